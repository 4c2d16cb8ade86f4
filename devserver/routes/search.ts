/*
 * Answers mail searches and the two attachment queries, a link token and an existence check. A
 * search turns its criteria into lower-case texts, millisecond bounds and a set of account labels,
 * picks the candidate mails, and keeps those that pass every criterion given. Absent criteria
 * become null or an empty text, which switches their test off. Malformed ids and date texts raise
 * an `ApiError` before any mail is examined. Link tokens are kept in `state.attachmentLinks`, each
 * pointing to the stored name it was issued for.
 */
import { randomBytes } from 'node:crypto';
import { NO_DATE_RANGE, type ISearchResult } from '../../src/models';
import type { ApiRouter, StandInContext } from '../context';
import { ApiError } from '../http/replies';
import { DAY_MS } from '../seed/dates';
import type { MailRecord } from '../seed/types';
import type { StandInState } from '../state/standInState';

interface SearchBody {
  searchTerm: string | null;
  AccountIds?: string | null;
  DocId?: number | string | null;
  FromMail?: string | null;
  ToMail?: string | null;
  FromDate?: string | null;
  ToDate?: string | null;
  DateRange?: number | null;
  EntityId?: number | null;
}

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Only the haystack is lower-cased, so the caller must pass a needle that already is. An empty
 * needle matches everything.
 */
function contains(haystack: string | undefined, needle: string): boolean {
  return (haystack ?? '').toLowerCase().includes(needle);
}

/** A "YYYY-MM-DD" bound as the start of that day (UTC); null when absent. */
function dayBound(value: string | null | undefined, field: string): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (!DAY_TEXT.test(value)) throw new ApiError(400, `${field} must be a date like 2024-01-02`);
  return Date.parse(`${value}T00:00:00Z`);
}

/** The account labels of the ids the search is limited to; null when it covers every account. */
function accountLabels(state: StandInState, accountIds: string | null | undefined): Set<string> | null {
  if (!accountIds) return null;
  const ids = accountIds.split(',').map((id) => Number(id.trim()));
  if (ids.some((id) => !Number.isInteger(id)))
    throw new ApiError(400, 'AccountIds must be account ids joined by ","');
  // Ids that match no account give an empty set, not null. The search then finds nothing instead
  // of falling back to every account.
  return new Set(state.accounts.filter((a) => ids.includes(a.id)).map((a) => a.label));
}

/** Whether a mail reached one of the accounts; `received_by` may list several addresses. */
function receivedByAny(receivedBy: string, labels: ReadonlySet<string>): boolean {
  // Addresses are compared exactly, including case, after the spaces around them are trimmed.
  return receivedBy.split(/[,;]/).some((address) => labels.has(address.trim()));
}

/** A hit as the search reply lists it: the fourteen header fields and the ccode. */
function hitOf(mail: MailRecord): ISearchResult {
  // Fields are named one by one so that the body and other record fields stay out of the reply; a
  // new reply field has to be added here.
  return {
    attachments: mail.attachments,
    attachments_ori: mail.attachments_ori,
    flag_byte: mail.flag_byte,
    has_att: mail.has_att ? 1 : 0,
    icon_byte: mail.icon_byte,
    id: mail.id,
    info_byte: mail.info_byte,
    received_by: mail.received_by,
    seen: mail.seen,
    send_date: mail.send_date,
    sender_mail: mail.sender_mail,
    sender_name: mail.sender_name,
    subject: mail.subject,
    to_mail: mail.to_mail,
    ccode: mail.ccode,
  };
}

