import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openMailList, setFault } from './standIn';
import { hitAt, tapLandsOn, touchDrag, touchPinch } from './touch';

/**
 * The tablet flag skips the checks measured against the viewer-more-tabs button, which are made on
 * the phone only.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, tablet: false },
  { name: 'tablet', viewport: { width: 1024, height: 768 }, tablet: true },
] as const;

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');
/**
 * Matches whichever viewer is on view, so one locator serves both sizes.
 */
const viewer = (page: Page) => page.locator('[data-testid="email-viewer"]:visible');

/**
 * Also the exact address the newly opened tab must report, query included.
 */
const UNSUBSCRIBE = 'https://news.example/unsubscribe?list=weekly';

/** A newsletter long enough to scroll, ending in the link every newsletter ends in. */
const NEWSLETTER =
  '<div>' +
  Array.from({ length: 40 }, (_, i) => `<p>Paragraph ${i + 1} of this week's market report.</p>`).join('') +
  `<p><a href="${UNSUBSCRIBE}" id="unsubscribe">Unsubscribe</a></p></div>`;

/** Opens the first mail with attachments, its body replaced by the newsletter. */
async function openNewsletter(page: Page): Promise<Locator> {
  // Set before the row is tapped, or the mail would arrive with its own body.
  await page.route('**/api/devices_v3/getEmail', async (route) => {
    const reply = await route.fetch();
    const mail = (await reply.json()) as Record<string, unknown>;
    // Passing the fetched reply keeps its status and headers; only the body field of the JSON is
    // replaced.
    await route.fulfill({ response: reply, json: { ...mail, body: NEWSLETTER } });
  });
  // The row needs an attachment because the tests go on to use the attachment count and the
  // attachment list.
  const row = list(page)
    .getByTestId('mail-row')
    .filter({ has: page.getByTestId('row-attachment') })
    .first();
  await expect(row).toBeVisible();
  await row.getByTestId('row-open').tap();
  const shown = viewer(page);
  // The link exists only in the replaced body, so finding it proves the newsletter is rendered. It
  // may still lie far below the visible part.
  await expect(shown.locator('#unsubscribe')).toBeAttached();
  return shown;
}

/**
 * Taps the bare point, unlike Locator.tap, which first scrolls and checks that the target would
 * receive the tap. Whatever lies on top gets it, as with a finger. The target must be visible, or
 * it has no box.
 */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

