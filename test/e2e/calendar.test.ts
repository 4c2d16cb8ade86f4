import { addDays, addHours, addMinutes, format, isSameMonth, parseISO, startOfDay } from 'date-fns';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, pressBack, resetStandIn, signIn } from './standIn';

interface StandInEvent {
  id: number;
  summary: string;
  startTime: string;
  endTime: string;
  allDay: boolean;
  creator_id: number;
  participants: string;
  time_before: string;
}

/** The events the stand-in holds now. */
async function standInEvents(page: Page): Promise<StandInEvent[]> {
  const reply = await page.request.get(`${process.env.STANDIN_URL!}/__test/events`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as StandInEvent[];
}

/** A service time as an instant: the service's zone-less times are UTC; all-day times name local days. */
function serviceTime(event: StandInEvent, text: string): number {
  // The appended Z matters: parseISO reads a text without a zone as local time. An all-day text is
  // cut to its date and left without Z, so "2025-03-05T00:00:00" becomes local midnight of 5 March
  // in every zone.
  return (event.allDay ? parseISO(text.slice(0, 10)) : parseISO(`${text}Z`)).getTime();
}

/** The events that touch a day of this machine's zone, which the browser shares in these tests. */
function eventsOfDay(events: StandInEvent[], day: Date): StandInEvent[] {
  const from = startOfDay(day).getTime();
  const to = addDays(startOfDay(day), 1).getTime();
  // Both comparisons are strict, so an event that only touches midnight belongs to one day. An
  // all-day event stored from 5 to 6 March ends exactly at the start of the 6th and is listed on
  // the 5th alone, while one running over midnight is listed on both days.
  return events.filter((e) => serviceTime(e, e.startTime) < to && serviceTime(e, e.endTime) > from);
}

async function openCalendar(page: Page): Promise<void> {
  // The reset comes before the sign-in, so that the session and the events a test sees both start
  // from the reset state.
  await resetStandIn(page);
  await signIn(page);
  await page.getByTestId('home-calendar').click();
  await expect(page.locator('[data-state="app2.calendar"]')).toBeVisible();
}

test('the calendar opened from Home shows the events of this month', async ({ page }) => {
  await openCalendar(page);
  const now = new Date();
  await expect(page.getByTestId('calendar-title')).toHaveText(format(now, 'MMMM yy'));

  const events = await standInEvents(page);
  const thisMonth = events.filter((e) => isSameMonth(serviceTime(e, e.startTime), now));
  expect(thisMonth.length).toBeGreaterThan(0);
  // The day is where the first event of the month starts, so its cell must carry the event mark.
  const day = startOfDay(serviceTime(thisMonth[0]!, thisMonth[0]!.startTime));
  const cell = page.getByTestId(`day-${format(day, 'yyyy-MM-dd')}`);
  await expect(cell).toHaveAttribute('data-has-events', 'true');

  await cell.click();
  // Counted over all events, not just thisMonth: one that began in the previous month can still
  // reach into this day.
  const expected = eventsOfDay(events, day);
  const rows = page.getByTestId('day-event');
  await expect(rows).toHaveCount(expected.length);
  // Two events may share a summary, so first() keeps the locator down to one row; the exact count
  // above covers the rest.
  for (const event of expected) await expect(rows.filter({ hasText: event.summary }).first()).toBeVisible();

  // A tapped row opens the server's copy in the form; the back button hides the form, then leaves.
  await rows.first().click();
  await expect(page.getByTestId('event-form-title')).toHaveText('Edit Event');
  await pressBack(page);
  await expect(page.getByTestId('event-form')).toBeHidden();
  // Read once, without polling: hiding the form must not have left the calendar. The next back
  // press does change the state, which takes a moment, hence the poll there.
  expect(await currentState(page)).toBe('app2.calendar');
  await pressBack(page);
  await expect.poll(() => currentState(page)).toBe('app2.home');
});

test('the back button closes a picker over the form first, then asks before dropping the edited form', async ({
  page,
}) => {
  await openCalendar(page);
  await page.getByTestId('calendar-new').click();
  await page.getByTestId('event-summary').fill('Not saved yet');
  await page.getByTestId('event-participants-search').click();
  await expect(page.getByTestId('participants-picker')).toBeVisible();

  await pressBack(page);
  await expect(page.getByTestId('participants-picker')).toBeHidden();
  await expect(page.getByTestId('event-form')).toBeVisible();

  await pressBack(page);
  // A locator is looked up anew at each use, so this one also finds the second question further
  // down.
  const question = page.locator('ion-alert').filter({ hasText: 'unsaved changes' });
  await question.getByRole('button', { name: 'Keep editing' }).click();
  // The first question has to be gone before back is pressed again, or that press would meet the
  // old alert instead of the form.
  await expect(question).toBeHidden();
  await expect(page.getByTestId('event-summary')).toHaveValue('Not saved yet');

  await pressBack(page);
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('event-form')).toBeHidden();
  expect(await currentState(page)).toBe('app2.calendar');
});

