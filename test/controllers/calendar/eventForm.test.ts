import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownRange } from '@/components/monthCalendar/monthGrid';
import { FOCUS_DELAY_MS, type CalendarController } from '@/controllers/CalendarController';
import type { ListedEvent } from '@/controllers/calendar/calendarEvent';
import { localInputText } from '@/services/calendar/eventTimes';
import { REMINDER_CHOICES, reminderChoiceFor } from '@/controllers/calendar/reminderChoices';
import { settle } from '../../services/communicator/standInKit';
import { useCalendar, type CalendarKit } from './calendarKit';

/**
 * Compared with the popup's message as a whole, so a change of wording in the controller fails the
 * refusal test.
 */
const START_AFTER_END = 'Please correct the dates. The start date cannot be set after the end date.';

/** A screen showing this month, with one of its events opened in the form. */
async function openedEvent(
  kit: CalendarKit,
): Promise<{ controller: CalendarController; listed: ListedEvent }> {
  const controller = kit.newController();
  const { startTime, endTime } = shownRange(new Date());
  await controller.onRangeChanged(startTime, endTime);
  // All-day events are passed over because callers compare exact instants and expect `allDay:
  // false` in the update. The `!` only satisfies the type checker: with no timed event, `listed`
  // is undefined and the next step fails.
  const listed = controller.state.eventSource.find((event) => !event.allDay)!;
  // Selecting fetches the server's copy by id, so `selectedEvent` is ready to read only after this
  // await.
  await controller.onEventSelected([listed], listed);
  return { controller, listed };
}

/**
 * Returns the body of the newest request to the path, whose case is ignored. It throws when
 * nothing was sent there, so a missing request fails the test here rather than in a comparison.
 */
function lastBody(kit: CalendarKit, path: string): Record<string, unknown> {
  const requests = kit.requestsTo(path);
  return requests[requests.length - 1]!.body as Record<string, unknown>;
}

