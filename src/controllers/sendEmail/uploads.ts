import type { FileTransfer, UploadReply } from '@/platform/FileTransfer';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { serverOrigin, type ServerRules } from '@/services/communicator/serverOrigin';
import { uploadName } from './attachmentList';
import type { ComposeAttachment } from './types';

export const UPLOAD_FAILED = 'Uploading failed. Please check and try again.';
export const UPLOAD_PATH = '/api/devices_v3/UploadAttachment';
/** An upload that reports no progress for this long is stopped and counts as failed. */
export const UPLOAD_STALL_MS = 60_000;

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
  db: Pick<DatabaseService, 'getCredentialsDb'>;
}

/**
 * Puts one device file on the server and gives the record the server's names. A reply that is not
 * JSON, an error status and a reply saying the file was not kept all count as a failed upload.
 */
export async function uploadFile2(deps: UploadDeps, record: ComposeAttachment): Promise<IUploadResult> {
  const credentials = (await deps.db.getCredentialsDb())[0];
  if (!credentials) throw new Error('no stored credentials');
  const url = serverOrigin(credentials.server, deps.serverRules) + UPLOAD_PATH;
  const name = uploadName(record.originalFilename);
  // A file sent again after a failed attempt starts its bar afresh.
  record.progress = 0;
  const stop = new AbortController();
  let stalled = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  // A slow link may take long for a big file; only an upload that stops moving is given up.
  const watch = (): void => {
    clearTimeout(watchdog);
    watchdog = setTimeout(() => {
      stalled = true;
      stop.abort();
    }, UPLOAD_STALL_MS);
  };
  watch();
  let reply: UploadReply;
  try {
    reply = await deps.fileTransfer.upload({
      url,
      path: record.uri ?? '',
      fileKey: 'file',
      fileName: name,
      mimeType: '',
      fields: { directory: 'upload', fileName: name },
      headers: { Authorization: `Bearer ${credentials.token}`, Connection: 'close' },
      signal: stop.signal,
      onProgress: ({ loaded, total }) => {
        watch();
        if (total > 0) record.progress = (100 * loaded) / total;
      },
    });
  } catch (error) {
    throw stalled ? new Error(`the upload made no progress for ${UPLOAD_STALL_MS / 1000} s`) : error;
  } finally {
    clearTimeout(watchdog);
  }
  if (stalled) throw new Error(`the upload made no progress for ${UPLOAD_STALL_MS / 1000} s`);
  if (reply.status < 200 || reply.status >= 300) throw new Error(`upload answered ${reply.status}`);
  const result = uploadResultOf(reply.body);
  if (!result.SuccessfulTransfer) throw new Error('the server did not keep the file');
  record.filename = result.ServerFilename;
  record.originalFilename = result.OriginalFilename;
  return result;
}

/**
 * Every record on the server: taken-over and pasted ones only show a full bar, device files go up all
 * at once. Fails with the user's text once every upload has ended and one of them failed, so the
 * dialog stays read-only while any file is still going up.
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
  const ended = await Promise.allSettled(running);
  const failed = ended.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw new Error(UPLOAD_FAILED, { cause: failed.reason });
}
