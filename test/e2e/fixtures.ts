import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

export interface PageProblems {
  /** Console errors and uncaught page errors seen so far, as text. */
  list: string[];
  /** Problems a test causes on purpose (a request the stand-in drops, say); they are not reported. */
  allow(pattern: RegExp): void;
  /**
   * The mail a test opens on purpose carries code or addresses that the page's policy blocks (an event
   * handler, say): the policy reports whose blocked code or address matches `blocked` are that mail's and
   * are not reported. Every other report, the client's own, still fails the test.
   */
  mailReports(blocked: RegExp): void;
}

/** One policy report of the page, as its `securitypolicyviolation` event tells it. */
interface PolicyReport {
  directive: string;
  /** The blocked address, or "inline" for inline code. */
  blocked: string;
  /** The start of the blocked code (the policy asks for it with 'report-sample'). */
  sample: string;
}

/** How Chromium words a policy report in the console. */
const POLICY_MESSAGE = /violates the following Content Security Policy directive/;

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
      const problems = await watch(page);
      await use(problems);
      expect(await problems.unexpected(), 'console errors, page errors and policy reports').toEqual([]);
    },
    { auto: true },
  ],
});

async function watch(page: Page): Promise<PageProblems & { unexpected(): Promise<string[]> }> {
  const allowed: RegExp[] = [];
  const fromMail: RegExp[] = [];
  const list: string[] = [];
  const reports: PolicyReport[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') list.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => list.push(`page error: ${error.message}`));
  // The console names no blocked code; the page's own report of each violation does.
  await page.exposeBinding('__policyReport', (_source, report: PolicyReport) => void reports.push(report));
  await page.addInitScript(() => {
    const report = (window as unknown as { __policyReport: (r: PolicyReport) => void }).__policyReport;
    document.addEventListener('securitypolicyviolation', (event) =>
      report({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample }),
    );
  });

  const isMails = (r: PolicyReport) => fromMail.some((p) => p.test(r.sample) || p.test(r.blocked));
  return {
    list,
    allow: (pattern) => void allowed.push(pattern),
    mailReports: (blocked) => void fromMail.push(blocked),
    async unexpected() {
      const others = list.filter((text) => !allowed.some((pattern) => pattern.test(text)));
      const policyMessages = others.filter((text) => POLICY_MESSAGE.test(text)).length;
      if (fromMail.length === 0 || policyMessages === 0) return others;
      // A report reaches the page after its console message: wait until each message has its report.
      await expect
        .poll(() => reports.length, { message: 'a policy report for every policy message in the console' })
        .toBeGreaterThanOrEqual(policyMessages)
        .catch(() => undefined);
      // Each of the mail's reports explains one policy message; any message beyond those is the client's.
      let explained = reports.filter(isMails).length;
      const unexplained = others.filter((text) => !(POLICY_MESSAGE.test(text) && explained-- > 0));
      if (!unexplained.some((text) => POLICY_MESSAGE.test(text))) return unexplained;
      const clients = reports.filter((report) => !isMails(report));
      return [
        ...unexplained,
        ...clients.map(
          (r) => `policy report: ${r.directive} blocked ${r.blocked} ${JSON.stringify(r.sample)}`,
        ),
      ];
    },
  };
}

export { expect };
