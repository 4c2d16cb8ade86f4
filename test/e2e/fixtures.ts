import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface PageProblems {
  /** Console errors and uncaught page errors seen so far, as text. */
  list: string[];
  /** Problems a test causes on purpose (a request the stand-in drops, say); they are not reported. */
  allow(pattern: RegExp): void;
}

/**
 * The browser tests run against the stand-in service started by the global setup, and fail on any console error or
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
      const allowed = problems.allowed;
      const unexpected = problems.list.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      expect(unexpected, 'console errors and page errors').toEqual([]);
    },
    { auto: true },
  ],
});

function watch(page: Page): PageProblems & { allowed: RegExp[] } {
  const allowed: RegExp[] = [];
  const problems = { list: [] as string[], allowed, allow: (pattern: RegExp) => void allowed.push(pattern) };
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') problems.list.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.list.push(`page error: ${error.message}`));
  return problems;
}

export { expect };
