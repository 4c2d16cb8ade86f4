import { describe, expect, it } from 'vitest';
import { shownRange } from '@/components/monthCalendar/monthGrid';
import type { IEventMob } from '@/models';
import { useCalendar } from './calendarKit';

/**
 * The form `toISOString` writes: three digits of milliseconds and a closing Z, so a local time or
 * a numeric offset does not match.
 */
const ISO_UTC_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('month grid range', () => {
  // Months count from 0. 1 January 2026 is a Thursday, so that grid has to begin in December 2025.
  // February and November 2026 begin on a Sunday themselves, the edge case for finding the first
  // cell.
  it.each([
    [2026, 0],
    [2026, 1],
    [2026, 10],
    [2027, 1],
  ])('the range of %i-%i starts on a Sunday midnight and covers the whole month', (year, month) => {
    const { startTime, endTime } = shownRange(new Date(year, month, 15));
    expect(startTime.getDay()).toBe(0);
    expect([startTime.getHours(), startTime.getMinutes(), startTime.getSeconds()]).toEqual([0, 0, 0]);
    expect(startTime.getTime()).toBeLessThanOrEqual(new Date(year, month, 1).getTime());
    // The end is exclusive, so midnight on the first of the next month is already enough.
    expect(endTime.getTime()).toBeGreaterThanOrEqual(new Date(year, month + 1, 1).getTime());
    // The grid is always six weeks, 6 * 7 = 42 days. They are subtracted as calendar days because
    // a change to or from summer time within the grid makes it an hour shorter or longer than 42 *
    // 24 hours.
    expect(new Date(endTime.getFullYear(), endTime.getMonth(), endTime.getDate() - 42).getTime()).toBe(
      startTime.getTime(),
    );
  });
});

