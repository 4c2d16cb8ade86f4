import { format, parseISO } from 'date-fns';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedRecords } from './deviceStore';
import { currentState, DEMO_USER, openMailList, setStandInOffline } from './standIn';

interface Row {
  id: number;
  send_date: string;
  ccode?: string;
}

/**
 * In pixels, and it must equal the height the client gives a row, because rowCount divides by it.
 */
const ROW_HEIGHT = 74;

/** The newest page of a folder as the stand-in answers it, to compare the list with. */
async function serverPage(page: Page, entityId: number, topN = 50, filtered = true): Promise<Row[]> {
  // The baseURL fixture has already failed the test if this variable is unset.
  const base = process.env.STANDIN_URL!;
  const login = await page.request.post(`${base}/api/devices_v3/login?p1=${DEMO_USER.username}`, {
    data: { UserName: DEMO_USER.username, Password: DEMO_USER.password, Date: 'Tue Jan 02 2024' },
  });
  const { Token, UserId } = (await login.json()) as { Token: string; UserId: number };
  const headers = { Authorization: `Bearer ${Token}` };
  // The client sends its account filter (every account selected at first), so the same one is sent here.
  const accounts = await page.request.post(`${base}/api/devices_v3/getUserMailAccounts`, {
    headers,
    params: { p1: `${DEMO_USER.username}${UserId}`, date: 'Tue Jan 02 2024' },
    data: {},
  });
  const labels = ((await accounts.json()) as { label: string }[]).map((account) => account.label);
  // Labels "A" and "B" give "A;B". With `filtered` false an empty filter is sent instead, which
  // the offline test needs for its comparison.
  const filter = filtered ? labels.join(';') : '';
  const reply = await page.request.post(`${base}/api/devices_v3/getEmails`, {
    headers,
    data: {
      LastDocId: 9999999999,
      IncludeBodies: false,
      TopN: topN,
      upDirection: true,
      EntityId: entityId,
      AccountsFilter: filter,
      Date: new Date().toISOString(),
    },
  });
  return (await reply.json()) as Row[];
}

/** How many answered page requests of the folder asked for the mails older than `lastId`. */
async function olderPageRequests(page: Page, entityId: number, lastId: number): Promise<number> {
  const reply = await page.request.get(`${process.env.STANDIN_URL!}/__test/log`);
  const log = (await reply.json()) as {
    normalisedPath: string;
    status?: number;
    body?: { EntityId?: number; LastDocId?: number };
  }[];
  // The requests of serverPage end up on the same path, but they ask with LastDocId 9999999999 and
  // so do not match the oldest id a test passes in.
  return log.filter(
    (entry) =>
      entry.normalisedPath.endsWith('/getemails') &&
      entry.status !== undefined &&
      entry.body?.EntityId === entityId &&
      entry.body.LastDocId === lastId,
  ).length;
}

/** Those of the mails that the device holds, linked to the folder, in the order given. */
async function storedInFolder(page: Page, entityId: number, ids: number[]): Promise<number[]> {
  // The two stores are read in separate transactions, so a mail may be in one result and not yet
  // in the other. Callers should poll.
  const [links, mails] = await Promise.all([
    storedRecords<{ id: number; entity: number }>(page, 'entityDocs'),
    storedRecords<{ id: number }>(page, 'docs'),
  ]);
  const linked = new Set(links.filter((link) => link.entity === entityId).map((link) => link.id));
  const held = new Set(mails.map((mail) => mail.id));
  // Filtering the ids handed in, rather than the stored records, keeps their order, so the result
  // can be compared directly with the expected list.
  return ids.filter((id) => linked.has(id) && held.has(id));
}

/**
 * A mail with id 12, send_date 2024-01-02T09:05:00 and ccode AC-1 gives "09:05 02-01-2024 -
 * Id:12", then a no-break space and "- AC-1". The time is formatted in the test process's time
 * zone.
 */
