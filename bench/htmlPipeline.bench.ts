// The received-HTML pipeline in Chromium beside DOMPurify alone, on newsletters grown to 128 KB,
// 256 KB, 512 KB and 1 MB (the body of a real-world template repeated under its own head): one with its
// rules in a sheet, one with them written into style attributes. Prints the ratio at each size and the
// time per KB, which stays flat when the cost is linear in the size. Printed, never asserted. Bundles
// the pipeline with Vite.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium } from './support/browser';
import { serveFolder } from './support/staticServer';

const entry = fileURLToPath(new URL('./html/pipelinePage.ts', import.meta.url));
const source = fileURLToPath(new URL('../src', import.meta.url));
const TEMPLATES = ['blueprint-modular-template-patterns.html', 'responsive-template-inlined.html'];
const templateText = (name: string) =>
  readFileSync(new URL(`../test/fixtures/real-mail/${name}`, import.meta.url), 'utf8');
const SIZES_KB = [128, 256, 512, 1024];
const RUNS = 9;

/** The template's head once, its body repeated until the text reaches the size. */
function newsletter(template: string, kb: number): string {
  const open = template.indexOf('<body');
  const bodyStart = template.indexOf('>', open) + 1;
  const bodyEnd = template.lastIndexOf('</body>');
  const head = template.slice(0, bodyStart);
  const body = template.slice(bodyStart, bodyEnd);
  const parts = [head];
  let length = head.length;
  while (length < kb * 1024) {
    parts.push(body);
    length += body.length;
  }
  parts.push('</body></html>');
  return parts.join('');
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'kovra-html-bench-'));
  await build({
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { '@': source } },
    build: { outDir, emptyOutDir: true, lib: { entry, formats: ['es'], fileName: () => 'bench.js' } },
  });
  writeFileSync(join(outDir, 'index.html'), '<!doctype html><script type="module" src="/bench.js"></script>');
  const server = await serveFolder(outDir);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'measure' in window);
    for (const name of TEMPLATES) {
      console.log(name);
      const template = templateText(name);
      for (const kb of SIZES_KB) {
        const html = newsletter(template, kb);
        const { ours, bare } = await page.evaluate(
          ({ html, runs }) =>
            (
              window as unknown as { measure(html: string, runs: number): { ours: number; bare: number } }
            ).measure(html, runs),
          { html, runs: RUNS },
        );
        const size = html.length / 1024;
        console.log(
          `  received HTML of ${size.toFixed(0).padStart(5)} KB: pipeline ${ours.toFixed(1).padStart(7)} ms ` +
            `(${(ours / size).toFixed(3)} ms/KB), DOMPurify alone ${bare.toFixed(1).padStart(7)} ms ` +
            `(${(bare / size).toFixed(3)} ms/KB), ratio ${(ours / bare).toFixed(2)}` +
            (kb === 1024 ? ' (goal 1.50)' : ''),
        );
      }
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
