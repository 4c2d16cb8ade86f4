import type { Camera, PickedFile, PictureOptions } from '../Camera';

/**
 * The camera and pickers of a browser: a file input. A picked file is handed on under an object
 * address of this page (its "path"), which the upload reads the bytes back from.
 */
export class BrowserFilePicker implements Camera {
  takePicture(): Promise<PickedFile | null> {
    return this.pick('image/*', false, 'environment').then((files) => files[0] ?? null);
  }

  pickImages(options: PictureOptions): Promise<PickedFile[]> {
    void options;
    return this.pick('image/*', true);
  }

  pickDocuments(): Promise<PickedFile[]> {
    return this.pick('', false);
  }

  private pick(accept: string, multiple: boolean, capture?: string): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.multiple = multiple;
      if (capture) input.setAttribute('capture', capture);
      input.style.display = 'none';
      const finish = (files: PickedFile[]): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () =>
        finish(
          Array.from(input.files ?? [], (file) => ({
            path: URL.createObjectURL(file),
            name: file.name,
            mimeType: file.type,
            size: file.size,
          })),
        ),
      );
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
