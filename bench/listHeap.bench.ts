// The JavaScript heap per listed mail in Chromium: the mail list showing a page of 2,000 rows from the
// stand-in, against the same list showing an empty folder, beside a bare page that holds the same rows
// parsed from the same reply. Median of 5 after a warm-up, after a garbage collection each time, once
// the page's rows have reached the local store (the copies a store write holds are not the list's).
// Printed, never asserted. Needs the debug build in dist/ (its console log is emptied before each
// measurement).
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CDPSession, type Page } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { launchChromium } from './support/browser';
import { signInToHome } from './support/signIn';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));
const ROWS = 2000;
const RUNS = 5;
const ROW_HEIGHT = 74;

const list = (page: Page) => page.locator('[data-state="app.folder"]:visible');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The newest id of a run's rows; every run lists mails of its own, all ids of the same length. */
const idsFrom = (run: number) => 500000 - run * ROWS;

/** Rows as the stand-in's page reply carries them. */
function rowsOf(count: number, newest = idsFrom(0)): Record<string, unknown>[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: newest - i,
    sender_name: `Sender ${i}`,
    sender_mail: `sender${i}@example.test`,
    to_mail: 'me@example.test',
    subject: `Subject of the benchmark mail number ${i}`,
    send_date: new Date(now - i * 60_000).toISOString().slice(0, 19),
    seen: i % 3 === 0 ? 0 : 1,
    icon_byte: i % 16,
    flag_byte: i % 8,
    info_byte: 0,
    has_att: i % 5 === 0,
    attachments: i % 5 === 0 ? 'report.pdf' : '',
    ccode: i % 7 === 0 ? `AC-${i}` : '',
  }));
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // The debug build logs replies to the console, which keeps them while a debugger is attached; a
  // production build logs nothing, so the console is emptied before the heap is measured.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function signIn(page: Page, server: string): Promise<void> {
  await signInToHome(page, server);
  await page.getByTestId('home-email').click();
  await list(page).getByTestId('mail-row').first().waitFor();
}

/**
 * Enters a folder's list through the client's test hook and waits in the page until it holds `rows`
 * rows. Both run in the page's own world, so no helper script of the test driver is measured with it.
 */
async function showFolder(page: Page, entityId: number, rows: number): Promise<void> {
  await page.evaluate(
    ({ entityId, height }) =>
      new Promise<void>((resolve, reject) => {
        const hook = (window as unknown as { __kovraTest: { go(name: string, params: object): void } })
          .__kovraTest;
        hook.go('app.folder', { id: String(entityId) });
        const start = performance.now();
        const check = () => {
          const screen = document.querySelector(`[data-state="app.folder"][data-folder="${entityId}"]`);
          const box = screen?.querySelector<HTMLElement>('[data-testid="mail-rows"]');
          const shown = box ? box.getBoundingClientRect().height : 0;
          if (screen && Math.abs(shown - height) < 1) resolve();
          else if (performance.now() - start > 30_000) reject(new Error('the rows never came'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { entityId, height: rows * ROW_HEIGHT },
  );
}

/** Waits in the page until the local store holds the mail with this id. */
async function stored(page: Page, id: number): Promise<void> {
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const start = performance.now();
        const open = indexedDB.open('kovra_database');
        open.onerror = () => reject(open.error ?? new Error('the local store did not open'));
        open.onsuccess = () => {
          const db = open.result;
          const check = () => {
            const request = db.transaction('docs').objectStore('docs').get(id);
            request.onerror = () => {
              db.close();
              reject(request.error ?? new Error('the local store could not be read'));
            };
            request.onsuccess = () => {
              if (request.result !== undefined) {
                db.close();
                resolve();
              } else if (performance.now() - start > 60_000) {
                db.close();
                reject(new Error('the rows never reached the local store'));
              } else setTimeout(check, 50);
            };
          };
          check();
        };
      }),
    id,
  );
}

async function main(): Promise<void> {
  if (!existsSync(`${clientDir}/index.html`)) {
    throw new Error('The client is not built: run "npx vite build --mode debug" first.');
  }
  const standIn = await startStandIn({ port: 0, testControls: true, quiet: true, clientDir });
  const browser = await launchChromium();
  const reply = JSON.stringify(rowsOf(ROWS));
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    const cdp = await page.context().newCDPSession(page);
    await signIn(page, standIn.url);

    const ours: number[] = [];
    // Run 0 warms up: the code that builds a list is compiled once, and is no cost of its rows.
    for (let run = 0; run <= RUNS; run++) {
      // An empty page first (the list of the other folder is built anew with its own rows).
      standIn.faults.set({ endpoint: '/api/devices_v3/getEmails', rawReply: '[]' } as never);
      await showFolder(page, run % 2 === 0 ? 1 : 2, 0);
      // The deferred store writes of a page and their timers are done within a second.
      await page.waitForTimeout(1000);
      const empty = await usedHeap(cdp);
      standIn.faults.set({
        endpoint: '/api/devices_v3/getEmails',
        rawReply: run === 0 ? reply : JSON.stringify(rowsOf(ROWS, idsFrom(run))),
      } as never);
      // A folder of its own each run: the lists shown before stay in the view cache as they were.
      await showFolder(page, 9000 + run, ROWS);
      // The page stores its folder links first, then its rows in one write.
      await stored(page, idsFrom(run) - ROWS + 1);
      await page.waitForTimeout(1000);
      if (run > 0) ours.push(((await usedHeap(cdp)) - empty) / ROWS);
    }

    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const blank = await browser.newPage();
      const blankCdp = await blank.context().newCDPSession(blank);
      await blank.goto('about:blank');
      await blank.evaluate((text) => {
        (window as unknown as { replyText: string }).replyText = text;
      }, reply);
      const before = await usedHeap(blankCdp);
      await blank.evaluate(() => {
        const w = window as unknown as { replyText: string; rows: unknown };
        w.rows = JSON.parse(w.replyText);
      });
      bare.push(((await usedHeap(blankCdp)) - before) / ROWS);
      await blank.close();
    }
    const ratio = median(ours) / median(bare);
    console.log(
      `heap per listed mail (${ROWS} rows): ours ${median(ours).toFixed(0)} B ` +
        `(${ours.map((v) => v.toFixed(0)).join(', ')}), bare page of the same rows ${median(bare).toFixed(0)} B ` +
        `(${bare.map((v) => v.toFixed(0)).join(', ')}), ratio ${ratio.toFixed(2)} (goal 2.00)`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
