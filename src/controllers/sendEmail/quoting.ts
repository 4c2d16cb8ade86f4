import type { IEmail } from '@/models';
import { emailsToArray } from './recipients';
import type { RecipientTag } from './types';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The quoted header block of a reply or forward, values as the source mail holds them. */
export function emailHeaders(mail: IEmail): string {
  const cc = text(mail.cc);
  const bcc = text(mail.bcc);
  return (
    '<hr/>' +
    ' <org></org>--- Original email --- ' +
    '<br/><br/>' +
    `<strong>Subject: </strong>${text(mail.subject)}` +
    `<br/><strong>From: </strong>${text(mail.sender_mail)}` +
    `<br/><strong>To : </strong>${text(mail.to_mail)}` +
    (cc !== '' ? `<br/><strong>Cc : </strong>${cc}` : '') +
    (bcc !== '' ? `<br/><strong>Bcc : </strong>${bcc}` : '') +
    `<br/><strong>Send On : </strong>${text(mail.send_date_text)}` +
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

/** The address a reply goes to; empty when it would be the user's own. */
export function replyAddress(mail: IEmail, username: string): string {
  if (carriesInternalUser(mail)) return text(mail.sender_mail);
  if (isIntercomMail(mail)) return text(mail.intercom_user);
  const sender = text(mail.sender_mail);
  return sender === username.toLowerCase() ? '' : sender;
}

export interface ReplyAllRecipients {
  to: string;
  toTags: RecipientTag[];
  cc: string;
  ccTags: RecipientTag[];
}

/** The To and Cc of a reply to all, without the user and without the account it goes out from. */
export function replyAllRecipients(mail: IEmail, username: string, from: string): ReplyAllRecipients {
  const internal = carriesInternalUser(mail);
  const sender = internal
    ? text(mail.sender_mail)
    : isIntercomMail(mail)
      ? text(mail.intercom_user)
      : text(mail.sender_mail);
  const user = username.toLowerCase();
  let list = `${text(mail.sender_mail)};${text(mail.to_mail)};`;
  list = list.replace(`${user};`, '');
  const fromMark = internal ? 'intercom' : from !== '' ? from : text(mail.to_mail);
  list = list.replace(`${fromMark};`, '');
  list = list.replace(/;{2,}/g, ';').replace(/;$/, '');
  list = list.split(`${user};`).join('');
  const toTags = emailsToArray(list);
  if (!toTags.some((tag) => tag.text === sender) && sender !== from && !internal) {
    toTags.unshift({ text: sender });
  }
  const cc = text(mail.cc);
  return { to: list, toTags, cc, ccTags: emailsToArray(cc) };
}
