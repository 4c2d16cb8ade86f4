import { toRaw } from 'vue';
import type { Attachment } from '@/models';
import type { FileLocation } from '@/platform/FileSystem';
import type { TransferProgress } from '@/platform/FileTransfer';
import { attachmentContentPath } from '@/services/communicator/search';
import { localFileName, mimeTypeFor } from './attachmentInfo';
import { errorDetailText } from '@/models/errorText';
import { serverBase } from './bodyOnPage';
import type { ViewerContext } from './viewerContext';

/** A folder of the device: its place and the prefix of paths inside it. */
interface Folder {
  directory: FileLocation['directory'];
  prefix: string;
}

const PROBE_FILE = 'permissions.dat';

/** One attachment of the list, however many records name it. */
function attachmentKey(attachment: Pick<Attachment, 'alias' | 'originalName'>): string {
  return `${attachment.alias}\u0000${attachment.originalName}`;
}

/** What a copy says: the attachment joined the clipboard, or left it. */
export const copiedText = (name: string): string => `${name} copied: paste it into a new mail.`;
export const uncopiedText = (name: string): string => `${name} is no longer copied.`;

/** Opens, saves and copies the attachments of the shown mail. */
export class AttachmentActions {
  constructor(private readonly ctx: ViewerContext) {}

  private isIOS(): boolean {
    return this.ctx.deps.shared.isIOS || this.ctx.deps.shared.isIPad;
  }

  /** Whether an open, save or copy of the attachment is under way: the page shows that it runs. */
  isRunning(attachment: Attachment): boolean {
    return this.ctx.state.attachmentsRunning.includes(attachmentKey(attachment));
  }

  /**
   * Runs an action of an attachment, marked as running from its first step (the service's check, which
   * may be slow) to its end. Actions may overlap; the mark stays while any of them runs.
   */
  private async running(attachment: Attachment, action: () => Promise<void>): Promise<void> {
    const { state } = this.ctx;
    const key = attachmentKey(attachment);
    state.attachmentsRunning.push(key);
    try {
      await action();
    } finally {
      state.attachmentsRunning.splice(state.attachmentsRunning.indexOf(key), 1);
    }
  }

  hasBeenCopied(attachment: Attachment): boolean {
    // Read so the copy icons redraw when the clipboard changes.
    void this.ctx.state.clipboardVersion;
    return this.ctx.deps.attachments.hasAdded(attachment);
  }

  /** The content address of an attachment, once its link token has arrived. */
  async attachmentUrl(alias: string, originalName: string): Promise<string> {
    const token = await this.ctx.deps.communicator.search.getAttachmentLink(alias, originalName);
    const base = serverBase(this.ctx.deps);
    if (base === null) throw new Error('no usable server address');
    return base + attachmentContentPath(token);
  }

  /** Every action asks the server first; offline nothing happens at all. */
  private async isAvailable(alias: string): Promise<boolean> {
    const { deps } = this.ctx;
    if (!deps.shared.isOnline) return false;
    const exists = await deps.communicator.search.checkFileExist(alias).catch(() => false);
    if (exists === true) return true;
    await deps.popups.alert('File not available', 'Most probably quarantined by the antivirus system.');
    return false;
  }

  private progressOf(attachment: Attachment): (progress: TransferProgress) => void {
    return ({ loaded, total }) => {
      if (total > 0) attachment.downloadProgress = (loaded / total) * 100;
    };
  }

  /** The list entry as the page draws it, so progress written to it shows. */
  private live(attachment: Attachment): Attachment {
    const shown = this.ctx.state.attachments.find(
      (entry) => entry.alias === attachment.alias && entry.originalName === attachment.originalName,
    );
    return shown ?? attachment;
  }

  /** Opens the attachment in another installed app. */
  async downloadFile(attachment: Attachment): Promise<void> {
    const entry = this.live(attachment);
    await this.running(entry, () => this.open(entry));
  }

