/**
 * The whole check of the client: lint, formatting, type check, debug build, unit and integration tests
 * (Vitest), then the browser suite (Playwright). Every step runs even when an earlier one failed, except the browser
 * suite, which needs the build. The last line is "N passed, N failed" over both test runners.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const resultsDir = join(root, 'test-results');
const vitestReport = join(resultsDir, 'vitest.json');
const playwrightReport = join(resultsDir, 'playwright.json');

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface StepResult {
  name: string;
  ok: boolean;
}

function run(name: string, tool: string, args: string[]): StepResult {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(join(root, 'node_modules', '.bin', tool), args, {
    stdio: 'inherit',
    env: process.env,
  });
  if (result.error) console.error(`${name} could not start: ${result.error.message}`);
  const ok = result.status === 0;
  if (!ok) console.error(`${name} failed${result.status === null ? '' : ` (exit code ${result.status})`}`);
  return { name, ok };
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  testResults: { status: string; assertionResults: unknown[] }[];
}

function vitestCounts(): Counts | null {
  const report = readJson(vitestReport) as VitestReport | null;
  if (!report || typeof report.numPassedTests !== 'number') return null;
  // A test file that fails before any test ran (an import error, say) counts as one failure.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  );
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles.length,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  errors?: unknown[];
}

function playwrightCounts(): Counts | null {
  const report = readJson(playwrightReport) as PlaywrightReport | null;
  if (!report?.stats) return null;
  return {
    passed: report.stats.expected + report.stats.flaky,
    // Errors outside tests (global setup, a test file that fails to load) count as a failure.
    failed: report.stats.unexpected + (report.errors?.length ? 1 : 0),
    skipped: report.stats.skipped,
  };
}

mkdirSync(resultsDir, { recursive: true });
rmSync(vitestReport, { force: true });
rmSync(playwrightReport, { force: true });

const steps: StepResult[] = [];
steps.push(run('lint', 'eslint', ['.']));
steps.push(run('format', 'prettier', ['--check', '.']));
steps.push(run('type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json']));
const build = run('debug build', 'vite', ['build', '--mode', 'debug']);
steps.push(build);

const vitest = run('vitest', 'vitest', [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestReport}`,
]);
steps.push(vitest);
let unit = vitestCounts();
if (!unit) {
  console.error('vitest wrote no report; counting it as one failure');
  unit = { passed: 0, failed: 1, skipped: 0 };
}

let browser: Counts;
if (build.ok && existsSync(join(root, 'dist', 'index.html'))) {
  const playwright = run('playwright', 'playwright', ['test']);
  steps.push(playwright);
  browser = playwrightCounts() ?? { passed: 0, failed: 1, skipped: 0 };
  if (!playwright.ok && browser.failed === 0) browser.failed = 1;
} else {
  console.error('\nplaywright not run: the debug build failed; counting it as one failure');
  steps.push({ name: 'playwright', ok: false });
  browser = { passed: 0, failed: 1, skipped: 0 };
}

console.log('\n=== summary ===');
for (const step of steps) console.log(`${step.name}: ${step.ok ? 'ok' : 'FAILED'}`);
const total: Counts = {
  passed: unit.passed + browser.passed,
  failed: unit.failed + browser.failed,
  skipped: unit.skipped + browser.skipped,
};
const allOk = steps.every((step) => step.ok) && total.failed === 0;
console.log(
  `${total.passed} passed, ${total.failed} failed${total.skipped ? `, ${total.skipped} skipped` : ''}`,
);
process.exit(allOk ? 0 : 1);