describe('event form', () => {
  // Called in the describe body because it registers a `beforeEach`. The kit object stays the same
  // for the whole group, while its calendar, notices and counters are replaced before each test.
  const kit = useCalendar();
  // Restores the clock even when the test with fake timers fails halfway; later tests wait for
  // real HTTP replies.
  afterEach(() => vi.useRealTimers());

  // Months count from 0, so 4 is May and 11 is December. 23:45:31.250 is cut to 23:45, and 30
  // minutes more gives 00:15 on the next day. The second case rolls over the year: 31 December
  // 23:50 ends on 1 January 2027 at 00:20.
  it.each([
    [new Date(2026, 4, 10, 23, 45, 31, 250), new Date(2026, 4, 10, 23, 45), new Date(2026, 4, 11, 0, 15)],
    [new Date(2026, 11, 31, 23, 50), new Date(2026, 11, 31, 23, 50), new Date(2027, 0, 1, 0, 20)],
  ])('a new event at %s runs half an hour from the minute', (focus, start, end) => {
    const controller = kit.newController();
    // The tapped time becomes the focus date from which `newEvent` takes its start.
    controller.onTimeSelected({ selectedTime: focus, events: [], disabled: false });
    controller.newEvent();
    // The whole object is compared, so a field added to new events must be added here too. No
    // reminder is the text 'null', not the value null.
    expect(controller.state.selectedEvent).toEqual({
      title: '',
      startTime: start,
      endTime: end,
      allDay: false,
      location: '',
      participants: '',
      creatorId: kit.userId,
      time_before: 'null',
      notes: '',
    });
    expect(controller.eventForm.isShown()).toBe(true);
    // The back button reads this slot, so opening the form has to fill it.
    expect(kit.calendar.activeModalIstance).toBe(controller.dialogs);
  });

  it('creates a new event without the fields it lacks, then refreshes the month and the reminders', async () => {
    const controller = kit.newController();
    const range = shownRange(new Date());
    // Loads a month first, which gives the later refresh a range to ask for again and accounts for
    // one of the two entry requests counted below.
    await controller.onRangeChanged(range.startTime, range.endTime);
    controller.newEvent();
    controller.state.selectedEvent!.title = 'Budget review';
    await controller.createEvent(controller.state.selectedEvent!);

    const body = lastBody(kit, '/api/Devices_v3/PostCalendarEvent');
    // The start depends on the clock at the time of the run, so the expected body is built from
    // the form's own value.
    const start = controller.state.selectedEvent!.startTime as Date;
    // The field names change on the way out: `title` travels as `summary` and `creatorId` as
    // `creator_id`. Dates go as ISO text in UTC, the end 30 * 60,000 = 1,800,000 ms after the
    // start.
    expect(body).toEqual({
      summary: 'Budget review',
      startTime: start.toISOString(),
      endTime: new Date(start.getTime() + 30 * 60_000).toISOString(),
      allDay: false,
      location: '',
      participants: '',
      creator_id: kit.userId,
      time_before: 'null',
      notes: '',
    });
    expect(controller.eventForm.isShown()).toBe(false);
    // One request came from the load above and the second is the refresh. Polling keeps the test
    // independent of whether `createEvent` waits for it.
    await vi.waitFor(() => expect(kit.requestsTo('/api/Devices_v3/GetCalendarEntries')).toHaveLength(2));
    await vi.waitFor(() => expect(kit.requestsTo('/api/devices_v3/GetCalendarChanges')).toHaveLength(1));
    await vi.waitFor(() =>
      expect(controller.state.eventSource.some((event) => event.title === 'Budget review')).toBe(true),
    );
  });

  // The number is a shift in minutes from the event's end, and null stands for an input the user
  // has emptied.
  it.each([
    ['a start after the end', 60, START_AFTER_END],
    ['an emptied start', null, 'Please enter the start and the end of the event.'],
  ])('refuses %s and keeps the form open', async (_case, startShift, message) => {
    const controller = kit.newController();
    controller.newEvent();
    const event = controller.state.selectedEvent!;
    // Set without calling `startTimeChanged`, which would push the end along and leave no wrong
    // order to refuse. For a form from 10:00 to 10:30, the shift of 60 puts the start at 11:30.
    event.startTime =
      startShift === null ? '' : new Date((event.endTime as Date).getTime() + startShift * 60_000);
    await controller.createEvent(event);

    expect(kit.popups.last()).toMatchObject({ title: 'Invalid Entry', message });
    // The check comes before any sending, so the log must hold no create request at all.
    expect(kit.requestsTo('/api/Devices_v3/PostCalendarEvent')).toHaveLength(0);
    expect(controller.eventForm.isShown()).toBe(true);
  });

  it('lets a start equal to the end pass', async () => {
    const controller = kit.newController();
    controller.newEvent();
    const event = controller.state.selectedEvent!;
    // The boundary of the refusal: only a start later than the end is turned down, so an event of
    // zero length is sent.
    event.endTime = event.startTime;
    await controller.createEvent(event);
    expect(kit.requestsTo('/api/Devices_v3/PostCalendarEvent')).toHaveLength(1);
  });

  it('opens the server copy of a tapped event at the instants the list shows, to the minute', async () => {
    const { controller, listed } = await openedEvent(kit);
    const server = kit.standIn.state.events.get(listed.id)!;
    const opened = controller.state.selectedEvent!;
    expect(opened.id).toBe(listed.id);
    // The server's times carry no zone and mean UTC. The first 16 characters keep the minute, so
    // '2026-05-10T09:30:45' becomes '2026-05-10T09:30:00Z'; without the Z it would be parsed as
    // local time.
    expect((opened.startTime as Date).getTime()).toBe(
      Date.parse(`${String(server.startTime).slice(0, 16)}:00Z`),
    );
    expect((opened.endTime as Date).getTime()).toBe(Date.parse(`${String(server.endTime).slice(0, 16)}:00Z`));
    expect(controller.eventForm.isShown()).toBe(true);
    // Query values arrive as text, hence the conversion of the numeric id.
    expect(kit.requestsTo('/api/Devices_v3/GetCalendarEvent')[0]!.query.eventId).toBe(String(listed.id));
  });

  it('moves the highlight within the tapped day only', async () => {
    const controller = kit.newController();
    const range = shownRange(new Date());
    await controller.onRangeChanged(range.startTime, range.endTime);
    // Needs at least three events in the shown range.
    const [a, b, c] = controller.state.eventSource;
    await controller.onEventSelected([a!], a!);
    // The first argument is the tapped day's list and the second the tapped event. Only events in
    // that list are touched, so `a`, from the earlier tap, keeps its highlight.
    await controller.onEventSelected([b!, c!], b!);
    expect([a!.selected, b!.selected, c!.selected]).toEqual([true, true, false]);
    // Now `b` and `c` are both in the list: `b` loses the highlight and `c` gets it, while `a` is
    // again left alone.
    await controller.onEventSelected([b!, c!], c!);
    expect([a!.selected, b!.selected, c!.selected]).toEqual([true, false, true]);
  });

  it('updates without query, closes, syncs the reminders and gives the page its focus back later', async () => {
    const { controller, listed } = await openedEvent(kit);
    // Only these three are faked, so the other timers that the HTTP exchange may rely on keep
    // running. It comes after the event was opened, and from here the focus delay can pass only
    // when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    controller.state.selectedEvent!.title = 'Moved review';
    await controller.updateEvent(controller.state.selectedEvent!);

    const [put] = kit.requestsTo('/api/devices_v3/PutCalendarEvent');
    // The update carries everything in its body, the id included.
    expect(put!.queryKeys).toEqual([]);
    expect(put!.body).toMatchObject({ id: listed.id, summary: 'Moved review', allDay: false });
    expect(kit.standIn.state.events.get(listed.id)!.summary).toBe('Moved review');
    expect(controller.eventForm.isShown()).toBe(false);
    // The form is already closed, but the focus must wait for the full delay: the count is 0
    // before the clock moves and 1 after `FOCUS_DELAY_MS`.
    expect(kit.focusCount()).toBe(0);
    vi.advanceTimersByTime(FOCUS_DELAY_MS);
    expect(kit.focusCount()).toBe(1);
    // The sync is a real request, so it is awaited on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(kit.requestsTo('/api/devices_v3/GetCalendarChanges')).toHaveLength(1));
  });

  it('keeps the form open with its values after a failed update, without refresh or sync', async () => {
    const { controller } = await openedEvent(kit);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/PutCalendarEvent', status: 500 });
    controller.state.selectedEvent!.title = 'Not saved';
    await controller.updateEvent(controller.state.selectedEvent!);
    // Gives a refresh or sync that was started without being awaited time to reach the log;
    // otherwise the counts below could pass too early.
    await settle();

    expect(kit.popups.last()?.message).toMatch(/^an error occured on calling updateCalendarEvent : /);
    expect(controller.eventForm.isShown()).toBe(true);
    expect(controller.state.selectedEvent!.title).toBe('Not saved');
    // The single request is the load made by `openedEvent`.
    expect(kit.requestsTo('/api/Devices_v3/GetCalendarEntries')).toHaveLength(1);
    expect(kit.requestsTo('/api/devices_v3/GetCalendarChanges')).toHaveLength(0);
  });

  it('keeps the form open, without refresh or sync, when the update is answered with a web page', async () => {
    const { controller } = await openedEvent(kit);
    // The request is answered, but not with what an update returns. Such a reply must count as not
    // saved, so the user's input stays in the form.
    kit.standIn.faults.set({
      endpoint: '/api/devices_v3/PutCalendarEvent',
      rawReply: '<html>Sign in</html>',
    });
    controller.state.selectedEvent!.title = 'Not confirmed';
    await controller.updateEvent(controller.state.selectedEvent!);
    await settle();
    expect(controller.eventForm.isShown()).toBe(true);
    expect(kit.requestsTo('/api/Devices_v3/GetCalendarEntries')).toHaveLength(1);
    expect(kit.requestsTo('/api/devices_v3/GetCalendarChanges')).toHaveLength(0);
  });

  it('deletes at once, refreshes the month and takes the reminder off the device', async () => {
    const { controller, listed } = await openedEvent(kit);
    // Notices are kept under the event's id, which is how the deletion finds the one to take off.
    await kit.notifications.schedule([{ id: listed.id, title: 'x', body: 'x', at: new Date() }]);
    await controller.deleteEvent(listed.id);

    // The parameter is spelled `eventID` here but `eventId` when one event is fetched; the log
    // keeps the spelling.
    expect(kit.requestsTo('/api/Devices_v3/DeleteCalendarEvent')[0]!.query.eventID).toBe(String(listed.id));
    expect(controller.eventForm.isShown()).toBe(false);
    await vi.waitFor(() => expect(controller.state.eventSource.some((e) => e.id === listed.id)).toBe(false));
    await vi.waitFor(() => expect(kit.notifications.scheduled.has(listed.id)).toBe(false));
    // The notice is removed directly by id, without a reminder sync.
    expect(kit.requestsTo('/api/devices_v3/GetCalendarChanges')).toHaveLength(0);
  });

  it('keeps the reminder of an event the service did not delete', async () => {
    const { controller, listed } = await openedEvent(kit);
    await kit.notifications.schedule([{ id: listed.id, title: 'x', body: 'x', at: new Date() }]);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/DeleteCalendarEvent', status: 500 });
    await controller.deleteEvent(listed.id);
    await settle();
    // A failed deletion leaves both the form and the notice, since the event still exists on the
    // server and its reminder is still due.
    expect(controller.eventForm.isShown()).toBe(true);
    expect(kit.notifications.scheduled.has(listed.id)).toBe(true);
  });

  it('sends no delete while offline and keeps the form open', async () => {
    const { controller, listed } = await openedEvent(kit);
    // Switched off only after the event was opened, because opening needs the server.
    kit.shared.isOnline = false;
    await controller.deleteEvent(listed.id);
    expect(kit.requestsTo('/api/Devices_v3/DeleteCalendarEvent')).toHaveLength(0);
    expect(controller.eventForm.isShown()).toBe(true);
    expect(kit.standIn.state.events.has(listed.id)).toBe(true);
  });

  it('shows the server copy again after a cancelled edit', async () => {
    const { controller, listed } = await openedEvent(kit);
    const title = controller.state.selectedEvent!.title;
    controller.state.selectedEvent!.title = 'Typed, then cancelled';
    controller.closeEventModal();
    // Closing does not roll the typed text back; it stays in the state until the next opening
    // replaces it with the fetched copy.
    expect(controller.state.selectedEvent!.title).toBe('Typed, then cancelled');
    await controller.onEventSelected([listed], listed);
    expect(controller.state.selectedEvent!.title).toBe(title);
    expect(kit.requestsTo('/api/devices_v3/PutCalendarEvent')).toHaveLength(0);
  });

  describe('start-time rule', () => {
    // Each case begins with a form from 10:00 to 10:30 on 3 March. A start at 15:30 lies past the
    // end, so the end becomes 16:00; a start at 8:00 or exactly 10:30 leaves the end at 10:30. A
    // start at 00:30 on 4 March is past it too and gives 01:00.
    it.each([
      ['past the end', new Date(2026, 2, 3, 15, 30), new Date(2026, 2, 3, 16, 0)],
      ['earlier', new Date(2026, 2, 3, 8, 0), new Date(2026, 2, 3, 10, 30)],
      ['onto the end', new Date(2026, 2, 3, 10, 30), new Date(2026, 2, 3, 10, 30)],
      ['just after midnight', new Date(2026, 2, 4, 0, 30), new Date(2026, 2, 4, 1, 0)],
    ])('a start moved %s sets the end and the lowest end', (_case, start, end) => {
      const controller = kit.newController();
      controller.onTimeSelected({ selectedTime: new Date(2026, 2, 3, 10, 0), events: [], disabled: false });
      controller.newEvent();
      controller.state.selectedEvent!.startTime = start;
      controller.startTimeChanged();
      expect(controller.state.selectedEvent!.endTime).toEqual(end);
      // The lowest end follows the start in every case, also where the end itself stays.
      expect(controller.state.endMin).toBe(localInputText(start));
    });

    it('moves the end of an all-day event to the day after a start moved past it', () => {
      const controller = kit.newController();
      controller.newEvent();
      const event = controller.state.selectedEvent!;
      // Assigned directly, so the rule does not run until the start is moved below.
      Object.assign(event, {
        allDay: true,
        startTime: new Date(2026, 9, 25),
        endTime: new Date(2026, 9, 26),
      });
      // 31 October is past the end on the 26th. All-day events get a whole day instead of half an
      // hour, which here rolls over to 1 November.
      event.startTime = new Date(2026, 9, 31);
      controller.startTimeChanged();
      expect(event.endTime).toEqual(new Date(2026, 10, 1));
    });

    it('does nothing for an emptied start', () => {
      const controller = kit.newController();
      controller.newEvent();
      const end = controller.state.selectedEvent!.endTime;
      controller.state.selectedEvent!.startTime = '';
      controller.startTimeChanged();
      // `toBe` checks that the very same value is still there, not an equal date computed anew.
      expect(controller.state.selectedEvent!.endTime).toBe(end);
    });

    it('writes the lowest end in the local date-and-time form', () => {
      // Local time on a 24-hour clock, padded with zeros, without seconds or zone. The second case
      // makes sure half past midnight is written as 00:30.
      expect(localInputText(new Date(2026, 0, 5, 15, 30))).toBe('2026-01-05T15:30');
      expect(localInputText(new Date(2026, 0, 5, 0, 30))).toBe('2026-01-05T00:30');
    });
  });

  describe('reminder leads', () => {
    it('offers the leads in order with their texts', () => {
      // The values are minutes as text, so 24 hours is 24 * 60 = '1440'. The order is part of the
      // check, because it is the order offered to the user.
      expect(REMINDER_CHOICES.map((choice) => [choice.label, choice.value])).toEqual([
        ['None', 'null'],
        ['5 min. before event', '5'],
        ['10 min. before event', '10'],
        ['15 min. before event', '15'],
        ['30 min. before event', '30'],
        ['1 hour before event', '60'],
        ['2 hours before event', '120'],
        ['24 hours before event', '1440'],
      ]);
    });

    it('selects no choice for a snoozed lead and sends it back unchanged', async () => {
      const { controller, listed } = await openedEvent(kit);
      expect(reminderChoiceFor('1')).toBeUndefined();
      kit.standIn.state.events.get(listed.id)!.time_before = '1';
      await controller.onEventSelected([listed], listed);
      expect(controller.state.selectedEvent!.time_before).toBe('1');
      await controller.updateEvent(controller.state.selectedEvent!);
      // A lead that matches no choice must survive a save. Falling back to an offered value would
      // silently change the reminder.
      expect(lastBody(kit, '/api/devices_v3/PutCalendarEvent').time_before).toBe('1');
    });

    it('sends a chosen lead as its text', async () => {
      const { controller } = await openedEvent(kit);
      controller.state.selectedEvent!.time_before = reminderChoiceFor('1440')!.value;
      await controller.updateEvent(controller.state.selectedEvent!);
      expect(lastBody(kit, '/api/devices_v3/PutCalendarEvent').time_before).toBe('1440');
    });
  });
});
