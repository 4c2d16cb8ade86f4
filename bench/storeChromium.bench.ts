// The mail cache scenarios of store/scenarios.ts in Chromium, over the browser's own IndexedDB, beside
// bare Dexie calls on the same records. Printed, never asserted. Bundles the scenarios with Vite.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium } from './support/browser';
import { serveFolder } from './support/staticServer';

const entry = fileURLToPath(new URL('./store/chromiumPage.ts', import.meta.url));

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovra-store-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry, formats: ['es'], fileName: () => 'bench.js' },
    },
  });
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><script type="module" src="/bench.js"></script>');
  const server = await serveFolder(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    const lines = await page.evaluate(
      () => (window as unknown as { storeBench: Promise<string[]> }).storeBench,
      null,
    );
    for (const line of lines) console.log(line);
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
