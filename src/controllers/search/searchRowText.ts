import { dateText } from '@/viewModels/sendDate';
import type { SearchRow } from './searchDeps';

/** The third line of a hit: the send date in the list's form, " - Id:" and the mail id. */
export function searchRowLine3(hit: Pick<SearchRow, 'send_date' | 'id'>): string {
  return `${dateText(hit.send_date ?? undefined)} - Id:${hit.id}`;
}

/** "bolder" on the three lines of an unseen hit (seen 0, as a number or the text "0"). */
export function searchRowBold(seen: unknown): string {
  return seen === 0 || seen === '0' ? 'bolder' : '';
}

/** The result list draws a flag only for flag 1, in the text colour. */
export function searchRowFlagged(flagByte: unknown): boolean {
  return Number(flagByte) === 1;
}
