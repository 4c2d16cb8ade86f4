import { isValid, lightFormat, parseISO } from 'date-fns';
import type { IEmail } from '@/models';

/** The list's date form: 24-hour time, then day, month and four-digit year, in local time. */
const ROW_DATE_FORMAT = 'HH:mm dd-MM-yyyy';

/** A date and time without a zone, the form the service writes send dates in; it reads as local time. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

const two = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * The send date as a date. The service's own form is read from its parts, which a page of 50 rows
 * does in a fraction of the general reader's time; every other text, and a time that does not exist
 * as written (February 30, an hour the clocks skip), is left to the general reader.
 */
function sendDateOf(text: string): Date {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return parseISO(text);
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map((part) => Number(part ?? 0));
  const date = new Date(year!, month! - 1, day!, hours!, minutes!, seconds!);
  const asWritten =
    date.getFullYear() === year &&
    date.getMonth() === month! - 1 &&
    date.getDate() === day &&
    date.getHours() === hours &&
    date.getMinutes() === minutes;
  return asWritten ? date : parseISO(text);
}

/** `send_date` written in the list's date form; the empty text when it is no readable date. */
export function dateText(sendDate: IEmail['send_date']): string {
  if (sendDate === undefined || sendDate === null || sendDate === '') return '';
  const date = sendDate instanceof Date ? sendDate : sendDateOf(String(sendDate));
  if (!isValid(date)) return '';
  if (date.getFullYear() < 1000) return lightFormat(date, ROW_DATE_FORMAT);
  // Joined, not concatenated: the text is kept on every row, and a concatenation would stay a tree of pieces.
  const parts = [two(date.getHours()), ':', two(date.getMinutes()), ' ', two(date.getDate()), '-'];
  parts.push(two(date.getMonth() + 1), '-', String(date.getFullYear()));
  return parts.join('');
}

/**
 * The send date as a mail shows it: its own date text, else its send date in the list's form. A single
 * mail as the server sends it carries no date text, only the date.
 */
export function sendDateText(mail: Pick<IEmail, 'send_date' | 'send_date_text'>): string {
  const shown = mail.send_date_text == null ? '' : String(mail.send_date_text);
  return shown !== '' ? shown : dateText(mail.send_date);
}
