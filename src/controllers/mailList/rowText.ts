import type { IEmail } from '@/models';

/** The row's third line: date text, " - Id:" and the id, then "\u00a0- " and the ccode when there is one. */
export function thirdLine(mail: Pick<IEmail, 'send_date_text' | 'id' | 'ccode'>): string {
  const base = `${mail.send_date_text ?? ''} - Id:${mail.id}`;
  const code = typeof mail.ccode === 'string' ? mail.ccode : '';
  return code !== '' ? `${base}\u00a0- ${code}` : base;
}
