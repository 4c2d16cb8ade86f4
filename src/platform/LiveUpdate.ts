export interface LiveUpdateInfo {
  available: boolean;
  /** Id of the newer package, when one is available. */
  versionId?: string;
}

/** One file of a client package as its manifest describes it. */
export interface PackageFileEntry {
  /** The file's path inside the package, relative, with "/" between folders. */
  href: string;
  /** Its size in bytes. */
  size: number;
  /** Its digests in the Subresource Integrity form ("sha256-… sha384-… sha512-…"). */
  integrity: string;
}

/** A package that has been downloaded and not yet applied. */
export interface DownloadedPackage {
  readonly versionId: string;
  /** The file manifest that came with the package. */
  readonly manifest: readonly PackageFileEntry[];
  /** The paths of every file the package really holds. */
  listFiles(): Promise<string[]>;
  readFile(href: string): Promise<Uint8Array>;
}

/**
 * The hosted live-update service for the client's own screens and logic. Where there is none (the
 * browser), `isAvailable` is false and every operation fails saying so.
 */
export interface LiveUpdate {
  isAvailable(): boolean;
  check(channel: string): Promise<LiveUpdateInfo>;
  /** Downloads the package, reporting progress from 0 to 100; nothing is applied yet. */
  download(versionId: string, onProgress?: (percent: number) => void): Promise<DownloadedPackage>;
  /** Unpacks a downloaded package; only called after its integrity was verified. */
  extract(downloaded: DownloadedPackage): Promise<void>;
  /** Restarts the client into the extracted package. */
  reload(): Promise<void>;
  /** Sends a failure to the service's failure monitoring. */
  reportFailure(message: string): Promise<void>;
}
