import { defineConfig, devices } from '@playwright/test';
import { chromiumMissingMessage, resolveChromium } from './test/e2e/chromium';

// The browser suite never skips itself: without a Chromium it fails with how to get one.
const chromium = await resolveChromium();
if (!chromium) throw new Error(chromiumMissingMessage());
const { executablePath } = chromium;

// Chromium's sandbox cannot start as root (CI containers run as root).
const runsAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './test/e2e/globalSetup.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  // No test is run again: one that fails now and then under load has a cause to fix.
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: runsAsRoot ? ['--no-sandbox'] : [],
    },
  },
  projects: [{ name: 'chromium' }],
});
