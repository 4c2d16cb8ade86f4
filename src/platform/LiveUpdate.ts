import type { TransferProgress } from './FileTransfer';

export interface LiveUpdateInfo {
  available: boolean;
  /** Id of the newer package, when one is available. */
  versionId?: string;
}

/** The hosted live-update service for the client's own screens and logic. */
export interface LiveUpdate {
  check(channel: string): Promise<LiveUpdateInfo>;
  /** Downloads the package; applied only after its integrity was verified against its manifest. */
  download(versionId: string, onProgress?: (progress: TransferProgress) => void): Promise<void>;
  extract(versionId: string, onProgress?: (progress: TransferProgress) => void): Promise<void>;
  reload(): Promise<void>;
  reportFailure(message: string): Promise<void>;
}