for (const size of SIZES) {
  test.describe(`on the ${size.name}`, () => {
    // Without hasTouch, Playwright's tap calls throw.
    test.use({ viewport: size.viewport, screen: size.viewport, isMobile: true, hasTouch: true });

    test.beforeEach(async ({ page }) => {
      await openMailList(page);
    });

    test('every tap in the viewer lands on what is drawn where it lands', async ({ page }) => {
      const shown = await openNewsletter(page);

      // The attachment count opens the attachment list, not the floating menu.
      expect(await tapLandsOn(shown.getByTestId('viewer-att-count'))).toBe(true);
      await tapCentre(page, shown.getByTestId('viewer-att-count'));
      const attachments = page.locator('ion-modal').filter({ hasText: 'Attachments' });
      await expect(attachments.getByText('Back')).toBeVisible();
      await expect(shown.getByTestId('viewer-fab-panel')).toHaveCount(0);
      await attachments.getByText('Back').tap();
      // The modal has to be gone before the next tap, which it could otherwise take.
      await expect(attachments).toBeHidden();

      // The floating menu's trigger is drawn, and a tap on it unfolds the menu.
      const trigger = shown.getByTestId('viewer-fab');
      await expect(trigger).toBeVisible();
      expect(await tapLandsOn(trigger)).toBe(true);
      await tapCentre(page, trigger);
      await expect(shown.getByTestId('viewer-fab-panel')).toBeVisible();
      const viewerBox = (await shown.boundingBox())!;
      // Measured from the viewer's own box, because on the tablet the viewer shares the width with
      // the list. For a box from 0, 0 to 390, 844 the tap lands at 10, 834, and it must fold the
      // menu again.
      await page.touchscreen.tap(viewerBox.x + 10, viewerBox.y + viewerBox.height - 10);
      await expect(shown.getByTestId('viewer-fab-panel')).toHaveCount(0);

      // Beside the round button at the bottom, a tap reaches the mail under it.
      const more = shown.getByTestId('viewer-more-tabs');
      if (!size.tablet) {
        const moreBox = (await more.boundingBox())!;
        // Level with the button but near the left edge, where a transparent strip as wide as the
        // screen would catch the tap.
        const beside = { x: 20, y: moreBox.y + moreBox.height / 2 };
        expect(await hitAt(shown.getByTestId('email-body'), beside)).toBe(true);
      }

      // At the mail's end its last link stands clear of the round buttons, and a tap opens it.
      const link = shown.locator('#unsubscribe');
      // The content element does the scrolling, not the window; a duration of 0 jumps without an
      // animation.
      await shown
        .locator('ion-content.viewer-content')
        .evaluate((content) =>
          (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
        );
      // Only meaningful after the scroll, since elementFromPoint returns null for a point outside
      // the viewport. Polled until the layout has settled.
      await expect.poll(() => tapLandsOn(link)).toBe(true);
      if (!size.tablet) {
        const linkBox = (await link.boundingBox())!;
        // The link's lower edge may touch the button's top but not pass it: a link at y 700 that
        // is 20 high needs a button top of 720 or more.
        expect(linkBox.y + linkBox.height).toBeLessThanOrEqual((await more.boundingBox())!.y);
      }
      // Routed on the context because the link opens a new tab, which a route on this page would
      // not cover. The answer is made here, so nothing is asked of the network.
      await page
        .context()
        .route(`${UNSUBSCRIBE}*`, (route) => route.fulfill({ contentType: 'text/html', body: 'ok' }));
      // Waiting starts before the tap; a tab opened earlier than the wait would be missed.
      const opened = page.context().waitForEvent('page');
      await tapCentre(page, link);
      expect((await opened).url()).toBe(UNSUBSCRIBE);
    });

    test('the action sheet and the floating menu draw the icon of every entry, without a warning', async ({
      page,
    }) => {
      // Listening starts before the mail is opened, so warnings from drawing the viewer count too.
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      const shown = await openNewsletter(page);
      // ion-icon puts its svg in a shadow root, so an icon that failed to load is still an
      // element, only without a shape inside. The result has one word per icon, which makes the
      // comparisons below check their number as well.
      const drawn = (icons: Locator) =>
        icons.evaluateAll((list) =>
          list.map((icon) =>
            icon.shadowRoot?.querySelector('svg path, svg circle, svg rect') ? 'drawn' : 'empty',
          ),
        );
      await shown.getByTestId('viewer-more').tap();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: 'Delete' })).toBeVisible();
      const sheetIcons = sheet.locator('button ion-icon');
      // Polled because evaluateAll does not wait and icons may load after the sheet is shown.
      await expect.poll(() => drawn(sheetIcons)).toEqual(['drawn', 'drawn', 'drawn', 'drawn', 'drawn']);
      await page.keyboard.press('Escape');
      // The sheet must have left the page before the floating menu's button is tapped, or it would
      // lie over it.
      await expect(sheet).toHaveCount(0);
      await shown.getByTestId('viewer-fab').tap();
      const menuIcons = shown.getByTestId('viewer-fab-panel').locator('ion-icon');
      await expect.poll(() => drawn(menuIcons)).toEqual(['drawn', 'drawn', 'drawn', 'drawn', 'drawn']);
      expect(warnings.filter((text) => /icon/i.test(text))).toEqual([]);
    });
  });
}

test.describe('on the phone, an attachment of a slow service', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });

  test.beforeEach(async ({ page }) => {
    await openMailList(page);
  });

  test('shows while it opens and when it was copied', async ({ page }) => {
    const shown = await openNewsletter(page);
    const rows = shown.getByTestId('attachment-list').getByTestId('attachment-row');
    const first = rows.first();
    const name = (await first.getByTestId('attachment-name').textContent())!.trim();
    // Set once the mail is open and for one call only: the delay of 1.5 seconds leaves time to see
    // the running mark.
    await setFault(page, { endpoint: '/api/Devices_v3/CheckFileExist', delayMs: 1500, times: 1 });
    const opened = page.context().waitForEvent('page');
    await first.getByTestId('attachment-name').tap();
    // The service is still being asked: the row says it runs.
    await expect(first.getByTestId('attachment-running')).toBeVisible();
    const tab = await opened;
    await expect(first.getByTestId('attachment-running')).toHaveCount(0);
    await tab.close();

    await first.getByTestId('attachment-copy').tap();
    await expect(page.locator('ion-toast')).toContainText(`${name} copied: paste it into a new mail.`);
  });
});

