import type { Page } from 'playwright-core';

/** Signs the demo user in through the sign-in form and waits for Home (a browser has no push client: sign-in says so). */
export async function signInToHome(page: Page, server: string): Promise<void> {
  await page.goto(server);
  await page.getByText('Sign In...').waitFor();
  await page.getByTestId('login-server').locator('input').fill(server);
  await page.getByTestId('login-username').locator('input').fill('demo');
  await page.getByTestId('login-password').locator('input').fill('demo-pass');
  await page.getByTestId('login-button').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('[data-state="app2.home"]').waitFor();
}
