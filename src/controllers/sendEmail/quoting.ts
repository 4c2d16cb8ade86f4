import type { IEmail } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import { sendDateText } from '@/viewModels/sendDate';
import { addressOf, emailsToArray, isOwnAddress } from './recipients';
import type { RecipientTag } from './types';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * The quoted header block of a reply or forward. Its values come from the received mail, so they go
 * in as text: a subject or name holding markup shows as written and builds no element.
 */
export function emailHeaders(mail: IEmail): string {
  const value = (field: unknown): string => escapeHtml(text(field));
  const cc = text(mail.cc);
  const bcc = text(mail.bcc);
  return (
    '<hr/>' +
    ' <org></org>--- Original email --- ' +
    '<br/><br/>' +
    `<strong>Subject: </strong>${value(mail.subject)}` +
    `<br/><strong>From: </strong>${value(mail.sender_mail)}` +
    `<br/><strong>To : </strong>${value(mail.to_mail)}` +
    (cc !== '' ? `<br/><strong>Cc : </strong>${escapeHtml(cc)}` : '') +
    (bcc !== '' ? `<br/><strong>Bcc : </strong>${escapeHtml(bcc)}` : '') +
    `<br/><strong>Send On : </strong>${escapeHtml(sendDateText(mail))}` +
    '<br/><br/>'
  );
}

/** A mail carrying an internal user: not from "intercom" itself, but with an internal user named. */
export function carriesInternalUser(mail: IEmail): boolean {
  return text(mail.sender_mail) !== 'intercom' && text(mail.intercom_user) !== '';
}

/** A mail of the internal-messaging account. */
export function isIntercomMail(mail: IEmail): boolean {
  return text(mail.sender_mail) === 'intercom' && text(mail.intercom_user) !== '';
}

/** The first receiving address of a mail, or the empty text. */
export function firstReceivedBy(mail: IEmail): string {
  return text(mail.received_by).split(',')[0] ?? '';
}

/** The address the account step looks for: "intercom" for a mail carrying an internal user. */
export function receivedByForAccount(mail: IEmail): string {
  if (carriesInternalUser(mail)) return 'intercom';
  const first = firstReceivedBy(mail);
  return first !== '' ? first : text(mail.sender_mail);
}

/** The entries of a ";"-joined recipients text, trimmed, without empty ones. */
function entriesOf(list: unknown): string[] {
  return text(list)
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** Entries without the user's own addresses and "intercom", each address once (compared whole, in any case). */
function othersOnly(entries: readonly string[], own: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const entry of entries) {
    const address = addressOf(entry).toLowerCase();
    if (address === 'intercom' || isOwnAddress(entry, own) || seen.has(address)) continue;
    seen.add(address);
    kept.push(entry);
  }
  return kept;
}

/**
 * The user's own addresses for the reply rules: the login name, the accounts the mail was received
 * by and the account the reply goes out from.
 */
export function ownAddresses(mail: IEmail, username: string, from: string): string[] {
  return [username, from, ...text(mail.received_by).split(',')].map((a) => a.trim()).filter((a) => a !== '');
}

/**
 * The address a reply goes to. A reply to the user's own mail goes to that mail's recipients, never
 * back to the user.
 */
export function replyAddress(mail: IEmail, own: readonly string[]): string {
  if (carriesInternalUser(mail)) return text(mail.sender_mail);
  if (isIntercomMail(mail)) return text(mail.intercom_user);
  const sender = text(mail.sender_mail).trim();
  if (sender !== '' && !isOwnAddress(sender, own)) return sender;
  return othersOnly(entriesOf(mail.to_mail), own).join(';');
}

export interface ReplyAllRecipients {
  to: string;
  toTags: RecipientTag[];
  cc: string;
  ccTags: RecipientTag[];
}

/**
 * The To and Cc of a reply to all: the sender and every To recipient but the user's own addresses,
 * compared whole and in any letter case, each once. Cc is the source mail's.
 */
export function replyAllRecipients(mail: IEmail, own: readonly string[]): ReplyAllRecipients {
  const internal = carriesInternalUser(mail);
  const sender = isIntercomMail(mail) ? text(mail.intercom_user) : text(mail.sender_mail);
  const entries = othersOnly([text(mail.sender_mail), ...entriesOf(mail.to_mail)], own);
  const present = entries.some((entry) => addressOf(entry).toLowerCase() === addressOf(sender).toLowerCase());
  if (!present && !internal && sender.trim() !== '' && !isOwnAddress(sender, own)) entries.unshift(sender);
  const list = entries.join(';');
  const cc = text(mail.cc);
  return { to: list, toTags: emailsToArray(list), cc, ccTags: emailsToArray(cc) };
}
