// The first load of the production build: the JavaScript that index.html loads before the first screen
// (the entry chunk and every chunk it imports statically, gzip), and a cold start in Chromium at 4x CPU
// slowdown to the sign-in form, beside a bare page that shows a form of the same fields and beside the
// framework's floor (bench/firstLoadFloor: the same form in the screen framework and its UI kit alone,
// nothing of the client), which tells the client's own start-up cost from the framework's. Printed,
// never asserted. Builds the client and the floor page into temporary folders.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser } from 'playwright-core';
import { launchChromium } from './support/browser';
import { timeToShown } from './support/coldStart';
import { serveFolder } from './support/staticServer';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const INITIAL_JS_GOAL_KB = 200;

const BARE_FORM = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body><form id="signin">
<label>Server <input name="server"></label>
<label>Username <input name="username" data-testid="bare-username"></label>
<label>Password <input name="password" type="password"></label>
<button type="submit">Sign In</button>
</form></body></html>`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function build(outDir: string, project: string[] = []): void {
  const vite = join(process.cwd(), 'node_modules', '.bin', 'vite');
  const args = ['build', ...project, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  const result = spawnSync(vite, args, { stdio: 'inherit' });
  if (result.status !== 0)
    throw new Error(`the production build failed${project.length ? ` (${project[0]})` : ''}`);
}

const FLOOR = 'bench/firstLoadFloor';

/** The entry chunks of index.html and, transitively, every chunk they import statically. */
function initialChunks(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g)].map((m) => m[1]!);
  queue.push(...[...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!));
  const seen = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(outDir, file), 'utf8');
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    // Static imports only: `import ... from "./x.js"` and `import "./x.js"`; dynamic import() is on demand.
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+)["']/g)) {
      queue.push(normalize(folder + m[1]!.slice(2)));
    }
  }
  return [...seen];
}

/** Milliseconds from the start of navigation until the selector's element is laid out. */
async function coldStart(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await timeToShown(await context.newPage(), url, selector, CPU_SLOWDOWN);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovra-first-load-'));
  const bareDir = mkdtempSync(join(tmpdir(), 'kovra-bare-form-'));
  const floorDir = mkdtempSync(join(tmpdir(), 'kovra-framework-floor-'));
  writeFileSync(join(bareDir, 'index.html'), BARE_FORM);
  build(outDir);
  build(floorDir, [FLOOR, '--config', `${FLOOR}/vite.config.ts`]);

  const chunks = initialChunks(outDir);
  const gzip = chunks.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  const kb = gzip / 1000;
  console.log(
    `initial JavaScript: ${chunks.length} chunk(s), ${kb.toFixed(1)} KB gzip ` +
      `(goal ${INITIAL_JS_GOAL_KB} KB: ratio ${(kb / INITIAL_JS_GOAL_KB).toFixed(2)})`,
  );

  const floorChunks = initialChunks(floorDir);
  const floorGzip = floorChunks.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(floorDir, file))).length,
    0,
  );
  console.log(`framework floor's initial JavaScript: ${(floorGzip / 1000).toFixed(1)} KB gzip`);

  const client = await serveFolder(outDir);
  const bare = await serveFolder(bareDir);
  const floor = await serveFolder(floorDir);
  const browser = await launchChromium();
  const form = '[data-testid="login-username"] input';
  const runs = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${values.map((v) => v.toFixed(0)).join(', ')})`;
  try {
    const ours: number[] = [];
    const base: number[] = [];
    const framework: number[] = [];
    // Interleaved, so that a busy moment of the machine falls on all three alike.
    for (let i = 0; i < RUNS; i++) {
      ours.push(await coldStart(browser, client.url, form));
      base.push(await coldStart(browser, bare.url, '[data-testid="bare-username"]'));
      framework.push(await coldStart(browser, floor.url, form));
    }
    const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
    console.log(
      `cold start to the sign-in form at ${CPU_SLOWDOWN}x CPU slowdown: ours ${runs(ours)}, ` +
        `bare form page ${runs(base)}, ratio ${ratio(ours, base)} (goal 2.00)`,
    );
    console.log(
      `  framework floor (the same form in the screen framework and UI kit alone) ${runs(framework)}: ` +
        `floor/bare ${ratio(framework, base)}, ours/floor ${ratio(ours, framework)}`,
    );
  } finally {
    await browser.close();
    client.close();
    bare.close();
    floor.close();
    for (const dir of [outDir, bareDir, floorDir]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
