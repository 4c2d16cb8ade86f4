/*
 * Loads the client once in a narrow window and fails on reported problems, failed requests or
 * requests to another origin; the listeners are set before the page opens, so none are missed.
 */
import { expect, test } from './fixtures';

test('the client loads in a phone-sized window without errors', async ({ page, problems }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const failedRequests: string[] = [];
  page.on('requestfailed', (request) => failedRequests.push(request.url()));
  const foreignRequests: string[] = [];
  const origin = new URL(process.env.STANDIN_URL ?? '').origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matches http and https but leaves out data and blob addresses.
    if (url.protocol.startsWith('http') && url.origin !== origin) foreignRequests.push(request.url());
  });

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByTestId('shell-ready')).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(problems.list).toEqual([]);
  expect(failedRequests).toEqual([]);
  expect(foreignRequests).toEqual([]);
});
