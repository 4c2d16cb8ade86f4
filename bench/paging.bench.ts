// The mail list in Chromium against the stand-in, paged from its first 50 rows to 2,000 by scrolling to
// its end, then scrolled through right away. Prints the time and the IndexedDB requests of the first and
// of the last older pages (their ratio is 1 when an older page costs the same however long the list is),
// and the frames over 50 ms while paging and while scrolling after it. Printed, never asserted. Needs the
// debug build in dist/.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Page } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { launchChromium } from './support/browser';
import { signInToHome } from './support/signIn';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));
const TARGET_ROWS = 2000;
/** Older pages compared at each end of the run. */
const SAMPLE_PAGES = 5;
const SLOW_FRAME_MS = 50;

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');

// Counts IndexedDB requests and long frames in the page from its first script on.
const PAGE_PROBES = `(() => {
  const counter = { requests: 0 };
  window.__idb = counter;
  const count = (proto, names) => {
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== 'function') continue;
      proto[name] = function (...args) { counter.requests++; return original.apply(this, args); };
    }
  };
  count(IDBObjectStore.prototype, ['get', 'getAll', 'getAllKeys', 'getKey', 'put', 'add', 'delete', 'clear', 'count', 'openCursor', 'openKeyCursor']);
  count(IDBIndex.prototype, ['get', 'getAll', 'getAllKeys', 'getKey', 'count', 'openCursor', 'openKeyCursor']);
  count(IDBCursor.prototype, ['continue', 'advance']);
  const frames = { last: 0, slow: 0, worst: 0, count: 0 };
  window.__frames = frames;
  window.__resetFrames = () => { frames.last = 0; frames.slow = 0; frames.worst = 0; frames.count = 0; };
  const tick = (now) => {
    if (frames.last > 0) {
      const delta = now - frames.last;
      frames.count++;
      if (delta > ${SLOW_FRAME_MS}) frames.slow++;
      frames.worst = Math.max(frames.worst, delta);
    }
    frames.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

interface Frames {
  count: number;
  slow: number;
  worst: number;
}

async function signIn(page: Page, server: string): Promise<void> {
  await signInToHome(page, server);
  await page.getByTestId('home-email').click();
  await list(page).getByTestId('mail-row').first().waitFor();
}

const idbRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __idb: { requests: number } }).__idb.requests);
const frames = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __frames: Frames }).__frames }));
const resetFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __resetFrames(): void }).__resetFrames());

/** The rows the list holds (the controller's count, not the drawn rows of the virtual list). */
function rowCount(page: Page): Promise<number> {
  return list(page)
    .getByTestId('mail-rows')
    .evaluate((box) => Math.round(box.getBoundingClientRect().height / 74));
}

/** Scrolls to the end and waits until the list has grown past `before`; the time it took. */
async function olderPage(page: Page, before: number): Promise<number> {
  return list(page)
    .getByTestId('mail-scroller')
    .evaluate(
      (scroller, before) =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          const rows = scroller.querySelector('[data-testid="mail-rows"]')!;
          const check = () => {
            if (Math.round(rows.getBoundingClientRect().height / 74) > before)
              resolve(performance.now() - start);
            else if (performance.now() - start > 20_000) reject(new Error('no older page came'));
            else {
              scroller.scrollTop = scroller.scrollHeight;
              requestAnimationFrame(check);
            }
          };
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(check);
        }),
      before,
    );
}

/** Scrolls from the top to the end a step per frame. */
function scrollThrough(page: Page): Promise<number> {
  return list(page)
    .getByTestId('mail-scroller')
    .evaluate(
      (scroller) =>
        new Promise<number>((resolve) => {
          scroller.scrollTop = 0;
          const start = performance.now();
          const frame = () => {
            if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
              resolve(performance.now() - start);
              return;
            }
            scroller.scrollTop += 600;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

async function main(): Promise<void> {
  if (!existsSync(`${clientDir}/index.html`)) {
    throw new Error('The client is not built: run "npx vite build --mode debug" first.');
  }
  const standIn = await startStandIn({ port: 0, testControls: true, quiet: true, clientDir });
  // The seed's in-and-out folder holds fewer than 2,000 mails: copies of its mails make up the rest.
  const inOut = standIn.state.mailsIn(7);
  for (let i = 0; standIn.state.mailsIn(7).length < TARGET_ROWS + 600; i++) {
    const { id: _id, ...copy } = inOut[i % inOut.length]!;
    standIn.state.addMail(copy, [7]);
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    await page.addInitScript(PAGE_PROBES);
    await signIn(page, standIn.url);
    await page.waitForTimeout(500);

    const times: number[] = [];
    const requests: number[] = [];
    const added: number[] = [];
    let rows = await rowCount(page);
    const startRows = rows;
    await resetFrames(page);
    const pagingStart = Date.now();
    while (rows < TARGET_ROWS) {
      const before = await idbRequests(page);
      let took: number;
      try {
        took = await olderPage(page, rows);
      } catch (error) {
        console.log(`paging stopped at ${rows} rows: ${String(error).split('\n')[0]}`);
        break;
      }
      // The page's deferred store writes run 200 ms after its reply; count them with the page.
      await page.waitForTimeout(300);
      requests.push((await idbRequests(page)) - before);
      times.push(took);
      const now = await rowCount(page);
      added.push(now - rows);
      rows = now;
    }
    const pagingMs = Date.now() - pagingStart;
    const pagingFrames = await frames(page);
    await resetFrames(page);
    const scrollMs = await scrollThrough(page);
    const scrollFrames = await frames(page);

    // The infinite scroll may bring more than one page while the deferred writes are waited for, so the
    // cost is counted per row added.
    const steps = times.length;
    const perRow = (values: number[], from: number, to: number) =>
      sum(values.slice(from, to)) / Math.max(1, sum(added.slice(from, to)));
    const early = [0, SAMPLE_PAGES] as const;
    const late = [Math.max(0, steps - SAMPLE_PAGES), steps] as const;
    const requestsEarly = perRow(requests, ...early);
    const requestsLate = perRow(requests, ...late);
    console.log(
      `paged ${startRows} -> ${rows} rows in ${steps} steps (${(pagingMs / 1000).toFixed(1)} s with the waits): ` +
        `${sum(requests)} IndexedDB requests, ${(sum(requests) / Math.max(1, rows - startRows)).toFixed(1)} per row`,
    );
    console.log(
      `IndexedDB requests per row added, first ${SAMPLE_PAGES} steps vs last ${SAMPLE_PAGES}: ` +
        `${requestsEarly.toFixed(1)} vs ${requestsLate.toFixed(1)} (ratio ${(requestsLate / requestsEarly).toFixed(2)}; goal 1)`,
    );
    console.log(
      `frames over ${SLOW_FRAME_MS} ms while paging: ${pagingFrames.slow} of ${pagingFrames.count} (worst ${pagingFrames.worst.toFixed(1)} ms)`,
    );
    console.log(
      `scroll through ${rows} rows right after paging: ${scrollFrames.count} frames in ${scrollMs.toFixed(0)} ms, ` +
        `${scrollFrames.slow} over ${SLOW_FRAME_MS} ms (worst ${scrollFrames.worst.toFixed(1)} ms; goal 0)`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
