import { FileOpener as OpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileOpener } from '../FileOpener';
import type { FileDirectory, FileLocation, FileSystem } from '../FileSystem';
import {
  UPLOAD_STOPPED,
  type DownloadRequest,
  type FileTransfer,
  type UploadReply,
  type UploadRequest,
} from '../FileTransfer';
import { base64Of, fetchDownloadParts } from '../downloadParts';

/**
 * The device's folders: the temporary folder, the app's cache on external storage (Android) and the
 * shared storage whose "Download/" folder takes saved files (Android 11 and later let an app write
 * its own files there without a storage permission).
 */
export const DIRECTORIES: Record<FileDirectory, Directory> = {
  temporary: Directory.Temporary,
  cache: Directory.ExternalCache,
  documents: Directory.Documents,
  external: Directory.ExternalStorage,
};

function where(location: FileLocation): { path: string; directory: Directory } {
  return { path: location.path.replace(/^\/+/, ''), directory: DIRECTORIES[location.directory] };
}

export const capacitorFileSystem: FileSystem = {
  async writeFile(location, base64Data) {
    const { uri } = await Filesystem.writeFile({ ...where(location), data: base64Data, recursive: true });
    return uri;
  },
  async readFile(location) {
    const { data } = await Filesystem.readFile(where(location));
    if (typeof data !== 'string') throw new Error('the file could not be read as text');
    return data;
  },
  async deleteFile(location) {
    await Filesystem.deleteFile(where(location));
  },
  async exists(location) {
    try {
      await Filesystem.stat(where(location));
      return true;
    } catch {
      return false;
    }
  },
  async getUri(location) {
    return (await Filesystem.getUri(where(location))).uri;
  },
};

/**
 * Downloads by the HTTP address with progress and writes the content into the device file named by
 * its full path (as `getUri` gives it). Uploads read the picked file from its page address, as in the
 * browser, so they go through the shared upload code, which stops its transfer on the caller's signal.
 */
export class CapacitorFileTransfer implements FileTransfer {
  constructor(private readonly upload_: (request: UploadRequest) => Promise<UploadReply>) {}

  async download(request: DownloadRequest): Promise<string> {
    if (!/^file:\/\//i.test(request.path)) throw new Error('not a file of the device');
    const parts = await fetchDownloadParts(request);
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    const { uri } = await Filesystem.writeFile({
      path: request.path,
      data: base64Of(bytes),
      recursive: true,
    });
    return uri;
  }

  /**
   * The upload ends as failed at the caller's signal (the compose screen's stall watch) whatever the
   * transfer underneath does meanwhile; the signal is handed on so that the transfer stops too.
   */
  upload(request: UploadRequest): Promise<UploadReply> {
    const { signal } = request;
    if (!signal) return this.upload_(request);
    if (signal.aborted) return Promise.reject(new Error(UPLOAD_STOPPED));
    return new Promise((resolve, reject) => {
      const stop = (): void => reject(new Error(UPLOAD_STOPPED));
      signal.addEventListener('abort', stop, { once: true });
      this.upload_(request)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', stop));
    });
  }
}

/** Hands a device file to the app the platform chooses for its type. */
export const capacitorFileOpener: FileOpener = {
  async open(path, mimeType) {
    await OpenerPlugin.open({
      filePath: path,
      contentType: mimeType && mimeType !== '*' ? mimeType : undefined,
      openWithDefault: true,
    });
  },
};
