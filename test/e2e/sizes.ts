import type { Locator, Page } from '@playwright/test';

/** A phone held upright and a tablet held sideways with the list and the mail side by side. */
export const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, tablet: false },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, tablet: true },
] as const;

/** The mail list on view. */
export const mailList = (page: Page): Locator => page.locator('[data-state="app.folder"]:visible');

/** The viewer showing a mail: the mail view's on the phone, the split pane's on the tablet. */
export function mailViewer(page: Page, tablet: boolean): Locator {
  return tablet
    ? mailList(page).getByTestId('split-pane').getByTestId('email-viewer')
    : page.locator('[data-state="app2.emailView"]:visible').getByTestId('email-viewer');
}
