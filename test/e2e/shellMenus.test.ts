/*
 * Tests two overlays that lie above the mail list: the actions menu for picked mails and the
 * dialogs that a calendar reminder opens. The menu is driven through its own open() method as well
 * as through the button, and reminders are set off with the launchNotice hook on
 * window.__kovraTest. Both tests start on the list and check that it is still usable or on view
 * afterwards.
 */
import { expect, type Page } from '@playwright/test';
import { test } from './fixtures';
import { openMailList, pressBack } from './standIn';

interface StandInEvent {
  id: number;
  summary: string;
}

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');

async function openInAndOut(page: Page): Promise<void> {
  await openMailList(page);
  await expect(list(page).getByTestId('mail-row').first()).toBeVisible();
}

async function firstEvent(page: Page): Promise<StandInEvent> {
  const reply = await page.request.get(`${process.env.STANDIN_URL!}/__test/events`);
  // Checked before parsing, so that a failed request shows up here and not as a confusing error
  // about the JSON.
  expect(reply.ok()).toBe(true);
  const [event] = (await reply.json()) as StandInEvent[];
  return event!;
}

test('the actions menu opens only with mails picked and its flag row flags the picked mail', async ({
  page,
}) => {
  await openInAndOut(page);
  const menu = page.getByTestId('actions-menu');
  // Without a picked mail the menu refuses to open.
  const opened = await menu.evaluate((el) => (el as HTMLElement & { open(): Promise<boolean> }).open());
  expect(opened).toBe(false);
  await expect(menu).not.toHaveClass(/show-menu/);

  const row = list(page).getByTestId('mail-row').first();
  await row.getByTestId('row-pick').click();
  await expect(row).toHaveAttribute('data-selected', 'true');
  await page.getByTestId('selection-more').click();
  await expect(menu.locator('ion-title')).toHaveText('Actions');
  // An array makes toHaveText compare the number and the order of the entries too, so an added or
  // moved action fails here.
  await expect(menu.getByTestId('menu-action')).toHaveText([
    'Copy to folder',
    'Move to folder',
    'Set Read',
    'Set Unread',
    'Delete',
    'Remove From Folder',
  ]);
  await expect(menu.getByTestId('menu-flag')).toHaveCount(8);
  await expect(menu.getByTestId('menu-cancel')).toBeVisible();

  await menu.locator('[data-testid="menu-flag"][data-flag="3"]').click();
  // Choosing a flag closes the menu by itself; no tap on Cancel is needed.
  await expect(menu).not.toHaveClass(/show-menu/);
  await expect(row.getByTestId('row-flag')).toHaveAttribute('data-flag', '3');
});

test('a reminder that started the client shows the snooze dialog; Edit opens the event form, closed by back', async ({
  page,
}) => {
  await openInAndOut(page);
  const event = await firstEvent(page);

  await page.evaluate((id) => window.__kovraTest!.launchNotice(id, 'tap'), event.id);
  const snooze = page.getByTestId('snooze-dialog');
  await expect(snooze.locator('ion-title')).toHaveText('Event Alert');
  await expect(snooze.getByTestId('snooze-text')).toHaveText(event.summary);
  await expect(snooze.getByTestId('snooze-choice')).toHaveText([
    'Remind me in 5 minutes',
    'Remind me in 10 minutes',
    'Remind me in 30 minutes',
    'Remind me in 1 hour',
    'Remind me in 2 hours',
    'Remind me in 4 hours',
    'Remind me in 24 hours',
  ]);
  await snooze.getByTestId('snooze-dismiss').click();
  await expect(snooze).toBeHidden();

  // With "edit" the notice leads directly to the form, without the snooze dialog in between.
  await page.evaluate((id) => window.__kovraTest!.launchNotice(id, 'edit'), event.id);
  const edit = page.getByTestId('reminder-edit-dialog');
  await expect(edit.getByTestId('event-form-title')).toHaveText('Edit Event');
  await expect(edit.getByTestId('event-summary')).toHaveValue(event.summary);
  await expect(edit.getByTestId('event-update')).toBeVisible();
  // The form offers Update and no Create, since the event already exists.
  await expect(edit.getByTestId('event-create')).toHaveCount(0);
  await pressBack(page);
  await expect(edit).toBeHidden();
  // Back hid the dialog only: the list stays.
  await expect(list(page)).toBeVisible();
});
