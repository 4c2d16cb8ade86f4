import type { IEmail } from './mail';

/** Sets or clears the read bit of a status byte. */
export function withReadBit(iconByte: number | undefined, read: boolean): number {
  const value = Number(iconByte) || 0;
  return read ? value | 1 : value & ~1;
}

/**
 * Marks a mail read or unread. The status byte changes only when `seen` really changes, so marking an
 * already read mail read again never touches its icon. Returns whether the record changed.
 */
export function applySeen(mail: Pick<IEmail, 'seen' | 'icon_byte'>, read: boolean): boolean {
  const target = read ? 1 : 0;
  if (Number(mail.seen) === target) return false;
  mail.seen = target;
  mail.icon_byte = withReadBit(mail.icon_byte, read);
  return true;
}

/** Whether a mail counts as read; `seen` is compared as a number. */
export function isSeen(mail: Pick<IEmail, 'seen'>): boolean {
  return Number(mail.seen) === 1;
}
