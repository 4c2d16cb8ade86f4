import type { IEmail } from '@/models';
import { dateText } from '@/viewModels/sendDate';

/**
 * The row's third line: the send date in the list's form, " - Id:" and the id, then "\u00a0- " and the
 * ccode when there is one. Worked out when a row is drawn, so a long list keeps no date text per row.
 */
export function thirdLine(mail: Pick<IEmail, 'send_date' | 'id' | 'ccode'>): string {
  const base = `${dateText(mail.send_date)} - Id:${mail.id}`;
  const code = typeof mail.ccode === 'string' ? mail.ccode : '';
  return code !== '' ? `${base}\u00a0- ${code}` : base;
}
