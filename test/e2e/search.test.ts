import { format, parseISO } from 'date-fns';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, DEMO_USER, openMailList, pressBack } from './standIn';

interface Hit {
  id: number;
  send_date: string;
}

interface LoggedRequest {
  path: string;
  body: Record<string, unknown>;
}

const screen = (page: Page) => page.locator('[data-state="app.searchEmail"]:visible');
const rows = (page: Page) => screen(page).getByTestId('search-row');

/**
 * evaluateAll reads the rows present at that moment and does not wait, so callers first wait for
 * the expected row count.
 */
async function shownIds(page: Page): Promise<number[]> {
  return rows(page).evaluateAll((list) => list.map((row) => Number(row.getAttribute('data-mail-id'))));
}

/** The search bodies the stand-in received, oldest first. */
async function searchBodies(page: Page): Promise<Record<string, unknown>[]> {
  const log = (await (
    await page.request.get(`${process.env.STANDIN_URL!}/__test/log`)
  ).json()) as LoggedRequest[];
  return log.filter((entry) => entry.path === '/api/Devices_v3/SearchV3').map((entry) => entry.body);
}

/** Every hit the service gives for a search body, asked directly, to compare the screen with. */
async function serverHits(page: Page, body: Record<string, unknown>): Promise<Hit[]> {
  // Signs in on its own to get a token, without touching the page's session. The replayed search
  // lands in the same log as the client's, so it adds one to what searchBodies returns.
  const base = process.env.STANDIN_URL!;
  const login = await page.request.post(`${base}/api/devices_v3/login?p1=${DEMO_USER.username}`, {
    data: { UserName: DEMO_USER.username, Password: DEMO_USER.password, Date: 'Tue Jan 02 2024' },
  });
  const { Token, UserId } = (await login.json()) as { Token: string; UserId: number };
  const reply = await page.request.post(`${base}/api/Devices_v3/SearchV3`, {
    headers: { Authorization: `Bearer ${Token}` },
    params: { p1: `${DEMO_USER.username}${UserId}` },
    data: body,
  });
  return ((await reply.json()) as { searchResultDocs: Hit[] }).searchResultDocs;
}

test.beforeEach(async ({ page }) => {
  const list = await openMailList(page);
  await expect(list.getByTestId('mail-row').first()).toBeVisible();
  await list.getByTestId('folder-search').click();
  await expect(screen(page)).toBeVisible();
});

test('searches the folder on the service, pages with "More..." and keeps the results behind an opened hit', async ({
  page,
}) => {
  await expect(screen(page).getByTestId('search-folder-field').locator('input')).toHaveValue('In & Out');
  await screen(page).getByTestId('search-from').locator('input').fill('@');
  await screen(page).getByTestId('search-from').locator('input').press('Enter');

  await expect(screen(page).getByTestId('search-results')).toBeVisible();
  await expect(rows(page)).toHaveCount(100);
  const [body] = await searchBodies(page);
  // The fields left alone go out as null, and the range and folder carry the form's defaults.
  // EntityId 7 belongs to the "In & Out" shown in the folder field.
  expect(body).toMatchObject({ searchTerm: null, FromMail: '@', DocId: null, DateRange: 180, EntityId: 7 });
  expect(String(body!.AccountIds)).toMatch(/^\d+(,\d+)*$/);
  const ids = String(body!.AccountIds).split(',').map(Number);
  // The ids are compared with a sorted copy, because sort() works in place and would otherwise
  // compare the array with itself. The comparer is needed since the default order is by text,
  // which puts 10 before 9.
  expect(ids).toEqual([...ids].sort((a, b) => a - b));

  const expected = await serverHits(page, body!);
  // More than 200 hits are needed for both "More..." steps to be full and for the index used
  // further down to exist.
  expect(expected.length).toBeGreaterThan(200);
  expect(await shownIds(page)).toEqual(expected.slice(0, 100).map((hit) => hit.id));
  const first = expected[0]!;
  // The line is built from the hit's own date and id. A send_date of 2024-01-02T09:05:00 with id
  // 12 gives "09:05 02-01-2024 - Id:12".
  await expect(rows(page).first().getByTestId('search-row-line3')).toHaveText(
    `${format(parseISO(first.send_date), 'HH:mm dd-MM-yyyy')} - Id:${first.id}`,
  );

  // The first page holds 100 rows and a tap on "More..." adds 50, so two taps lead from 100
  // through 150 to 200.
  await screen(page).getByTestId('search-more').click();
  await expect(rows(page)).toHaveCount(150);
  await screen(page).getByTestId('search-more').click();
  await expect(rows(page)).toHaveCount(200);
  expect(await shownIds(page)).toEqual(expected.slice(0, 200).map((hit) => hit.id));
  // "More..." reads the stored hits: the log holds the client's one search and the replay above.
  expect(await searchBodies(page)).toHaveLength(2);

  // Index 120 lies past the first 100 rows, so this row exists only because of "More...". Coming
  // back must keep all 200, not fall back to the first page.
  const hit = expected[120]!;
  await screen(page).locator(`[data-testid="search-row"][data-mail-id="${hit.id}"]`).click();
  await expect.poll(() => currentState(page)).toBe('app2.emailViewFromSearch');
  await pressBack(page);
  await expect(screen(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(200);
});

test('chooses another folder in the dialog, brings the criteria back and clears them', async ({ page }) => {
  await screen(page).getByTestId('search-folder-open').click();
  const dialog = page.getByTestId('search-folder-dialog');
  // The dialog opens at the top level, where there is no folder above to go back to.
  await expect(dialog.getByTestId('search-folder-previous')).toHaveAttribute('aria-disabled', 'true');
  const inbox = dialog.locator('[data-testid="search-folder"][data-entity-id="1"]');
  await inbox.getByTestId('search-folder-name').click();
  await expect(dialog).toBeHidden();
  await expect(screen(page).getByTestId('search-folder-field').locator('input')).toHaveValue('Inbox');

  await screen(page).getByTestId('search-term').locator('input').fill('no-such-word-zq');
  await screen(page).getByTestId('search-run').click();
  const noHits = page.locator('ion-alert').filter({ hasText: 'No results found' });
  await noHits.getByRole('button', { name: 'OK' }).click();
  // Read after the alert was closed, when the search has surely been answered. The last body is
  // the one that counts.
  expect((await searchBodies(page)).at(-1)).toMatchObject({ searchTerm: 'no-such-word-zq', EntityId: 1 });

  await screen(page).getByTestId('search-clear').click();
  await expect(screen(page).getByTestId('search-term').locator('input')).toHaveValue('');
  // Clearing brings back the default folder as well as emptying the search term.
  await expect(screen(page).getByTestId('search-folder-field').locator('input')).toHaveValue('In & Out');
});
