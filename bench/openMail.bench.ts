// Opening a long mail in the client (the debug build in dist/ against the stand-in), beside a bare page
// that fetches the same mail from the same service, parses the reply and puts the body into the page
// with innerHTML. Both are timed from the start (the tap on the row; the fetch) until the body is laid
// out and drawn, and the longest task of the main thread meanwhile is taken from the page's long-task
// records. A 1 MB mail (the body of a real-world newsletter repeated) gives the ratio of the two
// openings; a 10 MB one gives the longest task of each. Printed, never asserted.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../devserver/server';
import { launchChromium } from './support/browser';
import { signInToHome } from './support/signIn';

const clientDir = fileURLToPath(new URL('../dist', import.meta.url));
const template = readFileSync(
  new URL('../test/fixtures/real-mail/blueprint-modular-template-patterns.html', import.meta.url),
  'utf8',
);
const RUNS = 5;
const BARE_PAGE = '/__bench-bare-page';

interface Opening {
  ms: number;
  longestTask: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The template's head once, its body repeated until the text reaches the size. */
function newsletter(kb: number): string {
  const bodyStart = template.indexOf('>', template.indexOf('<body')) + 1;
  const head = template.slice(0, bodyStart);
  const body = template.slice(bodyStart, template.lastIndexOf('</body>'));
  const parts = [head];
  for (let length = head.length; length < kb * 1024; length += body.length) parts.push(body);
  parts.push('</body></html>');
  return parts.join('');
}

/** Every mail fetched from now on is this one, with the given body. */
function serveMailOf(standIn: StandIn, body: string): void {
  const [mail] = standIn.state.mailsIn(7);
  standIn.faults.set({
    endpoint: '/api/devices_v3/getEmail',
    rawReply: JSON.stringify({ ...mail, body, attachments: '', attachments_ori: '' }),
  });
}

/**
 * In the page, from the start: the longest task from a mark on, and the time at which a selector's
 * element first holds content and is drawn.
 */
const PAGE_PROBES = `(() => {
  const probe = { from: 0, longestTask: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries())
      if (probe.from > 0 && task.startTime + task.duration >= probe.from)
        probe.longestTask = Math.max(probe.longestTask, task.duration);
  }).observe({ type: 'longtask' });
  probe.shownAt = (selector) => new Promise((resolve) => {
    const check = () => {
      const element = document.querySelector(selector);
      const filled = element && element.textContent.length > 1000 && element.getBoundingClientRect().height > 0;
      if (filled) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });
})();`;

const BARE_HTML = `<!doctype html><meta charset="utf-8"><div id="box"></div><script>
window.openBare = async () => {
  const start = performance.now();
  window.__probe.from = start;
  const shown = window.__probe.shownAt('#box');
  const reply = await fetch('/api/devices_v3/getEmail', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const mail = await reply.json();
  document.getElementById('box').innerHTML = mail.body;
  return (await shown) - start;
};
</script>`;

/** Lets the page settle, then reads the longest task since the mark. */
async function longestTask(page: Page): Promise<number> {
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { __probe: { longestTask: number } }).__probe.longestTask);
}

async function bareOpening(page: Page, server: string): Promise<Opening> {
  await page.goto(`${server}${BARE_PAGE}`);
  const ms = await page.evaluate(() => (window as unknown as { openBare(): Promise<number> }).openBare());
  return { ms, longestTask: await longestTask(page) };
}

/** Taps the row of the mail list and waits until the viewer shows the body. */
async function clientOpening(page: Page, row: number): Promise<Opening> {
  const list = page.locator('[data-state="app.folder"]:visible');
  const target = list.getByTestId('mail-row').nth(row).getByTestId('row-open');
  await target.waitFor();
  const shown = page.evaluate(() => {
    const probe = (window as unknown as { __probe: { from: number; shownAt(s: string): Promise<number> } })
      .__probe;
    return new Promise<number>((resolve) => {
      document.addEventListener(
        'click',
        () => {
          probe.from = performance.now();
          const start = probe.from;
          void probe
            .shownAt('[data-state="app2.emailView"] [data-testid="email-body"]')
            .then((at) => resolve(at - start));
        },
        { capture: true, once: true },
      );
    });
  });
  await target.click();
  const ms = await shown;
  const opening = { ms, longestTask: await longestTask(page) };
  await page.locator('[data-state="app2.emailView"]:visible').getByTestId('viewer-back').click();
  await list.waitFor();
  return opening;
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
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(PAGE_PROBES);
    await context.route(`**${BARE_PAGE}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_HTML }),
    );
    const client = await context.newPage();
    await signInToHome(client, standIn.url);
    await client.getByTestId('home-email').click();
    const bare = await context.newPage();

    let row = 0;
    for (const kb of [1024, 10 * 1024]) {
      serveMailOf(standIn, newsletter(kb));
      const ours: Opening[] = [];
      const bares: Opening[] = [];
      // By turns, so a busy machine slows both alike; each opening fetches a mail not yet on the device.
      for (let run = 0; run < RUNS; run++) {
        bares.push(await bareOpening(bare, standIn.url));
        ours.push(await clientOpening(client, row));
        row += 1;
      }
      const oursMs = median(ours.map((o) => o.ms));
      const bareMs = median(bares.map((o) => o.ms));
      const oursTask = median(ours.map((o) => o.longestTask));
      const bareTask = median(bares.map((o) => o.longestTask));
      console.log(
        `opening a mail of ${kb / 1024} MB: client ${oursMs.toFixed(0)} ms, bare page ${bareMs.toFixed(0)} ms, ` +
          `ratio ${(oursMs / bareMs).toFixed(2)}${kb === 1024 ? ' (goal 2.00)' : ''}; longest task: client ` +
          `${oursTask.toFixed(0)} ms, bare page ${bareTask.toFixed(0)} ms${kb > 1024 ? ' (goal: client at most 1500 ms)' : ''}`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
