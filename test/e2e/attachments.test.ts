import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMailList } from './standIn';

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');
const viewer = (page: Page) =>
  page.locator('[data-state="app2.emailView"]:visible').getByTestId('email-viewer');

/**
 * Content that, run as a document of the client's origin, reads the client's storage and database and
 * sends what it found away.
 */
const HOSTILE_FILE = `<!doctype html><html><body><h1>Invoice</h1>
<svg xmlns="http://www.w3.org/2000/svg" onload="fetch('/__stolen?svg')"></svg>
<script>
  const found = { storage: Object.keys(localStorage), databases: [] };
  indexedDB.databases().then((list) => {
    found.databases = list.map((entry) => entry.name);
    fetch('/__stolen?' + encodeURIComponent(JSON.stringify(found)));
  });
  document.title = 'owned';
</script></body></html>`;

/**
 * Opens a mail with attachments whose first attachment the server names `displayName` and whose
 * content it serves as HTML.
 */
async function openMailWithAttachment(page: Page, displayName: string): Promise<void> {
  await page.route('**/api/devices_v3/getEmail', async (route) => {
    const reply = await route.fetch();
    const mail = (await reply.json()) as Record<string, unknown>;
    const names = String(mail.attachments_ori ?? '').split(':');
    names[0] = displayName;
    await route.fulfill({ response: reply, json: { ...mail, attachments_ori: names.join(':') } });
  });
  await page.route('**/api/Docs/ViewThisAttachment**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: HOSTILE_FILE }),
  );
  const row = list(page)
    .getByTestId('mail-row')
    .filter({ has: page.getByTestId('row-attachment') })
    .first();
  await expect(row).toBeVisible();
  const id = await row.getAttribute('data-mail-id');
  await row.getByTestId('row-open').click();
  await expect(viewer(page)).toHaveAttribute('data-email-id', String(id));
  await expect(viewer(page).getByTestId('email-body')).toHaveClass(/selectable/);
}

function watchTheft(page: Page): Request[] {
  const stolen: Request[] = [];
  void page.context().route('**/__stolen**', (route) => {
    stolen.push(route.request());
    return route.fulfill({ status: 204 });
  });
  return stolen;
}

test.beforeEach(async ({ page }) => {
  await openMailList(page);
});

test('an HTML attachment is saved as a file, never opened as a document of the client', async ({ page }) => {
  const stolen = watchTheft(page);
  const opened: Page[] = [];
  page.context().on('page', (tab) => opened.push(tab));
  await openMailWithAttachment(page, 'Invoice 7.html');
  const download = page.waitForEvent('download');
  await viewer(page).getByTestId('attachment-list').getByTestId('attachment-name').first().click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Invoice_7.html');
  // The saved file is the server's content, untouched; the client just does not open it itself.
  expect(opened).toEqual([]);
  expect(stolen).toEqual([]);
  expect(await page.title()).not.toBe('owned');
});

test('an attachment named as text but labelled HTML by the server is shown as text', async ({ page }) => {
  const stolen = watchTheft(page);
  await openMailWithAttachment(page, 'notes.txt');
  const tab = page.context().waitForEvent('page');
  await viewer(page).getByTestId('attachment-list').getByTestId('attachment-name').first().click();
  const shown = await tab;
  await shown.waitForLoadState();
  // The markup arrives as characters on the screen: nothing of it ran.
  await expect(shown.locator('body')).toContainText('<script>');
  expect(await shown.title()).not.toBe('owned');
  expect(stolen).toEqual([]);
  await shown.close();
});
