import { expect, test } from './fixtures';
import { currentState, fill, pressBack, resetStandIn, setFault, signIn } from './standIn';

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
});

test('a sign-in that cannot reach the server says to check the connection', async ({ page, problems }) => {
  problems.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  await page.goto('/');
  await setFault(page, { endpoint: '/api/devices_v3/login', drop: true });
  await fill(page, 'login-server', process.env.STANDIN_URL!);
  await fill(page, 'login-username', 'demo');
  await fill(page, 'login-password', 'demo-pass');
  await page.getByTestId('login-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Login Error');
  await expect(alert).toContainText('Please make sure that your device is connected to the internet.');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await currentState(page)).toBe('app2.login');
});

test('a signed-in start while the stand-in is stopped shows the network pop-up, then the mail list', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  await signIn(page);
  // Set after the sign-in, so that only the start caused by the reload meets the dropped ping.
  await setFault(page, { endpoint: '/api/devices_v3/ping', drop: true });
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Network Error');
  // No screen has been entered while the alert is up; the mail list follows only after OK.
  expect(await currentState(page)).toBeNull();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  await expect(page.locator('[data-state="app.folder"]')).toBeVisible();
  // Back on the mail list sends the client to the background.
  await pressBack(page);
  expect(await currentState(page)).toBe('app.folder');
  // The state alone would look the same if the back press did nothing, so the count shows it was
  // handled, and once.
  expect(await page.evaluate(() => window.__kovraTest!.backgroundRequests())).toBe(1);
});
