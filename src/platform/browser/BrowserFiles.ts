import type { FileOpener } from '../FileOpener';
import type { FileLocation, FileSystem } from '../FileSystem';
import type { DownloadRequest } from '../FileTransfer';
import { base64Of, fetchDownloadParts } from '../downloadParts';

/**
 * Files of the client in a browser: kept in memory for the run under addresses of their own
 * ("browser-file:" + folder + "/" + path). A file written into the download folder of external
 * storage is also handed to the browser as a saved file, which is what saving means on a device.
 *
 * Attachment content is hostile. A file opened in a tab of its own would be a document of the
 * client's origin, able to read the local database and the token; so only types the browser shows
 * without running anything (pictures, PDF, sound, video, text) open in a tab, typed by the client
 * from the file name and never by the server's label; every other file is handed over as a saved
 * file, which the browser never opens in the client's origin.
 */
const SCHEME = 'browser-file:';
const DOWNLOAD_FOLDER = `${SCHEME}external/Download/`;
const files = new Map<string, Blob>();

function uriOf(location: FileLocation): string {
  return `${SCHEME}${location.directory}/${location.path.replace(/^\/+/, '')}`;
}

/** Types a tab shows without running any of the file's content. */
const PASSIVE_TYPES: Record<string, string> = {
  'application/pdf': 'application/pdf',
  'image/jpeg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/png': 'image/png',
  'audio/mpeg': 'audio/mpeg',
  'video/mp4': 'video/mp4',
  'text/plain': 'text/plain;charset=utf-8',
};

/** The type a file may be opened as in a tab, or null when it must only be saved. */
export function passiveTypeOf(mimeType: string): string | null {
  return PASSIVE_TYPES[mimeType.toLowerCase()] ?? null;
}

/** Bytes that the browser will treat as nothing but a file to save. */
function asSavedFile(blob: Blob): Blob {
  return new Blob([blob], { type: 'application/octet-stream' });
}

function saveInBrowser(path: string, blob: Blob): void {
  const url = URL.createObjectURL(asSavedFile(blob));
  const link = document.createElement('a');
  link.href = url;
  link.download = path.split('/').pop() || 'download';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function store(path: string, blob: Blob): void {
  if (!path.startsWith(SCHEME)) throw new Error('not a file of the client');
  files.set(path, blob);
  if (path.startsWith(DOWNLOAD_FOLDER) && !path.endsWith('/permissions.dat')) saveInBrowser(path, blob);
}

export const browserFileSystem: FileSystem = {
  async writeFile(location, base64Data) {
    const binary = atob(base64Data);
    const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
    const path = uriOf(location);
    store(path, new Blob([bytes]));
    return path;
  },
  async readFile(location) {
    const blob = files.get(uriOf(location));
    if (!blob) throw new Error(`File not found: ${location.path}`);
    return base64Of(new Uint8Array(await blob.arrayBuffer()));
  },
  async deleteFile(location) {
    files.delete(uriOf(location));
  },
  async exists(location) {
    return files.has(uriOf(location));
  },
  async getUri(location) {
    return uriOf(location);
  },
};

/** Downloads by the HTTP address into a file of the client, with progress; no cookies go along. */
export async function browserDownload(request: DownloadRequest): Promise<string> {
  const parts = await fetchDownloadParts(request);
  // The server's content type is not kept: how a file may be shown is the client's choice.
  store(request.path, new Blob(parts as BlobPart[]));
  return request.path;
}

/**
 * Opens a file of the client: a passive type in a new tab, typed as the client named it; anything
 * else (HTML, SVG, XML, scripts, unknown types) is handed to the browser as a saved file.
 */
export const browserFileOpener: FileOpener = {
  async open(path, mimeType) {
    const blob = files.get(path);
    if (!blob) throw new Error('the file is not on the device');
    const type = passiveTypeOf(mimeType ?? '');
    if (type === null) {
      saveInBrowser(path, blob);
      return;
    }
    const url = URL.createObjectURL(new Blob([blob], { type }));
    const opened = window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (opened === null && !document.hasFocus()) throw new Error('no tab could be opened');
  },
};
