import { addDays, addHours, addMinutes, format, isSameMonth, parseISO, startOfDay } from 'date-fns';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, pressBack, resetStandIn, signIn } from './standIn';

interface StandInEvent {
  id: number;
  summary: string;
  startTime: string;
  endTime: string;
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

/** The events that touch a day; the service's zone-less times are read on the device's clock. */
function eventsOfDay(events: StandInEvent[], day: Date): StandInEvent[] {
  const from = startOfDay(day).getTime();
  const to = addDays(startOfDay(day), 1).getTime();
  return events.filter((e) => parseISO(e.startTime).getTime() < to && parseISO(e.endTime).getTime() > from);
}

async function openCalendar(page: Page): Promise<void> {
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
  const thisMonth = events.filter((e) => isSameMonth(parseISO(e.startTime), now));
  expect(thisMonth.length).toBeGreaterThan(0);
  const day = startOfDay(parseISO(thisMonth[0]!.startTime));
  const cell = page.getByTestId(`day-${format(day, 'yyyy-MM-dd')}`);
  await expect(cell).toHaveAttribute('data-has-events', 'true');

  await cell.click();
  const expected = eventsOfDay(events, day);
  const rows = page.getByTestId('day-event');
  await expect(rows).toHaveCount(expected.length);
  for (const event of expected) await expect(rows.filter({ hasText: event.summary }).first()).toBeVisible();

  // A tapped row opens the server's copy in the form; the back button hides the form, then leaves.
  await rows.first().click();
  await expect(page.getByTestId('event-form-title')).toHaveText('Edit Event');
  await pressBack(page);
  await expect(page.getByTestId('event-form')).toBeHidden();
  expect(await currentState(page)).toBe('app2.calendar');
  await pressBack(page);
  await expect.poll(() => currentState(page)).toBe('app2.home');
});

test('a new event is created on the service and shown on its day', async ({ page }) => {
  await openCalendar(page);
  const before = (await standInEvents(page)).length;

  await page.getByTestId('calendar-new').click();
  await expect(page.getByTestId('event-form-title')).toHaveText('New Event');
  // A start past the proposed end moves the end to half an hour after it.
  const now = new Date();
  now.setSeconds(0, 0);
  const start = addHours(now, 3);
  await page.getByTestId('event-summary').fill('Budget review with the board');
  await page.getByTestId('event-start').fill(format(start, "yyyy-MM-dd'T'HH:mm"));
  await expect(page.getByTestId('event-end')).toHaveValue(
    format(addMinutes(start, 30), "yyyy-MM-dd'T'HH:mm"),
  );
  await page.getByTestId('event-reminder').selectOption({ label: '15 min. before event' });
  await page.getByTestId('event-participants').fill('anna@example.com;');
  await page.getByTestId('event-create').click();
  await expect(page.getByTestId('event-form')).toBeHidden();

  await expect.poll(async () => (await standInEvents(page)).length).toBe(before + 1);
  const created = (await standInEvents(page)).find((e) => e.summary === 'Budget review with the board');
  expect(created).toMatchObject({ participants: 'anna@example.com;', time_before: '15' });
  expect(parseISO(`${created!.startTime}Z`).getTime()).toBe(start.getTime());

  await page.getByTestId(`day-${format(start, 'yyyy-MM-dd')}`).click();
  await expect(
    page.getByTestId('day-event').filter({ hasText: 'Budget review with the board' }),
  ).toBeVisible();
});
