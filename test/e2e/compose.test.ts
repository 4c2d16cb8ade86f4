import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, DEMO_USER, pressBack, resetStandIn, setFault, signIn } from './standIn';

/**
 * Folder ids as the service takes them in `EntityId`. Callbacks given to `page.evaluate` run in
 * the browser and cannot see these constants, so the same ids stand there as literals.
 */
const SENT = 2;
const DRAFTS = 3;

/**
 * Logs in over plain HTTP, apart from the client's own session, so a test can question the service
 * whatever the screen is doing. Each call is a new login. `STANDIN_URL` must be set: the `!` only
 * quiets the type checker.
 */
async function tokenOf(page: Page): Promise<string> {
  const base = process.env.STANDIN_URL!;
  const login = await page.request.post(`${base}/api/devices_v3/login?p1=${DEMO_USER.username}`, {
    data: { UserName: DEMO_USER.username, Password: DEMO_USER.password, Date: 'Tue Jan 02 2024' },
  });
  // The cast checks nothing at run time: a reply without `Token` gives undefined, and the trouble
  // shows only in the request that uses it.
  return ((await login.json()) as { Token: string }).Token;
}

/** Subjects of the newest mails of a folder, as the stand-in holds them now. */
async function subjectsOnServer(page: Page, entityId: number): Promise<string[]> {
  const base = process.env.STANDIN_URL!;
  const Token = await tokenOf(page);
  // One request with `TopN` 20 and no paging, so a check that a subject is absent speaks only for
  // the mails in this reply.
  const reply = await page.request.post(`${base}/api/devices_v3/getEmails`, {
    headers: { Authorization: `Bearer ${Token}` },
    data: {
      LastDocId: 9999999999,
      IncludeBodies: false,
      TopN: 20,
      upDirection: true,
      EntityId: entityId,
      AccountsFilter: '',
      Date: new Date().toISOString(),
    },
  });
  // Duplicates stay in the list. The tests that a mail was sent exactly once count on this: two
  // copies would give two equal subjects.
  return ((await reply.json()) as { subject: string }[]).map((mail) => mail.subject);
}

/**
 * Goes from sign-in through the home page and the mail list to an empty compose screen. It returns
 * only when a sender is filled in, so callers can type at once.
 */
async function openNewMail(page: Page): Promise<void> {
  await signIn(page);
  await page.getByTestId('home-email').click();
  await page.getByTestId('folder-compose').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  // The default sending account is chosen once the editor is ready.
  await expect(page.getByTestId('compose-from')).not.toHaveValue('');
}

test.beforeEach(async ({ page }) => {
  // The checks below take the first matching log entry or an exact number of mails, so leftovers
  // of an earlier test would falsify them.
  await resetStandIn(page);
});

test('a new mail is written and sent to the service', async ({ page }) => {
  await openNewMail(page);
  const to = page.getByTestId('recipients-to-input');
  await to.fill('Someone@Example.com');
  // Enter turns the typed text into a recipient entry; the check after it shows that the address
  // is put in lower case.
  await to.press('Enter');
  await expect(page.getByTestId('recipients-to').getByTestId('recipient')).toHaveText([
    'someone@example.com',
  ]);
  await page.getByTestId('compose-subject').fill('Quarterly figures');
  await page.getByTestId('compose-editor').click();
  await page.keyboard.type('Please find the figures.');
  await page.getByTestId('compose-send').click();
  // Leaving the compose screen is the sign that the send has ended. The service is then asked just
  // once, without polling, so this wait has to come first.
  await expect.poll(() => currentState(page)).toBe('app.folder');
  expect(await subjectsOnServer(page, SENT)).toContain('Quarterly figures');
});

test('Back offers to save the mail as a draft, which the service keeps', async ({ page }) => {
  await openNewMail(page);
  await page.getByTestId('compose-subject').fill('Unfinished thoughts');
  await page.getByTestId('compose-back').click();
  const question = page
    .locator('ion-alert')
    .filter({ hasText: 'Would you like to save this file to drafts folder?' });
  // The question is picked out by its text, since other messages use the same `ion-alert` element.
  await question.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  expect(await subjectsOnServer(page, DRAFTS)).toContain('Unfinished thoughts');
});

