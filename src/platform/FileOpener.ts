/** Opens a local file in another installed app chosen by MIME type. */
export interface FileOpener {
  /** Rejects with an error text when no app can open the file. */
  open(path: string, mimeType: string): Promise<void>;
}
