import type { Camera, PickedFile, PictureOptions } from '../Camera';
import type { FileOpener } from '../FileOpener';
import type { FileLocation, FileSystem } from '../FileSystem';
import type { DownloadRequest, FileTransfer, UploadReply, UploadRequest } from '../FileTransfer';
import type { PermissionName, Permissions, PermissionState } from '../Permissions';
import type { SystemBrowser } from '../SystemBrowser';
import { CallLog } from './CallLog';

/** Records transfers; downloads complete with their path and uploads with `uploadReply` unless `failWith` is set. */
export class FakeFileTransfer extends CallLog implements FileTransfer {
  uploadReply: UploadReply = { status: 200, body: '' };
  failWith: string | null = null;

  async download(request: DownloadRequest): Promise<string> {
    this.record('download', request);
    // Any string makes both transfers reject with that message, and it stays in force until set
    // back to null.
    if (this.failWith !== null) throw new Error(this.failWith);
    // One report of 1 out of 1, given before the promise settles; a failing transfer reports no
    // progress.
    request.onProgress?.({ loaded: 1, total: 1 });
    return request.path;
  }

  async upload(request: UploadRequest): Promise<UploadReply> {
    this.record('upload', request);
    if (this.failWith !== null) throw new Error(this.failWith);
    request.onProgress?.({ loaded: 1, total: 1 });
    return this.uploadReply;
  }
}

/** An in-memory file system; full paths look like "fake://documents/name". */
export class FakeFileSystem extends CallLog implements FileSystem {
  /**
   * Base64 contents by full address. A test can fill it directly to have files present without a
   * recorded write.
   */
  readonly files = new Map<string, string>();

  async writeFile(location: FileLocation, base64Data: string): Promise<string> {
    // Only the location is logged; the written data is found in `files`.
    this.record('writeFile', location);
    const uri = this.uriOf(location);
    this.files.set(uri, base64Data);
    return uri;
  }
  async readFile(location: FileLocation): Promise<string> {
    const content = this.files.get(this.uriOf(location));
    // Compared with undefined rather than tested for truth, so a file stored with empty contents
    // can still be read.
    if (content === undefined) throw new Error(`File not found: ${location.path}`);
    return content;
  }
  async deleteFile(location: FileLocation): Promise<void> {
    this.record('deleteFile', location);
    // Deleting a file that is not there passes quietly, though the call is still recorded.
    this.files.delete(this.uriOf(location));
  }
  async exists(location: FileLocation): Promise<boolean> {
    return this.files.has(this.uriOf(location));
  }
  async getUri(location: FileLocation): Promise<string> {
    return this.uriOf(location);
  }
  private uriOf(location: FileLocation): string {
    return `fake://${location.directory}/${location.path}`;
  }
}

export class FakeFileOpener extends CallLog implements FileOpener {
  failWith: string | null = null;

  async open(path: string, mimeType: string): Promise<void> {
    this.record('open', path, mimeType);
    if (this.failWith !== null) throw new Error(this.failWith);
  }
}

export class FakeSystemBrowser extends CallLog implements SystemBrowser {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.record('open', url);
    // The same addresses as in the call log, as a plain list that is easier to compare.
    this.opened.push(url);
  }
}

/** Answers with the scripted results in turn; with none scripted the user cancels. */
export class FakeCamera extends CallLog implements Camera {
  readonly pictures: (PickedFile | null)[] = [];
  readonly imagePicks: PickedFile[][] = [];
  readonly documentPicks: PickedFile[][] = [];

  async takePicture(options: PictureOptions): Promise<PickedFile | null> {
    this.record('takePicture', options);
    // Each call uses up one entry. A scripted null and an empty queue both answer null, so a
    // cancel can also be placed between two pictures.
    return this.pictures.shift() ?? null;
  }
  async pickImages(options: PictureOptions): Promise<PickedFile[]> {
    this.record('pickImages', options);
    return this.imagePicks.shift() ?? [];
  }
  async pickDocuments(): Promise<PickedFile[]> {
    this.record('pickDocuments');
    return this.documentPicks.shift() ?? [];
  }
}

/** Every permission is granted unless `states` says otherwise; a request answers the stored state. */
export class FakePermissions extends CallLog implements Permissions {
  readonly states = new Map<PermissionName, PermissionState>();

  async check(permission: PermissionName): Promise<PermissionState> {
    // Checks are not recorded, so the log holds just the requests.
    return this.states.get(permission) ?? 'granted';
  }
  async request(permission: PermissionName): Promise<PermissionState> {
    this.record('request', permission);
    // Asking does not change `states`: a permission stored as denied stays so until the test sets
    // another value.
    return this.states.get(permission) ?? 'granted';
  }
}
