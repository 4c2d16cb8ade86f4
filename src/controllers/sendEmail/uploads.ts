import type { FileTransfer } from '@/platform/FileTransfer';
import type { ICredentials } from '@/models';
import { serverOrigin, type ServerRules } from '@/services/communicator/serverOrigin';
import { uploadName } from './attachmentList';
import type { ComposeAttachment } from './types';

export const UPLOAD_FAILED = 'Uploading failed. Please check and try again.';
export const UPLOAD_PATH = '/api/devices_v3/UploadAttachment';

/** The server's answer to one upload. */
export interface IUploadResult {
  SuccessfulTransfer: boolean;
  ServerFilename: string;
  OriginalFilename: string;
}

function uploadResultOf(body: string): IUploadResult {
  const parsed = JSON.parse(body) as unknown;
  if (typeof parsed !== 'object' || parsed === null) throw new Error('the upload reply is not a record');
  const reply = parsed as Record<string, unknown>;
  return {
    SuccessfulTransfer: reply.SuccessfulTransfer === true,
    ServerFilename: typeof reply.ServerFilename === 'string' ? reply.ServerFilename : '',
    OriginalFilename: typeof reply.OriginalFilename === 'string' ? reply.OriginalFilename : '',
  };
}

export interface UploadDeps {
  fileTransfer: FileTransfer;
  serverRules: ServerRules;
  readCredentials(): Promise<ICredentials[]>;
}

/**
 * Puts one device file on the server and gives the record the server's names. A reply that is not
 * JSON, an error status and a reply saying the file was not kept all count as a failed upload.
 */
export async function uploadFile2(deps: UploadDeps, record: ComposeAttachment): Promise<IUploadResult> {
  const credentials = (await deps.readCredentials())[0];
  if (!credentials) throw new Error('no stored credentials');
  const url = serverOrigin(credentials.server, deps.serverRules) + UPLOAD_PATH;
  const name = uploadName(record.originalFilename);
  const reply = await deps.fileTransfer.upload({
    url,
    path: record.uri ?? '',
    fileKey: 'file',
    fileName: name,
    mimeType: '',
    fields: { directory: 'upload', fileName: name },
    headers: { Authorization: `Bearer ${credentials.token}`, Connection: 'close' },
    onProgress: ({ loaded, total }) => {
      if (total > 0) record.progress = (100 * loaded) / total;
    },
  });
  if (reply.status < 200 || reply.status >= 300) throw new Error(`upload answered ${reply.status}`);
  const result = uploadResultOf(reply.body);
  if (!result.SuccessfulTransfer) throw new Error('the server did not keep the file');
  record.filename = result.ServerFilename;
  record.originalFilename = result.OriginalFilename;
  return result;
}

/**
 * Every record on the server: taken-over and pasted ones only show a full bar, device files go up all
 * at once. Fails with the user's text at the first failed upload; the others run on.
 */
export async function uploadAttachments2(
  deps: UploadDeps,
  records: readonly ComposeAttachment[],
): Promise<void> {
  const running: Promise<IUploadResult>[] = [];
  for (const record of records) {
    if (record.uploaded) record.progress = 100;
    else running.push(uploadFile2(deps, record));
  }
  if (running.length === 0) return;
  try {
    await Promise.all(running);
  } catch (error) {
    throw new Error(UPLOAD_FAILED, { cause: error });
  }
}
