/** Well-known folders of the device. */
export type FileDirectory = 'temporary' | 'cache' | 'documents' | 'external';

export interface FileLocation {
  directory: FileDirectory;
  /** Path inside the folder, without a leading slash. */
  path: string;
}

export interface FileSystem {
  /** Writes base64 content; completes with the file's full local path. */
  writeFile(location: FileLocation, base64Data: string): Promise<string>;
  /** Reads a file as base64. */
  readFile(location: FileLocation): Promise<string>;
  deleteFile(location: FileLocation): Promise<void>;
  exists(location: FileLocation): Promise<boolean>;
  /** The full local path (URI) of a location, as other ports take it. */
  getUri(location: FileLocation): Promise<string>;
}
