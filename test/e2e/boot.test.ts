/*
 * Watches a first start from two sides: what it shows and requests, and in what order it loads its
 * code. Both tests call resetStandIn and install their observers before page.goto, because
 * listeners and init scripts miss whatever happened earlier. The second test stamps a time inside
 * the page and compares it with the browser's resource timings, which run on the same clock.
 */
import { expect, test } from './fixtures';
import { resetStandIn } from './standIn';

test('a first start opens sign-in in a phone-sized window without errors or foreign requests', async ({
  page,
}) => {
  await resetStandIn(page);
  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  const foreignRequests: string[] = [];
  const origin = new URL(process.env.STANDIN_URL ?? '').origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Only http and https count, so data: and blob: URLs are not reported as foreign.
    if (url.protocol.startsWith('http') && url.origin !== origin) foreignRequests.push(request.url());
  });

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByText('Sign In...')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveAttribute('disabled', '');
  // Waiting for a quiet network lets late requests reach both lists before they are compared.
  await page.waitForLoadState('networkidle');

  expect(failedRequests).toEqual([]);
  expect(foreignRequests).toEqual([]);
});

test('a first start draws the sign-in form before it loads the database code and Home', async ({ page }) => {
  await resetStandIn(page);
  // When the form's first field is laid out, as the user sees it.
  await page.addInitScript(() => {
    const check = () => {
      const field = document.querySelector('[data-testid="login-username"] input');
      if (field && field.getBoundingClientRect().height > 0) {
        (window as unknown as { formShownAt: number }).formShownAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();
  // Both load once the form is there: the database is built then, and Home is where a sign-in goes.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Without a stamp, Infinity sorts every chunk as 'before the form', so the poll goes on.
        // With a stamp of 800, a chunk started at 950 is 'after the form'.
        const shownAt = (window as unknown as { formShownAt?: number }).formShownAt ?? Infinity;
        const started = (chunk: string) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => new URL(entry.name).pathname.startsWith(`/assets/${chunk}-`))
            .map((entry) => (entry.startTime >= shownAt ? 'after the form' : 'before the form'));
        return { database: started('handle'), home: started('home') };
      }),
    )
    .toEqual({ database: ['after the form'], home: ['after the form'] });
  await expect
    .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name)))
    .toContain('kovra_database');
});
