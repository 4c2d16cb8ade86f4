/*
 * Checks the conversion of calendar events between the service's record shape and the one the app
 * works with, webToMob inwards and mobToWeb outwards. Timed events keep their instant, where a
 * text without a zone is read as UTC and cut to the second. All-day events keep their calendar
 * date instead: the service's UTC midnight becomes the device's local midnight, and turns back on
 * the way out. Expectations must hold in whichever zone the device has, so dates are compared as
 * UTC text or built from local parts.
 */
import { describe, expect, it } from 'vitest';
import type { IEventMob, IEventWeb } from '@/models';
import { mobToWeb, webToMob } from '@/services/calendar/eventRecords';
import { formatDate, readServerDay, readServerTime, serverDay } from '@/services/calendar/serverTime';

// These run once per device zone (see vitest.config.ts).

function serverEvent(overrides: Partial<Record<keyof IEventWeb, unknown>> = {}): IEventWeb {
  // Overrides are typed as unknown and the result is cast, so tests can pass values the record
  // type may forbid, such as a null flag. They are spread last, so even an override of undefined
  // replaces the default.
  return {
    summary: 'Board meeting',
    startTime: '2024-03-04T08:00:00',
    endTime: '2024-03-04T09:30:00',
    allDay: false,
    color: 3,
    users: '12,14',
    location: 'Room 2',
    participants: 'a@example.com;b@example.com;',
    creator_id: 12,
    id: 501,
    time_before: '15',
    notes: 'Bring the figures',
    contact_link: null,
    contact_link_name: '',
    ...overrides,
  } as IEventWeb;
}

describe('webToMob', () => {
  it('renames, keeps the all-day flag, drops extra fields, and gives the lead as text', () => {
    const web = { ...serverEvent({ allDay: true, time_before: 15 }), extra: 'x' };
    const [mob] = webToMob([web]);
    // Object.keys follows insertion order, so this fixes the order in which the record is built as
    // well as its set of fields.
    expect(Object.keys(mob)).toEqual([
      'title',
      'startTime',
      'endTime',
      'allDay',
      'color',
      'users',
      'location',
      'participants',
      'creatorId',
      'id',
      'time_before',
      'notes',
      'contact_link',
      'contact_link_name',
    ]);
    expect(mob).toMatchObject({ title: 'Board meeting', allDay: true, creatorId: 12, time_before: '15' });
  });

  it.each([[false], [null], [undefined], ['true'], [1]])(
    'reads the all-day flag %j as a timed event',
    (flag) => {
      // The flag has to be strictly true: the text 'true' and the number 1 are truthy, yet they
      // give a timed event too.
      expect(webToMob([serverEvent({ allDay: flag })])[0].allDay).toBe(false);
    },
  );

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [30, '30'],
    ['null', 'null'],
    ['1440', '1440'],
  ])('time_before %j becomes %j', (lead, text) => {
    // A missing lead travels as the text 'null', so the field stays a string.
    expect(webToMob([serverEvent({ time_before: lead })])[0].time_before).toBe(text);
  });

  // Several of these times lie close to a clock change, where a detour through local time could
  // skip or repeat an hour. Milliseconds are dropped, so 08:00:00.789 gives 08:00:00.000, and a
  // space may stand in place of the T.
  it.each([
    ['a plain morning', '2024-03-04T08:00:00.789', '2024-03-04T08:00:00.000Z'],
    ['the spring clock change in America', '2024-03-10T07:00:00', '2024-03-10T07:00:00.000Z'],
    ['the spring clock change in Europe', '2024-03-31T01:30:00', '2024-03-31T01:30:00.000Z'],
    ['the autumn clock change in Europe', '2024-10-27T00:30:00', '2024-10-27T00:30:00.000Z'],
    ['the autumn clock change in America', '2024-11-03T05:30:00', '2024-11-03T05:30:00.000Z'],
    ['the autumn clock change on Lord Howe', '2024-04-06T14:45:00', '2024-04-06T14:45:00.000Z'],
    ['a leap day at its end', '2024-02-29T23:30:00', '2024-02-29T23:30:00.000Z'],
    ['a year end', '2024-12-31 23:59:59', '2024-12-31T23:59:59.000Z'],
    ['a time without seconds', '2024-03-04T08:05', '2024-03-04T08:05:00.000Z'],
    ['the spring clock change in Europe, without seconds', '2024-03-31 01:30', '2024-03-31T01:30:00.000Z'],
  ])('reads a zone-less time on %s as UTC, to the second', (_case, text, instant) => {
    expect((webToMob([serverEvent({ startTime: text })])[0].startTime as Date).toISOString()).toBe(instant);
  });

  // Offsets may come with a colon, without one or as hours alone. 13:45 at +0545 is 13:45 less
  // 5:45, so 08:00 UTC; 04:30 at -03:30 goes the other way, 04:30 plus 3:30.
  it.each([
    ['2024-03-04T08:00:00Z', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T08:00:00.450Z', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T10:00:00+02:00', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T03:00:00-0500', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T13:30:00+05:30', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T13:45:00+0545', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T04:30:00-03:30', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T13:00:00+05', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T13:30+05:30', '2024-03-04T08:00:00.000Z'],
  ])('keeps the instant of the zoned text %s', (text, instant) => {
    expect((webToMob([serverEvent({ startTime: text })])[0].startTime as Date).toISOString()).toBe(instant);
  });

  it('builds new records and dates, leaving its input unchanged', () => {
    const start = new Date('2024-03-04T08:00:00Z');
    const web = serverEvent({ startTime: start });
    const [mob] = webToMob([web]);
    // This would change start as well if the converter passed the Date object through instead of
    // making a new one.
    (mob.startTime as Date).setFullYear(2030);
    mob.title = 'Changed';
    expect(mob.startTime).not.toBe(start);
    expect(start.toISOString()).toBe('2024-03-04T08:00:00.000Z');
    expect(web.summary).toBe('Board meeting');
  });

  it('converts an empty list to an empty list both ways', () => {
    expect(webToMob([])).toEqual([]);
    expect(mobToWeb([])).toEqual([]);
  });
});

