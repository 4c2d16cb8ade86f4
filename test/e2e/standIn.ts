import { expect, type Locator, type Page } from '@playwright/test';

const base = (): string => {
  const url = process.env.STANDIN_URL;
  if (!url) throw new Error('STANDIN_URL is not set');
  return url;
};

export const DEMO_USER = { username: 'demo', password: 'demo-pass' };

/** Back to the seed data, no faults, online; and a browser without any stored client data. */
export async function resetStandIn(page: Page): Promise<void> {
  const reply = await page.request.post(`${base()}/__test/reset`);
  expect(reply.ok()).toBe(true);
  await page.context().clearCookies();
}

export async function setStandInOffline(page: Page, offline: boolean): Promise<void> {
  const reply = await page.request.post(`${base()}/__test/state`, { data: { offline } });
  expect(reply.ok()).toBe(true);
}

export async function setFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`${base()}/__test/fault`, { data: fault });
  expect(reply.ok()).toBe(true);
}

/** Presses the hardware back button through the debug build's test hook. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__kovraTest!.pressBack());
}

export function currentState(page: Page): Promise<string | null> {
  return page.evaluate(() => window.__kovraTest!.state());
}

/** Fills an Ionic input (the native input inside it). */
export async function fill(page: Page, testId: string, value: string): Promise<void> {
  const input = page.getByTestId(testId).locator('input');
  await input.fill(value);
}

/** Signs the demo user in against the stand-in and waits for Home. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Sign In...')).toBeVisible();
  await fill(page, 'login-server', base());
  await fill(page, 'login-username', DEMO_USER.username);
  await fill(page, 'login-password', DEMO_USER.password);
  await page.getByTestId('login-button').click();
  // A browser has no push client: sign-in says so and goes on.
  const pushAlert = page.locator('ion-alert').filter({ hasText: 'push notifications' });
  await pushAlert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('[data-state="app2.home"]')).toBeVisible();
}

/** The stand-in back at its seed data and the app loaded with no stored client data (settings, database). */
export async function startClean(page: Page): Promise<void> {
  await resetStandIn(page);
  // The stores are cleared from a blank page of the client's origin, not from the client itself: a database
  // deleted under a starting client closes it half-way through its start-up.
  const blank = '/__blank-start';
  await page.route(`**${blank}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><link rel="icon" href="data:,">' }),
  );
  await page.goto(blank);
  await page.unroute(`**${blank}`);
  await page.evaluate(() => localStorage.clear());
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const r = indexedDB.deleteDatabase('kovra_database');
        r.onsuccess = r.onerror = r.onblocked = () => resolve(null);
      }),
  );
}

/** The ids of the first n rows of the mail list on view, once that many are drawn. */
export async function rowIds(page: Page, n: number): Promise<number[]> {
  const list = page.locator('[data-state="app.folder"]:visible');
  await expect(list.getByTestId('mail-row').nth(n - 1)).toBeVisible();
  return list
    .getByTestId('mail-row')
    .evaluateAll((rows, count) => rows.slice(0, count).map((r) => Number(r.getAttribute('data-mail-id'))), n);
}

/** From a clean start, signs the demo user in and opens the mail list from Home; hands back the list. */
export async function openMailList(page: Page): Promise<Locator> {
  await startClean(page);
  await signIn(page);
  await page.getByTestId('home-email').click();
  const list = page.locator('[data-state="app.folder"]:visible');
  await expect(list).toBeVisible();
  return list;
}
