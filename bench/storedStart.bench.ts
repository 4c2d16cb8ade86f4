// A cold start after a stored sign-in: the client loaded in Chromium at 4x CPU slowdown with the demo user
// already signed in (its store kept from an earlier run), until the first row of the mail list is laid
// out; beside the cold start to the sign-in form of the same build with no stored user. The mail list
// is not part of the first load, so this shows what fetching it on entry costs. Runs the debug build in
// dist/ against the stand-in (a production build signs in to the hosted service only). Printed, never
// asserted.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext } from 'playwright-core';
import { startStandIn } from '../devserver/server';
import { launchChromium } from './support/browser';
import { timeToShown } from './support/coldStart';
import { signInToHome } from './support/signIn';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const FIRST_ROW = '[data-state="app.folder"] [data-testid="mail-row"]';
const SIGN_IN_FORM = '[data-testid="login-username"] input';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** A context whose store holds the signed-in demo user. */
async function signedIn(browser: Browser, server: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await signInToHome(page, server);
  await page.close();
  return context;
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
  const standIn = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    testControls: true,
    quiet: true,
    clientDir,
  });
  const browser = await launchChromium();
  try {
    const stored = await signedIn(browser, standIn.url);
    const rows: number[] = [];
    const form: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      rows.push(await coldStart(stored, standIn.url, FIRST_ROW));
      // A fresh context each time: no stored user, so the client starts at sign-in.
      const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
      form.push(await coldStart(fresh, standIn.url, SIGN_IN_FORM));
      await fresh.close();
    }
    await stored.close();
    const runs = (values: number[]) =>
      `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log(
      `cold start at ${CPU_SLOWDOWN}x CPU slowdown (debug build): to the first rows after a stored sign-in ` +
        `${runs(rows)}, to the sign-in form with no stored user ${runs(form)}, ratio ` +
        `${(median(rows) / median(form)).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
