import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { resetStandIn, signIn } from './standIn';

/**
 * Read at each call, from the variable the global setup fills in.
 */
const base = (): string => process.env.STANDIN_URL!;

/** The ready step checks for an update 20 s after a shell is ready; the page's clock is moved on. */
async function reachUpdateCheck(page: Page): Promise<void> {
  await page.clock.fastForward(21_000);
}

/** Records every progress value the update dialog shows, across the reload, in the tab's session. */
async function recordProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.setItem('progress', '[]');
    const bar = document.querySelector('[data-testid="update-progress"]') as
      (Element & { value?: number }) | null;
    // No real value is -1, so the first look is recorded even when it is 0.
    let last = -1;
    const look = () => {
      // The bar holds a fraction, so 0.426 is recorded as 43; a missing bar or value counts as 0.
      const value = Math.round(Number(bar?.value ?? 0) * 100);
      if (value !== last) {
        last = value;
        const seen = JSON.parse(sessionStorage.getItem('progress') ?? '[]') as number[];
        sessionStorage.setItem('progress', JSON.stringify([...seen, value]));
      }
      requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Present only when the client runs from a downloaded package, with the package's version as its
 * content.
 */
const packageMark = (page: Page) => page.locator('meta[name="kovra-package"]');

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // Installed before sign-in, so that the timers the client starts afterwards follow the clock the
  // tests move.
  await page.clock.install();
  await signIn(page);
});

test('a newer package is found, downloaded with progress, checked and run after the reload', async ({
  page,
}) => {
  await expect(packageMark(page)).toHaveCount(0);
  await reachUpdateCheck(page);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('New Version Found')).toBeVisible();
  await recordProgress(page);
  // Waiting starts before the click, or a quick reload could be missed.
  const reloaded = page.waitForEvent('load');
  await dialog.getByTestId('update-upgrade').click();
  await reloaded;
  // The reloaded client runs from the package the update worker keeps.
  await expect(packageMark(page)).toHaveAttribute('content', '2.1.5');
  await expect(page.locator('[data-state="app.folder"]')).toBeVisible();
  const progress = JSON.parse(
    (await page.evaluate(() => sessionStorage.getItem('progress'))) ?? '[]',
  ) as number[];
  expect(progress.some((value) => value > 0)).toBe(true);
  expect(progress.at(-1)).toBe(100);
  const failures = await page.request.get(`${base()}/__test/update-failures`);
  expect(await failures.json()).toEqual([]);
  // The new package is the newest: the next run's check finds nothing to offer.
  await reachUpdateCheck(page);
  await expect(page.getByTestId('update-dialog').getByText('New Version Found')).toBeHidden();
});

test('a tampered file is refused: nothing is applied, the failure is reported, the dialog can be left', async ({
  page,
}) => {
  // The package is altered before the check runs, so the dialog offers the altered one.
  const tamper = await page.request.post(`${base()}/__test/update-package`, { data: { tamper: true } });
  expect(tamper.ok()).toBe(true);
  await reachUpdateCheck(page);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('New Version Found')).toBeVisible();
  await dialog.getByTestId('update-upgrade').click();
  await expect
    .poll(
      async () => (await (await page.request.get(`${base()}/__test/update-failures`)).json()) as unknown[],
    )
    .toEqual([
      expect.objectContaining({ message: expect.stringContaining('index.html: sha256 digest differs') }),
    ]);
  await expect(dialog.getByTestId('update-later')).toBeEnabled();
  // The dialog says that the upgrade failed.
  await expect(dialog.getByTestId('update-outcome')).toHaveText(
    'The upgrade failed. You can try again, or upgrade later.',
  );
  await dialog.getByTestId('update-later').click();
  await expect(packageMark(page)).toHaveCount(0);
  // No cache with the package prefix may remain after the refusal.
  const kept = await page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('kovra-package-')),
  );
  expect(kept).toEqual([]);
});
