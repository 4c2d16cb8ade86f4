/** Progress of a transfer; `total` is 0 when the size is not known. */
export interface TransferProgress {
  loaded: number;
  total: number;
}

export interface DownloadRequest {
  url: string;
  /** Local file path (as the FileSystem port gives it) the content is written to. */
  path: string;
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
}

export interface UploadRequest {
  url: string;
  /** Local file path of the content to send. */
  path: string;
  /** Name of the multipart part holding the file. */
  fileKey: string;
  fileName: string;
  mimeType: string;
  /** Plain form fields sent beside the file. */
  fields?: Record<string, string>;
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
  /** Stops the transfer when aborted (the caller's time-out); the upload then rejects. */
  signal?: AbortSignal;
}

/** The failure of an upload stopped by its caller's signal. */
export const UPLOAD_STOPPED = 'the upload was stopped';

export interface UploadReply {
  status: number;
  body: string;
}

/** Downloads to and uploads from local files; certificates are always verified. */
export interface FileTransfer {
  /** Completes with the local path written; rejects with an error text on failure. */
  download(request: DownloadRequest): Promise<string>;
  upload(request: UploadRequest): Promise<UploadReply>;
}
