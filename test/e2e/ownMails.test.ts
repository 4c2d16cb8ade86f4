import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, openMailList, rowIds, setFault } from './standIn';

interface LoggedRequest {
  path: string;
  body: Record<string, unknown>;
}

/** A phone held upright and a tablet held sideways, as the devices report themselves. */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, tablet: false },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, tablet: true },
] as const;

/**
 * Screens left behind can stay in the page with the same data-state, so ":visible" picks the one
 * on view. Without it the locator could match several elements, and Playwright refuses to act on
 * more than one.
 */
const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');
/**
 * Found by mail id and not by position, so the locator means the same mail after the list is
 * redrawn, and its count drops to 0 once the mail is gone.
 */
const row = (page: Page, id: number) => list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`);
const search = (page: Page) => page.locator('[data-state="app.searchEmail"]:visible');

async function requestLog(page: Page): Promise<LoggedRequest[]> {
  return (await (await page.request.get(`${process.env.STANDIN_URL!}/__test/log`)).json()) as LoggedRequest[];
}

/**
 * Gives the bodies in the order of the log. The patterns are passed without the "g" flag: a global
 * pattern remembers its last position between test() calls and would skip entries.
 */
async function bodiesTo(page: Page, path: RegExp): Promise<Record<string, unknown>[]> {
  return (await requestLog(page)).filter((entry) => path.test(entry.path)).map((entry) => entry.body);
}

/** The viewer showing a mail: the mail view's on the phone, the split pane's on the tablet. */
function viewer(page: Page, tablet: boolean): Locator {
  // The tablet's viewer sits inside the list screen, the phone's on a screen of its own. The "^="
  // takes any state that begins with "app2.emailView", so "app2.emailViewFromSearch" matches as
  // well; the search test names its state in full instead.
  return tablet
    ? list(page).getByTestId('split-pane').getByTestId('email-viewer')
    : page.locator('[data-state^="app2.emailView"]:visible').getByTestId('email-viewer');
}

async function openRow(page: Page, id: number): Promise<void> {
  await row(page, id).getByTestId('row-open').click();
}

async function openFolderFromMenu(page: Page, entityId: number): Promise<void> {
  await list(page).getByTestId('folder-heading').click();
  const menu = page.getByTestId('folder-menu');
  await menu.locator(`[data-testid="menu-folder"][data-entity-id="${entityId}"]`).click();
  // Waiting for the new folder's screen matters because list(page) means whatever list is visible:
  // a caller that went on too early could still act on the folder it came from.
  await expect(page.locator(`[data-state="app.folder"][data-folder="${entityId}"]:visible`)).toBeVisible();
}

/**
 * On the tablet the button lies in a floating menu that has to be unfolded first. The helper
 * returns once an action is visible, so callers can filter the entries straight away.
 */
async function openActionsMenu(page: Page, tablet: boolean): Promise<Locator> {
  if (tablet) {
    await list(page).getByTestId('floating-toggle').click();
    await list(page).getByTestId('floating-more').click();
  } else {
    await list(page).getByTestId('selection-more').click();
  }
  const menu = page.getByTestId('actions-menu');
  await expect(menu.getByTestId('menu-action').first()).toBeVisible();
  return menu;
}

async function openSearch(page: Page, tablet: boolean): Promise<void> {
  if (tablet) {
    await list(page).getByTestId('floating-toggle').click();
    await list(page).getByTestId('floating-search').click();
  } else {
    await list(page).getByTestId('folder-search').click();
  }
  await expect(search(page)).toBeVisible();
}

/** A swipe with the mouse across the middle of an element; left shows the older mail. */
async function swipe(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // boundingBox() gives null for an element that is not visible, so the target has to be on view
  // before the call.
  const box = (await target.boundingBox())!;
  // Half the height, but at most 200 px below the top, because the middle of a long mail can lie
  // below the screen. A height of 300 gives 150, a height of 1000 gives 200.
  const y = box.y + Math.min(box.height / 2, 200);
  // The path starts and ends 30 px inside the edges. For a box at x 0 with a width of 390, a left
  // swipe runs from 360 to 30 and a right swipe from 30 to 360.
  const [from, to] =
    direction === 'left' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Six steps send intermediate move events, so the page sees a drag and not one jump from start
  // to end.
  await page.mouse.move(to, y, { steps: 6 });
  await page.mouse.up();
}

const errorAlert = (page: Page) =>
  page.locator('ion-alert').filter({ hasText: "can't process your request" });

for (const size of SIZES) {
  test.describe(`on the ${size.name}`, () => {
    // Set inside the describe, so the values hold for this group alone. The screen size is given
    // along with the viewport, so that code reading either one sees the same device.
    test.use({ viewport: size.viewport, screen: size.viewport, isMobile: true, hasTouch: true });

    test.beforeEach(async ({ page }) => {
      await openMailList(page);
      await expect(list(page).getByTestId('mail-row').first()).toBeVisible();
    });

    test('the actions menu acts on the picked mails of the list on view only', async ({ page }) => {
      // The first pick is made in another folder and left there, so a selection that leaked from
      // one list to the next would show up in the delete request.
      await openFolderFromMenu(page, 1);
      const [inboxPick] = await rowIds(page, 1);
      await row(page, inboxPick!).getByTestId('row-pick').click();
      await expect(row(page, inboxPick!)).toHaveAttribute('data-selected', 'true');

      await openFolderFromMenu(page, 7);
      // Folder 7 may hold the mail picked in folder 1 too. Several ids are read so that one
      // different from it can be chosen.
      const ids = await rowIds(page, 3);
      const ownPick = ids.find((id) => id !== inboxPick)!;
      await row(page, ownPick).getByTestId('row-pick').click();
      const menu = await openActionsMenu(page, size.tablet);
      await menu
        .getByTestId('menu-action')
        .filter({ hasText: /^Delete$/ })
        .click();
      await expect(row(page, ownPick)).toHaveCount(0);

      // The whole list of delete bodies is compared: a second request, or the inbox pick among the
      // DocIDs, fails the test. It polls because the row can vanish before the request is in the
      // log.
      await expect
        .poll(() => bodiesTo(page, /\/DeleteEmails$/i))
        .toEqual([{ DocIDs: [ownPick], ModuleID: 1, EntityID: 7 }]);
    });

    test('a mail that did not load offers no answer and shows nothing of the mail before', async ({
      page,
      problems,
    }) => {
      problems.allow(/status of 500/);
      const [first, second] = await rowIds(page, 2);
      await openRow(page, first!);
      await expect(viewer(page, size.tablet)).toHaveAttribute('data-email-id', String(first));
      // On the phone the viewer covers the list, so it has to be left before another row can be
      // tapped. On the tablet the list stays beside the pane.
      if (!size.tablet) await viewer(page, false).getByTestId('viewer-back').click();

      // A failed fetch is tried again, as the next test shows with a single fault. Here the fault
      // has to outlast the retries, hence 20 times and not 1.
      await setFault(page, { endpoint: '/api/devices_v3/getEmail', status: 500, times: 20 });
      await openRow(page, second!);
      await expect(errorAlert(page)).toBeVisible();
      await errorAlert(page).getByRole('button', { name: 'OK' }).click();

      const shown = viewer(page, size.tablet);
      // An empty id is how the viewer shows that it holds no mail. On the tablet the same pane
      // showed the first mail a moment ago, so a leftover id or body would be seen here.
      await expect(shown).toHaveAttribute('data-email-id', '');
      await expect(shown.getByTestId('email-body')).toBeEmpty();
      for (const button of ['viewer-reply', 'viewer-reply-all', 'viewer-forward']) {
        // The pattern matches any value, the empty one included, so this asks only whether the
        // attribute is there.
        await expect(shown.getByTestId(button)).toHaveAttribute('disabled', /.*/);
      }
      // A forced click skips Playwright's own checks, which could otherwise wait for the button to
      // become enabled. The point is that even a tap that lands does not open the compose screen.
      await shown.getByTestId('viewer-reply').click({ force: true });
      expect(await currentState(page)).not.toBe('app2.sendEmail');
    });

    test('each mail gets its own loads: one failed fetch is retried', async ({ page, problems }) => {
      problems.allow(/status of 500/);
      // Some sample mails carry inline "cid:" images, which the page may not load before they are pointed
      // at the service.
      problems.allow(/ERR_UNKNOWN_URL_SCHEME|'cid:[^']*' violates the following Content Security Policy/);
      const ids = await rowIds(page, 5);
      // On the tablet the pane keeps one viewer for all the rows tapped.
      const before = size.tablet ? ids.slice(0, 4) : [];
      // On the tablet four mails go through the pane first, so a count of loads carried over from
      // one mail to the next would already be used up when the fifth is opened. On the phone the
      // array is empty and the loop does nothing.
      for (const id of before) {
        await openRow(page, id);
        await expect(viewer(page, true)).toHaveAttribute('data-email-id', String(id));
      }
      // Set after the loop, so that the single 500 falls on the last mail and not on one of those
      // before it.
      await setFault(page, { endpoint: '/api/devices_v3/getEmail', status: 500, times: 1 });
      const last = ids[4]!;
      await openRow(page, last);
      await expect(viewer(page, size.tablet)).toHaveAttribute('data-email-id', String(last));
      await expect(viewer(page, size.tablet).getByTestId('email-body')).not.toBeEmpty();
      // Checked after the body has filled. Any earlier, a missing alert could just mean that the
      // load was not finished.
      await expect(errorAlert(page)).toHaveCount(0);
      // Two requests for this mail are expected, the one that failed and the one that succeeded.
      // Filtering by docId leaves out fetches for other mails.
      const fetches = (await bodiesTo(page, /\/getEmail$/i)).filter((body) => body.docId === last);
      expect(fetches).toHaveLength(2);
    });

    test('search keeps its criteria and hits behind an opened hit, and a swipe stays among the hits', async ({
      page,
    }) => {
      const [read] = await rowIds(page, 1);
      await openRow(page, read!);
      await expect(viewer(page, size.tablet)).toHaveAttribute('data-email-id', String(read));
      if (!size.tablet) await viewer(page, false).getByTestId('viewer-back').click();

      await openSearch(page, size.tablet);
      await search(page).getByTestId('search-from').locator('input').fill('@');
      await search(page).getByTestId('search-from').locator('input').press('Enter');
      const hits = search(page).getByTestId('search-row');
      await expect(hits).toHaveCount(100);
      // The third hit has a hit on either side, at index 1 and index 3, so a swipe has somewhere
      // to go in both directions.
      await hits.nth(2).click();
      await expect.poll(() => currentState(page)).toBe('app2.emailViewFromSearch');
      const hitViewer = page
        .locator('[data-state="app2.emailViewFromSearch"]:visible')
        .getByTestId('email-viewer');
      await hitViewer.getByTestId('viewer-back').click();
      await expect.poll(() => currentState(page)).toBe('app.searchEmail');
      await expect(hits).toHaveCount(100);
      // After coming back the screen shows the hits and not the form, so the sender field is not
      // in the page at all.
      await expect(search(page).getByTestId('search-from').locator('input')).toHaveCount(0);

      await hits.nth(2).click();
      await expect.poll(() => currentState(page)).toBe('app2.emailViewFromSearch');
      // Read before the swipe, as the value to compare with afterwards; hitViewer looks the viewer
      // up anew at each use and would then give the new mail's id.
      const opened = await hitViewer.getAttribute('data-email-id');
      await expect(hitViewer.getByTestId('email-body')).not.toBeEmpty();
      // Swipes count once both neighbours are known.
      await expect(hitViewer).toHaveAttribute('data-swipe', 'ready');
      await swipe(page, hitViewer.getByTestId('viewer-email-area'), 'left');
      await expect(
        page.locator('[data-state="app2.emailViewFromSearch"]:visible').getByTestId('email-viewer'),
      ).not.toHaveAttribute('data-email-id', opened ?? '');
      expect(await currentState(page)).toBe('app2.emailViewFromSearch');
    });

    test('the list keeps its place after a mail was read', async ({ page }) => {
      // A list opened from the menu, so coming back to it enters the very screen kept in the cache.
      await openFolderFromMenu(page, 7);
      // This locator also resolves at each use, so after the return it finds the scroller of
      // whichever list is visible then.
      const scroller = list(page).getByTestId('mail-scroller');
      await scroller.evaluate((element) => {
        element.scrollTop = 700;
      });
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(600);
      // The position really reached is kept, not the 700 asked for, since a browser stops
      // scrolling at the end of the content.
      const top = await scroller.evaluate((element) => element.scrollTop);
      // The row in the middle of the list's view, tapped where it stands (a tap by locator would scroll).
      const box = (await scroller.boundingBox())!;
      const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // The list draws the rows of the new place after the scroll, so the test waits for one there.
      const rowAtMiddle = () =>
        page.evaluate(({ x, y }) => {
          const found = document.elementFromPoint(x, y)?.closest('[data-testid="mail-row"]');
          // With no row at the point the lookup gives undefined and Number makes it NaN, which the
          // poll below takes as "not drawn yet".
          return Number(found?.getAttribute('data-mail-id'));
        }, middle);
      await expect.poll(async () => Number.isFinite(await rowAtMiddle())).toBe(true);
      const id = await rowAtMiddle();
      await page.mouse.click(middle.x, middle.y);
      if (size.tablet) {
        // Beside the pane the list stays; the pane's mail opened in full screen and left again returns to it.
        await expect(viewer(page, true)).toHaveAttribute('data-email-id', String(id));
        await viewer(page, true).getByTestId('viewer-full-screen').click();
        await expect.poll(() => currentState(page)).toBe('app2.emailViewZoom');
        await page.getByTestId('zoom-back').click();
      } else {
        await expect(viewer(page, false)).toHaveAttribute('data-email-id', String(id));
        await viewer(page, false).getByTestId('viewer-back').click();
      }
      await expect.poll(() => currentState(page)).toBe('app.folder');
      await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(top);
    });

    test("the viewer's more button opens the action sheet", async ({ page }) => {
      const [id] = await rowIds(page, 1);
      await openRow(page, id!);
      const shown = viewer(page, size.tablet);
      await expect(shown).toHaveAttribute('data-email-id', String(id));
      await shown.getByTestId('viewer-more').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: 'Delete' })).toBeVisible();
      // The more button and the floating menu are separate controls: opening the sheet must not
      // unfold the panel.
      await expect(shown.getByTestId('viewer-fab-panel')).toHaveCount(0);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next click, which it would otherwise cover.
      await expect(sheet).toHaveCount(0);
      // The floating menu still unfolds from its own corner of the header bar.
      await shown.getByTestId('viewer-fab').click();
      await expect(shown.getByTestId('viewer-fab-panel')).toBeVisible();
    });

    test('the tabs stand where the device holds them and one tap sends one read request', async ({
      page,
    }) => {
      const unread = list(page)
        .getByTestId('mail-row')
        .filter({ has: page.locator('[data-testid="row-sender"].bolder') })
        .first();
      // The id is fixed before the tap. The "unread" locator depends on the bold sender, so once
      // this mail is read it would slide on to the next unread row.
      const id = Number(await unread.getAttribute('data-mail-id'));
      await openRow(page, id);
      const shown = viewer(page, size.tablet);
      await expect(shown).toHaveAttribute('data-email-id', String(id));
      await expect(shown.getByTestId('email-body')).not.toBeEmpty();
      if (size.tablet) await expect(shown.getByTestId('viewer-tab-strip')).toBeVisible();
      else await expect(shown.getByTestId('viewer-tab-strip')).toHaveCount(0);
      // Upright, the tab footer may hide behind its round button.
      if ((await shown.getByTestId('viewer-more-tabs').count()) > 0)
        await shown.getByTestId('viewer-more-tabs').click();
      await expect(shown.getByTestId('viewer-tab-actions')).toBeVisible();
      await shown.getByTestId('viewer-tab-actions').click();
      await expect(shown.getByTestId('viewer-tab-actions')).toHaveClass(/active/);
      // The mail's actions, or the text that it has none.
      await expect(
        shown.locator('[data-testid="viewer-actions"] tr, [data-testid="viewer-no-actions"]').first(),
      ).toBeVisible();
      // The tap marks the mail read once; the viewer, which loaded it since, sent no second request.
      const reads = async () =>
        (await bodiesTo(page, /\/SetSeenUnseen$/i)).filter((body) => (body.DocIDs as number[]).includes(id))
          .length;
      // The first poll passes as soon as one request is logged, which alone would not rule out a
      // second. The test then waits for the GetUserActions request and counts again, so that a
      // later duplicate shows.
      await expect.poll(reads).toBe(1);
      await expect.poll(() => bodiesTo(page, /\/GetUserActions$/i).then((list) => list.length)).toBe(1);
      expect(await reads()).toBe(1);
    });
  });
}
