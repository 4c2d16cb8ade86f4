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
    if (url.protocol.startsWith('http') && url.origin !== origin) foreignRequests.push(request.url());
  });

  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByText('Sign In...')).toBeVisible();
  await expect(page.getByTestId('login-button')).toHaveAttribute('disabled', '');
  await page.waitForLoadState('networkidle');

  expect(failedRequests).toEqual([]);
  expect(foreignRequests).toEqual([]);
});
