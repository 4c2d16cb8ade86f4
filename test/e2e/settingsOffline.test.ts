import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, resetStandIn, setStandInOffline, signIn } from './standIn';

/** The stored configuration of a user, read straight from the client's database. */
function storedConfiguration(page: Page, username: string): Promise<Record<string, unknown> | undefined> {
  // The function runs in the browser and cannot see variables of the test, so the user name is
  // passed in as the argument "key". A user without a record gives undefined, not an error.
  return page.evaluate(
    (key) =>
      new Promise<Record<string, unknown> | undefined>((resolve, reject) => {
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(new Error('database not opened'));
        open.onsuccess = () => {
          const read = open.result.transaction('configuration').objectStore('configuration').get(key);
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result as Record<string, unknown> | undefined);
          };
          read.onerror = () => reject(new Error('configuration not read'));
        };
      }),
    username,
  );
}

/**
 * Gives a day as the yyyy-mm-dd text that a date field takes: six days before 10 March 2024 is
 * "2024-03-04". It reads the local parts of the date, because toISOString() would give the UTC
 * day, which differs near midnight. getMonth() counts from 0, hence the + 1.
 */
function localDay(daysAgo: number): string {
  const day = new Date(Date.now() - daysAgo * 86_400_000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const settings = (page: Page) => page.locator('[data-state="app2.settings"]');
const offline = (page: Page) => page.locator('[data-state="app2.offline"]');

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await signIn(page);
});

test('Basic Settings opens from Home, saves a changed switch and returns Home', async ({ page }) => {
  await page.getByTestId('home-settings').click();
  await expect(settings(page)).toBeVisible();
  await expect(settings(page).getByTestId('settings-server')).toHaveText(process.env.STANDIN_URL!);
  await expect(settings(page).getByTestId('settings-username')).toHaveText('demo');
  await expect(settings(page).getByTestId('settings-version')).toHaveText('version 2.1.4');
  await expect(settings(page).getByTestId('settings-page-size')).toHaveText('Value: 50');

  const readAsSeen = settings(page).getByTestId('settings-read-as-seen');
  // The switch holds its state in a property of the element, which an attribute check could miss.
  await expect(readAsSeen).toHaveJSProperty('checked', true);
  await readAsSeen.click();
  await expect(readAsSeen).toHaveJSProperty('checked', false);
  await settings(page).getByTestId('settings-save').click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Information');
  await expect(alert).toContainText('Configuration saved successfully');
  // The client is already back on Home while the alert is still open, so the state is checked
  // before OK is tapped.
  await expect.poll(() => currentState(page)).toBe('app2.home');
  await alert.getByRole('button', { name: 'OK' }).click();
  // Only the named fields are compared. The page size shows that saving one switch left another
  // setting in place.
  expect(await storedConfiguration(page, 'demo')).toMatchObject({
    Username: 'demo',
    SetReadAsSeen: false,
    OfflineUsageSize: 100,
  });

  // The screen is kept: it shows the form as it was left, and its header leads Home.
  await page.getByTestId('home-settings').click();
  await expect(settings(page).getByTestId('settings-read-as-seen')).toHaveJSProperty('checked', false);
  await settings(page).getByTestId('settings-header').click();
  await expect.poll(() => currentState(page)).toBe('app2.home');
});

test('an offline download stores mails that the list shows from the local store while offline', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  await page.getByTestId('home-offline').click();
  await expect(offline(page)).toBeVisible();
  await expect(offline(page).getByTestId('offline-select-all')).toContainText('Select None');
  await expect(offline(page).getByTestId('offline-account').first()).toBeVisible();
  // The count is the distance between the two dates: from six days ago until today is 6, although
  // seven calendar days are touched.
  await offline(page).getByTestId('offline-from-date').fill(localDay(6));
  await expect(offline(page).getByTestId('offline-total-days')).toHaveText('Total days (6)');

  await offline(page).getByTestId('offline-activate').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(/\d+ messages stored/, { timeout: 15_000 });
  // The text is taken from the toast's message property, so that the strict pattern below sees the
  // message and nothing around it.
  const message = await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '');
  // "42 messages stored" gives 42. Any other wording gives NaN, which fails the comparison on the
  // next line.
  const count = Number(/^(\d+) messages stored$/.exec(message)?.[1]);
  expect(count).toBeGreaterThan(0);
  // "Activate" comes back 4 s after the toast.
  await expect(offline(page).getByTestId('offline-activate')).toBeVisible({ timeout: 8000 });
  expect(await page.evaluate(() => localStorage.getItem('offline-is-on'))).toBe('true');

  // Cut off only after the download has finished, so the rows that follow have to come from the
  // device.
  await setStandInOffline(page, true);
  await offline(page).getByTestId('offline-header').click();
  await page.getByTestId('home-email').click();
  const list = page.locator('[data-state="app.folder"]:visible');
  await expect(list.getByTestId('mail-row').first()).toBeVisible();
  const ids = await list
    .getByTestId('mail-row')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-mail-id'))));
  expect(ids.length).toBeGreaterThan(0);
  // The list may show fewer mails than were stored, but never more.
  expect(ids.length).toBeLessThanOrEqual(count);
  // The rows must stand with the highest id first. The copy is sorted so that the order read from
  // the screen stays untouched for the comparison.
  expect([...ids].sort((a, b) => b - a)).toEqual(ids);
});
