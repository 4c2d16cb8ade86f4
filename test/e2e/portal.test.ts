/*
 * Checks what the client does when a network's sign-in portal answers with status 200 and a web
 * page in place of the service's JSON. The tests sign in normally, put the portal page in as a
 * fault on one endpoint or on all of them, and then send a mail, save a draft or start an offline
 * download. The outcome is read from the alerts and toasts and, for stored mails, from the
 * client's own IndexedDB.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, pressBack, resetStandIn, setFault, signIn } from './standIn';

/** What a network's sign-in portal answers in place of the service: 200 with a web page. */
const PORTAL =
  '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head><body>Accept the terms</body></html>';

/** The subjects of the mails the device keeps in its database, and how many there are. */
function storedMails(page: Page): Promise<{ subject?: string; fromOffline?: boolean }[]> {
  return page.evaluate(
    () =>
      new Promise<{ subject?: string; fromOffline?: boolean }[]>((resolve, reject) => {
        // Opened without a version number, which takes the database as it stands and runs no
        // upgrade on the client's data. The client must have created the "docs" store by then.
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(new Error('the database did not open'));
        open.onsuccess = () => {
          const read = open.result.transaction('docs').objectStore('docs').getAll();
          read.onsuccess = () => {
            // Closed before the result is handed over, since an open connection would block a
            // later upgrade or deletion of the database.
            open.result.close();
            resolve(read.result as { subject?: string; fromOffline?: boolean }[]);
          };
          read.onerror = () => reject(new Error('the mails could not be read'));
        };
      }),
  );
}

async function openNewMail(page: Page, subject: string): Promise<void> {
  await page.getByTestId('home-email').click();
  await page.getByTestId('folder-compose').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  // The sender is filled in after the page appears, so the helper waits for it before it goes on
  // to the other fields.
  await expect(page.getByTestId('compose-from')).not.toHaveValue('');
  await page.getByTestId('recipients-to-input').fill('someone@example.com');
  await page.getByTestId('recipients-to-input').press('Enter');
  await page.getByTestId('compose-subject').fill(subject);
  // keyboard.type writes to whatever has the focus, so the editor is clicked first.
  await page.getByTestId('compose-editor').click();
  await page.keyboard.type('Words that must not be lost.');
}

test.beforeEach(async ({ page }) => {
  await resetStandIn(page);
  // The page is loaded before the clearing because localStorage belongs to an origin, and there is
  // none to clear until the client is open.
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await signIn(page);
});

test('a send answered by a portal page is no send: the user is told and the mail stays on the compose screen', async ({
  page,
}) => {
  await openNewMail(page, 'Sent behind a portal');
  await setFault(page, { endpoint: '/api/Devices_v3/InsertMail', rawReply: PORTAL });
  await page.getByTestId('compose-send').click();
  const alert = page.locator('ion-alert').first();
  await expect(alert).toContainText('an error occured on calling sentNewEmail');
  await expect(alert).toContainText('web page');
  // The alert may speak of a web page but must not show the address of the service.
  await expect(alert).not.toContainText(new URL(process.env.STANDIN_URL!).host);
  // Under the alert the mail is still there to send again.
  expect(await currentState(page)).toBe('app2.sendEmail');
  await expect(page.getByTestId('compose-subject')).toHaveValue('Sent behind a portal');
});

test('a draft answered by a portal page is kept on the device, and the user is told so', async ({ page }) => {
  await openNewMail(page, 'Draft behind a portal');
  await setFault(page, { endpoint: '/api/Devices_v3/InsertEmailToDraft', rawReply: PORTAL });
  await pressBack(page);
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Would you like to save this file to drafts folder?' })
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(page.locator('ion-toast')).toContainText('kept in Drafts on this device');
  await expect.poll(() => currentState(page)).toBe('app.folder');
  // The flag tells mails made on the device from those the synchronisation stored. Comparing the
  // whole list of subjects also catches a draft stored twice.
  const drafts = (await storedMails(page)).filter((mail) => mail.fromOffline === true);
  expect(drafts.map((mail) => mail.subject)).toEqual(['Draft behind a portal']);
});

test('Offline Mode behind a portal page clears nothing and says why', async ({ page }) => {
  // The synchronisation after sign-in stored the newest mails.
  await expect.poll(async () => (await storedMails(page)).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const before = (await storedMails(page)).length;
  // Set only after the stored mails were counted: a fault on all endpoints from the start would
  // have kept the synchronisation from storing any.
  await setFault(page, { endpoint: '*', rawReply: PORTAL });
  await page.getByTestId('home-offline').click();
  const offline = page.locator('[data-state="app2.offline"]');
  await expect(offline).toBeVisible();
  await offline.getByTestId('offline-activate').click();
  // The probe finds no service, or (its answer still cached) the page-size setting or the first page fails.
  await expect(page.locator('ion-alert').first()).toContainText(/web page|were kept/);
  expect((await storedMails(page)).length).toBe(before);
  // A finished download announces itself with a toast, so none may appear here.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // Compared with "not true" because getItem gives null for a key that was never set.
  expect(await page.evaluate(() => localStorage.getItem('offline-is-on'))).not.toBe('true');
  await expect(offline.getByTestId('offline-activate')).toBeVisible();
});
