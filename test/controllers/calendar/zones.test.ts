/*
 * Checks that calendar times survive the way from the form to the service and back, whatever zone
 * the device is in. A test opens a month through a controller, creates or selects an event, and
 * compares what the day list, the form and the sent request say. Two kinds of time meet here: the
 * service holds zone-less UTC texts, while the screen works with Date objects on the device's
 * clock. All-day events are the exception, since their midnights name calendar days and not
 * moments. Events put straight into the service must be there before the month is shown, because
 * showing it is what fills the list.
 */
import { addDays, format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { eventsOfDay, shownRange } from '@/components/monthCalendar/monthGrid';
import type { CalendarController } from '@/controllers/CalendarController';
import type { ListedEvent } from '@/controllers/calendar/calendarEvent';
import { dayListTime, localInputText } from '@/services/calendar/eventTimes';
import { takeTimeFieldText, timeFieldText, timeFieldType } from '@/controllers/calendar/eventFormRules';
import type { IEventWeb } from '@/models';
import { useCalendar, type CalendarKit } from './calendarKit';

// These run once per device zone (see vitest.config.ts): every expectation is on the device's clock.

const MINUTE = 60_000;

/** The screen showing the month of `day`, its events listed. */
async function showMonth(kit: CalendarKit, day: Date): Promise<CalendarController> {
  // The load is awaited, so a test that seeded the service beforehand can read `eventSource` as
  // soon as this returns.
  const controller = kit.newController();
  const range = shownRange(day);
  await controller.onRangeChanged(range.startTime, range.endTime);
  return controller;
}

/** The listed events of a day with this title, after the refresh that follows a save has arrived. */
async function listedOn(controller: CalendarController, day: Date, title: string): Promise<ListedEvent[]> {
  // Saving can finish before the list holds the new event, so this polls until the title turns up.
  // The poll looks at the whole list and not at the day: an event listed on a wrong day ends the
  // wait and then fails in the caller's own check, not as a time-out.
  await vi.waitFor(() =>
    expect(controller.state.eventSource.some((event) => event.title === title)).toBe(true),
  );
  return eventsOfDay(controller.state.eventSource, day).filter((event) => event.title === title);
}

/** Creates an event from the form, from `start` (device clock) for `minutes`. */
async function create(controller: CalendarController, title: string, start: Date, minutes = 30) {
  // The time is selected before the form is opened because the new event takes its start from that
  // selection. Only the title and the end are filled in below.
  controller.onTimeSelected({ selectedTime: start, events: [], disabled: false });
  controller.newEvent();
  const event = controller.state.selectedEvent!;
  event.title = title;
  // Minutes are added as elapsed time, so 240 minutes from 22:00 on 28 February end at 02:00 on 1
  // March.
  event.endTime = new Date(start.getTime() + minutes * MINUTE);
  await controller.createEvent(event);
}

/** An event put straight into the service, in its own form (zone-less UTC texts). */
function serviceEvent(kit: CalendarKit, fields: Partial<IEventWeb>): IEventWeb {
  // The default id is fixed, so a second call in the same test replaces the first event unless it
  // passes an id of its own.
  const event: IEventWeb = {
    summary: 'Stored',
    startTime: '2026-03-29T00:00:00',
    endTime: '2026-03-30T00:00:00',
    allDay: false,
    color: 4,
    users: String(kit.userId),
    location: '',
    participants: '',
    creator_id: kit.userId,
    id: 8801,
    time_before: 'null',
    notes: '',
    contact_link: null,
    contact_link_name: '',
    ...fields,
  };
  // The service's map keeps this object and the caller gets a shallow copy. A test can therefore
  // compare the stored event with the copy after an update, even if the stored object was changed
  // in place.
  kit.standIn.state.events.set(event.id, event);
  return { ...event };
}

/**
 * Months count from zero, so `new Date(2026, 2, 8)` is 8 March. The whole table runs in each zone,
 * which means that a clock change in one zone is an ordinary day in another.
 */
const DAYS: [string, Date][] = [
  ['the spring clock change in America', new Date(2026, 2, 8)],
  ['the spring clock change in Europe', new Date(2026, 2, 29)],
  ['the autumn clock change on Lord Howe', new Date(2026, 3, 5)],
  ['the spring clock change on Lord Howe', new Date(2026, 9, 4)],
  ['the autumn clock change in Europe', new Date(2026, 9, 25)],
  ['the autumn clock change in America', new Date(2026, 10, 1)],
  ['the last day of February', new Date(2026, 1, 28)],
  ['the last day of the year', new Date(2026, 11, 31)],
];

describe('calendar times in the device zone', () => {
  const kit = useCalendar();

  it.each(DAYS)('an event created for 10:00 on %s is listed and opened at 10:00', async (_case, day) => {
    const controller = await showMonth(kit, day);
    // Built from the parts of the date and not by adding ten hours to midnight. After a clock
    // change in the night, ten hours past midnight would read 09:00 or 11:00, or be half an hour
    // off on Lord Howe.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10, 0);
    await create(controller, 'Zone check', start);

    const body = kit.requestsTo('/api/Devices_v3/PostCalendarEvent')[0]!.body as IEventWeb;
    // The request carries the moment in UTC. In a zone two hours ahead 10:00 goes out as 08:00
    // with a `Z`, and the list and the form below have to turn it back into 10:00.
    expect(body.startTime).toBe(start.toISOString());
    const [listed] = await listedOn(controller, day, 'Zone check');
    expect(dayListTime(listed!)).toBe('10:00 - 10:30');

    await controller.onEventSelected([listed!], listed!);
    const opened = controller.state.selectedEvent!;
    expect(localInputText(opened.startTime)).toBe(`${format(day, 'yyyy-MM-dd')}T10:00`);
    expect(localInputText(opened.endTime)).toBe(`${format(day, 'yyyy-MM-dd')}T10:30`);
  });

  it('lists and opens a seeded event at the same time', async () => {
    const seeded = kit.standIn.state.events.get(9059)!;
    // The seeded text has no zone mark, and Date would read it as device time. The added `Z` makes
    // it the UTC moment the service means.
    const start = new Date(`${String(seeded.startTime)}Z`);
    const controller = await showMonth(kit, start);
    const listed = controller.state.eventSource.find((event) => event.id === 9059)!;
    expect(listed.startTime).toEqual(start);
    await controller.onEventSelected([listed], listed);
    const opened = controller.state.selectedEvent!;
    // The form is compared with the list and not with a written hour, because the hour of a seeded
    // UTC moment differs from zone to zone.
    expect(`${format(opened.startTime as Date, 'HH:mm')} - ${format(opened.endTime as Date, 'HH:mm')}`).toBe(
      dayListTime(listed),
    );
  });

  it('lists an event over midnight on both days, with its own start and end', async () => {
    const day = new Date(2026, 1, 28);
    const next = new Date(2026, 2, 1);
    const controller = await showMonth(kit, day);
    await create(controller, 'Night shift', new Date(2026, 1, 28, 22, 0), 240);
    const first = await listedOn(controller, day, 'Night shift');
    const second = eventsOfDay(controller.state.eventSource, next).filter((e) => e.title === 'Night shift');
    expect(first.map(dayListTime)).toEqual(['22:00 - 02:00']);
    // Both days list the same event with its full times. Cutting it at midnight would give one
    // piece ending at 00:00 and another starting there, and this comparison would fail.
    expect(second).toEqual(first);
    expect(eventsOfDay(controller.state.eventSource, new Date(2026, 2, 2)).map((e) => e.title)).not.toContain(
      'Night shift',
    );
  });

  // The stored end is exclusive: it is the midnight after the last day. From 29 April to 2 May the
  // event covers 29 April, 30 April and 1 May, hence the 3.
  it.each([
    ['one day, on the spring clock change in Europe', '2026-03-29T00:00:00', '2026-03-30T00:00:00', 1],
    ['three days over a month end', '2026-04-29T00:00:00', '2026-05-02T00:00:00', 3],
    ['one day, on the autumn clock change on Lord Howe', '2026-04-05T00:00:00', '2026-04-06T00:00:00', 1],
  ])('an all-day event of %s shows "All day" on its own days only', async (_case, from, to, days) => {
    serviceEvent(kit, { summary: 'Holiday', startTime: from, endTime: to, allDay: true });
    // The date is cut out of the text and built as a device midnight, because an all-day event
    // belongs to the day its text names. Read as UTC, 29 March would become the evening of 28
    // March in a zone west of Greenwich.
    const first = new Date(Number(from.slice(0, 4)), Number(from.slice(5, 7)) - 1, Number(from.slice(8, 10)));
    const controller = await showMonth(kit, first);
    // Date carries a day number past the end of the month: 29 April with offset 2 becomes 1 May.
    // Stepping the day number also stays on the right date over a clock change, where adding 24
    // hours might not.
    const shownOn = (offset: number) =>
      eventsOfDay(
        controller.state.eventSource,
        new Date(first.getFullYear(), first.getMonth(), first.getDate() + offset),
      ).filter((event) => event.title === 'Holiday');

    for (let offset = 0; offset < days; offset++)
      expect(shownOn(offset).map(dayListTime)).toEqual(['All day']);
    // The day before and the day of the exclusive end must both be empty. Treating the UTC
    // midnights as moments would push the event onto one of them in zones away from Greenwich.
    expect(shownOn(-1)).toEqual([]);
    expect(shownOn(days)).toEqual([]);
  });

  it('an Update without edits leaves an all-day event as the service holds it', async () => {
    const stored = serviceEvent(kit, {
      summary: 'Holiday',
      startTime: '2026-10-25T00:00:00',
      endTime: '2026-10-26T00:00:00',
      allDay: true,
    });
    const controller = await showMonth(kit, new Date(2026, 9, 25));
    const listed = controller.state.eventSource.find((event) => event.id === stored.id)!;
    await controller.onEventSelected([listed], listed);
    expect(controller.state.selectedEvent!.allDay).toBe(true);
    // The form shows midnight of the named day in each zone. Converted like a timed event, the
    // same text would read 02:00 two hours east of Greenwich and 19:00 on the day before five
    // hours west.
    expect(localInputText(controller.state.selectedEvent!.startTime)).toBe('2026-10-25T00:00');
    await controller.updateEvent(controller.state.selectedEvent!);

    // The dates go out as UTC midnights of the same days. Converting the device midnights instead
    // would send 24 October in a zone east of Greenwich.
    expect(kit.requestsTo('/api/devices_v3/PutCalendarEvent')[0]!.body).toMatchObject({
      allDay: true,
      startTime: '2026-10-25T00:00:00.000Z',
      endTime: '2026-10-26T00:00:00.000Z',
    });
    // The stored event must equal the copy taken at seeding in all its fields. That includes the
    // form of the times: the request has a `Z`, the stored texts have none.
    expect(kit.standIn.state.events.get(stored.id)).toEqual(stored);
  });

  // The last two rows are picked so that start and end read the same on the local clock. In New
  // York both 05:30 and 06:30 UTC are 01:30, before and after the clocks go back; on Lord Howe
  // both ends are 01:45. A form that kept just the clock text would lose the length of the event.
  it.each([
    ['the spring clock change in Europe', '2026-03-29T01:30:00', '2026-03-29T02:15:00'],
    ['the autumn clock change in America', '2026-11-01T05:30:00', '2026-11-01T06:30:00'],
    ['the autumn clock change on Lord Howe', '2026-04-04T14:45:00', '2026-04-04T15:15:00'],
  ])('an Update without edits leaves a timed event on %s where it was', async (_case, from, to) => {
    const stored = serviceEvent(kit, { summary: 'Standing call', startTime: from, endTime: to });
    const controller = await showMonth(kit, new Date(`${from}Z`));
    const listed = controller.state.eventSource.find((event) => event.id === stored.id)!;
    await controller.onEventSelected([listed], listed);
    await controller.updateEvent(controller.state.selectedEvent!);
    expect(kit.standIn.state.events.get(stored.id)).toEqual(stored);
  });
});

describe('the form of an all-day event in the device zone', () => {
  const kit = useCalendar();

  /** The all-day event of the service, opened in the form from the month of its first day. */
  async function openAllDay(from: string, to: string): Promise<CalendarController> {
    const stored = serviceEvent(kit, { summary: 'Holiday', startTime: from, endTime: to, allDay: true });
    // Read as UTC, this midnight can be the evening before on a device in the west. The month is
    // still right, because none of the first days used here is the first of a month.
    const controller = await showMonth(kit, new Date(`${from}Z`));
    const listed = controller.state.eventSource.find((event) => event.id === stored.id)!;
    await controller.onEventSelected([listed], listed);
    return controller;
  }

  // Gives undefined while no update has been sent, so a test can also show that a refused save
  // sent nothing. It looks at the first update alone, so a second one in the same test would go
  // unseen.
  const put = () => kit.requestsTo('/api/devices_v3/PutCalendarEvent')[0]?.body as IEventWeb | undefined;

  // The dates are the stored start, the stored exclusive end, the last day the form shows, and the
  // end sent after that day is moved one later. For the three days, 2 May is stored, 1 May shown,
  // 2 May typed and 3 May sent. An event whose start equals its end counts as one day.
  it.each([
    ['one day, on the spring clock change in Europe', '2026-03-29', '2026-03-30', '2026-03-29', '2026-03-31'],
    ['three days over a month end', '2026-04-29', '2026-05-02', '2026-05-01', '2026-05-03'],
    [
      'one day, on the autumn clock change on Lord Howe',
      '2026-04-05',
      '2026-04-06',
      '2026-04-05',
      '2026-04-07',
    ],
    ['no length at all', '2026-10-25', '2026-10-25', '2026-10-25', '2026-10-27'],
  ])(
    'of %s shows its first and last day as dates only; a new last day is sent as whole days',
    async (_case, from, to, lastDay, sentEnd) => {
      const controller = await openAllDay(`${from}T00:00:00`, `${to}T00:00:00`);
      const event = controller.state.selectedEvent!;
      expect(timeFieldType(event)).toBe('date');
      expect([timeFieldText(event, 'start'), timeFieldText(event, 'end')]).toEqual([from, lastDay]);
      expect(controller.state.endMin).toBe(from);

      // Without a `Z` the text is device time, and noon stays clear of clock changes in the night.
      // A date alone would be read as UTC and could format as the day before.
      const newLast = format(addDays(new Date(`${lastDay}T12:00:00`), 1), 'yyyy-MM-dd');
      takeTimeFieldText(event, 'end', newLast);
      expect(timeFieldText(event, 'end')).toBe(newLast);
      await controller.updateEvent(event);
      expect(put()).toMatchObject({
        allDay: true,
        startTime: `${from}T00:00:00.000Z`,
        endTime: `${sentEnd}T00:00:00.000Z`,
      });
    },
  );

  it('a last day before the first is refused; a first day past the last moves the last onto it', async () => {
    const controller = await openAllDay('2026-03-29T00:00:00', '2026-03-31T00:00:00');
    const event = controller.state.selectedEvent!;
    takeTimeFieldText(event, 'end', '2026-03-28');
    await controller.updateEvent(event);
    expect(kit.popups.last()).toMatchObject({ title: 'Invalid Entry' });
    // The popup alone is not enough: the refused save must not have reached the service either.
    expect(put()).toBeUndefined();

    // The same form goes on after the refusal. Both the original last day, 30 March, and the
    // refused one, 28 March, lie before 2 April, so `startTimeChanged` has to bring the end
    // forward. The lower limit of the end field moves with it.
    takeTimeFieldText(event, 'start', '2026-04-02');
    controller.startTimeChanged();
    expect([timeFieldText(event, 'start'), timeFieldText(event, 'end')]).toEqual([
      '2026-04-02',
      '2026-04-02',
    ]);
    expect(controller.state.endMin).toBe('2026-04-02');
    // A single day is sent as two midnights again: shown as 2 April to 2 April, it goes out as 2
    // April to 3 April.
    await controller.updateEvent(event);
    expect(put()).toMatchObject({
      startTime: '2026-04-02T00:00:00.000Z',
      endTime: '2026-04-03T00:00:00.000Z',
    });
  });

  it.each(DAYS)('a timed event on %s keeps the time typed into its fields', async (_case, day) => {
    const controller = await showMonth(kit, day);
    controller.onTimeSelected({ selectedTime: day, events: [], disabled: false });
    controller.newEvent();
    const event = controller.state.selectedEvent!;
    expect(timeFieldType(event)).toBe('datetime-local');
    const date = format(day, 'yyyy-MM-dd');
    takeTimeFieldText(event, 'start', `${date}T09:15`);
    // The start is reported before the end is typed, because `startTimeChanged` can move the end.
    // In the other order it might overwrite the typed 11:40.
    controller.startTimeChanged();
    takeTimeFieldText(event, 'end', `${date}T11:40`);
    event.title = 'Typed times';
    await controller.createEvent(event);
    const body = kit.requestsTo('/api/Devices_v3/PostCalendarEvent')[0]!.body as IEventWeb;
    expect(body).toMatchObject({
      allDay: false,
      startTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9, 15).toISOString(),
      endTime: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 11, 40).toISOString(),
    });
  });
});