test('a new event is created on the service and shown on its day', async ({ page }) => {
  await openCalendar(page);
  const before = (await standInEvents(page)).length;

  await page.getByTestId('calendar-new').click();
  await expect(page.getByTestId('event-form-title')).toHaveText('New Event');
  // A start past the proposed end moves the end to half an hour after it.
  const now = new Date();
  // The field takes whole minutes, so seconds and milliseconds are cleared; otherwise the exact
  // comparison of instants at the end would fail.
  now.setSeconds(0, 0);
  const start = addHours(now, 3);
  await page.getByTestId('event-summary').fill('Budget review with the board');
  await page.getByTestId('event-start').fill(format(start, "yyyy-MM-dd'T'HH:mm"));
  // With a start of 17:10 the end must read 17:40, although nothing was typed into it.
  await expect(page.getByTestId('event-end')).toHaveValue(
    format(addMinutes(start, 30), "yyyy-MM-dd'T'HH:mm"),
  );
  await page.getByTestId('event-reminder').selectOption({ label: '15 min. before event' });
  await page.getByTestId('event-participants').fill('anna@example.com;');
  await page.getByTestId('event-create').click();
  await expect(page.getByTestId('event-form')).toBeHidden();

  // Exactly one more than before: an event stored twice would give before + 2 and fail.
  await expect.poll(async () => (await standInEvents(page)).length).toBe(before + 1);
  const created = (await standInEvents(page)).find((e) => e.summary === 'Budget review with the board');
  expect(created).toMatchObject({ participants: 'anna@example.com;', time_before: '15' });
  expect(parseISO(`${created!.startTime}Z`).getTime()).toBe(start.getTime());
  expect(created).toMatchObject({ allDay: false });

  // The day is taken from start, not now: three hours after 22:30 is 01:30 on the next day.
  await page.getByTestId(`day-${format(start, 'yyyy-MM-dd')}`).click();
  await expect(
    page.getByTestId('day-event').filter({ hasText: 'Budget review with the board' }),
  ).toBeVisible();
});