/** Runs a search over the service's mails, newest first. */
export function searchMails(state: StandInState, criteria: SearchBody, now = Date.now()): ISearchResult[] {
  const term = (criteria.searchTerm ?? '').trim().toLowerCase();
  // The empty text is handled apart because `Number('')` is 0, which would search for mail 0
  // instead of leaving the criterion off.
  const docId =
    criteria.DocId === null || criteria.DocId === undefined || criteria.DocId === ''
      ? null
      : Number(criteria.DocId);
  if (docId !== null && !Number.isInteger(docId)) throw new ApiError(400, 'DocId must be a mail id');
  const from = (criteria.FromMail ?? '').trim().toLowerCase();
  const to = (criteria.ToMail ?? '').trim().toLowerCase();
  const fromDay = dayBound(criteria.FromDate, 'FromDate');
  const toDay = dayBound(criteria.ToDate, 'ToDate');
  const range = criteria.DateRange;
  // Counts back from the current moment, not from midnight: a range of 7 at 15:00 starts at 15:00
  // seven days earlier. Zero and negative ranges set no bound.
  const rangeStart =
    typeof range === 'number' && range !== NO_DATE_RANGE && range > 0 ? now - range * DAY_MS : null;
  const labels = accountLabels(state, criteria.AccountIds);
  const entity = criteria.EntityId ?? null;
  // The spread makes a new array, so sorting does not disturb the stored mails. Higher ids count
  // as newer. A folder's mails keep the order `mailsIn` gives them.
  const candidates =
    entity === null ? [...state.mails.values()].sort((a, b) => b.id - a.id) : state.mailsIn(entity);
  return candidates
    .filter((mail) => {
      if (docId !== null && mail.id !== docId) return false;
      if (labels && !receivedByAny(mail.received_by, labels)) return false;
      if (
        term &&
        ![mail.subject, mail.sender_name, mail.sender_mail, mail.to_mail, mail.body].some((f) =>
          contains(f, term),
        )
      ) {
        return false;
      }
      // The sender criterion may match either the address or the name.
      if (from && !contains(mail.sender_mail, from) && !contains(mail.sender_name, from)) return false;
      if (to && !contains(mail.to_mail, to)) return false;
      // The "Z" makes the stored time read as UTC, the same basis as `dayBound`; without it the
      // result would depend on the machine's time zone.
      const sent = Date.parse(`${mail.send_date}Z`);
      if (fromDay !== null && sent < fromDay) return false;
      // The last day is included whole: with `ToDate` 2024-01-02, a mail sent that day at 23:59
      // passes and one sent at 00:00 on 2024-01-03 does not.
      if (toDay !== null && sent >= toDay + DAY_MS) return false;
      if (rangeStart !== null && sent < rangeStart) return false;
      return true;
    })
    .map(hitOf);
}

/** Server search, attachment link tokens and the file check. */
export function register(api: ApiRouter, _ctx: StandInContext): void {
  api.post<SearchBody>(
    '/api/Devices_v3/SearchV3',
    {
      p1: 'user',
      body: {
        searchTerm: 'string|null',
        AccountIds: 'string|null?',
        DocId: 'unknown?',
        FromMail: 'string|null?',
        ToMail: 'string|null?',
        FromDate: 'string|null?',
        ToDate: 'string|null?',
        DateRange: 'number|null?',
        EntityId: 'number|null?',
      },
    },
    ({ body, state }) => ({ searchResultDocs: searchMails(state, body) }),
  );

  api.get('/api/Devices_v3/GetAttachmentLink', { p1: 'user' }, ({ query, state }) => {
    const stored = query.NameOnDisk;
    if (!stored) throw new ApiError(400, 'missing query NameOnDisk');
    // `RealFileName` only has to be present and may be empty, unlike `NameOnDisk`.
    if (query.RealFileName === undefined) throw new ApiError(400, 'missing query RealFileName');
    // An unknown file gets no link: the reply is empty.
    if (!state.attachments.has(stored)) return undefined;
    // Base64 keeps "+", "/" and "=" in the token, which a client must encode into the content address.
    const token = randomBytes(16).toString('base64');
    // Each request adds a new token, so one file can have several links at once.
    state.attachmentLinks.set(token, stored);
    return token;
  });

  api.get('/api/Devices_v3/CheckFileExist', { p1: 'user' }, ({ query, state }) => {
    const stored = query.filename;
    if (!stored) throw new ApiError(400, 'missing query filename');
    // An unknown file is an ordinary false here, not an error.
    return state.attachments.has(stored);
  });
}
