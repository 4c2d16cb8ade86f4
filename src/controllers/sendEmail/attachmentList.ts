import { attachementSizeToString } from '@/components/emailViewer/attachmentInfo';
import type { ComposeAttachment } from './types';

/** The attachments of a source mail or draft, already on the server; entries without a stored name are skipped. */
export function populateAttachments(
  stored?: string | null,
  display?: string | null,
  sizes?: string | null,
): ComposeAttachment[] {
  if (!stored || !display) return [];
  const displayNames = display.split(':');
  const sizeEntries = sizes ? sizes.split(':') : [];
  const records: ComposeAttachment[] = [];
  stored.split(':').forEach((filename, i) => {
    if (filename === '') return;
    records.push(
      withSize(
        { filename, originalFilename: displayNames[i] ?? '', uploaded: true, progress: 0, isImage: false },
        attachementSizeToString(sizeEntries[i]),
      ),
    );
  });
  return records;
}

/** What the attachments dialog draws for a record's upload. */
export type UploadStage = 'waiting' | 'uploading' | 'done' | 'none';

/** What a device file not yet on the server says until the mail goes. */
export const WAITING_TEXT = 'Waiting to be sent';

/**
 * Where a record's upload stands: a device file waits for the send (no bar is drawn empty before it),
 * runs while the send uploads it, and is done once the server has named it; a record already on the
 * server shows a full bar once it has one (pasted records, and every record during a send).
 */
export function uploadStage(record: ComposeAttachment, uploadInProgress: boolean): UploadStage {
  if (record.uploaded) return record.progress >= 100 ? 'done' : 'none';
  if (record.filename !== '' && record.progress >= 100) return 'done';
  return uploadInProgress ? 'uploading' : 'waiting';
}

/** The record with its shown size, when one is known. */
export function withSize(record: ComposeAttachment, size: string | undefined): ComposeAttachment {
  return size ? { ...record, size } : record;
}

/** A picked file's byte count as shown; nothing when the picker did not know it. */
export function pickedSize(bytes: number): string {
  return bytes > 0 ? attachementSizeToString(String(Math.round(bytes))) : '';
}

/** Characters a picked file's name may not keep; a run of them becomes one "_". */
const PICKED_RUN = /[!"£$%^&*()_+~#=\-|\\@[\]{}]+/g;
/** Characters an upload name may not hold; each becomes one "_". */
const UPLOAD_CHAR = /[!"£$%^&*()_+~#=\-|\\@[\]{}:?<>/']/g;

export function cleanPickedName(name: string): string {
  return name.replace(PICKED_RUN, '_');
}

export function uploadName(name: string): string {
  return name.replace(UPLOAD_CHAR, '_');
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Pictures the dialog may preview: jpg, gif and png, in any letter case. */
export function isImageName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return false;
  return ['jpg', 'gif', 'png'].includes(name.slice(dot + 1).toLowerCase());
}

/** The attachments text: display:stored pairs of every record, then the inline pairs, ending in ":". */
export function serializeNewEmailAttachments(records: readonly ComposeAttachment[], inline: string): string {
  let text = records.map((record) => `${record.originalFilename}:${record.filename}`).join(':');
  if (inline !== '') text = text === '' ? inline : `${text}:${inline}`;
  return `${text}:`;
}

/** The records the dialog lists and the footer counts. */
export function nonEmbenddedAttachments(records: readonly ComposeAttachment[]): ComposeAttachment[] {
  return records.filter((record) => !record.hide);
}