test.describe('on the phone, a wide mail', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    screen: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });

  // Wider than the 390-pixel viewport, so fitting it takes a zoom of about 390 / 800 = 0.49 at
  // most. A narrow body would never get below 1.
  const WIDE =
    '<table width="800" style="width:800px"><tr><td>A newsletter laid out 800 pixels wide.</td></tr></table>';

  test.beforeEach(async ({ page }) => {
    await openMailList(page);
    await page.route('**/api/devices_v3/getEmail', async (route) => {
      const reply = await route.fetch();
      const mail = (await reply.json()) as Record<string, unknown>;
      await route.fulfill({ response: reply, json: { ...mail, body: WIDE } });
    });
  });

  // The zoom the client sets on the mail, as opposed to pageScale, which reads the browser's own
  // pinch zoom of the whole page.
  const zoomOf = (target: Locator) => target.evaluate((element) => Number(getComputedStyle(element).zoom));
  const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

  test('is pinched larger in the viewer, and back to its fitted size; the client itself never zooms', async ({
    page,
  }) => {
    const row = list(page).getByTestId('mail-row').first();
    const id = await row.getAttribute('data-mail-id');
    await row.getByTestId('row-open').tap();
    const body = viewer(page).getByTestId('email-body');
    await expect(body).toHaveClass(/selectable/);
    // Raw touches do not wait for anything, so the viewer has to be ready for gestures before the
    // first one is sent.
    await expect(viewer(page)).toHaveAttribute('data-swipe', 'ready');
    await expect.poll(() => zoomOf(body)).toBeLessThan(1);
    // Read only after the zoom has dropped below 1, since it is the measure for both pinches
    // below.
    const fitted = await zoomOf(body);
    const box = (await body.boundingBox())!;
    // At most 40 pixels below the body's top: a body 600 high gives 40, one 50 high gives 25.
    const centre = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
    // The gap grows fourfold, from 60 to 240, while the check asks for just over double the fitted
    // zoom.
    await touchPinch(page, centre, 60, 240);
    await expect.poll(() => zoomOf(body)).toBeGreaterThan(fitted * 2);
    expect(await pageScale(page)).toBe(1);
    await expect(viewer(page).getByTestId('viewer-header')).toBeInViewport();
    // Pinched larger, the mail is panned sideways under a finger instead of swiped away.
    await touchDrag(page, { x: centre.x + 100, y: centre.y }, { x: centre.x - 100, y: centre.y });
    await expect.poll(() => body.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await expect(viewer(page)).toHaveAttribute('data-email-id', id!);
    // Pinched together again, it goes back to the fitted size and no further.
    await touchPinch(page, centre, 300, 40);
    // Closing from 300 to 40 would shrink the mail to about 0.13 of its size if nothing stopped it
    // at the fitted zoom.
    await expect.poll(() => zoomOf(body)).toBeCloseTo(fitted, 3);
    expect(await pageScale(page)).toBe(1);
    // Fingers moved sideways in a pinch are no swipe: the same mail is still shown.
    await expect(viewer(page)).toHaveAttribute('data-email-id', id!);
  });

  /** The device keeps the body of a mail, as a synchronisation stores it. */
  async function storeBody(page: Page, id: number, body: string): Promise<void> {
    // evaluate hands over a single argument, so the id and the body travel as one tuple.
    await page.evaluate(
      ([mailId, html]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kovra_database');
          open.onsuccess = () => {
            const write = open.result.transaction('emailBodies', 'readwrite');
            write.objectStore('emailBodies').put({ id: mailId, body: html });
            // Resolves when the transaction completes, not when put succeeds, so the body is
            // stored before the caller goes on.
            write.oncomplete = () => resolve();
            write.onerror = () => reject(write.error);
          };
          open.onerror = () => reject(open.error);
        }),
      [id, body] as const,
    );
  }

  test('is pinched in the full-screen view as well', async ({ page }) => {
    const row = list(page).getByTestId('mail-row').first();
    // Turned into a number because IndexedDB treats 12 and '12' as different keys; with the
    // string, put would add a second record instead of replacing the mail's.
    const id = Number(await row.getAttribute('data-mail-id'));
    await row.getByTestId('row-open').tap();
    await expect(viewer(page).getByTestId('email-body')).toHaveClass(/selectable/);
    // The full-screen view shows the copy the device keeps.
    await storeBody(page, id, WIDE);
    await viewer(page).getByTestId('viewer-full-screen').tap();
    const body = page.getByTestId('zoom-body');
    await expect(body).toContainText('800 pixels wide');
    const scaled = page.locator('.zoom-scaled');
    // The computed transform is a matrix whose first value, a, is the horizontal scale:
    // matrix(0.5, 0, 0, 0.5, 0, 0) gives 0.5, and no transform gives 1.
    const scaleOf = () =>
      scaled.evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform).a);
    const box = (await body.boundingBox())!;
    // The fingers start 50 and 250 pixels from the body's left edge and end at 120 and 180, a
    // ratio of 0.3; from a scale of 1 that passes well below the 0.5 checked next.
    await touchPinch(page, { x: box.x + 150, y: box.y + 20 }, 200, 60);
    await expect.poll(scaleOf).toBeLessThan(0.5);
    expect(await pageScale(page)).toBe(1);
  });
});
