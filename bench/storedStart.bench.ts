// A cold start after a stored sign-in: the client loaded in Chromium at 4x CPU slowdown with the demo user
// already signed in (its store kept from an earlier run), until the first row of the mail list is laid
// out; beside a bare page that fetches the same page of mails from the stand-in, parses it and draws its
// first 50 rows (support/bareRows.ts), beside the framework's floor for it (bench/rowsFloor: the list's
// frame and the same rows in the screen framework and its UI kit alone), and beside the cold start to
// the sign-in form of the same build with no stored user. Runs the debug build in dist/ against the
// stand-in (a production build signs in to the hosted service only), served from a copy that holds the
// bare page and the floor too. Printed, never asserted.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { BARE_ROW, BARE_ROWS_FILE, BARE_ROWS_PAGE, storedToken } from './support/bareRows';
import { launchChromium } from './support/browser';
import { timeToShown } from './support/coldStart';
import { signInToHome } from './support/signIn';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const GOAL = 2;
const FIRST_ROW = '[data-state="app.folder"] [data-testid="mail-row"]';
const SIGN_IN_FORM = '[data-testid="login-username"] input';
const FLOOR = 'bench/rowsFloor';
const FLOOR_PATH = 'rows-floor';
const FLOOR_ROW = '[data-testid="floor-row"]';

/** Builds the framework's floor into the served folder, under /rows-floor/. */
function buildFloor(served: string): void {
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite');
  const args = ['build', FLOOR, '--config', `${FLOOR}/vite.config.ts`, '--outDir', join(served, FLOOR_PATH)];
  const result = spawnSync(vite, [...args, '--emptyOutDir', '--logLevel', 'error'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the framework floor could not be built');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A context whose store holds the signed-in demo user, and that user's token. */
async function signedIn(
  browser: Browser,
  server: string,
): Promise<{ context: BrowserContext; token: string }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInToHome(page, server);
  const token = await storedToken(page);
  await page.close();
  return { context, token };
}

/** Milliseconds from the start of navigation until the selector's element is laid out. */
async function coldStart(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    return await timeToShown(page, url, selector, CPU_SLOWDOWN);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(`${clientDir}/index.html`)) {
    throw new Error('The client is not built: run "npx vite build --mode debug" first.');
  }
  const served = mkdtempSync(join(tmpdir(), 'kovra-stored-start-'));
  cpSync(clientDir, served, { recursive: true });
  writeFileSync(join(served, BARE_ROWS_FILE), BARE_ROWS_PAGE);
  buildFloor(served);
  const standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    testControls: true,
    quiet: true,
    clientDir: served,
  });
  const browser = await launchChromium();
  try {
    const stored = await signedIn(browser, standIn.url);
    const bareUrl = `${standIn.url}/${BARE_ROWS_FILE}#${encodeURIComponent(stored.token)}`;
    const floorUrl = `${standIn.url}/${FLOOR_PATH}/index.html#${encodeURIComponent(stored.token)}`;
    const rows: number[] = [];
    const bare: number[] = [];
    const floor: number[] = [];
    const form: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on all of them alike.
    for (let i = 0; i < RUNS; i++) {
      rows.push(await coldStart(stored.context, standIn.url, FIRST_ROW));
      bare.push(await coldStart(stored.context, bareUrl, BARE_ROW));
      floor.push(await coldStart(stored.context, floorUrl, FLOOR_ROW));
      // A fresh context each time: no stored user, so the client starts at sign-in.
      const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
      form.push(await coldStart(fresh, standIn.url, SIGN_IN_FORM));
      await fresh.close();
    }
    await stored.context.close();
    const runs = (values: number[]) =>
      `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    console.log(
      `cold start to the first rows after a stored sign-in at ${CPU_SLOWDOWN}x CPU slowdown (debug build): ` +
        `ours ${runs(rows)}, bare page fetching, parsing and drawing 50 rows ${runs(bare)}, ` +
        `ratio ${ratio(rows, bare)} (goal ${GOAL.toFixed(2)})`,
    );
    console.log(
      `  framework floor (the list's frame and the same rows in the screen framework and UI kit alone) ` +
        `${runs(floor)}: floor/bare ${ratio(floor, bare)}, ours/floor ${ratio(rows, floor)}`,
    );
    console.log(
      `  beside the cold start of the same build to the sign-in form with no stored user ${runs(form)}: ` +
        `rows/form ${ratio(rows, form)}`,
    );
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