test.describe('in a zone east of UTC', () => {
  const ZONE = 'Europe/Berlin';
  // This sets the zone of the browser only. Node keeps the machine's zone, so date-fns formatting
  // here would give the wrong local times, and inZone names the zone explicitly instead.
  test.use({ timezoneId: ZONE });

  /** A moment's calendar day ("yyyy-MM-dd"), clock time ("HH:mm") and month number in the browser's zone. */
  function inZone(instant: number): { day: string; time: string; month: number } {
    // The h23 cycle writes midnight as 00, as the form's fields do. The month is counted through
    // the years so that differences work across New Year: December 2024 is 24300 and January 2025
    // is 24301, one step apart.
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-CA', {
        timeZone: ZONE,
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(instant)
        .map((part) => [part.type, part.value]),
    );
    return {
      day: `${parts.year}-${parts.month}-${parts.day}`,
      time: `${parts.hour}:${parts.minute}`,
      month: Number(parts.year) * 12 + Number(parts.month),
    };
  }

  /** Steps the month grid from this month to the one holding the day, then opens that day's list. */
  async function showDay(page: Page, instant: number, day: string): Promise<void> {
    const steps = inZone(instant).month - inZone(Date.now()).month;
    for (let i = 0; i < Math.abs(steps); i++) {
      const title = await page.getByTestId('month-title').textContent();
      await page.getByTestId(steps > 0 ? 'month-next' : 'month-previous').click();
      // Each step waits for the title to change, so the next round does not read the old title and
      // click before the grid has moved.
      await expect(page.getByTestId('month-title')).not.toHaveText(title ?? '');
    }
    const cell = page.getByTestId(`day-${day}`);
    await expect(cell).toHaveAttribute('data-has-events', 'true');
    await cell.click();
  }

  test('the day list and the event form show the same local times, all-day events as "All day"', async ({
    page,
  }) => {
    await openCalendar(page);
    // Guards the rest of the test: if the browser ignored the zone setting, the expected times
    // below would mean nothing.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(ZONE);
    const events = await standInEvents(page);

    // A timed event of the seed, stored as UTC: listed and opened at its local time.
    const seeded = events.find((e) => e.id === 9059)!;
    const start = parseISO(`${seeded.startTime}Z`).getTime();
    const local = inZone(start);
    const localEnd = inZone(parseISO(`${seeded.endTime}Z`).getTime());
    await showDay(page, start, local.day);
    const row = page
      .getByTestId('day-event')
      .filter({ hasText: seeded.summary })
      .filter({ hasText: `${local.time} - ${localEnd.time}` })
      .first();
    await expect(row).toBeVisible();
    await row.click();
    await expect(page.getByTestId('event-start')).toHaveValue(`${local.day}T${local.time}`);
    // The end has its own day, since an event may pass local midnight.
    await expect(page.getByTestId('event-end')).toHaveValue(`${localEnd.day}T${localEnd.time}`);
    await page.getByTestId('event-cancel').click();
    await expect(page.getByTestId('event-form')).toBeHidden();

    // A new event for 10:00 local is stored as that instant in UTC and listed at 10:00.
    await page.getByTestId('calendar-new').click();
    await page.getByTestId('event-summary').fill('Zone review');
    await page.getByTestId('event-start').fill(`${local.day}T10:00`);
    // Filled after the start, because changing the start can move the end.
    await page.getByTestId('event-end').fill(`${local.day}T10:30`);
    await page.getByTestId('event-create').click();
    await expect(page.getByTestId('event-form')).toBeHidden();
    // Computed in the page so that 10:00 is read in the browser's zone: 09:00 UTC in winter, 08:00
    // in summer. The slice then drops ".000Z" to match the stored form.
    const utcStart = await page.evaluate((day) => new Date(`${day}T10:00`).toISOString(), local.day);
    await expect
      .poll(async () => (await standInEvents(page)).find((e) => e.summary === 'Zone review')?.startTime)
      .toBe(utcStart.slice(0, 19));
    await page.getByTestId(`day-${local.day}`).click();
    const created = page.getByTestId('day-event').filter({ hasText: 'Zone review' });
    await expect(created).toContainText('10:00 - 10:30');
    await created.click();
    await expect(page.getByTestId('event-start')).toHaveValue(`${local.day}T10:00`);
    await page.getByTestId('event-cancel').click();

    // The all-day event nearest to today shows "All day" on its own date, and an Update keeps it so.
    const allDay = events
      .filter((e) => e.allDay)
      .sort(
        (a, b) =>
          Math.abs(parseISO(a.startTime.slice(0, 10)).getTime() - Date.now()) -
          Math.abs(parseISO(b.startTime.slice(0, 10)).getTime() - Date.now()),
      )[0]!;
    const allDayDay = allDay.startTime.slice(0, 10);
    // Noon UTC is 13:00 or 14:00 in Berlin, so the month is taken from the same calendar day as
    // the stored date.
    await showDay(page, parseISO(`${allDayDay}T12:00:00Z`).getTime(), allDayDay);
    const allDayRow = page
      .getByTestId('day-event')
      .filter({ hasText: allDay.summary })
      .filter({ hasText: 'All day' })
      .first();
    await expect(allDayRow.locator('.day-event-time')).toHaveText('All day');
    await allDayRow.click();
    // Dates only: its first day and its last day, no time to type that it would not keep.
    const lastDay = format(addDays(parseISO(allDay.endTime.slice(0, 10)), -1), 'yyyy-MM-dd');
    // The stored end is exclusive, the field shows the last day included: an end of 6 March
    // appears as 5 March.
    for (const [field, value] of [
      ['event-start', allDayDay],
      ['event-end', lastDay],
    ] as const) {
      await expect(page.getByTestId(field)).toHaveAttribute('type', 'date');
      await expect(page.getByTestId(field)).toHaveValue(value);
    }
    const before = (await standInEvents(page)).filter((e) => e.allDay);
    await page.getByTestId('event-update').click();
    await expect(page.getByTestId('event-form')).toBeHidden();
    // An Update without edits must leave every all-day event as it was, including its dates, which
    // a zone conversion could shift by a day.
    await expect.poll(async () => (await standInEvents(page)).filter((e) => e.allDay)).toEqual(before);

    // A later last day is kept as whole days.
    await allDayRow.click();
    // One day longer: a last day of 5 March becomes 6 March, and the service must then hold 7
    // March at 00:00:00 as the exclusive end.
    const laterLast = format(addDays(parseISO(lastDay), 1), 'yyyy-MM-dd');
    await page.getByTestId('event-end').fill(laterLast);
    await page.getByTestId('event-update').click();
    await expect(page.getByTestId('event-form')).toBeHidden();
    await expect
      .poll(async () => (await standInEvents(page)).find((e) => e.id === allDay.id))
      .toMatchObject({
        allDay: true,
        startTime: `${allDayDay}T00:00:00`,
        endTime: `${format(addDays(parseISO(laterLast), 1), 'yyyy-MM-dd')}T00:00:00`,
      });
  });
});

