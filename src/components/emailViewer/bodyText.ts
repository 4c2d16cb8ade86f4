import type { IEmail } from '@/models';
import { shownText } from '@/viewModels/shownText';
import { sendDateText } from '@/viewModels/sendDate';

/** A ":"-separated list of a mail record: missing gives none, empty gives one empty entry. */
export function splitList(text: string | undefined | null): string[] {
  return typeof text === 'string' ? text.split(':') : [];
}

/** The red heading shown for a mail the server sent without a body. */
export const MISSING_BODY = '<h4 style="color:red">Email body was not found</h4>';

/**
 * The sender's name alone, as shown: the text between the first two double quotes, else the whole
 * name, without direction controls and invisible characters.
 */
export function senderDisplayName(senderName: string | undefined): string {
  const name = senderName ?? '';
  const first = name.indexOf('"');
  const second = first >= 0 ? name.indexOf('"', first + 1) : -1;
  return shownText(second > first && first >= 0 ? name.slice(first + 1, second) : name);
}

/**
 * "To:" with details off: the first address, and "& n more.." when n more follow. Addresses are
 * counted, not separators: "a;b" is two addresses, and a ";" after the last one adds none.
 */
export function shortRecipients(toMail: string | undefined): { first: string; more: string } {
  const addresses = (toMail ?? '')
    .split(';')
    .map((address) => address.trim())
    .filter((address) => address !== '');
  const others = addresses.length - 1;
  return { first: addresses[0] ?? '', more: others > 0 ? `& ${others} more..` : '' };
}

export function fullAddresses(text: string | undefined): string {
  return (text ?? '').replace(/;/g, ' ');
}

/** The date with details off: up to the first "[". */
function shortDate(text: string): string {
  const bracket = text.indexOf('[');
  return bracket >= 0 ? text.slice(0, bracket) : text;
}

/** The header's date line: the whole send date with details on, else up to its first "[". */
export function dateLine(email: Pick<IEmail, 'send_date' | 'send_date_text'>, details: boolean): string {
  const text = sendDateText(email);
  return details ? text : shortDate(text);
}

/** "." and ".." stay as they are when encoded, and an address resolves them away to a folder above. */
function isDotSegment(value: string): boolean {
  return value === '.' || value === '..';
}

/**
 * The address of an inline image on the mail service; each part travels as one path segment. A name
 * that would leave its segment ("." or "..", which the address resolves away) gives no address.
 */
export function inlineImageUrl(
  server: string,
  userId: number | string,
  stored: string,
  display: string,
): string | null {
  const parts = [String(userId), stored, display];
  if (parts.some(isDotSegment)) return null;
  const [user, storedName, displayName] = parts.map((part) => encodeURIComponent(part));
  return `${server}/api/Docs/ViewAttachment/${user}/${storedName}/${displayName}`;
}

/**
 * The position of the attachment a "cid:" image shows: the stored name equal to the content id first,
 * else the first stored name that contains it; -1 for none. Only positions with a display name count.
 * An empty content id names nothing: it would take the first attachment out of the list.
 */
export function inlineImagePosition(
  cid: string,
  display: readonly string[],
  stored: readonly string[],
): number {
  if (cid === '') return -1;
  const count = Math.min(display.length, stored.length);
  for (let index = 0; index < count; index += 1) if (stored[index] === cid) return index;
  for (let index = 0; index < count; index += 1) if (stored[index]!.includes(cid)) return index;
  return -1;
}

/**
 * The server's copy/move refusal as shown: from its first "document" on, the first
 * `<br/><font color="yellow">` turned into " - " and the first "<br/>" left removed. A text without
 * "document" is shown whole.
 */
export function copyMoveRefusalText(reply: string): string {
  const start = reply.indexOf('document');
  const text = start >= 0 ? reply.slice(start) : reply;
  return text.replace('<br/><font color="yellow">', ' - ').replace('<br/>', '');
}

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/**
 * The refusal as plain text, for a pop-up that shows it as text: its tags go, its line breaks stay as
 * blanks, and its entities become the characters they stand for. Nothing of it is markup any more.
 */
export function copyMoveRefusalPlainText(reply: string): string {
  return copyMoveRefusalText(reply)
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>?/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (all, name: string) => {
      if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? all;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** An empty subject is shown as "No subject"; a missing one stays missing. */
export function applyNoSubject(email: IEmail): void {
  if (email.subject === '') email.subject = 'No subject';
}
