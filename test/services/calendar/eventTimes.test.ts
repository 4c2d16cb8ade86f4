/*
 * Checks the date-and-time text of the event form, read by fromLocalInput and written by
 * localInputText, and the start-to-end text made by rowTimeText. The text names no zone, and an
 * empty string stands for no time in both directions.
 */
import { describe, expect, it } from 'vitest';
import { fromLocalInput, localInputText, rowTimeText } from '@/services/calendar/eventTimes';

// These run once per device zone (see vitest.config.ts): every expectation is on the device's clock.

describe("the event form's local date-and-time text", () => {
  it.each([
    ['2026-01-05T15:30', new Date(2026, 0, 5, 15, 30)],
    ['2026-1-5T9:05', new Date(2026, 0, 5, 9, 5)],
    ['2024-02-29T00:00', new Date(2024, 1, 29, 0, 0)],
    ['2026-12-31T23:59 ', new Date(2026, 11, 31, 23, 59)],
  ])('reads %j on the device clock', (text, expected) => {
    expect(fromLocalInput(text)).toEqual(expected);
  });

  it('reads a year below 100 as that year', () => {
    const date = fromLocalInput('0024-03-01T01:02');
    // The Date constructor takes the years 0 to 99 as 1900 to 1999, so new Date(24, 2, 1) would
    // land in 1924. Month 2 is March.
    expect(date === '' ? null : [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([24, 2, 1]);
  });

  // The Date constructor rolls impossible parts over, making 3 March of 31 February 2026, so such
  // texts have to be refused explicitly. A leading space is refused too, though a trailing one is
  // accepted above.
  it.each([
    '',
    '   ',
    'soon',
    '2023-02-29T00:00',
    '2026-02-31T10:00',
    '2026-13-01T00:00',
    '2026-01-00T09:00',
    '2026-01-05T24:00',
    '2026-01-05T23:60',
    '2026-01-05T15:30:10',
    ' 2026-01-05T15:30',
    '2026-01-05 15:30',
  ])('gives the empty time for %j', (text) => {
    expect(fromLocalInput(text)).toBe('');
  });

  it('reads a time the clock skips at the start of summer time as the engine places it', () => {
    // Wherever the zone skips an hour in these months, the skipped minute is the one after the gap.
    for (const [year, month] of [
      [2026, 2],
      [2026, 9],
    ] as const) {
      for (let day = 1; day <= 31; day++) {
        for (let hour = 0; hour < 24; hour++) {
          const asked = new Date(year, month, day, hour, 30);
          // An hour that comes back changed marks a skipped minute: where 02:00 jumps to 03:00,
          // asking for 02:30 gives 03:30.
          if (asked.getMonth() !== month || asked.getHours() === hour) continue;
          const text = `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:30`;
          expect(fromLocalInput(text)).toEqual(asked);
        }
      }
    }
  });

  it('writes a time back in the same form, and reads what it wrote', () => {
    const date = new Date(2026, 6, 4, 8, 7);
    expect(localInputText(date)).toBe('2026-07-04T08:07');
    expect(fromLocalInput(localInputText(date))).toEqual(date);
    expect(localInputText('')).toBe('');
    expect(rowTimeText(new Date(2026, 6, 4, 8, 7), new Date(2026, 6, 4, 21, 0))).toBe('08:07 - 21:00');
  });
});
