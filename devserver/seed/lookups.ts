import type { IClassificationDropdownData, IFontStyle, ILookup } from '../../src/models';
import { NO_DATE_RANGE } from '../../src/models';
import { CONTACT_CATEGORIES } from './contacts';
import type { LookupTable } from './types';

/** Subject id of the contact categories. */
export const CONTACT_CATEGORY_SUBJECT = 7;

const DATE_RANGES: readonly (readonly [number, string])[] = [
  [NO_DATE_RANGE, 'All dates'],
  [1, 'Today'],
  [7, 'Last 7 days'],
  [30, 'Last 30 days'],
  [90, 'Last 3 months'],
  [180, 'Last half year'],
  [365, 'Last year'],
];

/** Lookups by subject. The date ranges travel packed into the label of one record: "value,label:...". */
export function lookupTable(): LookupTable {
  const categories: ILookup[] = CONTACT_CATEGORIES.map((c) => ({ id: c.id, value: c.value, label: c.value }));
  const dateRange: ILookup[] = [
    { id: 1, value: 'DateRange', label: DATE_RANGES.map(([value, label]) => `${value},${label}`).join(':') },
  ];
  return { [String(CONTACT_CATEGORY_SUBJECT)]: categories, DateRange: dateRange };
}

/** Names of the classification fields, in the order the per-mail classification lists them. */
export const CLASSIFICATION_FIELDS = ['Category', 'Priority', 'Region'] as const;

export function classificationLists(): IClassificationDropdownData[] {
  const values: string[][] = [
    ['Operations', 'Chartering', 'Accounts', 'Claims', 'Legal'],
    ['Low', 'Normal', 'High', 'Urgent'],
    ['North Europe', 'Mediterranean', 'Asia', 'Americas'],
  ];
  return values.map((list, index) => ({ id: index + 1, values: list.map((name) => ({ name })) }));
}

export function userSettings(): Record<string, unknown> {
  return { offlinePageSize: 100 };
}

/** The user's font as the service stores it; the family arrives quoted, as the real service sends it. */
export function fontStyle(): IFontStyle {
  return { fontSize: '11pt', fontFamily: '"Segoe UI"', fontColor: '#1f3a5f' };
}
