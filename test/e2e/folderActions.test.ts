import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMailList, pressBack, rowIds } from './standIn';
import { touchDrag } from './touch';

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');
const row = (page: Page, id: number) => list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`);

/** A swipe across the row's middle, with the mouse or a finger. */
async function swipe(
  page: Page,
  id: number,
  direction: 'left' | 'right',
  by: 'mouse' | 'touch' = 'mouse',
): Promise<void> {
  // boundingBox gives null for a row that is not visible, and the next line would then throw, so
  // the mail must be on view.
  const box = (await row(page, id).boundingBox())!;
  const y = box.y + box.height / 2;
  // The ends stay inside the row. For a row at x 0 that is 390 wide, a left swipe runs from 350 to
  // 60 and a right swipe from 60 to 350.
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 40, box.x + 60] : [box.x + 60, box.x + box.width - 40];
  if (by === 'touch') {
    await touchDrag(page, { x: from, y }, { x: to, y });
    return;
  }
  // The pointer must be at the starting point before the button goes down, or the press would land
  // elsewhere. The two moves of five steps each give the page a gradual drag of ten move events;
  // over 290 px that is 29 px a step.
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y, { steps: 5 });
  await page.mouse.move(to, y, { steps: 5 });
  await page.mouse.up();
}

const swipeLeft = (page: Page, id: number): Promise<void> => swipe(page, id, 'left');

test.beforeEach(async ({ page }) => {
  await openMailList(page);
});

test('a picked mail is marked unread from the selection header', async ({ page }) => {
  // Rows whose sender is not bold are read mails. Starting from one matters, because an unread
  // mail would be bold already and the check after the click would prove nothing.
  const read = list(page)
    .locator('[data-testid="mail-row"]')
    .filter({
      has: page.locator('[data-testid="row-sender"]:not(.bolder)'),
    });
  // The id is fixed now because `read` is evaluated anew at each use: once this mail turns bold,
  // `read.first()` would point to another row.
  const id = Number(await read.first().getAttribute('data-mail-id'));
  await row(page, id).getByTestId('row-pick').click();
  await expect(row(page, id).getByTestId('row-check')).toBeVisible();
  const header = list(page).getByTestId('selection-header');
  await expect(header).toBeVisible();
  await header.getByTestId('selection-unseen').click();
  await expect(row(page, id).getByTestId('row-sender')).toHaveClass(/bolder/);
  // The action ends the selection by itself, and the normal folder header comes back without
  // another click.
  await expect(row(page, id)).toHaveAttribute('data-selected', 'false');
  await expect(list(page).getByTestId('folder-header')).toBeVisible();
});

test("a swiped mail is flagged from the shell's actions menu", async ({ page }) => {
  const [id] = await rowIds(page, 1);
  await swipeLeft(page, id!);
  await expect(row(page, id!)).toHaveAttribute('data-selected', 'true');
  // The swipe alone has selected the mail, so the menu has something to act on without a click on
  // row-pick.
  await list(page).getByTestId('selection-more').click();
  const menu = page.getByTestId('actions-menu');
  await menu.locator('[data-testid="menu-flag"][data-flag="5"]').click();
  await expect(row(page, id!).getByTestId('row-flag')).toHaveClass(/flag5/);
  await expect(row(page, id!)).toHaveAttribute('data-selected', 'false');
  await expect(menu).not.toBeVisible();
});

test('a swiped mail is moved to another folder with the picker', async ({ page }) => {
  const [id] = await rowIds(page, 1);
  await swipeLeft(page, id!);
  const panel = row(page, id!).getByTestId('swipe-panel');
  await expect(panel).toBeVisible();
  await panel.getByTestId('swipe-move').click();
  const dialog = page.getByTestId('copy-move-dialog');
  await expect(dialog.getByTestId('picker-action')).toHaveText('Move');
  // The button stays disabled until a target folder is chosen. Folder 7, the list on view, is
  // checked next because it cannot be chosen as the target.
  await expect(dialog.getByTestId('picker-action')).toHaveAttribute('aria-disabled', 'true');
  await expect(dialog.locator('[data-testid="picker-folder"][data-entity-id="7"]')).toHaveAttribute(
    'data-disabled',
    'true',
  );
  await dialog
    .locator('[data-testid="picker-folder"][data-entity-id="140"]')
    .getByTestId('picker-folder-name')
    .click();
  await dialog.getByTestId('picker-action').click();
  await expect(dialog).not.toBeVisible();
  // The row must be gone from the list it was moved out of, before the archive is opened to look
  // for it there.
  await expect(row(page, id!)).toHaveCount(0);

  // The mail is in the archive now.
  await list(page).getByTestId('folder-menu-button').click();
  await page.getByTestId('folder-menu').locator('[data-testid="menu-folder"][data-entity-id="140"]').click();
  await expect(page.locator('[data-state="app.folder"][data-folder="140"]')).toBeVisible();
  // `row` searches whichever folder is visible. After the wait above that is the archive, so this
  // lookup concerns a different list from the one that found no row.
  await expect(row(page, id!)).toBeVisible();
});

test('the back button closes the picker first', async ({ page }) => {
  const [id] = await rowIds(page, 1);
  await swipeLeft(page, id!);
  await row(page, id!).getByTestId('swipe-copy').click();
  const dialog = page.getByTestId('copy-move-dialog');
  await expect(dialog.getByTestId('picker-action')).toHaveText('Copy');
  await pressBack(page);
  await expect(dialog).not.toBeVisible();
  // The press closed the dialog and went no further: the list was not left.
  await expect(list(page)).toBeVisible();
});

test('the account filter narrows the list to the chosen account and highlights its button', async ({
  page,
}) => {
  const filterButton = list(page).getByTestId('folder-account-filter');
  await expect(filterButton).not.toHaveAttribute('style', /blue/);
  await filterButton.click();
  const dialog = page.getByTestId('account-filter-dialog');
  await expect(dialog.getByTestId('filter-select-all')).toContainText('Select None');
  const accounts = dialog.getByTestId('filter-account');
  await expect(accounts.first()).toBeVisible();
  // allTextContents does not wait for elements to appear, hence the visibility check on the first
  // account before it.
  const labels = await accounts.allTextContents();
  expect(labels.length).toBeGreaterThan(1);
  // Everything off, then one account on.
  await dialog.getByTestId('filter-select-all-toggle').click();
  await expect(dialog.getByTestId('filter-select-all')).toContainText('Select All');
  await dialog.getByTestId('filter-select-all-toggle').click();
  const chosen = accounts.first();
  await chosen.getByTestId('filter-account-toggle').click();
  const base = process.env.STANDIN_URL!;
  // Emptied just before saving, so that page requests from opening the list are not mistaken for
  // the effect of the filter.
  await page.request.delete(`${base}/__test/log`);
  await dialog.getByTestId('filter-save').click();
  await expect(dialog).not.toBeVisible();
  await expect(filterButton).toHaveAttribute('style', /color: ?blue/);
  await expect
    .poll(async () => {
      const log = (await (await page.request.get(`${base}/__test/log`)).json()) as {
        path: string;
        body?: { AccountsFilter?: string; AccountFilter?: string };
      }[];
      // The requests carry the filter under one of two names, and `??` takes whichever is present.
      // For a label "Sales" both "Sales" and "sales" must turn up; arrayContaining accepts further
      // entries and any order.
      return log
        .filter((entry) => /getEmails$|ChangeAccountFilter$/i.test(entry.path))
        .map((entry) => entry.body?.AccountsFilter ?? entry.body?.AccountFilter);
    })
    .toEqual(expect.arrayContaining([labels[0]!.trim(), labels[0]!.trim().toLowerCase()]));
  await expect(list(page).getByTestId('mail-row').first()).toBeVisible();
});

test('a wide window shows the tapped mail beside the list', async ({ page }) => {
  // The window is widened with the list already open, so the layout has to change without a
  // reload.
  await page.setViewportSize({ width: 1100, height: 800 });
  const pane = list(page).getByTestId('split-pane');
  await expect(pane.getByTestId('pane-placeholder')).toHaveText('Please, select an email');
  await expect(list(page).getByTestId('floating-toggle')).toBeVisible();
  await expect(list(page).getByTestId('folder-header')).toHaveCount(0);
  const [id] = await rowIds(page, 1);
  await row(page, id!).getByTestId('row-open').click();
  await expect(pane.getByTestId('email-viewer')).toBeVisible();
  // Beside the list there is nothing to go back to, so the viewer has no back button here.
  await expect(pane.getByTestId('viewer-back')).toHaveCount(0);
  await expect(row(page, id!)).toHaveClass(/shown-in-pane/);
  // The state is still the folder's. In a narrower window the same click leads to the mail view,
  // as the next test shows.
  expect(await page.evaluate(() => window.__kovraTest!.state())).toBe('app.folder');
});

test('an unread mail read in the mail view is drawn read in the list on the way back', async ({ page }) => {
  const unread = list(page)
    .getByTestId('mail-row')
    .filter({ has: page.locator('[data-testid="row-sender"].bolder') })
    .first();
  // Both the id and the icon are noted before the mail is opened. Afterwards the row is no longer
  // unread, so `unread` would find a different mail, and the old icon is needed to show that it
  // changed.
  const id = Number(await unread.getAttribute('data-mail-id'));
  const icon = await row(page, id).getByTestId('row-status').getAttribute('data-icon');
  await row(page, id).getByTestId('row-open').click();
  const shown = page.locator('[data-state^="app2.emailView"]:visible').getByTestId('email-viewer');
  // Wait until the viewer holds this very mail; going back sooner could leave before it counts as
  // read.
  await expect(shown).toHaveAttribute('data-email-id', String(id));
  await shown.getByTestId('viewer-back').click();
  await expect(row(page, id).getByTestId('row-sender')).not.toHaveClass(/bolder/);
  await expect(row(page, id).getByTestId('row-status')).not.toHaveAttribute('data-icon', icon!);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  // Both kinds of input are tried with touch on, since a device with a touch screen can have a
  // mouse as well.
  for (const by of ['touch', 'mouse'] as const) {
    test(`a row swiped by ${by} shows its panel, and a swipe back hides it`, async ({ page }) => {
      const [id] = await rowIds(page, 1);
      await swipe(page, id!, 'left', by);
      await expect(row(page, id!).getByTestId('swipe-panel')).toBeVisible();
      await expect(row(page, id!)).toHaveAttribute('data-selected', 'true');
      await swipe(page, id!, 'right', by);
      // A count of zero means that the panel is taken out of the page, not merely hidden.
      await expect(row(page, id!).getByTestId('swipe-panel')).toHaveCount(0);
      await expect(row(page, id!)).toHaveAttribute('data-selected', 'false');
      // A swipe is no tap: the list is still on view.
      expect(await page.evaluate(() => window.__kovraTest!.state())).toBe('app.folder');
    });
  }

  test('a pull as soon as the list is shown refreshes it, and the refresher then rests', async ({ page }) => {
    const base = process.env.STANDIN_URL!;
    // From here on, a getEmails entry in the log should come from the pull, which is why exactly
    // one is expected below.
    await page.request.delete(`${base}/__test/log`);
    const scroller = list(page).getByTestId('mail-scroller');
    await expect(list(page).getByTestId('mail-row').first()).toBeVisible();
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger starts 20 px below the top of the list and moves 300 px down, with the list still
    // at its top.
    await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 }, 12);
    await expect
      .poll(async () => {
        const log = (await (await page.request.get(`${base}/__test/log`)).json()) as { path: string }[];
        return log.filter((entry) => /getEmails$/i.test(entry.path)).length;
      })
      .toBe(1);
    const refresher = list(page).getByTestId('mail-refresher');
    // Once the request has been made, the refresher must also leave its active state, and the rows
    // must still be there.
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await expect(list(page).getByTestId('mail-row').first()).toBeVisible();
  });

  test('the side menu is dragged open from the edge, picks a folder, and opens again at once', async ({
    page,
  }) => {
    const menu = page.getByTestId('folder-menu');
    // The drag starts 5 px from the left edge and runs 255 px to the right at a constant height.
    const dragOpen = () => touchDrag(page, { x: 5, y: 400 }, { x: 260, y: 400 });
    await dragOpen();
    await expect(menu.getByTestId('menu-title')).toHaveText('Folders');
    await menu.locator('[data-testid="menu-folder"][data-entity-id="1"]').tap();
    await expect(page.locator('[data-state="app.folder"][data-folder="1"]:visible')).toBeVisible();
    // The menu must have closed before the second drag, or its folders could be found without
    // having been opened again.
    await expect(menu).not.toBeVisible();
    await dragOpen();
    await expect(menu.locator('[data-testid="menu-folder"][data-entity-id="140"]')).toBeVisible();
    await menu.locator('[data-testid="menu-folder"][data-entity-id="140"]').tap();
    await expect(page.locator('[data-state="app.folder"][data-folder="140"]:visible')).toBeVisible();
    await expect(menu).not.toBeVisible();
  });

  test('a finger dragged up and down scrolls the list and opens no panel', async ({ page }) => {
    const [id] = await rowIds(page, 1);
    const scroller = list(page).getByTestId('mail-scroller');
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    // The finger also drifts 30 px sideways, as a real one does. In a scroller 600 px high it
    // moves 520 px up, so the vertical direction clearly prevails and the list must scroll.
    await touchDrag(page, { x, y: box.y + box.height - 40 }, { x: x + 30, y: box.y + 40 });
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
    await expect(row(page, id!).getByTestId('swipe-panel')).toHaveCount(0);
  });
});
