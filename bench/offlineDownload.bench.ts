// Offline Mode's download of 1,000 mails (10 pages of 100, with bodies) in Chromium at 4x CPU slowdown,
// through the client's own services and Offline Mode's controller with the production logger, until
// every page is stored; beside the bare work on the same pages: fetch, parse and one bulkPut per store
// (offline/downloadPage.ts). The stand-in serves the page and holds 1,000 more mails on one day. Medians
// of 5 after a warm-up, the two interleaved. Printed, never asserted. Bundles the page with Vite.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../devserver/server';
import { FolderIds } from '../src/models';
import { launchChromium } from './support/browser';

const entry = fileURLToPath(new URL('./offline/downloadPage.ts', import.meta.url));
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const MAILS = 1000;
const GOAL = 1.5;
/** The day the added mails were sent: ten days before the stand-in's "today". */
const DAY_OFFSET_MS = 10 * 24 * 3600 * 1000;

interface Run {
  ms: number;
  stored: number;
}
interface OfflineBench {
  signIn(username: string, password: string): Promise<void>;
  ours(day: string): Promise<Run & { filter: string }>;
  bare(day: string, filter: string): Promise<Run>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovra-offline-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    // The screen framework's production build, as the client ships it.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry, formats: ['es'], fileName: () => 'bench.js' },
    },
  });
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><script type="module" src="/bench.js"></script>');
  const standIn = await startStandIn({ port: 0, quiet: true, clientDir: outDir });
  const day = new Date(Date.now() - DAY_OFFSET_MS);
  const dayText = day.toISOString().slice(0, 10);
  const seeded = standIn.state.mailsIn(FolderIds.InAndOut);
  for (let i = 0; i < MAILS; i++) {
    const { id: _id, ...mail } = seeded[i % seeded.length]!;
    const sent = new Date(`${dayText}T12:00:00Z`).getTime() + i * 1000;
    standIn.state.addMail({ ...mail, send_date: new Date(sent).toISOString().slice(0, 19) }, [
      FolderIds.InAndOut,
    ]);
  }
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(standIn.url);
    await page.waitForFunction(() => 'offlineBench' in window);
    await page.evaluate(() =>
      (window as unknown as { offlineBench: OfflineBench }).offlineBench.signIn('demo', 'demo-pass'),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const ours: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run <= RUNS; run++) {
      const mine = await page.evaluate(
        (day) => (window as unknown as { offlineBench: OfflineBench }).offlineBench.ours(day),
        dayText,
      );
      const theirs = await page.evaluate(
        ({ day, filter }) =>
          (window as unknown as { offlineBench: OfflineBench }).offlineBench.bare(day, filter),
        { day: dayText, filter: mine.filter },
      );
      if (mine.stored !== MAILS || theirs.stored !== MAILS) {
        throw new Error(`stored ${mine.stored} and ${theirs.stored} mails instead of ${MAILS}`);
      }
      // Run 0 warms up: the code of both is compiled once, which is no cost of a download.
      if (run === 0) continue;
      ours.push(mine.ms);
      bare.push(theirs.ms);
    }
    const runs = (values: number[]) =>
      `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log(
      `Offline Mode's download of ${MAILS} mails at ${CPU_SLOWDOWN}x CPU slowdown: ours ${runs(ours)}, ` +
        `bare fetch + parse + bulkPut of the same pages ${runs(bare)}, ratio ` +
        `${(median(ours) / median(bare)).toFixed(2)} (goal ${GOAL.toFixed(2)})`,
    );
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
