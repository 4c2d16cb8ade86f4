import type { Attachment } from '@/models';

/** Two records are the same attachment when both names match exactly; size and the rest play no part. */
function sameAttachment(a: Attachment, b: Attachment): boolean {
  return a.alias === b.alias && a.originalName === b.originalName;
}

/**
 * AttachmentService: the attachment clipboard. The viewer toggles attachments of received mails in and
 * out; the compose screen names them in a new mail without fetching them, since they already lie on the
 * server. It lives in memory only, for the run of the client, and belongs to the signed-in user: once
 * another user has signed in, what the last one copied is gone (their files are no business of the next).
 */
export class AttachmentService {
  private attachements: Attachment[] = [];
  /** The user whose attachments the clipboard holds; none until first used with a signed-in user. */
  private owner: string | null = null;

  /** `currentUser` names the signed-in user, empty while nobody is. */
  constructor(private readonly currentUser: () => string = () => '') {}

  /** Starts a new list, so entries a caller took with a paste stay with that caller. */
  clearAttachements(): void {
    this.attachements = [];
  }

  /** The entries themselves, in copying order; they stay in the clipboard. */
  pasteAttachments(): Attachment[] {
    return [...this.ownEntries()];
  }

  /** Takes the attachment back when it is already there, else adds the given record at the end. */
  copyAttachment(attachment: Attachment): void {
    if (this.hasAdded(attachment)) this.removeAttachment(attachment);
    else this.attachements.push(attachment);
  }

  hasAdded(attachment: Attachment): boolean {
    return this.ownEntries().some((entry) => sameAttachment(entry, attachment));
  }

  getNumberOfAttachments(): number {
    return this.ownEntries().length;
  }

  /** The entries, after dropping those of a user who is no longer the signed-in one. */
  private ownEntries(): Attachment[] {
    let user = '';
    try {
      user = this.currentUser();
    } catch {
      user = '';
    }
    if (user !== '') {
      if (this.owner !== null && this.owner !== user) this.attachements = [];
      this.owner = user;
    }
    return this.attachements;
  }

  private removeAttachment(attachment: Attachment): void {
    this.attachements = this.attachements.filter((entry) => !sameAttachment(entry, attachment));
  }
}
