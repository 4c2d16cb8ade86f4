/** A file the user took or picked, available at a local path. */
export interface PickedFile {
  path: string;
  name: string;
  mimeType: string;
  /** Size in bytes, 0 when not known. */
  size: number;
}

export interface PictureOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The camera and the image and document pickers. Each completes with null when the user cancels. */
export interface Camera {
  takePicture(options: PictureOptions): Promise<PickedFile | null>;
  pickImages(options: PictureOptions): Promise<PickedFile[]>;
  pickDocuments(): Promise<PickedFile[]>;
}
