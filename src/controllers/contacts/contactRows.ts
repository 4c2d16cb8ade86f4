import type { IContact } from '@/models';

/** A non-breaking space keeps an empty line of a row, so every row has three lines. */
export const BLANK_LINE = '\u00a0';

/** The three lines of a contact row. */
export interface ContactRowLines {
  company: string;
  email: string;
  name: string;
}

export function rowLines(row: IContact): ContactRowLines {
  return {
    company: row.company || 'unregistered',
    email: row.email || BLANK_LINE,
    name: row.name || BLANK_LINE,
  };
}

/**
 * The drawing keys of the rows: a row is known by its id, class and department. Should one answer hold
 * the same three twice, the repeat gets a running suffix, so it cannot keep the other rows from drawing.
 */
export function rowKeys(rows: readonly IContact[]): string[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const key = `${row.id}|${row.class}|${row.department}`;
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}
