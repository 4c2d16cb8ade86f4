/*
 * Runs CalendarService over fake ports and a scripted server to fix when reminder notices are set,
 * moved and cleared. sync fetches the changes and schedules or clears a notice for them, while
 * init attaches the action handlers and callbacks. snooze reads the event and sets its notice
 * anew, and dismiss clears it. Notices are keyed by event id, so these paths act on the same
 * notice. A snooze holds against later syncs as long as the event's start is unchanged, until
 * something ends it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ICalendarChange, IEventWeb } from '@/models';
import type { LocalNotification } from '@/platform/LocalNotifications';
import { FakeDevice, FakeLocalNotifications, FakeLogger, FakePopups } from '@/platform/fakes';
import { CalendarService } from '@/services/CalendarService';
import { webToMob } from '@/services/calendar/eventRecords';
import { reminderTime } from '@/services/calendar/reminders';

// These run once per device zone (see vitest.config.ts): server times are instants in every zone.

const MINUTE = 60_000;

/**
 * The lead of '15' in the event is not what sync goes by: in the all-day tests a change with
 * TimeBefore 60 fires 60 minutes ahead although the event read says 15.
 */
function serverEvent(id: number, startTime: string, endTime: string): IEventWeb {
  return {
    summary: 'Design review',
    startTime,
    endTime,
    allDay: false,
    color: 2,
    users: '',
    location: 'Room 1',
    participants: 'a@example.com;',
    creator_id: 7,
    id,
    time_before: '15',
    notes: '',
    contact_link: null,
    contact_link_name: '',
  };
}

/** The calendar service over fake ports and a scripted server interface. */
function setup(options: { online?: boolean; native?: boolean } = {}) {
  const notifications = new FakeLocalNotifications();
  const popups = new FakePopups();
  const device = new FakeDevice();
  // With ?? an explicit false survives; with || the option native: false would turn into true.
  device.info.isNative = options.native ?? true;
  const shared = { isOnline: options.online ?? true };
  // Tests fill in changes, events and failChanges; the counters record what the service asked for,
  // so a test can show that a request was not made.
  const server = {
    changes: [] as ICalendarChange[],
    events: new Map<number, IEventWeb>(),
    failChanges: false,
    changeRequests: 0,
    eventReads: [] as number[],
    quietReads: 0,
    writes: 0,
  };
  const calendar = {
    async getCalendarChanges(): Promise<ICalendarChange[]> {
      // Counted before the possible failure, so a failed request still shows as sent.
      server.changeRequests += 1;
      if (server.failChanges) throw new Error('timeout');
      return server.changes;
    },
    async getCalendarEvent(eventId: number, options?: { quiet?: boolean }): Promise<IEventWeb> {
      server.eventReads.push(eventId);
      if (options?.quiet) server.quietReads += 1;
      const event = server.events.get(eventId);
      // An id without an entry in the map plays the part of a failed read.
      if (!event) throw new Error('not found');
      return event;
    },
    // Present so a test sees that the snooze never writes the event back.
    async updateCalendarEvent(): Promise<unknown> {
      server.writes += 1;
      return {};
    },
  };
  const logger = new FakeLogger();
  const service = new CalendarService({
    communicator: { calendar },
    shared,
    notifications,
    device,
    popups,
    logger,
  });
  return { service, notifications, popups, shared, server, logger };
}

function change(overrides: Partial<Record<keyof ICalendarChange, unknown>>): ICalendarChange {
  // These defaults put the reminder at 09:45 UTC, later than the test clock of 08:00, so a change
  // without overrides is due for scheduling.
  return {
    EventId: 40,
    Deleted: 0,
    TimeBefore: 15,
    StartTime: '2024-03-04T10:00:00',
    Summary: 'Design review',
    ...overrides,
  } as ICalendarChange;
}

function alerts(popups: FakePopups): string[] {
  return popups.popups.filter((p) => p.kind === 'alert').map((p) => p.message);
}

