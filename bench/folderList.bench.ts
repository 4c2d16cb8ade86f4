// The mail list in Chromium against the stand-in: from tapping a folder in the side menu to its first
// rows drawn (from the server and from the local store), and a scroll through 2,000 rows with the
// frames that took longer than 16 ms. Printed, never asserted. Needs the debug build in dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Page } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { launchChromium } from './support/browser';
import { signInToHome } from './support/signIn';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));
const ROW_HEIGHT = 74;
const RUNS = 5;

interface ScrollResult {
  frames: number;
  slowFrames: number;
  worstFrameMs: number;
  mostRowsInDom: number;
  totalMs: number;
}

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');

async function signIn(page: Page, server: string): Promise<void> {
  await signInToHome(page, server);
  await page.getByTestId('home-email').click();
  await list(page).getByTestId('mail-row').first().waitFor();
}

/** Opens the menu, taps a folder and measures in the page until `rows` rows are laid out and drawn. */
async function tapFolder(page: Page, entityId: number, rows: number): Promise<number> {
  await page.getByTestId('folder-menu').waitFor({ state: 'hidden' });
  await list(page).getByTestId('folder-menu-button').click();
  const item = page.locator(`[data-testid="menu-folder"][data-entity-id="${entityId}"]`);
  // A trial click waits until the menu has finished opening, as a user's tap would.
  await item.click({ trial: true });
  return page.evaluate(
    ({ entityId, height }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(
          `[data-testid="menu-folder"][data-entity-id="${entityId}"]`,
        );
        if (!target) return reject(new Error('no such folder row'));
        const start = performance.now();
        target.click();
        const check = () => {
          const page = document.querySelector(`[data-state="app.folder"][data-folder="${entityId}"]`);
          const rowsBox = page?.querySelector('[data-testid="mail-rows"]');
          const drawn = page?.querySelector('[data-testid="mail-row"]');
          if (rowsBox && (height === 0 || drawn) && rowsBox.getBoundingClientRect().height >= height) {
            resolve(performance.now() - start);
          } else if (performance.now() - start > 20_000) reject(new Error('the rows never came'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { entityId, height: rows * ROW_HEIGHT },
  );
}

/** Scrolls the list to its end a step per frame, counting frames over 16 ms and the rows in the page. */
function scrollThrough(page: Page): Promise<ScrollResult> {
  return list(page)
    .getByTestId('mail-scroller')
    .evaluate(
      (scroller) =>
        new Promise<ScrollResult>((resolve) => {
          const step = 600;
          let last = performance.now();
          const start = last;
          const result = { frames: 0, slowFrames: 0, worstFrameMs: 0, mostRowsInDom: 0, totalMs: 0 };
          const frame = (now: number) => {
            const delta = now - last;
            last = now;
            result.frames++;
            if (delta > 16.7) result.slowFrames++;
            result.worstFrameMs = Math.max(result.worstFrameMs, delta);
            result.mostRowsInDom = Math.max(
              result.mostRowsInDom,
              scroller.querySelectorAll('[data-testid="mail-row"]').length,
            );
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
              result.totalMs = now - start;
              resolve(result);
              return;
            }
            scroller.scrollTop += step;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
}

function rowsOf(count: number): Record<string, unknown>[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: 500000 - i,
    sender_name: `Sender ${i}`,
    subject: `Subject of the benchmark mail number ${i}`,
    send_date: new Date(now - i * 60_000).toISOString().slice(0, 19),
    seen: i % 3 === 0 ? 0 : 1,
    icon_byte: i % 16,
    flag_byte: i % 8,
    has_att: i % 5 === 0,
    ccode: i % 7 === 0 ? `AC-${i}` : '',
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  if (!existsSync(`${clientDir}/index.html`)) {
    throw new Error('The client is not built: run "npx vite build --mode debug" first.');
  }
  const standIn = await startStandIn({ port: 0, testControls: true, quiet: true, clientDir });
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx keeps function names with a helper that the functions sent into the page call.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await signIn(page, standIn.url);

    // Folders 1 and 2 in turn, each tap a reload from the stand-in (another folder was listed before).
    const online: number[] = [];
    for (let i = 0; i < RUNS; i++) online.push(await tapFolder(page, i % 2 === 0 ? 1 : 2, 50));
    console.log(
      `tap to 50 rows, stand-in: median ${median(online).toFixed(1)} ms (${online.map((v) => v.toFixed(0)).join(', ')})`,
    );

    // Folder 7 listed last online, so its page is linked to it in the local store (one link per mail).
    await tapFolder(page, 7, 50);
    await page.waitForTimeout(500);

    // Offline the local store answers (one row less than a page).
    await page.request.post(`${standIn.url}/__test/state`, { data: { offline: true } });
    await page.reload();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await list(page).getByTestId('mail-row').first().waitFor();
    const local: number[] = [];
    for (let i = 0; i < RUNS; i++)
      local.push(await tapFolder(page, i % 2 === 0 ? 6 : 7, i % 2 === 0 ? 0 : 49));
    const inOut = local.filter((_, i) => i % 2 === 1);
    console.log(
      `tap to 49 rows (one page less one), local store: median ${median(inOut).toFixed(1)} ms (${inOut.map((v) => v.toFixed(0)).join(', ')})`,
    );
    await page.request.post(`${standIn.url}/__test/state`, { data: { offline: false } });

    // A first page of 2,000 rows, then a scroll to its end.
    await page.reload();
    await list(page).getByTestId('mail-row').first().waitFor();
    await page.request.post(`${standIn.url}/__test/fault`, {
      data: { endpoint: '/api/devices_v3/getEmails', rawReply: JSON.stringify(rowsOf(2000)) },
    });
    const placed = await tapFolder(page, 140, 2000);
    console.log(`tap to 2,000 rows placed: ${placed.toFixed(1)} ms`);
    const scroll = await scrollThrough(page);
    console.log(
      `scroll through 2,000 rows: ${scroll.frames} frames in ${scroll.totalMs.toFixed(0)} ms, ` +
        `${scroll.slowFrames} over 16 ms (worst ${scroll.worstFrameMs.toFixed(1)} ms), ` +
        `at most ${scroll.mostRowsInDom} rows in the page`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
