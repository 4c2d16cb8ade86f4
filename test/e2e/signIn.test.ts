import { expect, test } from './fixtures';
import { currentState, fill, pressBack, setStandInOffline, signIn, startClean } from './standIn';
import { touchHold } from './touch';

// startClean leaves the page on a blank document of the client's origin, so each test still has to
// load the client, by goto('/') or through signIn.
test.beforeEach(async ({ page }) => {
  await startClean(page);
});

test('the Login button waits for three filled fields and an absolute server address', async ({ page }) => {
  await page.goto('/');
  const button = page.getByTestId('login-button');
  // Not empty, yet without a host: with all three fields filled, only the address can keep the
  // button disabled.
  await fill(page, 'login-server', 'https://');
  await fill(page, 'login-username', 'demo');
  await fill(page, 'login-password', 'x');
  await expect(button).toHaveAttribute('disabled', '');
  await fill(page, 'login-server', process.env.STANDIN_URL!);
  await expect(button).not.toHaveAttribute('disabled', '');
});

for (const by of ['mouse', 'touch'] as const) {
  test.describe(`the eye, held by ${by}`, () => {
    // hasTouch belongs to the browser context, so it is set for a whole describe block; that is
    // why the loop wraps the block and not just the test.
    test.use({ hasTouch: by === 'touch' });

    test('shows the password while held, hides it when let go and never signs in', async ({ page }) => {
      await page.goto('/');
      await fill(page, 'login-server', process.env.STANDIN_URL!);
      await fill(page, 'login-username', 'demo');
      await fill(page, 'login-password', 'demo-pass');
      // Collected only from here on, so requests made while the client loads are not counted.
      const signInRequests: string[] = [];
      page.on('request', (request) => {
        if (/login/i.test(new URL(request.url()).pathname)) signInRequests.push(request.url());
      });
      const box = (await page.getByTestId('login-eye').boundingBox())!;
      // Both kinds of press take page coordinates: a box at x 300 that is 40 wide is pressed at x
      // 320.
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      let letGo: () => Promise<void>;
      if (by === 'touch') letGo = await touchHold(page, middle);
      else {
        // mouse.down presses wherever the pointer is, so the move has to come first.
        await page.mouse.move(middle.x, middle.y);
        await page.mouse.down();
        letGo = () => page.mouse.up();
      }
      const shown = page.getByTestId('login-password-shown').locator('input');
      await expect(shown).toHaveValue('demo-pass');
      // A long press keeps it shown: no menu and no cancelled press take it away.
      await page.waitForTimeout(900);
      await expect(shown).toHaveValue('demo-pass');
      await letGo();
      await expect(page.getByTestId('login-password')).toBeVisible();
      await expect(page.getByTestId('login-password-shown')).toHaveCount(0);
      // Checked after the release, since a click only follows once the press has ended.
      expect(signInRequests).toEqual([]);
      expect(await currentState(page)).toBe('app2.login');
    });
  });
}

test('a wrong password is refused with the sign-in pop-up and nothing opens', async ({ page }) => {
  await page.goto('/');
  await fill(page, 'login-server', process.env.STANDIN_URL!);
  await fill(page, 'login-username', 'demo');
  await fill(page, 'login-password', 'wrong');
  await page.getByTestId('login-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Login Error');
  await expect(alert).toContainText('The username or password is incorrect');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await currentState(page)).toBe('app2.login');
});

test('the demo user signs in, Home shows its entries and follows the online flag', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  await signIn(page);
  const home = page.locator('[data-state="app2.home"]');
  for (const text of [
    'Application Modules',
    'Email',
    'Contacts',
    'Calendar',
    'Actions',
    'Offline Mode',
    'Options',
    'Basic Settings',
    'Manual',
  ]) {
    // Without exact, getByText also matches parts of longer texts, and a second match would fail
    // the check.
    await expect(home.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('home-calendar')).not.toHaveAttribute('aria-disabled', 'true');

  // Next start offline: the network pop-up, then the in-and-out folder from the local store.
  await setStandInOffline(page, true);
  // A reload keeps local storage and the database, so the client starts as a signed-in one that
  // cannot reach its service.
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Network Error');
  await expect(alert).toContainText('For now, it will switch to offline mode.');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');

  await page.evaluate(() => window.__kovraTest!.go('app2.home'));
  await expect(page.getByTestId('home-actions-divider')).toHaveCount(0);
  await expect(page.getByTestId('home-calendar')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByTestId('home-offline')).toBeVisible();
  // force skips Playwright's wait for an enabled element; the click is really sent, and the state
  // must not change.
  await page.getByTestId('home-calendar').click({ force: true });
  expect(await currentState(page)).toBe('app2.home');
  await setStandInOffline(page, false);
});

test('the back button: dialogs close first, Home goes to the background, screens go back', async ({
  page,
}) => {
  await signIn(page);
  await page.getByTestId('home-contacts').click();
  expect(await currentState(page)).toBe('app2.contacts');
  await pressBack(page);
  await expect.poll(() => currentState(page)).toBe('app2.home');

  await pressBack(page);
  expect(await currentState(page)).toBe('app2.home');
  // Two presses have been made by now, but the one from Contacts only went back, so one request is
  // counted.
  expect(await page.evaluate(() => window.__kovraTest!.backgroundRequests())).toBe(1);

  await page.getByTestId('home-offline').click();
  // Builds the trail Home, Offline, Calendar; the two presses below must retrace it one screen at
  // a time.
  await page.evaluate(() => window.__kovraTest!.go('app2.calendar'));
  await pressBack(page);
  await expect.poll(() => currentState(page)).toBe('app2.offline');
  await pressBack(page);
  await expect.poll(() => currentState(page)).toBe('app2.home');
});
