import { isValid, lightFormat, parseISO } from 'date-fns';
import type { IEmail } from '@/models';

/** The list's date form: 24-hour time, then day, month and four-digit year, in local time. */
export const ROW_DATE_FORMAT = 'HH:mm dd-MM-yyyy';

/** `send_date` written in the list's date form; the empty text when it is no readable date. */
export function dateText(sendDate: IEmail['send_date']): string {
  if (sendDate === undefined || sendDate === null || sendDate === '') return '';
  const date = sendDate instanceof Date ? sendDate : parseISO(String(sendDate));
  return isValid(date) ? lightFormat(date, ROW_DATE_FORMAT) : '';
}

/** The row's third line: date text, " - Id:" and the id, then "\u00a0- " and the ccode when there is one. */
export function thirdLine(mail: Pick<IEmail, 'send_date_text' | 'id' | 'ccode'>): string {
  const base = `${mail.send_date_text ?? ''} - Id:${mail.id}`;
  const code = typeof mail.ccode === 'string' ? mail.ccode : '';
  return code !== '' ? `${base}\u00a0- ${code}` : base;
}
