import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMailList, setFault } from './standIn';

interface LogEntry {
  path: string;
  status?: number;
  body?: { LocalEmails?: { EmailSubject: string }[]; LocalActions?: unknown[] };
}

const SUBJECT = 'Written offline, synchronised from two pages';

/** The browser lock every tab of the client takes for an exchange with the service. */
const LOCK_NAME = 'kovra_database:synchronisation';

declare global {
  interface Window {
    releaseTestLock?: () => void;
  }
}

async function synchronisations(page: Page): Promise<LogEntry[]> {
  const reply = await page.request.get(`${process.env.STANDIN_URL!}/__test/log`);
  const log = (await reply.json()) as LogEntry[];
  return log.filter((entry) => entry.path === '/api/Devices_v3/synchronize');
}

/** Files a mail in the outbox of the device's database, as a send made offline leaves it. */
async function fileOutboxMail(page: Page): Promise<void> {
  await page.evaluate(
    (subject) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['docs', 'emailBodies', 'entityDocs'], 'readwrite');
          const id = 990_000_001;
          tx.objectStore('docs').put({
            id,
            subject,
            sender_mail: 'demo@kovra.example',
            sender_name: 'demo@kovra.example',
            to_mail: 'someone@example.test',
            cc: '',
            bcc: '',
            body: '<p>Hello</p>',
            EmailAttachments: ':',
            EmailAddToFolders: '',
            IncludeFolderID: '',
            AppendFooter: false,
            flag_byte: '0',
            Rf_val: 0,
          });
          tx.objectStore('emailBodies').put({ id, body: '<p>Hello</p>' });
          tx.objectStore('entityDocs').put({ id, entity: 6 });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    SUBJECT,
  );
}

test('two pages of one origin synchronising at once hand the outbox mail to the service exactly once', async ({
  page,
  context,
}) => {
  await openMailList(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.locator('[data-state="app.folder"]:visible')).toBeVisible();
  await fileOutboxMail(page);
  const before = (await synchronisations(page)).length;

  // The first page's exchange is held at the service, and the second page refreshes while it runs.
  await setFault(page, { endpoint: '/api/Devices_v3/synchronize', delayMs: 1500, times: 1 });
  await page.locator('[data-state="app.folder"]:visible').getByTestId('folder-refresh').click();
  await expect.poll(async () => (await synchronisations(page)).length).toBe(before + 1);
  await second.locator('[data-state="app.folder"]:visible').getByTestId('folder-refresh').click();

  await expect
    .poll(async () => (await synchronisations(page)).slice(before).filter((e) => e.status === 200).length)
    .toBe(2);
  const exchanges = (await synchronisations(page)).slice(before);
  const carried = exchanges.map((entry) => (entry.body?.LocalEmails ?? []).map((mail) => mail.EmailSubject));
  // One page carried the mail; the other waited for it and found the outbox empty. Had they run side by
  // side, the second would have taken the first's work for an exchange that never finished and told the
  // user that the mail may have been sent.
  expect(carried.flat()).toEqual([SUBJECT]);
  for (const shown of [page, second]) {
    await expect(
      shown.locator('[data-state="app.folder"]:visible').getByTestId('folder-refresh'),
    ).toBeVisible();
    await expect(shown.locator('ion-alert')).toHaveCount(0);
  }
  await second.close();
});

test("a page synchronises under the browser's own lock, and waits while another holder has it", async ({
  page,
}) => {
  await openMailList(page);
  await fileOutboxMail(page);
  // Another holder of the lock the client's tabs share, as a tab in the middle of an exchange is.
  await page.evaluate(
    (name) =>
      new Promise<void>((granted) => {
        void navigator.locks.request(name, { mode: 'exclusive' }, () => {
          granted();
          return new Promise<void>((release) => (window.releaseTestLock = release));
        });
      }),
    LOCK_NAME,
  );
  const before = (await synchronisations(page)).length;
  await page.locator('[data-state="app.folder"]:visible').getByTestId('folder-refresh').click();

  await expect
    .poll(() =>
      page.evaluate(
        async (name) => (await navigator.locks.query()).pending?.some((lock) => lock.name === name),
        LOCK_NAME,
      ),
    )
    .toBe(true);
  expect(await synchronisations(page)).toHaveLength(before);

  await page.evaluate(() => window.releaseTestLock!());
  await expect
    .poll(async () => (await synchronisations(page)).slice(before).filter((e) => e.status === 200).length)
    .toBe(1);
  expect((await synchronisations(page)).slice(before).flatMap((e) => e.body?.LocalEmails ?? [])).toHaveLength(
    1,
  );
});
