import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface PageProblems {
  /** Console errors and uncaught page errors seen so far, as text. */
  list: string[];
}

/**
 * Specs run against the stand-in service started by the global setup, and fail on any console error or
 * uncaught page error of the page.
 */
export const test = base.extend<{ problems: PageProblems }>({
  // Playwright reads the fixtures a fixture needs from its destructuring pattern, empty here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    const url = process.env.STANDIN_URL;
    if (!url) throw new Error('STANDIN_URL is not set: the global setup did not start the stand-in service');
    await use(url);
  },
  problems: [
    async ({ page }, use) => {
      const problems = watch(page);
      await use(problems);
      expect(problems.list, 'console errors and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

function watch(page: Page): PageProblems {
  const problems: PageProblems = { list: [] };
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') problems.list.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.list.push(`page error: ${error.message}`));
  return problems;
}

export { expect };
