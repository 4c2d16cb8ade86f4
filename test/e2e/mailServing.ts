import { expect, type Locator, type Page } from '@playwright/test';

/** The mail list on view, and the viewer of the mail view screen. */
export const mailList = (page: Page) => page.locator('[data-state="app.folder"]:visible');
export const mailViewer = (page: Page) =>
  page.locator('[data-state="app2.emailView"]:visible').getByTestId('email-viewer');

/** The server sends these fields (a body, a sender) for the mail the test opens next. */
export async function serveMail(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.route('**/api/devices_v3/getEmail', async (route) => {
    const reply = await route.fetch();
    const mail = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({
      response: reply,
      json: { ...mail, attachments: '', attachments_ori: '', ...fields },
    });
  });
}

/** Opens the list's row of this index in the mail view and waits until its body is shown. */
export async function openRow(page: Page, index: number): Promise<number> {
  const row = mailList(page).getByTestId('mail-row').nth(index);
  const id = Number(await row.getAttribute('data-mail-id'));
  await row.getByTestId('row-open').click();
  await expect(mailViewer(page)).toHaveAttribute('data-email-id', String(id));
  await expect(mailViewer(page).getByTestId('email-body')).toHaveClass(/selectable/);
  return id;
}

/**
 * The rules the page holds for the mail shown in `body` (the sheet its screen adopted), as the engine
 * writes them out; empty when there are none.
 */
export function mailSheetText(body: Locator): Promise<string> {
  return body.evaluate((element) => {
    const holder = element.firstElementChild?.id ?? '';
    if (holder === '') return '';
    const scope = `#${CSS.escape(holder)}`;
    return document.adoptedStyleSheets
      .map((sheet) => Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'))
      .filter((text) => text.includes(scope) || text.includes(CSS.escape(holder)))
      .join('\n');
  });
}
