import { describe, expect, it, vi } from 'vitest';
import { calendarEvent as event } from '../../fixtures/calendarEvent';
import { useStandIn } from './standInKit';

const kit = useStandIn();

describe('calendar requests', () => {
  it('reads a range from local midnight to local midnight as UTC instants with the user id', async () => {
    await kit.signIn();
    const start = new Date();
    // Local midnight is the start of the user's day, and `setDate` below moves by calendar days.
    // The end therefore stays at local midnight across a clock change, which adding 31 times 24
    // hours would not ensure.
    start.setHours(0, 0, 0, 0);
    const end = new Date(start);
    end.setDate(end.getDate() + 31);

    const events = await kit.communicator.calendar.getCalendar(start, end);

    // The key list is compared in order. The user id goes out alone as `u`, 12, and again at the
    // end of `p1`, `demo12`.
    expect(kit.lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/Devices_v3/GetCalendarEntries',
      queryKeys: ['st', 'et', 'u', 'p1'],
      query: { st: start.toISOString(), et: end.toISOString(), u: '12', p1: 'demo12' },
      auth: 'valid',
    });
    // Guards the comparison below, which would also pass if both lists were empty.
    expect(events.length).toBeGreaterThan(0);
    const ids = events.map((e) => e.id);
    // Expects events that overlap the range, not just those inside it: one that began the day
    // before and ends after the start counts, one that ends exactly at the start does not. The
    // stored times carry no zone, so a Z is added; without it `Date.parse` would read them as
    // local time.
    expect(ids).toEqual(
      [...kit.standIn.state.events.values()]
        .filter(
          (e) =>
            Date.parse(`${String(e.startTime)}Z`) < end.getTime() &&
            Date.parse(`${String(e.endTime)}Z`) > start.getTime(),
        )
        .map((e) => e.id),
    );
  });

  it('takes the user of the range query from the stored record while the in-memory one is not loaded', async () => {
    await kit.signIn();
    // The in-memory record is made blank and has no user id, so the 12 in the query can only come
    // from the stored record.
    vi.spyOn(kit.db, 'getCredentials').mockReturnValue({ username: '', password: '', server: '', token: '' });
    await kit.communicator.calendar.getCalendar(
      new Date('2030-01-01T00:00:00Z'),
      new Date('2030-02-01T00:00:00Z'),
    );
    expect(kit.lastRequest().query).toMatchObject({ u: '12', p1: 'demo12' });
    expect(kit.lastRequest().status).toBe(200);
  });

  it('fetches one event with eventId and p1 only', async () => {
    await kit.signIn();
    const stored = [...kit.standIn.state.events.values()][3]!;
    expect(await kit.communicator.calendar.getCalendarEvent(stored.id)).toEqual(stored);
    expect(kit.lastRequest()).toMatchObject({
      method: 'GET',
      path: '/api/Devices_v3/GetCalendarEvent',
      queryKeys: ['eventId', 'p1'],
      query: { eventId: String(stored.id) },
    });
  });

  it('creates, updates and deletes an event, and the change poll reports it', async () => {
    await kit.signIn();
    const created = await kit.communicator.calendar.createCalendarEvent(event());
    expect(kit.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/PostCalendarEvent',
      queryKeys: ['p1'],
    });
    expect(kit.lastRequest().body).toEqual(event());
    const id = Number(created);
    expect(kit.standIn.state.events.get(id)?.summary).toBe('Vessel inspection');

    await kit.communicator.calendar.updateCalendarEvent(event({ id, summary: 'Inspection moved' }));
    // The update carries no `p1`, unlike create and delete; the event is identified by the id
    // inside the body.
    expect(kit.lastRequest()).toMatchObject({
      method: 'PUT',
      path: '/api/devices_v3/PutCalendarEvent',
      queryKeys: [],
    });
    expect(kit.standIn.state.events.get(id)?.summary).toBe('Inspection moved');

    // The poll has to come after the update and before the delete: the expected entry bears the
    // new summary and `Deleted: 0`. Other changes may be in the list as well.
    const changes = await kit.communicator.calendar.getCalendarChanges();
    expect(kit.lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/devices_v3/GetCalendarChanges',
      queryKeys: [],
    });
    expect((kit.lastRequest().body as { Date: string }).Date).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/,
    );
    expect(changes).toContainEqual(
      expect.objectContaining({ EventId: id, Deleted: 0, TimeBefore: 15, Summary: 'Inspection moved' }),
    );

    // Deleting needs the online flag; with it false the call fails without a request, as the next
    // test shows.
    kit.shared.isOnline = true;
    await kit.communicator.calendar.deleteCalendarEvent(id);
    expect(kit.lastRequest()).toMatchObject({
      method: 'DELETE',
      path: '/api/Devices_v3/DeleteCalendarEvent',
      queryKeys: ['eventID', 'p1'],
      query: { eventID: String(id) },
    });
    expect(kit.standIn.state.events.has(id)).toBe(false);
  });

  it('offline, deleting an event alerts and fails without a request', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    // The anchored pattern shows that the rejection holds only the reason. The prefix naming the
    // operation belongs to the alert, so callers that show the error themselves do not repeat it.
    await expect(kit.communicator.calendar.deleteCalendarEvent(9001)).rejects.toThrow(/^no connection$/);
    expect(kit.popups.popups.map((p) => p.message)).toEqual([
      'an error occured on calling deleteCalendarEvent : no connection',
    ]);
    expect(kit.requests()).toEqual([]);
    expect(kit.standIn.state.events.has(9001)).toBe(true);
  });

  it('offline, the other calendar requests are still sent; a failure alerts and fails with the bare error', async () => {
    await kit.signIn();
    kit.shared.isOnline = false;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEvent', status: 500, times: 1 });
    const failure = await kit.communicator.calendar.getCalendarEvent(9001).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    const error = (failure as Error).message;
    expect(error).not.toMatch(/^an error occured/);
    // The alert is the prefix followed by exactly the text the caller received.
    expect(kit.popups.popups.map((p) => p.message)).toEqual([
      `an error occured on calling getCalendarEvent : ${error}`,
    ]);
    // One request in all: it was sent despite the offline flag, and the failure did not trigger a
    // second try.
    expect(kit.requests()).toHaveLength(1);
  });

  it('a quiet event read (the reminders) fails with the bare error and no alert; answered, it gives the event', async () => {
    await kit.signIn();
    // The fault applies once, so the first read fails and the second gets the real event.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEvent', status: 500, times: 1 });
    await expect(kit.communicator.calendar.getCalendarEvent(9001, { quiet: true })).rejects.toThrow(/^500/);
    expect(kit.popups.popups).toEqual([]);
    expect(await kit.communicator.calendar.getCalendarEvent(9001, { quiet: true })).toMatchObject({
      id: 9001,
    });
  });

  // The calls are wrapped in functions because the table is built before any test has signed in.
  it.each([
    [
      'getCalendar',
      '/api/Devices_v3/GetCalendarEntries',
      () => kit.communicator.calendar.getCalendar(new Date(0), new Date()),
    ],
    [
      'getCalendarChanges',
      '/api/devices_v3/GetCalendarChanges',
      () => kit.communicator.calendar.getCalendarChanges(),
    ],
  ] as const)(
    '%s fails on a reply that is not its list, never reading it as no events',
    async (_name, path, call) => {
      await kit.signIn();
      // Two of these are valid JSON yet not a list. Taking any of them for an empty list would
      // make a broken reply look like a calendar without events, so each must reject.
      for (const rawReply of ['invalid-token', '{"events":[]}', 'null', '<html></html>']) {
        kit.standIn.faults.set({ endpoint: path, rawReply, times: 1 });
        await expect(call()).rejects.toBeInstanceOf(Error);
      }
    },
  );

  it('a failed change poll fails without an alert', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/GetCalendarChanges', status: 502, times: 1 });
    await expect(kit.communicator.calendar.getCalendarChanges()).rejects.toBeInstanceOf(Error);
    // A failed event read alerts unless it is quiet; the poll stays silent with no option given.
    expect(kit.popups.popups).toEqual([]);
  });
});
