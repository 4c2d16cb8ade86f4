import type { FileOpener } from '../FileOpener';
import type { FileLocation, FileSystem } from '../FileSystem';
import type { DownloadRequest } from '../FileTransfer';

/**
 * Files of the client in a browser: kept in memory for the run under addresses of their own
 * ("browser-file:" + folder + "/" + path). A file written into the download folder of external
 * storage is also handed to the browser as a saved file, which is what saving means on a device.
 */
const SCHEME = 'browser-file:';
const DOWNLOAD_FOLDER = `${SCHEME}external/Download/`;
const files = new Map<string, Blob>();

function uriOf(location: FileLocation): string {
  return `${SCHEME}${location.directory}/${location.path.replace(/^\/+/, '')}`;
}

function saveInBrowser(path: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = path.slice(DOWNLOAD_FOLDER.length).split('/').pop() || 'download';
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

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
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
    return base64Of(blob);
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
  const reply = await fetch(request.url, { credentials: 'omit', cache: 'no-store', redirect: 'error' });
  if (!reply.ok) throw new Error(`the file could not be fetched (status ${reply.status})`);
  const total = Number(reply.headers.get('content-length') ?? 0) || 0;
  const type = reply.headers.get('content-type') ?? '';
  const parts: Uint8Array[] = [];
  let loaded = 0;
  const reader = reply.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
      loaded += value.length;
      request.onProgress?.({ loaded, total });
    }
  }
  store(request.path, new Blob(parts as BlobPart[], { type }));
  return request.path;
}

/** Opens a file of the client in a new tab, typed as asked so the browser can show it. */
export const browserFileOpener: FileOpener = {
  async open(path, mimeType) {
    const blob = files.get(path);
    if (!blob) throw new Error('the file is not on the device');
    const typed = mimeType && mimeType !== '*' ? new Blob([blob], { type: mimeType }) : blob;
    const url = URL.createObjectURL(typed);
    const opened = window.open(url, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (opened === null && !document.hasFocus()) throw new Error('no tab could be opened');
  },
};
