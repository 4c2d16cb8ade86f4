import type { Attachment } from '@/models';

/** The size entry as shown: bytes, KB or MB with two decimals; nothing for an unknown size. */
export function attachementSizeToString(size: string | undefined | null): string {
  const match = /^\d+/.exec(size ?? '');
  if (!match) return '';
  const bytes = Number(match[0]);
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} KB`;
  return `${(bytes / 1048576).toFixed(2)} MB`;
}

const ICON_TYPES = new Set(['png', 'jpg', 'jpeg', 'gif', 'pdf', 'mp3', 'mp4', 'ppt', 'xls', 'xlsx', 'zip']);

/** The type icon's name: the part between the first and second "." when it is a known type (case counts). */
export function attachmentIconName(originalName: string | undefined): string | null {
  if (!originalName) return null;
  const parts = originalName.split('.');
  if (parts.length < 2) return 'default';
  const type = parts[1]!;
  return ICON_TYPES.has(type) ? type : 'default';
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  png: 'image/png',
  doc: 'application/msword',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odp: 'application/vnd.oasis.opendocument.presentation',
  rar: 'application/x-rar-compressed',
  txt: 'text/plain',
  xml: 'application/xml',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  html: 'text/html',
  htm: 'text/html',
};

/** The extension: letters and digits after a "." that end the name or stand before "?" or "#". */
export function extensionOf(name: string): string | null {
  const match = /\.([A-Za-z0-9]+)(?:$|[?#])/.exec(name);
  return match ? match[1]!.toLowerCase() : null;
}

export function mimeTypeFor(name: string): string {
  const extension = extensionOf(name);
  return (extension && MIME_TYPES[extension]) || '*';
}

/** The name a file without a usable name of its own is saved under. */
export const UNNAMED_FILE = 'attachment';

/**
 * A file name that stays inside its folder and that file systems accept: blanks and both slashes
 * become "_", the characters `:*?"<>|` and control characters are dropped.
 */
export function localFileName(originalName: string): string {
  // eslint-disable-next-line no-control-regex
  const name = originalName.replace(/[ /\\]/g, '_').replace(/[:*?"<>|\u0000-\u001f\u007f]/g, '');
  // "", "." and ".." would name the folder itself or its parent.
  if (name === '') return UNNAMED_FILE;
  return name === '.' || name === '..' ? name.replace(/\./g, '_') : name;
}

/** The listed attachments: every stored name with its display name and size, less the inline ones. */
export function buildAttachmentList(
  stored: readonly string[],
  display: readonly string[],
  sizes: readonly string[],
  usedInline: readonly string[],
): Attachment[] {
  const list: Attachment[] = [];
  stored.forEach((alias, index) => {
    const originalName = display[index] ?? '';
    if (usedInline.includes(originalName)) return;
    if (!alias) return;
    list.push({ alias, originalName, size: attachementSizeToString(sizes[index]), downloadProgress: 0 });
  });
  return list;
}