describe('mobToWeb', () => {
  it('sends the same instants as dates, and the lead "null" as text', () => {
    const [mob] = webToMob([serverEvent({ time_before: null, startTime: '2024-03-04T08:00:00Z' })]);
    const [web] = mobToWeb([mob]);
    expect(web).toMatchObject({
      summary: 'Board meeting',
      allDay: false,
      creator_id: 12,
      time_before: 'null',
    });
    expect(web.startTime).toBeInstanceOf(Date);
    expect(web.startTime).not.toBe(mob.startTime);
    // JSON.stringify writes a Date as its UTC text, so this shows what a JSON request would carry.
    expect(JSON.parse(JSON.stringify(web)).startTime).toBe('2024-03-04T08:00:00.000Z');
  });

  it('leaves out the id of an event not yet created, and reads a text time as a date', () => {
    // Destructuring leaves the id key absent, not set to undefined, and the 'in' check below
    // demands the same of the output.
    const { id: _unused, ...fresh } = webToMob([serverEvent()])[0];
    const event = { ...fresh, startTime: '2024-03-04T08:00:00Z' } as IEventMob;
    const [web] = mobToWeb([event]);
    expect('id' in web).toBe(false);
    expect((web.startTime as Date).toISOString()).toBe('2024-03-04T08:00:00.000Z');
    expect(web.contact_link).toBeNull();
  });

  // The first five pairs straddle a clock change: Europe's spring change comes at 01:00 UTC,
  // between 00:30 and 01:30. The last one crosses a month end.
  it.each([
    ['2024-03-10T06:30:00', '2024-03-10T07:30:00'],
    ['2024-03-31T00:30:00', '2024-03-31T01:30:00'],
    ['2024-10-27T00:00:00', '2024-10-27T01:30:00'],
    ['2024-11-03T05:00:00', '2024-11-03T07:00:00'],
    ['2024-04-06T14:30:00', '2024-04-06T15:30:00'],
    ['2024-01-31T23:00:00', '2024-02-01T01:00:00'],
  ])('sends a timed event %s to %s back as the service gave it', (start, end) => {
    const [web] = mobToWeb(webToMob([serverEvent({ startTime: start, endTime: end })]));
    expect(JSON.parse(JSON.stringify([web.startTime, web.endTime]))).toEqual([
      `${start}.000Z`,
      `${end}.000Z`,
    ]);
  });
});

describe('all-day events', () => {
  // Months in the day triples count from 0, as in the Date constructor, so [2024, 2, 31] is 31
  // March.
  it.each([
    ['one day', '2024-03-31T00:00:00', '2024-04-01T00:00:00', [2024, 2, 31], [2024, 3, 1]],
    ['a Lord Howe clock change', '2024-04-07T00:00:00', '2024-04-08T00:00:00', [2024, 3, 7], [2024, 3, 8]],
    [
      'three days over a month end',
      '2024-02-28T00:00:00',
      '2024-03-02T00:00:00',
      [2024, 1, 28],
      [2024, 2, 2],
    ],
    ['a year end, zoned', '2024-12-31T00:00:00Z', '2025-01-01T00:00:00+00:00', [2024, 11, 31], [2025, 0, 1]],
  ] as const)('keep their dates on the device: %s', (_case, from, to, startDay, endDay) => {
    const [mob] = webToMob([serverEvent({ allDay: true, startTime: from, endTime: to })]);
    expect(mob.allDay).toBe(true);
    // Local parts give the device's midnight. Keeping the instant instead would put 31 March at
    // 19:00 on 30 March on a device five hours behind UTC.
    expect(mob.startTime).toEqual(new Date(startDay[0], startDay[1], startDay[2]));
    expect(mob.endTime).toEqual(new Date(endDay[0], endDay[1], endDay[2]));

    const [web] = mobToWeb([mob]);
    expect(web.allDay).toBe(true);
    expect(JSON.parse(JSON.stringify([web.startTime, web.endTime]))).toEqual([
      `${from.slice(0, 10)}T00:00:00.000Z`,
      `${to.slice(0, 10)}T00:00:00.000Z`,
    ]);
  });

  it('travel as the service midnight of the local day the form holds', () => {
    // Just the local year, month and day count, so 23:30 on 27 October stays the 27th even where
    // that moment is already the 28th in UTC.
    expect(serverDay(new Date(2024, 9, 27, 23, 30)).toISOString()).toBe('2024-10-27T00:00:00.000Z');
    expect(readServerDay(new Date('2024-10-27T00:00:00Z'))).toEqual(new Date(2024, 9, 27));
    // Unreadable text gives an invalid Date and no exception, so a caller has to test for NaN.
    expect(Number.isNaN(readServerDay('soon').getTime())).toBe(true);
  });
});

describe('formatDate', () => {
  it('keeps the instant, dropping seconds, so the form shows what the list shows', () => {
    const listed = readServerTime('2024-03-31T01:30:45');
    const opened = formatDate(listed);
    expect(opened.toISOString()).toBe('2024-03-31T01:30:00.000Z');
    expect(opened).not.toBe(listed);
    // A second pass has no seconds left to drop, so it changes nothing.
    expect(formatDate(formatDate(listed))).toEqual(opened);
    expect(formatDate('2024-03-04T10:30:00+02:00').toISOString()).toBe('2024-03-04T08:30:00.000Z');
  });
});
