/*
 * The test signs in, waits until the worker's cache holds the whole build, cuts the connection and
 * reloads, then opens compose and three more screens from what is kept. The wait has to come
 * first: a reload without a connection can use only files already in the cache.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, resetStandIn, setStandInOffline, signIn } from './standIn';

/** Whether the worker holds every file of the build the server offers, for offline use. */
function buildKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    // no-store gets the list from the server and not from the browser's HTTP cache, so the build
    // compared is the one offered now.
    const list = (await (await fetch('/build-files.json', { cache: 'no-store' })).json()) as {
      build: string;
      files: string[];
    };
    // Opening a cache that does not exist would create it, so its presence is asked first.
    if (!(await caches.has(`kovra-build-${list.build}`))) return false;
    const cache = await caches.open(`kovra-build-${list.build}`);
    const kept = await Promise.all(
      list.files.map((href) => cache.match(new URL(href, location.origin).href)),
    );
    // A file that is not cached matches as undefined, and one such file makes the answer false.
    return kept.every((reply) => reply !== undefined);
  });
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('without a connection every screen opens on a cold cache, compose among them, never opened before', async ({
  page,
  context,
  problems,
}) => {
  problems.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_EMPTY_RESPONSE/);
  await signIn(page);
  await expect.poll(() => buildKept(page), { timeout: 20_000 }).toBe(true);

  // The device loses its connection; the client is started afresh from what the worker keeps.
  await setStandInOffline(page, true);
  await context.setOffline(true);
  await page.reload();
  const alert = page.locator('ion-alert').filter({ hasText: 'Network Error' });
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');

  await page.locator('[data-state="app.folder"]:visible').getByTestId('folder-compose').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await expect(page.getByTestId('compose-editor')).toBeVisible();
  await expect(page.getByTestId('compose-subject')).toBeEditable();

  for (const [entry, state] of [
    ['home-settings', 'app2.settings'],
    ['home-offline', 'app2.offline'],
    ['home-contacts', 'app2.contacts'],
  ] as const) {
    // The entries are on the home screen, so each round goes back there first.
    await page.evaluate(() => window.__kovraTest!.go('app2.home'));
    await page.getByTestId(entry).click();
    await expect(page.locator(`[data-state="${state}"]`)).toBeVisible();
  }
  await context.setOffline(false);
  await setStandInOffline(page, false);
});
