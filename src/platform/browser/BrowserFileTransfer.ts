import { browserDownload } from './BrowserFiles';
import {
  UPLOAD_STOPPED,
  type DownloadRequest,
  type FileTransfer,
  type UploadReply,
  type UploadRequest,
} from '../FileTransfer';

/** Headers a browser sets itself and refuses from a page; they are left to it. */
const BROWSER_OWNED = new Set(['connection', 'content-length', 'host']);

/**
 * Uploads from a browser: the file is read back from its object address and sent as multipart form
 * data, whole, with progress. Downloads go by the HTTP address into the client's own files.
 */
export class BrowserFileTransfer implements FileTransfer {
  async download(request: DownloadRequest): Promise<string> {
    return browserDownload(request);
  }

  async upload(request: UploadRequest): Promise<UploadReply> {
    const content = await fetch(request.path).then((reply) => reply.blob());
    const form = new FormData();
    for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
    form.append(request.fileKey, content, request.fileName);
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.headers ?? {})) {
        if (!BROWSER_OWNED.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) =>
        request.onProgress?.({ loaded: event.loaded, total: event.lengthComputable ? event.total : 0 });
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
      xhr.onerror = () => reject(new Error('the upload could not reach the server'));
      xhr.onabort = () => reject(new Error(UPLOAD_STOPPED));
      if (request.signal?.aborted) return reject(new Error(UPLOAD_STOPPED));
      request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      xhr.send(form);
    });
  }
}