function expectedThirdLine(row: Row): string {
  const base = `${format(parseISO(row.send_date), 'HH:mm dd-MM-yyyy')} - Id:${row.id}`;
  return row.ccode ? `${base}\u00a0- ${row.ccode}` : base;
}

/**
 * `:visible` keeps a folder screen that is in the page but hidden out of every lookup built on
 * this.
 */
const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');

async function shownIds(page: Page): Promise<number[]> {
  return list(page)
    .getByTestId('mail-row')
    .evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-mail-id'))));
}

/** How many rows the list holds: the virtual list's full height over the fixed row height. */
async function rowCount(page: Page): Promise<number> {
  // A height of 3700 px is 50 rows. Rounding absorbs fractions of a pixel in the measured height.
  const height = await list(page)
    .getByTestId('mail-rows')
    .evaluate((el) => el.getBoundingClientRect().height);
  return Math.round(height / ROW_HEIGHT);
}

async function scrollToEnd(page: Page): Promise<void> {
  // The end is taken as it is at this moment. Once older mails are appended the list is taller,
  // and a caller has to scroll again to reach the new end.
  await list(page)
    .getByTestId('mail-scroller')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

async function openFolderFromMenu(page: Page, entityId: number): Promise<void> {
  await list(page).getByTestId('folder-menu-button').click();
  const menu = page.getByTestId('folder-menu');
  await menu.locator(`[data-testid="menu-folder"][data-entity-id="${entityId}"]`).click();
  // Without this wait a caller could read rows of the folder being left.
  await expect(page.locator(`[data-state="app.folder"][data-folder="${entityId}"]`)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openMailList(page);
});

test('the in-and-out folder lists its newest page first, each row with its date and id line', async ({
  page,
}) => {
  const expected = await serverPage(page, 7);
  await expect(list(page).getByTestId('folder-name')).toHaveText('In & Out');
  await expect.poll(() => rowCount(page)).toBe(50);
  const ids = await shownIds(page);
  // With 12 rows in the page, the first 12 of the 50 expected ids are compared.
  expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  // Only the rows in view and one beyond are in the page.
  expect(ids.length).toBeLessThan(15);
  const lines = await list(page).getByTestId('row-line3').allTextContents();
  expect(lines).toEqual(expected.slice(0, lines.length).map(expectedThirdLine));
});

test('scrolling appends older pages without a duplicate and stops at the oldest mail', async ({ page }) => {
  await openFolderFromMenu(page, 130);
  // Asking for up to 200 mails brings the whole folder in one answer. Its 92 mails make one full
  // page of 50 and a second of 42, so a single older page completes the list.
  const expected = await serverPage(page, 130, 200);
  expect(expected.length).toBe(92);
  await expect.poll(() => rowCount(page)).toBe(50);
  await scrollToEnd(page);
  await expect.poll(() => rowCount(page)).toBe(92);
  // The list has grown from 3700 to 6808 px since the first scroll, so its end lies further down.
  await scrollToEnd(page);
  const oldest = expected[expected.length - 1]!.id;
  await expect.poll(async () => (await shownIds(page)).at(-1)).toBe(oldest);
  const ids = await shownIds(page);
  // The rows in the page are now the tail of the list: with 10 of them, the slice starts at index
  // 82.
  expect(ids).toEqual(expected.slice(expected.length - ids.length).map((row) => row.id));
  const lines = await list(page).getByTestId('row-line3').allTextContents();
  expect(lines).toEqual(expected.slice(expected.length - ids.length).map(expectedThirdLine));
  // Makes sure that the compared rows include one with a ccode, so that the longer form of the
  // third line is really tested.
  expect(lines.some((line) => line.includes('\u00a0- AC-'))).toBe(true);
  // At the end the list asks once for mails older than the oldest, is answered none, and asks no more.
  await expect.poll(() => olderPageRequests(page, 130, oldest)).toBe(1);
  await scrollToEnd(page);
  expect(await rowCount(page)).toBe(92);
  expect(await olderPageRequests(page, 130, oldest)).toBe(1);
});

test('the side menu lists the top level with badges, opens children and goes a level back', async ({
  page,
}) => {
  await list(page).getByTestId('folder-menu-button').click();
  const menu = page.getByTestId('folder-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText('Folders');
  const names = menu.getByTestId('menu-folder-name');
  // An array makes the check exact in number and order, so each later list of names also proves
  // that the previous level is gone.
  await expect(names).toHaveText([
    'In & Out',
    'Inbox',
    'Sent Items',
    'Drafts',
    'Outbox',
    'Projects',
    'Clients',
    'Newsletters',
    'Invoices',
    'Archive',
  ]);
  const inOut = menu.locator('[data-testid="menu-folder"][data-entity-id="7"]');
  // A count above zero, without leading zeros. A folder with nothing to count has no badge at all,
  // as the next check shows for entity 6.
  await expect(inOut.getByTestId('menu-badge')).toHaveText(/^[1-9]\d*$/);
  await expect(menu.locator('[data-entity-id="6"]').getByTestId('menu-badge')).toHaveCount(0);

  // The expand control goes down a level, while a click on the folder itself opens its list, as
  // done below with entity 1.
  await menu.locator('[data-entity-id="110"]').getByTestId('menu-expand').click();
  await expect(names).toHaveText(['North Region', 'South Region']);
  await menu.locator('[data-entity-id="111"]').getByTestId('menu-expand').click();
  await expect(names).toHaveText(['Harbor Freight']);
  await menu.getByTestId('menu-previous-level').click();
  await expect(names).toHaveText(['North Region', 'South Region']);
  await menu.getByTestId('menu-previous-level').click();
  await expect(menu.getByTestId('menu-title')).toHaveText('Folders');
  await expect(names.first()).toHaveText('In & Out');

  await menu.locator('[data-entity-id="1"]').click();
  await expect(page.locator('[data-state="app.folder"][data-folder="1"]')).toBeVisible();
  await expect(list(page).getByTestId('folder-name')).toHaveText('Inbox');
  await expect(menu).not.toBeVisible();
  const inbox = await serverPage(page, 1, 3);
  await expect.poll(async () => (await shownIds(page)).slice(0, 3)).toEqual(inbox.map((row) => row.id));
});

test('offline the menu shows only the outbox and the in-and-out folder and the list comes from the device', async ({
  page,
  problems,
}) => {
  // The fixture compares the collected errors with the allowed patterns only after the test, and
  // the requests dropped while offline would otherwise fail it.
  problems.allow(/Failed to load resource: net::ERR_EMPTY_RESPONSE/);
  // The local store holds what the sign-in's synchronisation brought, which no account filter narrows.
  const expected = await serverPage(page, 7, 50, false);
  await expect.poll(() => rowCount(page)).toBe(50);
  // The page's rows reach the local store shortly after they are shown.
  const kept = expected.slice(0, 49).map((row) => row.id);
  // This has to be reached before the service goes offline, since mails not stored by then could
  // no longer be fetched. The newest 49 are enough, as that is how many the offline list shows.
  await expect.poll(() => storedInFolder(page, 7, kept)).toEqual(kept);
  await setStandInOffline(page, true);
  // The reload makes the client start again with the service unreachable, so the rows that follow
  // cannot be left over from the earlier screen.
  await page.reload();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Network Error');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
  await expect(list(page).getByTestId('folder-header')).toHaveClass(/offline/);
  // The local store answers with one row fewer than a page.
  await expect.poll(() => rowCount(page)).toBe(49);
  const ids = await shownIds(page);
  expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));

  await list(page).getByTestId('folder-menu-button').click();
  const menu = page.getByTestId('folder-menu');
  await expect(menu.getByTestId('menu-folder-name')).toHaveText(['Outbox', 'In & Out']);
  await expect(menu.getByTestId('menu-badge')).toHaveCount(0);
  await setStandInOffline(page, false);
});