test('a picked file is uploaded and goes out with the mail', async ({ page }) => {
  await openNewMail(page);
  await page.getByTestId('recipients-to-input').fill('someone@example.com');
  await page.getByTestId('recipients-to-input').press('Enter');
  await page.getByTestId('compose-subject').fill('With a file');
  // The attachments dialog exists from shortly after the screen opened.
  await expect(async () => {
    // Clicking again is part of the wait: a click made before the dialog exists opens nothing, so
    // click and check are repeated together until the file button shows.
    await page.getByTestId('compose-attachments').click();
    await expect(page.getByTestId('attachments-file')).toBeVisible({ timeout: 500 });
  }).toPass();
  // The wait for the chooser is set up before the click and awaited after it; set up later, it
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-file').click();
  await (
    await chooser
  ).setFiles({ name: 'notes (1).txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  // The shown name has each bracket replaced by an underscore and keeps its space: "notes (1).txt"
  // becomes "notes _1_.txt".
  await expect(page.getByTestId('attachment-name')).toHaveText('notes _1_.txt');
  await page.getByTestId('attachments-close').click();
  await page.getByTestId('compose-send').click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  const log = (await (await page.request.get(`${process.env.STANDIN_URL}/__test/log`)).json()) as {
    normalisedPath: string;
    status?: number;
    body: { EmailAttachments?: string };
  }[];
  // The log is searched by the end of the path in lower case, so neither the prefix nor the casing
  // of the endpoint matters.
  const upload = log.find((entry) => entry.normalisedPath.toLowerCase().endsWith('/uploadattachment'));
  expect(upload?.status).toBe(200);
  const sent = log.find((entry) => entry.normalisedPath.toLowerCase().endsWith('/insertmail'));
  // The field joins the shown name and the stored name with colons and ends in one. In the stored
  // name the space is an underscore too, so "notes _1_.txt" ends up as "notes__1_.txt", after a
  // prefix that the test leaves open.
  expect(sent?.body.EmailAttachments).toMatch(/^notes _1_\.txt:[^:]+_notes__1_\.txt:$/);
});

/** Drafts the device keeps in its own database, by subject. */
async function draftsOnDevice(page: Page): Promise<string[]> {
  // The callback runs in the browser, where the client's IndexedDB lives, so it can use nothing
  // from this module. The promise turns the database events into one result that can be handed
  // back.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // No version is given, so the database opens at the version the client made. The client
        // must have created the `docs` store before this is called.
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(new Error('the database did not open'));
        open.onsuccess = () => {
          const read = open.result.transaction('docs').objectStore('docs').getAll();
          read.onsuccess = () =>
            resolve(
              (read.result as { fromOffline?: boolean; subject?: string }[])
                .filter((mail) => mail.fromOffline === true)
                .map((mail) => mail.subject ?? ''),
            );
          read.onerror = () => reject(new Error('the drafts could not be read'));
        };
      }),
  );
}

/**
 * Fills a mail on a compose screen that is already open. Only the subject varies, because the
 * tests find their mail again by it.
 */
async function writeMail(page: Page, subject: string): Promise<void> {
  await page.getByTestId('recipients-to-input').fill('someone@example.com');
  await page.getByTestId('recipients-to-input').press('Enter');
  await page.getByTestId('compose-subject').fill(subject);
  await page.getByTestId('compose-editor').click();
  await page.keyboard.type('Words that must not be lost.');
}

/**
 * A locator is looked up anew at each use, so the same helper serves to answer the question and to
 * prove that it is not there.
 */
function saveQuestion(page: Page) {
  return page.locator('ion-alert').filter({ hasText: 'Would you like to save this file to drafts folder?' });
}

test('Back while a slow send runs waits for it: the mail is sent once and no draft is filed', async ({
  page,
}) => {
  await openNewMail(page);
  await writeMail(page, 'Slow but sent');
  // Delays one request by 1.5 seconds, long enough for both ways of going back to fall into the
  // running send.
  await setFault(page, { endpoint: '/api/Devices_v3/InsertMail', delayMs: 1500, times: 1 });
  await page.getByTestId('compose-send').click();
  // Back must come while the send runs. Without this wait the taps could come before it has begun,
  // and the save question would be the right answer.
  await expect(page.getByTestId('compose-sending')).toBeVisible();
  await page.getByTestId('compose-back').click();
  await pressBack(page);
  await expect.poll(() => currentState(page), { timeout: 10_000 }).toBe('app.folder');
  await expect(saveQuestion(page)).toHaveCount(0);
  // Three places are checked: one copy in the sent folder, none among the service's drafts and
  // none on the device.
  expect((await subjectsOnServer(page, SENT)).filter((s) => s === 'Slow but sent')).toHaveLength(1);
  expect(await subjectsOnServer(page, DRAFTS)).not.toContain('Slow but sent');
  expect(await draftsOnDevice(page)).toEqual([]);
});

