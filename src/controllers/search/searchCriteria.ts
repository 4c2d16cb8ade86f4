import { localDateText, NO_DATE_RANGE, type IMobileSearchCriteria, type ISelectedAccount } from '@/models';
import type { ISearchDateRangeEntry } from '@/services/shared/SharedState';

/** The date range of a new or cleared form. */
export const DEFAULT_DATE_RANGE = '180';

const EMAIL_ID = /^[0-9]{1,7}$/;

/** The search form as the user fills it. */
export interface SearchCriteria {
  /** Searched in subject and body; null until the field is first filled, "" once emptied again. */
  term: string | null;
  /** A mail id of 1 to 7 digits. */
  emailId: string | null;
  fromMail: string | null;
  toMail: string | null;
  /** A date field that holds no readable date keeps an invalid Date, so the form can refuse it. */
  fromDate: Date | null;
  toDate: Date | null;
  /** The value of one date-range choice. */
  dateRange: string;
  /** The folder name the folder field shows. */
  entityName: string;
  /** The folder searched unless searchAllEntities is on. */
  entityId: number;
  searchAllEntities: boolean;
}

/** The fields of the form whose rules can be broken, each tinted on its own. */
export type SearchField = 'emailId' | 'fromDate' | 'toDate' | 'dateRange';

export function initialCriteria(entityName: string, entityId: number): SearchCriteria {
  return {
    term: null,
    emailId: null,
    fromMail: null,
    toMail: null,
    fromDate: null,
    toDate: null,
    dateRange: DEFAULT_DATE_RANGE,
    entityName,
    entityId,
    searchAllEntities: false,
  };
}

function filled(value: string | null): boolean {
  return value !== null && value !== '';
}

/** Whether at least one of the four search texts is filled; the search and clear icons need one. */
export function hasSearchText(criteria: SearchCriteria): boolean {
  return [criteria.term, criteria.emailId, criteria.fromMail, criteria.toMail].some(filled);
}

function isBadDate(date: Date | null): boolean {
  return date !== null && Number.isNaN(date.getTime());
}

/** Whether one field breaks the form's rules. The date range needs a choice only while choices are shown. */
export function fieldInvalid(
  criteria: SearchCriteria,
  field: SearchField,
  choices: readonly ISearchDateRangeEntry[],
): boolean {
  switch (field) {
    case 'emailId':
      return filled(criteria.emailId) && !EMAIL_ID.test(criteria.emailId ?? '');
    case 'fromDate':
      return isBadDate(criteria.fromDate);
    case 'toDate':
      return isBadDate(criteria.toDate);
    case 'dateRange':
      return choices.length > 0 && !choices.some((choice) => choice.value === criteria.dateRange);
  }
}

const FIELDS: readonly SearchField[] = ['emailId', 'fromDate', 'toDate', 'dateRange'];

export function formInvalid(criteria: SearchCriteria, choices: readonly ISearchDateRangeEntry[]): boolean {
  return FIELDS.some((field) => fieldInvalid(criteria, field, choices));
}

function dayText(date: Date | null): string | null {
  return date === null || Number.isNaN(date.getTime()) ? null : localDateText(date);
}

/** The range as a number; null for the "no range" value and for a value that is not a number. */
function dateRangeValue(value: string): number | null {
  const range = value.trim() === '' ? Number.NaN : Number(value);
  return Number.isNaN(range) || range === NO_DATE_RANGE ? null : range;
}

/** The ids of every stored account-filter entry, selected or not, ascending, joined by ",". */
export function accountIdsText(accounts: readonly ISelectedAccount[] | undefined): string {
  return [...(accounts ?? [])]
    .map((account) => Number(account.id))
    .sort((a, b) => a - b)
    .join(',');
}

/** The request of a search, every field present, in the service's order. */
export function buildSearchRequest(
  criteria: SearchCriteria,
  accounts: readonly ISelectedAccount[] | undefined,
): IMobileSearchCriteria {
  return {
    searchTerm: criteria.term,
    AccountIds: accountIdsText(accounts),
    DocId: criteria.emailId,
    FromMail: criteria.fromMail,
    ToMail: criteria.toMail,
    FromDate: dayText(criteria.fromDate),
    ToDate: dayText(criteria.toDate),
    DateRange: dateRangeValue(criteria.dateRange),
    EntityId: criteria.searchAllEntities ? null : criteria.entityId,
  };
}
