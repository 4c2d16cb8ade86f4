import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storedRecord } from './deviceStore';
import { mailSheetText } from './mailServing';
import { currentState, openMailList } from './standIn';

const FIXTURES = join(import.meta.dirname, '../fixtures/real-mail');
const REAL_MAILS = readdirSync(FIXTURES).filter((name) => name.endsWith('.html'));

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');
const viewer = (page: Page) =>
  page.locator('[data-state="app2.emailView"]:visible').getByTestId('email-viewer');
const viewerBody = (page: Page) => viewer(page).getByTestId('email-body');
const zoomBody = (page: Page) =>
  page.locator('[data-state="app2.emailViewZoom"]:visible').getByTestId('zoom-body');

/** The server sends `body` for the mail the test opens next. */
async function serveBody(page: Page, body: string): Promise<void> {
  await page.route('**/api/devices_v3/getEmail', async (route) => {
    const reply = await route.fetch();
    const mail = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...mail, body, attachments: '', attachments_ori: '' } });
  });
}

async function firstRowId(page: Page, index = 0): Promise<number> {
  const row = list(page).getByTestId('mail-row').nth(index);
  await expect(row).toBeVisible();
  return Number(await row.getAttribute('data-mail-id'));
}

async function openFromList(page: Page, id: number): Promise<void> {
  await list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`).getByTestId('row-open').click();
  await expect(viewer(page)).toHaveAttribute('data-email-id', String(id));
  await expect(viewerBody(page)).toHaveClass(/selectable/);
}

async function backToList(page: Page): Promise<void> {
  await viewer(page).getByTestId('viewer-back').click();
  await expect.poll(() => currentState(page)).toBe('app.folder');
}

interface Rendering {
  /** The screen's confined sheets with the holder id taken out, so two preparations compare. */
  sheets: string;
  zoom: number;
  /** The widest the body draws, in screen pixels, against the width it has. */
  drawnWidth: number;
  boxWidth: number;
}

async function renderingOf(body: Locator): Promise<Rendering> {
  const css = await mailSheetText(body);
  const measured = await body.evaluate((element) => {
    const holder = element.firstElementChild as HTMLElement | null;
    const zoomed = element.closest('[style*="zoom"]') as HTMLElement | null;
    const zoom = Number(getComputedStyle(zoomed ?? element).zoom) || 1;
    return {
      id: holder?.id ?? '',
      zoom,
      drawnWidth: element.scrollWidth * zoom,
      boxWidth: (element.parentElement ?? element).getBoundingClientRect().width,
    };
  });
  const sheets = css.split(measured.id.replace('.', '\\.')).join('#holder').split(measured.id).join('holder');
  return {
    sheets,
    zoom: measured.zoom,
    drawnWidth: measured.drawnWidth,
    boxWidth: measured.boxWidth,
  };
}

test.beforeEach(async ({ page, problems }) => {
  // The mails' own pictures are addresses on the internet, which this machine does not reach.
  problems.allow(/Failed to load resource/);
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({ status: 404, body: '' }),
  );
  await openMailList(page);
});

for (const name of REAL_MAILS) {
  test(`${name}: a fetched and a stored opening and the full-screen view show it alike, fitted to a phone`, async ({
    page,
  }) => {
    const raw = readFileSync(join(FIXTURES, name), 'utf8');
    await serveBody(page, raw);
    const id = await firstRowId(page);
    await openFromList(page, id);
    // The confined sheets are put in once the body is drawn: a mail with a sheet is measured after they are.
    if (/<style/i.test(raw)) await expect.poll(() => mailSheetText(viewerBody(page))).not.toBe('');
    const fetched = await renderingOf(viewerBody(page));

    // The device keeps the mail and the body the server sent, stored shortly after the fetch; once it
    // holds both, the next opening reads them from there and asks the service for nothing.
    await page.unroute('**/api/devices_v3/getEmail');
    const served = raw.split('<title></title>').join('');
    await expect
      .poll(async () => {
        const header = await storedRecord(page, 'docs', id);
        const body = await storedRecord<{ body?: string }>(page, 'emailBodies', id);
        return header !== undefined && body?.body === served;
      })
      .toBe(true);
    const fetches: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/devices_v3\/getEmail$/i.test(new URL(request.url()).pathname)) fetches.push(request.url());
    });
    await backToList(page);
    await openFromList(page, id);
    await expect.poll(async () => (await renderingOf(viewerBody(page))).sheets).toBe(fetched.sheets);
    const stored = await renderingOf(viewerBody(page));
    expect(fetches, 'the stored opening fetches nothing').toEqual([]);

    await viewer(page).getByTestId('viewer-full-screen').click();
    await expect(zoomBody(page)).not.toBeEmpty();
    // The full-screen view fits once its content has a width.
    await expect
      .poll(async () => {
        const { drawnWidth, boxWidth } = await renderingOf(zoomBody(page));
        return drawnWidth - boxWidth;
      })
      .toBeLessThanOrEqual(1);
    const fullScreen = await renderingOf(zoomBody(page));

    expect(stored.sheets).toBe(fetched.sheets);
    expect(fullScreen.sheets).toBe(fetched.sheets);
    expect(stored.zoom).toBeCloseTo(fetched.zoom, 2);
    // Each screen fits the body into the width it has: nothing is cut at the right.
    for (const shown of [fetched, stored, fullScreen])
      expect(shown.drawnWidth).toBeLessThanOrEqual(shown.boxWidth + 1);
    // A mail with width rules takes its narrow layout on the phone and keeps its text at its own
    // size; only a mail that stays wider than the screen is shrunk.
    if (/@media[^{]*max-width/i.test(readFileSync(join(FIXTURES, name), 'utf8')))
      expect(fetched.zoom).toBe(1);
  });
}

const CLIENT_FONT_FACE = '@font-face{font-family:Roboto;src:url(data:font/woff2;base64,AAAA)}';

const HOSTILE_LAYOUT = `<html><head><style>${CLIENT_FONT_FACE}
  .cover{position:absolute;top:-400px;left:0;width:2000px;height:390px;z-index:2147483647;background:#c00}
  body{font-family:Roboto}
</style></head><body>
<div class="cover">Your session expired</div>
<p>Look at <a href="https://outside.example/">this</a> or <a href="/app2/home" target="_top">that</a>.</p>
<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" width="200" height="40">
<map name="m"><area shape="rect" coords="0,0,100,40" href="https://outside.example/map"><area shape="rect" coords="100,0,200,40" href=""></map>
<button popovertarget="over">Open</button><div popover id="over" style="inset:0">Over everything</div>
<dialog open>Modal</dialog>
</body></html>`;

/** The page's own navigations and the tabs opened beside it, from now on. */
function watchNavigation(page: Page): { navigations: string[]; tabs: Page[] } {
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) navigations.push(frame.url());
  });
  const tabs: Page[] = [];
  page.context().on('page', (tab) => tabs.push(tab));
  return { navigations, tabs };
}

test('a mail cannot cover the header, change the client font or navigate the client', async ({ page }) => {
  const id = await firstRowId(page, 1);
  await serveBody(page, HOSTILE_LAYOUT);
  const clientFont = await list(page).evaluate((element) => getComputedStyle(element).fontFamily);
  await openFromList(page, id);
  const header = viewer(page).getByTestId('viewer-header');
  const subject = viewer(page).getByTestId('email-subject');

  // Whatever sits at the header's and the subject line's place is the client's own.
  for (const part of [header, subject]) {
    const box = (await part.boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="email-body"]'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(onTop).toBe(false);
  }
  expect(await header.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(clientFont);
  expect(
    await page.evaluate(() => Array.from(document.fonts, (face) => face.family.replace(/["']/g, ''))),
  ).not.toContain('Roboto');
  expect(await viewerBody(page).locator('button, dialog, [popover]').count()).toBe(0);

  const url = page.url();
  const { navigations, tabs } = watchNavigation(page);
  const body = viewerBody(page);
  const map = (await body.locator('img').boundingBox())!;
  // A link into the client and an empty map area first, then the two outside addresses, which open
  // in the system browser (a tab of their own here): once both tabs are there, all four were handled.
  await body.getByText('that').click();
  await page.mouse.click(map.x + 150, map.y + 20);
  await body.getByText('this').click();
  await page.mouse.click(map.x + 50, map.y + 20);
  await expect.poll(() => tabs.length).toBe(2);
  expect(navigations).toEqual([]);
  expect(page.url()).toBe(url);
  expect(await currentState(page)).toBe('app2.emailView');
  await expect(viewer(page)).toHaveAttribute('data-email-id', String(id));
});

test('links of the full-screen view open outside as in the viewer and never navigate the client', async ({
  page,
}) => {
  const id = await firstRowId(page, 2);
  const body = '<p>Look at <a href="https://outside.example/">this</a> or <a href="/app2/home">that</a>.</p>';
  await serveBody(page, body);
  await openFromList(page, id);
  // The full-screen view shows the copy the device keeps, stored shortly after the fetch.
  await expect
    .poll(async () => (await storedRecord<{ body?: string }>(page, 'emailBodies', id))?.body)
    .toBe(body);
  await viewer(page).getByTestId('viewer-full-screen').click();
  await expect(zoomBody(page)).toContainText('Look at');

  const url = page.url();
  const { navigations, tabs } = watchNavigation(page);
  // The link into the client first, then the outside one: once its tab is there, both were handled.
  await zoomBody(page).getByText('that').click();
  await zoomBody(page).getByText('this').click();
  await expect.poll(() => tabs.length).toBe(1);
  expect(navigations).toEqual([]);
  expect(page.url()).toBe(url);
  expect(await currentState(page)).toBe('app2.emailViewZoom');
});

test('the client runs no script but its own and loads no frame', async ({ page, problems }) => {
  problems.allow(/Content Security Policy/);
  const refused = await page.evaluate(() => {
    const probe = window as Window & { inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    const frame = document.createElement('iframe');
    frame.src = 'https://outside.example/';
    let frameBlocked = false;
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.violatedDirective.startsWith('frame-src')) frameBlocked = true;
    });
    document.body.append(frame);
    return new Promise<{ inlineRan: boolean; frameBlocked: boolean }>((resolve) => {
      const check = () =>
        frameBlocked
          ? resolve({ inlineRan: probe.inlineRan === true, frameBlocked })
          : requestAnimationFrame(check);
      check();
    });
  });
  expect(refused).toEqual({ inlineRan: false, frameBlocked: true });
});

test("in a tablet's reading pane a responsive mail takes the narrow layout the pane's width calls for", async ({
  page,
}) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  await serveBody(page, readFileSync(join(FIXTURES, 'responsive-template.html'), 'utf8'));
  const pane = list(page).getByTestId('split-pane');
  const id = await firstRowId(page);
  await list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`).getByTestId('row-open').click();
  const body = pane.getByTestId('email-body');
  await expect(body).toHaveClass(/selectable/);
  const layout = await body.evaluate((element) => ({
    zoom: Number(getComputedStyle(element).zoom) || 1,
    box: (element.parentElement ?? element).getBoundingClientRect().width,
    container: element.querySelector('.container')!.getBoundingClientRect().width,
    padding: getComputedStyle(element.querySelector('.wrapper')!).paddingLeft,
  }));
  // The window is wider than the mail's 640 px breakpoint and its 600 px table, the pane is not: the
  // pane decides, and the mail fits it without being shrunk.
  expect(layout.box).toBeLessThan(600);
  expect(layout.zoom).toBe(1);
  expect(layout.container).toBeLessThanOrEqual(layout.box);
  expect(layout.padding).toBe('8px');
});