test.describe('on a tablet', () => {
  // The tap on the backdrop at x 10, y 384 depends on this size: it lands at the left edge,
  // halfway down the 768 pixels, beside the centred form.
  test.use({ viewport: { width: 1024, height: 768 } });

  test('closing an edited form by a tap beside it or Escape asks first; an unchanged one just closes', async ({
    page,
  }) => {
    await openCalendar(page);
    const form = page.getByTestId('event-form');
    const question = page.locator('ion-alert').filter({ hasText: 'unsaved changes' });
    // The form stands in the middle of a tablet's screen, over a backdrop that takes taps once it is in.
    const beside = () =>
      page
        .locator('ion-modal', { has: form })
        .locator('ion-backdrop')
        .click({ position: { x: 10, y: 384 } });

    await page.getByTestId('calendar-new').click();
    await expect(form).toBeVisible();
    await beside();
    await expect(form).toBeHidden();
    // Nothing was typed, so no question may exist at all.
    await expect(question).toHaveCount(0);

    await page.getByTestId('calendar-new').click();
    await page.getByTestId('event-summary').fill('Not saved yet');
    await beside();
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toBeHidden();
    await expect(page.getByTestId('event-summary')).toHaveValue('Not saved yet');

    // Puts the keyboard focus back inside the form after the alert, so Escape is pressed from
    // there.
    await page.getByTestId('event-summary').focus();
    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(form).toBeHidden();
    expect(await currentState(page)).toBe('app2.calendar');
    expect((await standInEvents(page)).some((e) => e.summary === 'Not saved yet')).toBe(false);
  });
});