/** A settled promise chain: the handlers run their work as the facility's completions arrive. */
async function settle(): Promise<void> {
  // Awaiting resolved promises lets waiting continuations run without moving the fake clock. Ten
  // rounds bound the length of the chain, so a handler with many more awaits would need a higher
  // count.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

beforeEach(() => {
  // Just these three are faked, so promises keep running and the service can be awaited. Date has
  // to be among them, because whether a reminder is still ahead depends on the present time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2024-03-04T08:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('sync', () => {
  it('schedules a reminder at the start less its lead, the service time read as UTC, with the notice fields', async () => {
    const s = setup();
    s.server.changes = [change({ EventId: 40, TimeBefore: 15, StartTime: '2024-03-04T10:00:00' })];
    await s.service.sync();
    const notice = s.notifications.scheduled.get(40) as LocalNotification;
    // 10:00 UTC less 15 minutes; reading the text as local time would shift the notice by the
    // device's offset.
    expect(notice.at.toISOString()).toBe('2024-03-04T09:45:00.000Z');
    expect(notice).toMatchObject({
      id: 40,
      title: 'Event Notification',
      body: 'Design review',
      smallIcon: 'res://mipmap-ldpi/icon.png',
      icon: 'res://mipmap-zhdpi/icon.png',
      launch: true,
      foreground: true,
      vibrate: true,
      data: { eventId: 40 },
      actions: [
        { id: 'close', title: 'Dismiss', launch: true },
        { id: 'snooze', title: 'Snooze', launch: true },
        { id: 'edit', title: 'Edit', launch: true },
      ],
    });
  });

  // 15:30 at +05:30 is 10:00 UTC, and 30 minutes less is 09:30. The lead may come as text or as a
  // number.
  it.each([
    ['2024-03-04T10:00:00Z', '30', '2024-03-04T09:30:00.000Z'],
    ['2024-03-04T15:30:00+05:30', '30', '2024-03-04T09:30:00.000Z'],
    ['2024-03-04T10:00', 15, '2024-03-04T09:45:00.000Z'],
  ])('reads the start %s and the lead %j as the instant they name', async (start, lead, at) => {
    const { service, notifications, server } = setup();
    server.changes = [change({ TimeBefore: lead, StartTime: start })];
    await service.sync();
    expect(notifications.scheduled.get(40)?.at.toISOString()).toBe(at);
  });

  it.each([[0], [null], [-5], [''], ['null']])(
    'with the lead %j takes a removed reminder away',
    async (lead) => {
      const { service, notifications, server } = setup();
      // The notice is put straight into the fake, so the recorded calls show just what sync did.
      notifications.scheduled.set(40, {} as LocalNotification);
      server.changes = [change({ TimeBefore: lead })];
      await service.sync();
      expect(notifications.calls.map((c) => c.method)).toEqual(['clear']);
      expect(notifications.scheduled.has(40)).toBe(false);
    },
  );

  // The reminder time must lie strictly after the clock's 08:00: a start at 08:15 with a lead of
  // 15 is due at exactly 08:00 and gets no notice. The zoned start is 07:00 UTC.
  it.each([
    ['whose start has gone by', '2024-03-04T07:30:00', 15],
    ['whose reminder time has gone by', '2024-03-04T08:10:00', 15],
    ['due this very minute', '2024-03-04T08:15:00', 15],
    ['zoned, an hour ago', '2024-03-04T09:00:00+02:00', 5],
  ])('does not schedule a reminder %s, at this sync or the next', async (_case, start, lead) => {
    const { service, notifications, server } = setup();
    server.changes = [change({ StartTime: start, TimeBefore: lead })];
    await service.sync();
    // A second run on the same service would show state left by the first that lets the past
    // reminder through.
    await service.sync();
    // No clear is made either, unlike for a reminder that was removed.
    expect(notifications.calls).toEqual([]);
  });

  // The lead is elapsed time between instants: 60 minutes before 07:30 UTC is 06:30 UTC, even
  // where the local clock jumps at 07:00 UTC in between.
  it.each([
    ['the spring clock change in America', '2024-03-10T07:30:00', 60, '2024-03-10T06:30:00.000Z'],
    ['the spring clock change in Europe', '2024-03-31T01:30:00', 1440, '2024-03-30T01:30:00.000Z'],
    ['the autumn clock change on Lord Howe', '2024-04-06T15:00:00', 30, '2024-04-06T14:30:00.000Z'],
    ['the autumn clock change in Europe', '2024-10-27T01:15:00', 60, '2024-10-27T00:15:00.000Z'],
    ['the autumn clock change in America', '2024-11-03T06:00:00', 120, '2024-11-03T04:00:00.000Z'],
    ['a month end', '2024-03-01T00:10:00', 15, '2024-02-29T23:55:00.000Z'],
  ])('fires a reminder across %s its lead before the start', async (_case, start, lead, at) => {
    const { service, notifications, server } = setup();
    // The clock is set back so that these reminders still lie ahead; at the usual 4 March the one
    // of 29 February would have gone by and not be scheduled.
    vi.setSystemTime(new Date('2024-02-01T00:00:00Z'));
    server.changes = [change({ StartTime: start, TimeBefore: lead })];
    await service.sync();
    expect(notifications.scheduled.get(40)?.at.toISOString()).toBe(at);
  });

  it.each([
    ['a plain day', '2024-03-05', 15],
    ['the spring clock change in America', '2024-03-10', 60],
    ['the spring clock change in Europe', '2024-03-31', 1440],
    ['the day after it', '2024-04-01', 1440],
    ['the autumn clock change on Lord Howe', '2024-04-07', 30],
    ['a month end', '2024-03-01', 5],
  ])(
    "fires an all-day event's reminder on %s at the device's midnight less its lead",
    async (_case, day, lead) => {
      const s = setup();
      vi.setSystemTime(new Date('2024-02-01T00:00:00Z'));
      const [y, m, d] = day.split('-').map(Number) as [number, number, number];
      // The change built below carries no all-day flag, so the service has to read this event to
      // learn that the midnight start means a date and not an instant.
      s.server.events.set(40, { ...serverEvent(40, `${day}T00:00:00`, `${day}T00:00:00`), allDay: true });
      s.server.changes = [change({ StartTime: `${day}T00:00:00`, TimeBefore: lead })];
      await s.service.sync();
      const midnight = new Date(y, m - 1, d).getTime();
      // The lead is subtracted as elapsed time, so 1440 minutes before 1 April is 23:00 on 30
      // March in a zone where 31 March had 23 hours.
      expect(s.notifications.scheduled.get(40)?.at.getTime()).toBe(midnight - lead * MINUTE);
    },
  );

  it('reads only the events that start at the service midnight, quietly; a timed one or an unreadable one keeps its instant', async () => {
    const s = setup();
    s.server.events.set(41, serverEvent(41, '2024-03-05T00:00:00', '2024-03-05T01:00:00'));
    s.server.changes = [
      change({ EventId: 41, StartTime: '2024-03-05T00:00:00' }),
      change({ EventId: 42, StartTime: '2024-03-05T10:00:00' }),
      change({ EventId: 43, StartTime: '2024-03-06T00:00:00Z' }),
    ];
    await s.service.sync();
    // Event 42 starts at 10:00, so it costs no read. Event 43 is asked for but has no entry, so
    // its read fails and it falls back to its instant: 00:00 less 15 minutes is 23:45 the day
    // before.
    expect(s.server.eventReads).toEqual([41, 43]);
    expect(s.server.quietReads).toBe(2);
    expect(s.popups.popups).toEqual([]);
    const at = (id: number) => s.notifications.scheduled.get(id)?.at.toISOString();
    expect([at(41), at(42), at(43)]).toEqual([
      '2024-03-04T23:45:00.000Z',
      '2024-03-05T09:45:00.000Z',
      '2024-03-05T23:45:00.000Z',
    ]);
  });

  it('fires the lead before the start the month list shows', () => {
    const event = serverEvent(40, '2024-03-31T01:30:00', '2024-03-31T02:30:00');
    const listedStart = webToMob([event])[0]!.startTime as Date;
    // Comparing with the start from webToMob ties the notice and the list to the same reading of a
    // time without a zone.
    expect(reminderTime(event.startTime, 15).getTime()).toBe(listedStart.getTime() - 15 * MINUTE);
  });

  it.each([[1], ['1']])('a change deleted as %j only clears its notice', async (deleted) => {
    const { service, notifications, server } = setup();
    server.changes = [change({ Deleted: deleted, TimeBefore: 15 })];
    await service.sync();
    // The deletion outranks the valid lead of 15, so nothing is scheduled.
    expect(notifications.calls.map((c) => c.method)).toEqual(['clear']);
    // The nesting reads as one call with one argument, the list of ids [40].
    expect(notifications.callsOf('clear')).toEqual([[[40]]]);
  });

  it('alerts a notice that fails to schedule and handles the other changes', async () => {
    const { service, notifications, server, popups } = setup();
    // Event 41 fails while being scheduled and 43 has an unreadable start; both end in an alert,
    // and 42 between them must still get its notice.
    notifications.failScheduleFor.add(41);
    server.changes = [
      change({ EventId: 41 }),
      change({ EventId: 42 }),
      change({ EventId: 43, StartTime: 'soon' }),
    ];
    await service.sync();
    expect(alerts(popups)).toEqual(['evet id 41 error', 'evet id 43 error']);
    expect([...notifications.scheduled.keys()]).toEqual([42]);
  });

  it.each([['<html>busy</html>'], [{ Error: 'busy' }], [null], [[null, 'x', 7]]])(
    'a change reply %j that holds no changes changes no notice',
    async (reply) => {
      const { service, notifications, server, popups } = setup();
      notifications.scheduled.set(40, {} as LocalNotification);
      server.changes = reply as unknown as ICalendarChange[];
      await service.sync();
      // An unusable reply must not be taken for removed reminders, so the notice set beforehand
      // stays.
      expect([notifications.calls.length, popups.popups.length]).toEqual([0, 0]);
      expect(notifications.scheduled.has(40)).toBe(true);
    },
  );

  it('offline sends nothing and changes nothing', async () => {
    const { service, notifications, server, logger } = setup({ online: false });
    server.changes = [change({})];
    await service.sync();
    expect([server.changeRequests, notifications.calls.length]).toEqual([0, 0]);
    // The connection is checked before the request, and the log ends with the result of that
    // check.
    expect(logger.entries.map((e) => e.message)).toEqual(['sync', 'sync ping = false']);
  });

  it('off a device sends its request and schedules nothing', async () => {
    const { service, notifications, server } = setup({ native: false });
    server.changes = [change({})];
    await service.sync();
    expect([server.changeRequests, notifications.calls.length]).toEqual([1, 0]);
  });

  it('a failed change request shows nothing and changes no notice', async () => {
    const { service, notifications, server, popups } = setup();
    server.failChanges = true;
    // The failure is swallowed: sync resolves with undefined, so its promise does not tell a
    // caller that the run failed.
    await expect(service.sync()).resolves.toBeUndefined();
    expect([notifications.calls.length, popups.popups.length]).toEqual([0, 0]);
  });
});

describe('notice actions', () => {
  function withCallbacks(options: { native?: boolean } = {}) {
    const s = setup(options);
    const snoozed: unknown[] = [];
    const edited: unknown[] = [];
    return {
      ...s,
      snoozed,
      edited,
      // init is handed out as a function, so the test decides when the handlers are attached.
      init: () =>
        s.service.init(
          (n) => void snoozed.push(n),
          (n) => void edited.push(n),
        ),
    };
  }

  it('Snooze and a tap open the snooze callback, Edit the edit callback, Dismiss clears without a request', async () => {
    const s = withCallbacks();
    await s.init();
    s.notifications.scheduled.set(40, {} as LocalNotification);
    const snooze = { id: 40, actionId: 'snooze', data: { eventId: 40 }, body: 'Design review' };
    const tap = { id: 40, actionId: 'tap', data: { eventId: 40 } };
    const edit = { id: 40, actionId: 'edit', data: { eventId: 40 } };
    s.notifications.fireAction(snooze);
    s.notifications.fireAction(tap);
    s.notifications.fireAction(edit);
    s.notifications.fireAction({ id: 40, actionId: 'close', data: { eventId: 40 } });
    // The clearing after Dismiss is not awaited by the test, so pending promises are run before
    // anything is checked.
    await settle();
    expect(s.snoozed).toEqual([snooze, tap]);
    expect(s.edited).toEqual([edit]);
    expect(s.notifications.scheduled.has(40)).toBe(false);
    expect([s.server.changeRequests, s.server.eventReads.length, s.server.writes]).toEqual([0, 0, 0]);
  });

  it('a second init replaces the callbacks and the handlers, so an action runs once with the newest', async () => {
    const s = setup();
    const first: unknown[] = [];
    const second: unknown[] = [];
    await s.service.init((n) => void first.push(n));
    await s.service.init((n) => void second.push(n));
    s.notifications.fireAction({ id: 40, actionId: 'tap', data: { eventId: 40 } });
    await settle();
    // If the second init merely added handlers, the one tap would also reach the first callback or
    // run twice.
    expect([first.length, second.length]).toEqual([0, 1]);
  });

  it('two start-ups that overlap attach one set of handlers, with the callbacks of the later', async () => {
    const s = setup();
    const first: unknown[] = [];
    const second: unknown[] = [];
    // Both calls start before either has finished, so the guard against double handlers has to
    // hold across the awaits inside init.
    await Promise.all([
      s.service.init((n) => void first.push(n)),
      s.service.init((n) => void second.push(n)),
    ]);
    s.notifications.fireAction({ id: 40, actionId: 'tap', data: { eventId: 40 } });
    await settle();
    expect([first.length, second.length]).toEqual([0, 1]);
  });

  it('missing callbacks do nothing, and off a device no handler is attached', async () => {
    const s = setup();
    await s.service.init();
    // No callback was given, so the point here is that the action passes without an error.
    s.notifications.fireAction({ id: 40, actionId: 'snooze', data: { eventId: 40 } });
    const off = withCallbacks({ native: false });
    await off.init();
    off.notifications.fireAction({ id: 40, actionId: 'snooze', data: { eventId: 40 } });
    await settle();
    expect(off.snoozed).toEqual([]);
  });
});

describe('snooze', () => {
  function snoozing(options: { online?: boolean; native?: boolean } = {}) {
    const s = setup(options);
    s.server.events.set(40, serverEvent(40, '2024-03-04T10:00:00', '2024-03-04T11:00:00'));
    const closed: number[] = [];
    // The third callback is the one snooze runs to close the dialog. The promise of init is passed
    // on as ready, for tests that wait for the start-up to finish.
    const ready = s.service.init(undefined, undefined, () => void closed.push(1));
    return { ...s, closed, ready };
  }

  it.each([[5], [60], [1440]])(
    'fires the notice %i minutes after it was pressed, on the device only, then closes the dialog',
    async (minutes) => {
      const s = snoozing();
      await s.ready;
      const pressed = Date.now();
      // The id comes as the text '40' while the notice is looked up under the number 40; a Map
      // keeps the two apart, so snooze has to convert it.
      await s.service.snooze('40', { ignored: true }, minutes);
      const notice = s.notifications.scheduled.get(40) as LocalNotification;
      // The fake clock stands still during the snooze, so the time can be compared exactly.
      expect(notice.at.getTime()).toBe(pressed + minutes * MINUTE);
      expect(notice).toMatchObject({ title: 'Design review', body: 'Design review', data: { eventId: 40 } });
      expect(notice.actions?.map((a) => a.id)).toEqual(['close', 'snooze', 'edit']);
      expect(s.server.eventReads).toEqual([40]);
      expect(s.server.writes).toBe(0);
      expect(s.closed).toEqual([1]);
    },
  );

  it('a 5-minute snooze of a 15-minute reminder comes back 5 minutes later, not after the start', async () => {
    const s = snoozing();
    vi.setSystemTime(new Date('2024-03-04T09:45:00Z'));
    await s.service.snooze(40, null, 5);
    // Pressed at 09:45, five minutes lead to 09:50; counting from the event's start would give
    // 10:05, too late for the meeting.
    expect(s.notifications.scheduled.get(40)?.at.toISOString()).toBe('2024-03-04T09:50:00.000Z');
  });

  it('a second snooze counts from its own press', async () => {
    const s = snoozing();
    await s.service.snooze(40, null, 5);
    vi.setSystemTime(new Date('2024-03-04T08:05:00Z'));
    await s.service.snooze(40, null, 10);
    // 08:05 plus 10 minutes is 08:15; counted from the first press it would be 08:10.
    expect(s.notifications.scheduled.get(40)?.at.toISOString()).toBe('2024-03-04T08:15:00.000Z');
  });

  it('a sync reporting the unchanged event keeps the snoozed notice; a moved one schedules again', async () => {
    const s = snoozing();
    await s.service.snooze(40, null, 5);
    const snoozedAt = s.notifications.scheduled.get(40)?.at.getTime();
    // The sync reads the start the snooze read: the same instant in every zone, so the snooze holds.
    s.server.changes = [change({ StartTime: '2024-03-04T10:00:00' })];
    await s.service.sync();
    // The change on its own would put the notice at 09:45 in place of the snoozed 08:05.
    expect(s.notifications.scheduled.get(40)?.at.getTime()).toBe(snoozedAt);
    s.server.changes = [change({ StartTime: '2024-03-04T14:00:00' })];
    await s.service.sync();
    expect(s.notifications.scheduled.get(40)?.at.toISOString()).toBe('2024-03-04T13:45:00.000Z');
  });

  it('a reminder removed on the server takes the snoozed notice away', async () => {
    const s = snoozing();
    await s.service.snooze(40, null, 5);
    s.server.changes = [change({ TimeBefore: 'null' })];
    await s.service.sync();
    // The removed lead outranks the snooze, although the start has not changed.
    expect(s.notifications.scheduled.has(40)).toBe(false);
  });

  it.each([
    ['a dismiss', (s: ReturnType<typeof snoozing>) => s.service.dismiss(40)],
    [
      'the reminder removed on the server',
      async (s: ReturnType<typeof snoozing>) => {
        s.server.changes = [change({ TimeBefore: null })];
        await s.service.sync();
      },
    ],
    [
      'the event deleted on the server',
      async (s: ReturnType<typeof snoozing>) => {
        s.server.changes = [change({ Deleted: 1 })];
        await s.service.sync();
      },
    ],
  ])('a snooze ended by %s lets a new reminder of the same start be scheduled', async (_case, end) => {
    const s = snoozing();
    await s.service.snooze(40, null, 5);
    await end(s);
    expect(s.notifications.scheduled.has(40)).toBe(false);
    s.server.changes = [change({ StartTime: '2024-03-04T10:00:00', TimeBefore: 30 })];
    // The start is still the snoozed one, so ending the snooze must also forget it; otherwise this
    // sync would keep holding back and the reminder at 09:30 would not be set.
    await s.service.sync();
    expect(s.notifications.scheduled.get(40)?.at.toISOString()).toBe('2024-03-04T09:30:00.000Z');
  });

  it.each([[0], [-5], [Number.NaN]])(
    'a snooze of %s minutes schedules nothing and leaves the dialog open',
    async (minutes) => {
      const s = snoozing();
      await s.ready;
      await s.service.snooze(40, null, minutes);
      expect(s.notifications.calls).toEqual([]);
      // The minutes are checked before the event is read. NaN needs care, as every ordering
      // comparison with it is false, so a test for minutes <= 0 alone would let it through.
      expect([s.server.eventReads.length, s.closed.length]).toEqual([0, 0]);
    },
  );

  it('a failed read does nothing more and leaves the dialog open', async () => {
    const s = snoozing();
    // There is no event 99, so the read throws; snooze swallows that without a popup.
    await s.service.snooze(99, null, 5);
    expect([s.notifications.calls.length, s.closed.length, s.popups.popups.length]).toEqual([0, 0, 0]);
  });

  it('a notice that fails to schedule alerts "event id" and leaves the dialog open', async () => {
    const s = snoozing();
    s.notifications.failScheduleFor.add(40);
    await s.service.snooze(40, null, 5);
    expect(alerts(s.popups)).toEqual(['event id 40 error']);
    // The close callback runs once the notice is set, so after a failure the dialog stays and the
    // user can press again.
    expect(s.closed).toEqual([]);
  });

  it('offline still snoozes; off a device it reads nothing', async () => {
    const offline = snoozing({ online: false });
    await offline.service.snooze(40, null, 5);
    // The scripted read answers regardless of isOnline, so this shows that snooze, unlike sync,
    // does not stop on that flag itself.
    expect(offline.notifications.scheduled.has(40)).toBe(true);
    const browser = snoozing({ native: false });
    await browser.service.snooze(40, null, 5);
    expect([browser.server.eventReads.length, browser.notifications.calls.length]).toEqual([0, 0]);
  });

  it('dismiss clears the notice without a request', async () => {
    const s = snoozing();
    await s.service.snooze(40, null, 5);
    await s.service.dismiss(40);
    expect(s.notifications.scheduled.has(40)).toBe(false);
    // The one read stems from the snooze; dismiss adds none.
    expect(s.server.eventReads).toEqual([40]);
  });
});
