import type { IUserAccount, ISelectedAccount } from '@/models';

/** How many mails an offline download asks for at most, over all its pages. */
export const OFFLINE_MAIL_LIMIT = 1000;
export const DEFAULT_OFFLINE_PAGE_SIZE = 100;
export const MAX_TOTAL_DAYS = 6;

/** 12:00 local time on today's UTC calendar date: the start date the form opens with. */
export function initialFromDate(now: Date): Date {
  return new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12, 0, 0, 0);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The date field's text ("yyyy-MM-dd") of a local date. */
export function dateFieldText(date: Date | null): string {
  if (!date) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A picked day ("yyyy-MM-dd") as 00:00 local time of that day; null for an empty or unreadable text. */
export function parseDateField(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day, 0, 0, 0, 0);
  // Rejects days that do not exist (such as 2024-02-31), which Date would roll over.
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null;
  return date;
}

/** The server's page-size setting as a number; the default when it is not a number or is 0. */
export function pageSizeOf(setting: unknown): number {
  if (setting === null || setting === undefined || setting === '') return DEFAULT_OFFLINE_PAGE_SIZE;
  const size = Number(setting);
  return Number.isFinite(size) && size !== 0 ? size : DEFAULT_OFFLINE_PAGE_SIZE;
}

/** Pages needed for the mail limit: 1000 / page size, rounded up for every size up to 10,000,000. */
export function pageCountOf(pageSize: number): number {
  return Math.floor(OFFLINE_MAIL_LIMIT / pageSize + 0.9999);
}

/** One account row of the screen. */
export interface OfflineAccountRow {
  account: IUserAccount;
  selected: boolean;
}

/**
 * The rows, in account-id order: an account starts on when its stored filter entry is selected; when
 * the stored filter could not be read at all, every account starts on.
 */
export function accountRows(
  accounts: readonly IUserAccount[],
  filter: readonly ISelectedAccount[] | undefined,
): OfflineAccountRow[] {
  const selected = new Map((filter ?? []).map((entry) => [entry.id, entry.selected === true]));
  return [...accounts]
    .sort((a, b) => a.id - b.id)
    .map((account) => ({ account, selected: filter === undefined || selected.get(account.id) === true }));
}

/** The labels of the accounts switched on, in account-id order, joined by ",". */
export function accountFilterText(rows: readonly OfflineAccountRow[]): string {
  return rows
    .filter((row) => row.selected)
    .sort((a, b) => a.account.id - b.account.id)
    .map((row) => row.account.label)
    .join(',');
}

/** The rows as the screen lists them: by address, letter case ignored. */
export function rowsByAddress(rows: readonly OfflineAccountRow[]): OfflineAccountRow[] {
  return [...rows].sort((a, b) =>
    (a.account.label ?? '').toLowerCase().localeCompare((b.account.label ?? '').toLowerCase()),
  );
}