test('a draft whose save the service drops is kept on the device, and one message says it may be on the server too', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|net::/);
  await openNewMail(page);
  await writeMail(page, 'Kept on the phone');
  // With no `times` the fault is not limited to one request, so a repeated try does not slip
  // through and file the draft after all.
  await setFault(page, { endpoint: '/api/Devices_v3/InsertEmailToDraft', drop: true });
  await pressBack(page);
  await saveQuestion(page).getByRole('button', { name: 'Save' }).click();
  const told = page.locator('ion-alert');
  // The count of one covers both sides: the save question has gone, and the failure has brought up
  // a single message.
  await expect(told).toHaveCount(1);
  await expect(told).toContainText(
    'may already have been saved there. It is also kept in Drafts on this device',
  );
  await told.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  // The subject must be on the device exactly once and not at the service, although the message
  // can only say that it may be there.
  expect(await draftsOnDevice(page)).toEqual(['Kept on the phone']);
  expect(await subjectsOnServer(page, DRAFTS)).not.toContain('Kept on the phone');

  // The drafts folder lists it with its mark, and the viewer says what becomes of it.
  await page.evaluate(() => window.__kovraTest!.go('app.folder', { id: 3 }));
  const drafts = page.locator('[data-state="app.folder"][data-folder="3"]');
  const held = drafts.getByTestId('mail-row').filter({ hasText: 'Kept on the phone' });
  await expect(held.getByTestId('row-held')).toHaveText('May already be on the server');
  await held.getByTestId('row-open').click();
  await expect(
    page.locator('[data-state="app2.emailView"]:visible').getByTestId('viewer-held'),
  ).toContainText('looks for it among the drafts on the server');
});

test('a suggestion picked from the directory goes out as the "Name <addr>" it shows', async ({ page }) => {
  const base = process.env.STANDIN_URL!;
  const directory = await page.request.post(`${base}/api/Devices_v3/getContacts?p1=${DEMO_USER.username}12`, {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    data: { class_filter: '254', company: '', email: '', first_item: 0, last_item: 0, parent_id: '' },
  });
  const rows = ((await directory.json()) as { resultContacts: { email: string }[] }).resultContacts;
  // Takes the first entry of the form "Name <addr>" whose name has only letters and spaces. The
  // test uses whatever the directory holds, so it needs no fixed contact.
  const named = rows.map((row) => row.email).find((text) => /^[A-Za-z ]+ <[^>]+>$/.test(text))!;
  expect(named).toBeTruthy();
  await openNewMail(page);
  // Typing four characters is enough to bring up suggestions; the full text is then matched
  // exactly, so a similar entry is not picked by mistake.
  await page.getByTestId('recipients-to-input').fill(named.slice(0, 4));
  await page.getByTestId('recipient-suggestions').getByText(named, { exact: true }).click();
  // The whole text is in lower case here, the name as well as the address.
  await expect(page.getByTestId('recipients-to').getByTestId('recipient')).toHaveText([named.toLowerCase()]);
  await page.getByTestId('compose-subject').fill('To a picked contact');
  await page.getByTestId('compose-send').click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  expect(await subjectsOnServer(page, SENT)).toContain('To a picked contact');
});

test('a big upload shows its size and progress, keeps the dialog read-only, and reports a failure only once it failed', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource|attachment upload failed/);
  await openNewMail(page);
  await writeMail(page, 'With a big file');
  await expect(async () => {
    await page.getByTestId('compose-attachments').click();
    await expect(page.getByTestId('attachments-file')).toBeVisible({ timeout: 500 });
  }).toPass();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachments-file').click();
  await (
    await chooser
  ).setFiles({
    name: 'survey.bin',
    mimeType: 'application/octet-stream',
    buffer: Buffer.alloc(6 * 1024 * 1024, 7),
  });
  // The buffer holds 6 × 1024 × 1024 = 6,291,456 bytes, which the dialog shows as 6.00 MB,
  // counting 1,048,576 bytes to the MB.
  await expect(page.getByTestId('attachment-size')).toHaveText('6.00 MB');
  // Until the send it waits: no bar stands there empty.
  await expect(page.getByTestId('attachment-waiting')).toHaveText('Waiting to be sent');
  await expect(page.getByTestId('attachment-progress')).toHaveCount(0);
  await page.getByTestId('attachments-close').click();
  // The upload starts with the send and not when the file is picked, so the fault can still be set
  // here. It holds the request for 2 seconds and then answers with status 500.
  await setFault(page, {
    endpoint: '/api/devices_v3/UploadAttachment',
    delayMs: 2000,
    status: 500,
    times: 1,
  });
  await page.getByTestId('compose-send').click();
  const uploadError = page
    .locator('ion-alert')
    .filter({ hasText: 'Uploading failed. Please check and try again.' });
  // The checks from here to the absent error have to fit into the 2 seconds of delay, while the
  // upload still runs.
  await expect(page.getByText('Please wait!')).toBeVisible();
  await expect(page.getByTestId('attachment-progress')).toBeVisible();
  await expect(page.getByTestId('attachment-waiting')).toHaveCount(0);
  await expect(page.getByTestId('attachments-close')).toBeHidden();
  await expect(page.getByTestId('attachments-file')).toBeHidden();
  // This passes as soon as no error is shown, so it must stand before the wait for the error.
  // Together they show that the failure is told only after the request failed.
  await expect(uploadError).toHaveCount(0);
  await expect(uploadError).toBeVisible({ timeout: 10_000 });
  await uploadError.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('attachments-close')).toBeVisible();
  // Not sent, it waits for the next send again.
  await expect(page.getByTestId('attachment-waiting')).toBeVisible();
  // The failed upload leaves the user on the compose screen with the mail and its file, ready for
  // another send.
  expect(await currentState(page)).toBe('app2.sendEmail');
});

