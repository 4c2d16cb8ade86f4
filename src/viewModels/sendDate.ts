import { isValid, lightFormat, parseISO } from 'date-fns';
import type { IEmail } from '@/models';

/** The list's date form: 24-hour time, then day, month and four-digit year, in local time. */
const ROW_DATE_FORMAT = 'HH:mm dd-MM-yyyy';

/** `send_date` written in the list's date form; the empty text when it is no readable date. */
export function dateText(sendDate: IEmail['send_date']): string {
  if (sendDate === undefined || sendDate === null || sendDate === '') return '';
  const date = sendDate instanceof Date ? sendDate : parseISO(String(sendDate));
  return isValid(date) ? lightFormat(date, ROW_DATE_FORMAT) : '';
}

/**
 * The send date as a mail shows it: its own date text, else its send date in the list's form. A single
 * mail as the server sends it carries no date text, only the date.
 */
export function sendDateText(mail: Pick<IEmail, 'send_date' | 'send_date_text'>): string {
  const shown = mail.send_date_text == null ? '' : String(mail.send_date_text);
  return shown !== '' ? shown : dateText(mail.send_date);
}
