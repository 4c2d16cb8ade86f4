import type { ILookup } from '@/models';

/** One field the term is looked for in. */
export interface SearchField {
  id: number;
  name: string;
  selected: boolean;
}

/** One contact category of the lookup of subject 7. */
export interface ContactCategory {
  id: number | string;
  name: string;
  selected: boolean;
}

/** 0: both criteria panels hidden; 1: "Search in" shown; 2: "Categories" shown. */
export type CriteriaTab = 0 | 1 | 2;

/** The lookup subject whose values are the contact categories. */
export const CONTACT_CATEGORY_SUBJECT = 7;

/** The class a new search starts with and the one used when the choice is empty: "External All". */
export const DEFAULT_CLASS_ID = '1';

/** The contact classes the class choice offers, in this order; the value travels in the requests. */
export const CONTACT_CLASS_CHOICES: readonly { value: string; label: string }[] = [
  { value: '0', label: 'Internal' },
  { value: '1', label: 'External All' },
  { value: '2', label: 'External Private' },
  { value: '3', label: 'External Public' },
];

const SEARCH_FIELDS: readonly (readonly [number, string, boolean])[] = [
  [1, 'Email', true],
  [2, 'Name', true],
  [3, 'Company Code', true],
  [4, 'Company', true],
  [5, 'City', true],
  [6, 'Phone', true],
  [7, 'Mobile', true],
  [8, 'Notes', true],
  [9, 'Country', false],
  [10, 'Extra Info', false],
];

/** A fresh list of the ten search fields with their start selection. */
export function startSearchFields(): SearchField[] {
  return SEARCH_FIELDS.map(([id, name, selected]) => ({ id, name, selected }));
}

/** The categories of a lookup, in its order, none selected. */
export function categoriesOf(lookups: readonly ILookup[]): ContactCategory[] {
  return lookups.map((lookup) => ({
    id: lookup.id,
    name: lookup.value === undefined || lookup.value === null ? '' : String(lookup.value),
    selected: false,
  }));
}

/**
 * The ids of the selected entries as the search request carries them: joined by "," with a final ","
 * ("1,2,3,"), or the empty text when none is selected.
 */
export function selectedIds(entries: readonly { id: number | string; selected: boolean }[]): string {
  const ids = entries.filter((entry) => entry.selected).map((entry) => String(entry.id));
  return ids.length === 0 ? '' : `${ids.join(',')},`;
}
