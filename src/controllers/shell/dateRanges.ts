import type { ILookup } from '@/models';
import type { ISearchDateRangeEntry } from '@/services/shared/SharedState';

/**
 * The search screen's date-range choices from the "DateRange" lookup: its first record's label holds
 * value,label pairs separated by ":". The first choice is selected. No record, a first record
 * without a label, or pairs without a value give no choices.
 */
export function dateRangesFromLookup(records: unknown): ISearchDateRangeEntry[] {
  if (!Array.isArray(records) || records.length === 0) return [];
  const first = records[0] as Partial<ILookup> | null;
  const label = typeof first?.label === 'string' ? first.label : '';
  if (label === '') return [];
  const choices = label
    .split(':')
    .map((pair): ISearchDateRangeEntry => {
      const [value = '', text = ''] = pair.split(',');
      return { value, label: text, selected: false };
    })
    // A pair without a value (a doubled or trailing ":") is no range to search by.
    .filter((choice) => choice.value.trim() !== '');
  if (choices.length === 0) return [];
  choices[0]!.selected = true;
  return choices;
}
