import type { IEmail } from '@/models';

/**
 * The mail a viewer shows, handed to the compose screen for reply, reply-all, forward and draft
 * editing. Only the viewer that gave it can take it back, and compose takes it only for the mail it was
 * opened for: a mail that failed to load, or one shown by another viewer, is never quoted in its place.
 */
export class OpenMailHandOver {
  private owner: object | null = null;
  private mail: IEmail | null = null;

  /** The viewer `owner` shows `mail` now; it replaces whatever was handed over before. */
  give(owner: object, mail: IEmail): void {
    this.owner = owner;
    this.mail = mail;
  }

  /** The viewer `owner` no longer shows its mail (it loads another one, or it goes). */
  withdraw(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.mail = null;
  }

  /** The handed-over mail when it is the mail `id`; nothing otherwise. */
  mailFor(id: number | null | undefined): IEmail | undefined {
    if (this.mail === null || id === null || id === undefined) return undefined;
    return Number(this.mail.id) === Number(id) ? this.mail : undefined;
  }

  /** The mail handed over last, whichever it is. */
  get current(): IEmail | undefined {
    return this.mail ?? undefined;
  }
}
