import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { IEventMob, IEventWeb } from '@/models';
import { mobToWeb, webToMob } from '@/services/calendar/eventRecords';
import { formatDate } from '@/services/calendar/serverTime';

function serverEvent(overrides: Partial<Record<keyof IEventWeb, unknown>> = {}): IEventWeb {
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

const probe = fileURLToPath(new URL('./zoneProbe.ts', import.meta.url));
const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));

/** Converts in a child process whose device zone is `zone`: a zone can only be set at process start. */
function inZone(zone: string, kind: 'formatDate' | 'read', texts: string[]): string[] {
  const out = execFileSync(tsx, [probe, kind, ...texts], { env: { ...process.env, TZ: zone } });
  return JSON.parse(out.toString()) as string[];
}

describe('webToMob', () => {
  it('renames, drops all-day and extra fields, and gives the lead as text', () => {
    const web = { ...serverEvent({ allDay: true, time_before: 15 }), extra: 'x' };
    const [mob] = webToMob([web]);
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
    expect(mob).toMatchObject({ title: 'Board meeting', allDay: false, creatorId: 12, time_before: '15' });
  });

  it.each([
    [null, 'null'],
    [undefined, 'null'],
    [30, '30'],
    ['null', 'null'],
    ['1440', '1440'],
  ])('time_before %j becomes %j', (lead, text) => {
    expect(webToMob([serverEvent({ time_before: lead })])[0].time_before).toBe(text);
  });

  it('reads a zone-less time as wall-clock time on the device and drops milliseconds', () => {
    const [mob] = webToMob([serverEvent({ startTime: '2024-03-04T08:00:00.789' })]);
    const start = mob.startTime as Date;
    expect([start.getHours(), start.getMinutes(), start.getSeconds(), start.getMilliseconds()]).toEqual([
      8, 0, 0, 0,
    ]);
  });

  it.each([
    ['2024-03-04T08:00:00Z', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T08:00:00.450Z', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T10:00:00+02:00', '2024-03-04T08:00:00.000Z'],
    ['2024-03-04T03:00:00-0500', '2024-03-04T08:00:00.000Z'],
  ])('keeps the instant of the zoned text %s', (text, instant) => {
    expect((webToMob([serverEvent({ startTime: text })])[0].startTime as Date).toISOString()).toBe(instant);
  });

  it('builds new records and dates, leaving its input unchanged', () => {
    const start = new Date('2024-03-04T08:00:00Z');
    const web = serverEvent({ startTime: start });
    const [mob] = webToMob([web]);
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
  it('sends the same instants as dates, never all-day, and the lead "null" as text', () => {
    const [mob] = webToMob([
      serverEvent({ allDay: true, time_before: null, startTime: '2024-03-04T08:00:00Z' }),
    ]);
    const [web] = mobToWeb([mob]);
    expect(web).toMatchObject({
      summary: 'Board meeting',
      allDay: false,
      creator_id: 12,
      time_before: 'null',
    });
    expect(web.startTime).toBeInstanceOf(Date);
    expect(web.startTime).not.toBe(mob.startTime);
    expect(JSON.parse(JSON.stringify(web)).startTime).toBe('2024-03-04T08:00:00.000Z');
  });

  it('leaves out the id of an event not yet created, and reads a text time as a date', () => {
    const { id: _unused, ...fresh } = webToMob([serverEvent()])[0];
    const event = { ...fresh, startTime: '2024-03-04T08:00:00Z' } as IEventMob;
    const [web] = mobToWeb([event]);
    expect('id' in web).toBe(false);
    expect((web.startTime as Date).toISOString()).toBe('2024-03-04T08:00:00.000Z');
    expect(web.contact_link).toBeNull();
  });
});

describe('formatDate', () => {
  it('re-reads the device wall-clock minute as UTC', () => {
    const shown = new Date(2024, 5, 1, 10, 30, 45, 500);
    expect(formatDate(shown).toISOString()).toBe('2024-06-01T10:30:00.000Z');
    expect(formatDate(shown)).not.toBe(shown);
  });

  it.each([
    // 10:30:45 on the device's clock becomes 10:30 UTC in every zone.
    ['Europe/Berlin', '2024-06-01T08:30:45Z', '2024-06-01T10:30:00.000Z'],
    ['America/New_York', '2024-01-15T15:30:45Z', '2024-01-15T10:30:00.000Z'],
    ['UTC', '2024-01-15T10:30:45Z', '2024-01-15T10:30:00.000Z'],
  ])('in %s shifts by the zone offset', (zone, instant, shifted) => {
    expect(inZone(zone, 'formatDate', [instant])).toEqual([shifted]);
  });

  it('applied twice shifts twice away from UTC', () => {
    const [once, twice] = inZone('Europe/Berlin', 'formatDate', [
      '2024-06-01T08:30:00Z',
      '2024-06-01T10:30:00Z',
    ]);
    expect([once, twice]).toEqual(['2024-06-01T10:30:00.000Z', '2024-06-01T12:30:00.000Z']);
  });

  it('reads zone-less server times in the device zone and zoned ones by their designator', () => {
    expect(inZone('Europe/Berlin', 'read', ['2024-06-01T08:00:00', '2024-06-01T08:00:00Z'])).toEqual([
      '2024-06-01T06:00:00.000Z',
      '2024-06-01T08:00:00.000Z',
    ]);
  });
});