  private async open(entry: Attachment): Promise<void> {
    const { deps } = this.ctx;
    if (!(await this.isAvailable(entry.alias))) return;
    entry.downloadProgress = 0;
    let url: string;
    try {
      url = await this.attachmentUrl(entry.alias, entry.originalName);
    } catch (error) {
      deps.logger.warn('No link for the attachment', errorDetailText(error));
      await this.openFailed(entry);
      return;
    }
    const folder: Folder = this.isIOS()
      ? { directory: 'temporary', prefix: '' }
      : { directory: 'cache', prefix: '' };
    let target: string;
    try {
      target = await deps.fileSystem.getUri({
        directory: folder.directory,
        path: folder.prefix + localFileName(entry.originalName),
      });
    } catch {
      await deps.popups.alert('Error', 'SD card unmounted or not present.');
      return;
    }
    const mimeType = mimeTypeFor(entry.originalName);
    let path: string;
    try {
      path = await deps.fileTransfer.download({
        url,
        path: target,
        headers: { Connection: 'close' },
        onProgress: this.progressOf(entry),
      });
    } catch (error) {
      deps.logger.warn('Attachment download failed', errorDetailText(error));
      await this.openFailed(entry);
      return;
    }
    entry.downloadProgress = 0;
    try {
      await deps.fileOpener.open(path, mimeType);
    } catch {
      await deps.popups.alert('Warning', 'None of the installed applications could open this file.');
    }
  }

  /** An open whose download failed: its progress goes back to nothing and the user is told. */
  private async openFailed(entry: Attachment): Promise<void> {
    entry.downloadProgress = 0;
    await this.ctx.deps.popups.alert('Download Failed', 'File cannot be retrieved.');
  }

  /** Saves the attachment into the device's download folder. */
  async download(attachment: Attachment): Promise<void> {
    const entry = this.live(attachment);
    await this.running(entry, () => this.save(entry));
  }

  private async save(entry: Attachment): Promise<void> {
    const { deps } = this.ctx;
    if (!(await this.isAvailable(entry.alias))) return;
    const folder: Folder = this.isIOS()
      ? { directory: 'temporary', prefix: '' }
      : { directory: 'external', prefix: 'Download/' };
    const probe: FileLocation = { directory: folder.directory, path: folder.prefix + PROBE_FILE };
    try {
      await deps.fileSystem.writeFile(probe, '');
    } catch {
      await deps.popups.alert(
        'Permission denied',
        'The file could not be downloaded, permission was denied.',
      );
      return;
    }
    try {
      await deps.fileSystem.deleteFile(probe);
    } catch {
      return;
    }
    let url: string;
    let target: string;
    try {
      url = await this.attachmentUrl(entry.alias, entry.originalName);
      target = await deps.fileSystem.getUri({
        directory: folder.directory,
        path: folder.prefix + localFileName(entry.originalName),
      });
    } catch (error) {
      deps.logger.warn('No link for the attachment', errorDetailText(error));
      return;
    }
    try {
      await deps.fileTransfer.download({ url, path: target, onProgress: this.progressOf(entry) });
    } catch {
      await deps.popups.alert('Download Failed', 'File cannot be retrieved.');
      return;
    }
    entry.downloadProgress = 100;
    await deps.popups.alert('Success', 'Download complete in downloads folder.');
  }

  /** Toggles the attachment in the clipboard the compose screen pastes from, and says which it did. */
  async copyAttachment(attachment: Attachment): Promise<void> {
    const entry = this.live(attachment);
    await this.running(entry, async () => {
      const { state, deps } = this.ctx;
      if (!(await this.isAvailable(entry.alias))) return;
      deps.attachments.copyAttachment(toRaw(entry));
      state.clipboardVersion += 1;
      const copied = deps.attachments.hasAdded(entry);
      const name = entry.originalName;
      void deps.toast.show(copied ? copiedText(name) : uncopiedText(name)).catch(() => undefined);
    });
  }

  openAttachmentsDialog(): void {
    this.ctx.state.attachmentsDialogOpen = true;
  }

  closeAttachmentsDialog(): void {
    this.ctx.state.attachmentsDialogOpen = false;
  }
}