test('a send over a dropped network is not offered again: the mail is held in the outbox, marked, and sent once after the look', async ({
  page,
  problems,
}) => {
  problems.allow(/Failed to load resource|ERR_EMPTY_RESPONSE|net::|sendNewEmail/);
  await openNewMail(page);
  // A short time-out, so the wait before the look is short too.
  await page.evaluate(() => window.__kovraTest!.setRequestTimeout(1));
  await writeMail(page, 'Dropped on the way');
  // Every try is dropped: a browser sends a request once more by itself when a kept-open connection
  // closes without a reply.
  await setFault(page, { endpoint: '/api/Devices_v3/InsertMail', drop: true });
  await page.getByTestId('compose-send').click();
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(1);
  await expect(alerts).toContainText('may already have been sent. It is kept in the Outbox');
  // The fault would go on dropping every send, so it is lifted before the message is closed; from
  // then on the held mail can get through.
  await page.request.delete(`${process.env.STANDIN_URL}/__test/faults`);
  await alerts.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');

  // The outbox lists it with its mark, and the viewer says what will become of it.
  await page.evaluate(() => window.__kovraTest!.go('app.folder', { id: 6 }));
  const outbox = page.locator('[data-state="app.folder"][data-folder="6"]');
  const held = outbox.getByTestId('mail-row').filter({ hasText: 'Dropped on the way' });
  await expect(held.getByTestId('row-held')).toHaveText('May already have been sent');
  await held.getByTestId('row-open').click();
  await expect(
    page.locator('[data-state="app2.emailView"]:visible').getByTestId('viewer-held'),
  ).toContainText('looks for it in Sent Items and sends it only if it is not there');
  await page.evaluate(() => window.__kovraTest!.go('app.folder', { id: 7 }));

  // Refreshes hand it over once the wait is over; the service has it exactly once.
  const list = page.locator('[data-state="app.folder"][data-folder="7"]');
  // Each round closes a waiting message, which would cover the button, then refreshes the list and
  // counts the copies at the service. Rounds repeat because the held mail goes out only after its
  // wait is over.
  await expect
    .poll(
      async () => {
        const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
        if ((await ok.count()) > 0) await ok.first().click();
        await list.getByTestId('folder-refresh').click();
        // The refresh button is visible again once the refresh has ended, so the service is not
        // asked too early.
        await expect(list.getByTestId('folder-refresh')).toBeVisible();
        return (await subjectsOnServer(page, SENT)).filter((s) => s === 'Dropped on the way').length;
      },
      { timeout: 30_000, intervals: [1000] },
    )
    .toBe(1);
  expect(await draftsOnDevice(page)).toEqual([]);
});

/**
 * The body fields are optional because the log holds requests of other kinds too.
 */
interface LoggedRequest {
  normalisedPath: string;
  body: { EmailSubject?: string; EmailBody?: string; id?: number };
}

/**
 * Gives the bodies of the draft saves in the order of the log, so the first and the second save
 * can be told apart by position.
 */
async function draftSaves(page: Page): Promise<LoggedRequest['body'][]> {
  const log = (await (
    await page.request.get(`${process.env.STANDIN_URL}/__test/log`)
  ).json()) as LoggedRequest[];
  return log
    .filter((entry) => entry.normalisedPath.endsWith('/insertemailtodraft'))
    .map((entry) => entry.body);
}