test('the reading pane fits and styles every mail anew: a wide mail, then a plain one', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 700 });
  const pane = list(page).getByTestId('split-pane');
  const body = pane.getByTestId('email-body');
  const zoom = () => body.evaluate((element) => Number(getComputedStyle(element).zoom) || 1);
  const sheet = () => mailSheetText(body);
  const [wide, plain] = [await firstRowId(page, 0), await firstRowId(page, 1)];

  await serveBody(page, readFileSync(join(FIXTURES, 'blueprint-transactional_tabular.html'), 'utf8'));
  await list(page)
    .locator(`[data-testid="mail-row"][data-mail-id="${wide}"]`)
    .getByTestId('row-open')
    .click();
  await expect(pane.getByTestId('email-viewer')).toHaveAttribute('data-email-id', String(wide));
  await expect.poll(zoom).toBeLessThan(1);
  expect(await sheet()).not.toBe('');

  await page.unroute('**/api/devices_v3/getEmail');
  await serveBody(page, 'Just a line\nand another');
  await list(page)
    .locator(`[data-testid="mail-row"][data-mail-id="${plain}"]`)
    .getByTestId('row-open')
    .click();
  await expect(pane.getByTestId('email-viewer')).toHaveAttribute('data-email-id', String(plain));
  await expect(body).toContainText('Just a line');
  expect(await zoom()).toBe(1);
  expect(await sheet()).toBe('');
});