describe('calendar screen ranges', () => {
  const kit = useCalendar();

  it('asks for the shown range with ISO UTC bounds and lists the reply', async () => {
    const controller = kit.newController();
    const { startTime, endTime } = shownRange(new Date());
    await controller.onRangeChanged(startTime, endTime);

    const [request] = kit.requestsTo('/api/Devices_v3/GetCalendarEntries');
    expect(request!.query).toMatchObject({
      st: startTime.toISOString(),
      et: endTime.toISOString(),
      u: String(kit.userId),
      p1: `demo${kit.userId}`,
    });
    expect(request!.query.st).toMatch(ISO_UTC_MS);
    expect(controller.state.startTime).toEqual(startTime);
    // Keeps the loop below from passing on an empty list.
    expect(controller.state.eventSource.length).toBeGreaterThan(0);
    for (const event of controller.state.eventSource) {
      const server = kit.standIn.state.events.get(event.id)!;
      expect(event.allDay).toBe(server.allDay);
      // All-day events are left out of the comparison of instants.
      if (event.allDay) continue;
      // The service's zone-less times are UTC: the list shows the instant the service holds.
      expect((event.startTime as Date).getTime()).toBe(Date.parse(`${String(server.startTime)}Z`));
      // Together with the next check this is the overlap rule: an event may begin before the range
      // or end after it, as long as part of it lies inside.
      expect((event.startTime as Date).getTime()).toBeLessThan(endTime.getTime());
      expect((event.endTime as Date).getTime()).toBeGreaterThan(startTime.getTime());
    }
  });

  it('sends the view the list it holds before each reply replaces it', async () => {
    const controller = kit.newController();
    const messages: IEventMob[][] = [];
    // Keeps the arrays themselves rather than copies, which the identity check below needs.
    controller.channel.on('eventSourceChanged', (list) => messages.push(list));
    const first = shownRange(new Date());
    await controller.onRangeChanged(first.startTime, first.endTime);
    const firstMonth = controller.state.eventSource;
    // One day (86,400,000 ms) past the end of the first grid, so the date belongs to a later month
    // and gives a different range.
    const next = shownRange(new Date(first.endTime.getTime() + 86_400_000));
    await controller.onRangeChanged(next.startTime, next.endTime);

    expect(messages).toHaveLength(2);
    // The message goes out before the replacement, so the first one holds the empty list the
    // controller started with.
    expect(messages[0]).toEqual([]);
    // The same array, still intact: a reply replaces the list and does not change it in place.
    expect(messages[1]).toBe(firstMonth);
    expect(controller.state.eventSource).not.toBe(firstMonth);
  });

  it('keeps the previous events after a failed range request and asks the new range next time', async () => {
    const controller = kit.newController();
    const first = shownRange(new Date());
    await controller.onRangeChanged(first.startTime, first.endTime);
    const kept = controller.state.eventSource;
    // Set after the first load and limited to one use, so only the request for the next month
    // fails.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEntries', status: 500, times: 1 });
    const next = shownRange(new Date(first.endTime.getTime() + 86_400_000));
    await controller.onRangeChanged(next.startTime, next.endTime);

    expect(kit.popups.last()?.message).toMatch(/^an error occured on calling getCalendar : /);
    expect(controller.state.eventSource).toBe(kept);
    // The new range is recorded although its events never came, so a later refresh asks for the
    // month on screen.
    expect(controller.state.startTime).toEqual(next.startTime);
  });

  // The second reply is valid JSON but an object, so parsing alone is not enough to accept it.
  it.each([['<html>Service unavailable</html>'], ['{"Error":"busy"}']])(
    'keeps the shown events when the range reply is %s, not a list of events',
    async (rawReply) => {
      const controller = kit.newController();
      const range = shownRange(new Date());
      await controller.onRangeChanged(range.startTime, range.endTime);
      const kept = controller.state.eventSource;
      kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEntries', rawReply, times: 1 });
      await controller.onRangeChanged(range.startTime, range.endTime);
      expect(controller.state.eventSource).toBe(kept);
      expect(kit.popups.last()?.message).toMatch(/^an error occured on calling getCalendar : /);
    },
  );

  it('drops the reply of a month no longer shown when it comes last', async () => {
    const controller = kit.newController();
    // Only the first request is held back for 300 ms, which lets the second one overtake it.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEntries', delayMs: 300, times: 1 });
    const first = shownRange(new Date());
    const next = shownRange(new Date(first.endTime.getTime() + 86_400_000));
    // Deliberately not awaited, so that both requests are under way together.
    const slow = controller.onRangeChanged(first.startTime, first.endTime);
    await controller.onRangeChanged(next.startTime, next.endTime);
    const shown = controller.state.eventSource;
    // The late reply must have been handled before the checks, or they would pass without testing
    // anything.
    await slow;

    expect(controller.state.eventSource).toBe(shown);
    for (const event of shown)
      expect((event.endTime as Date).getTime()).toBeGreaterThan(next.startTime.getTime());
  });

  it('changes nothing when a reply arrives after the screen was left', async () => {
    const controller = kit.newController();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEntries', delayMs: 200, times: 1 });
    const range = shownRange(new Date());
    const pending = controller.onRangeChanged(range.startTime, range.endTime);
    // Leaves the screen while the request is still open; the reply then has to be dropped, and the
    // list stays as empty as it began.
    controller.dispose();
    await pending;
    expect(controller.state.eventSource).toEqual([]);
  });

  it('disables the days before today and moves the focus to any tapped day', () => {
    const controller = kit.newController();
    const today = new Date();
    // The last minute of the day before. `Date` rolls day 0 back to the previous month, so this
    // also works on the first.
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 23, 59);
    expect(controller.isDateDisabled(yesterday)).toBe(true);
    // Today's midnight is normally earlier than now and must still be enabled: days are compared,
    // not instants.
    expect(controller.isDateDisabled(new Date(today.getFullYear(), today.getMonth(), today.getDate()))).toBe(
      false,
    );
    // A disabled day still takes the focus; the flag does not block the tap.
    controller.onTimeSelected({ selectedTime: yesterday, events: [], disabled: true });
    expect(controller.state.focusDate).toBe(yesterday);
  });
});
