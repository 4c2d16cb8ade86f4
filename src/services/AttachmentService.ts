import type { Attachment } from '@/models';

export interface IAttachmentService {
  clearAttachements(): void;
  pasteAttachments(): Attachment[];
  copyAttachment(attachment: Attachment): void;
  hasAdded(attachment: Attachment): boolean;
  getNumberOfAttachments(): number;
}

/** Two records are the same attachment when both names match exactly; size and the rest play no part. */
function sameAttachment(a: Attachment, b: Attachment): boolean {
  return a.alias === b.alias && a.originalName === b.originalName;
}

/**
 * AttachmentService: the attachment clipboard. The viewer toggles attachments of received mails in and
 * out; the compose screen names them in a new mail without fetching them, since they already lie on the
 * server. It lives in memory only, for the run of the client.
 */
export class AttachmentService implements IAttachmentService {
  private attachements: Attachment[] = [];

  /** Starts a new list, so entries a caller took with a paste stay with that caller. */
  clearAttachements(): void {
    this.attachements = [];
  }

  /** The entries themselves, in copying order; they stay in the clipboard. */
  pasteAttachments(): Attachment[] {
    return [...this.attachements];
  }

  /** Takes the attachment back when it is already there, else adds the given record at the end. */
  copyAttachment(attachment: Attachment): void {
    if (this.hasAdded(attachment)) this.removeAttachment(attachment);
    else this.attachements.push(attachment);
  }

  hasAdded(attachment: Attachment): boolean {
    return this.attachements.some((entry) => sameAttachment(entry, attachment));
  }

  getNumberOfAttachments(): number {
    return this.attachements.length;
  }

  private removeAttachment(attachment: Attachment): void {
    this.attachements = this.attachements.filter((entry) => !sameAttachment(entry, attachment));
  }
}
