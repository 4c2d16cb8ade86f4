/*
 * Checks that the month grid works in whole local calendar days, also where a clock change makes a
 * day shorter or longer than 24 hours. Dates are built from local parts, so the same figures are
 * expected in each zone. The cases go from the grid and its range to the events listed under a day
 * and the time given to a tapped one.
 */
import { describe, expect, it } from 'vitest';
import { eventsOfDay, monthWeeks, shownRange, timeOnDay } from '@/components/monthCalendar/monthGrid';
import type { IEventMob } from '@/models';

// These run once per device zone (see vitest.config.ts).

function event(id: number, startTime: Date, endTime: Date, allDay = false): IEventMob {
  return {
    title: `event ${id}`,
    startTime,
    endTime,
    allDay,
    color: 1,
    users: '',
    location: '',
    participants: '',
    creatorId: 1,
    id,
    time_before: 'null',
    notes: '',
    contact_link: null,
    contact_link_name: '',
  };
}

const MONTHS: [string, Date][] = [
  ['March (spring clock changes in America and Europe)', new Date(2026, 2, 1)],
  ['April (autumn clock change on Lord Howe)', new Date(2026, 3, 1)],
  ['October (spring clock change on Lord Howe, autumn in Europe)', new Date(2026, 9, 1)],
  ['November (autumn clock change in America)', new Date(2026, 10, 1)],
  ['February of a leap year', new Date(2028, 1, 1)],
];

describe('month grid', () => {
  it.each(MONTHS)('shows 42 whole local days for %s', (_case, month) => {
    const days = monthWeeks(month).flat();
    expect(days).toHaveLength(42);
    for (const [index, day] of days.entries()) {
      // Adding 24 hours per cell would fail here: in New York 1 November 2026 has 25 hours, so the
      // next cell would read 23:00 on the same date. Lord Howe shifts by half an hour, which is
      // why minutes are compared too.
      expect([day.date.getHours(), day.date.getMinutes()]).toEqual([0, 0]);
      if (index > 0) expect(day.date.getDate()).not.toBe(days[index - 1]!.date.getDate());
    }
    const { startTime, endTime } = shownRange(month);
    expect(startTime).toEqual(days[0]!.date);
    expect([endTime.getHours(), endTime.getMinutes()]).toEqual([0, 0]);
    // An end equal to the last cell's own midnight would leave that day out of the range.
    expect(endTime.getDate()).not.toBe(days[41]!.date.getDate());
  });

  it.each([
    ['the European autumn night', new Date(2026, 9, 24, 22, 0), new Date(2026, 9, 25, 6, 0)],
    ['the American spring night', new Date(2026, 2, 7, 23, 0), new Date(2026, 2, 8, 4, 0)],
    ['a month end', new Date(2026, 3, 30, 20, 0), new Date(2026, 4, 1, 1, 0)],
  ])('lists an event over %s on both its days and no other', (_case, start, end) => {
    const listed = [event(1, start, end)];
    const before = new Date(start.getFullYear(), start.getMonth(), start.getDate() - 1);
    // The day is passed with its clock time, 22:00 in the first case, so only its date may count.
    expect(eventsOfDay(listed, start)).toEqual(listed);
    expect(eventsOfDay(listed, end)).toEqual(listed);
    expect(eventsOfDay(listed, before)).toEqual([]);
    expect(eventsOfDay(listed, new Date(end.getFullYear(), end.getMonth(), end.getDate() + 1))).toEqual([]);
  });

  it('puts an all-day event on its days only, ahead of the timed ones', () => {
    const timed = event(1, new Date(2026, 2, 29, 9, 0), new Date(2026, 2, 29, 10, 0));
    // The end of an all-day event is exclusive: 29 to 31 March covers the 29th and the 30th.
    const allDay = event(2, new Date(2026, 2, 29), new Date(2026, 2, 31), true);
    expect(eventsOfDay([timed, allDay], new Date(2026, 2, 29)).map((e) => e.id)).toEqual([2, 1]);
    expect(eventsOfDay([timed, allDay], new Date(2026, 2, 30)).map((e) => e.id)).toEqual([2]);
    expect(eventsOfDay([timed, allDay], new Date(2026, 2, 31))).toEqual([]);
  });

  it('gives a tapped day the clock time of now', () => {
    const time = timeOnDay(new Date(2026, 9, 25), new Date(2026, 0, 5, 14, 30, 12));
    expect([time.getDate(), time.getHours(), time.getMinutes(), time.getSeconds()]).toEqual([25, 14, 30, 0]);
  });
});