test('a draft with an empty subject, reopened and saved again without an edit, stays as it was', async ({
  page,
}) => {
  await openNewMail(page);
  await page.getByTestId('recipients-to-input').fill('someone@example.com');
  await page.getByTestId('recipients-to-input').press('Enter');
  await page.getByTestId('compose-editor').click();
  await page.keyboard.type('Thoughts without a subject.');
  await page.getByTestId('compose-back').click();
  await saveQuestion(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  const [first] = await draftSaves(page);
  expect(first!.EmailSubject).toBe('');

  const base = process.env.STANDIN_URL!;
  const drafts = await page.request.post(`${base}/api/devices_v3/getEmails`, {
    headers: { Authorization: `Bearer ${await tokenOf(page)}` },
    data: {
      LastDocId: 9999999999,
      IncludeBodies: false,
      TopN: 20,
      upDirection: true,
      EntityId: DRAFTS,
      AccountsFilter: '',
      Date: new Date().toISOString(),
    },
  });
  // The list is read here in full because `subjectsOnServer` drops the ids. The draft is found by
  // its empty subject, so no other draft without a subject may come before it.
  const draftId = ((await drafts.json()) as { id: number; subject: string }[]).find(
    (m) => m.subject === '',
  )!.id;
  // The id is passed as an argument, since the callback runs in the browser and cannot reach this
  // test's variables.
  await page.evaluate(
    (id) => window.__kovraTest!.go('app2.emailView', { entityId: 3, emailId: id, fromSearch: false }),
    draftId,
  );
  const viewer = page.locator('[data-state="app2.emailView"]:visible');
  await viewer.getByTestId('viewer-edit').click();
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await expect(page.getByTestId('compose-from')).not.toHaveValue('');
  // The stored body has to be in the editor before Back; otherwise the second save might not carry
  // the text that is compared below.
  await expect(page.getByTestId('compose-editor')).toContainText('Thoughts without a subject.');
  await page.getByTestId('compose-back').click();
  await saveQuestion(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await draftSaves(page)).length).toBe(2);
  const [, second] = await draftSaves(page);
  // The body must equal the first save exactly, and the id must be that of the existing draft,
  // which tells a save over the old draft from a new one. Fields not named here are not compared.
  expect(second).toMatchObject({ EmailSubject: '', EmailBody: first!.EmailBody, id: draftId });
});

test.describe('on a touch screen', () => {
  // `page.touchscreen` works only in a browser context with touch turned on.
  test.use({ hasTouch: true });

  /** The body up to its signature slot, and what follows the slot. */
  async function bodyParts(page: Page): Promise<{ before: string; after: string }> {
    // Measures the text on both sides of the signature slot with one range: first from the start
    // of the editor up to the slot, then from behind the slot to the end. The signature itself is
    // in neither part, so its wording does not matter.
    return page.getByTestId('compose-editor').evaluate((editor) => {
      const slot = editor.querySelector('.s_i_g_n_a_t_u_r_e')!;
      const range = document.createRange();
      range.setStart(editor, 0);
      range.setEndBefore(slot);
      const before = range.cloneContents().textContent ?? '';
      range.setStartAfter(slot);
      range.setEnd(editor, editor.childNodes.length);
      return { before, after: range.cloneContents().textContent ?? '' };
    });
  }

  test('the caret starts above the signature', async ({ page }) => {
    await openNewMail(page);
    const signature = page.getByTestId('compose-editor').locator('.s_i_g_n_a_t_u_r_e');
    // The signature is filled in after the editor appears. Typing before that would not test where
    // the caret stands next to it.
    await expect(signature).not.toBeEmpty();
    // Nothing is clicked first, so the words land where the screen itself put the caret.
    await page.keyboard.type('First words');
    // Behind the slot stands a single non-breaking space. Text typed below the signature would
    // show up in `after` beside it.
    await expect.poll(() => bodyParts(page)).toEqual({ before: 'First words', after: '\u00a0' });
  });

  test('a tap below the signature of an empty body puts the caret above it', async ({ page }) => {
    await openNewMail(page);
    const editor = page.getByTestId('compose-editor');
    await expect(editor.locator('.s_i_g_n_a_t_u_r_e')).not.toBeEmpty();
    const box = (await editor.boundingBox())!;
    // Taps in the middle of the width, 10 pixels above the lower edge: with a top of 200 and a
    // height of 400, that is at 590.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 10);
    await page.keyboard.type('Hello');
    await expect.poll(() => bodyParts(page)).toEqual({ before: 'Hello', after: '\u00a0' });
  });
});
