import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

// The page's content policy allows no inline script, so axe is evaluated through the browser's own channel.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.2 A and AA, and axe's best practice. */
const RULES: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
  resultTypes: ['violations'],
};

/** Received mail is the sender's markup, not the client's: it is left out of the check. */
const MAIL_CONTENT = ['.email-body'];

/** One finding: the rule and the elements it found, each as a selector. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Waits until the pages and overlays (and what their own shadow trees hold) stand still for a few frames: a
 * colour measured half-way through a fade is not the colour the user reads.
 */
function settled(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const look = (): string => {
          const hosts = [
            ...document.querySelectorAll(
              '.ion-page, ion-modal, ion-alert, ion-action-sheet, ion-menu, ion-loading',
            ),
          ];
          const parts = hosts.flatMap((host) => [host, ...(host.shadowRoot?.querySelectorAll('*') ?? [])]);
          return parts
            .map((part) => `${getComputedStyle(part).opacity} ${getComputedStyle(part).transform}`)
            .join();
        };
        let last = '';
        let still = 0;
        const frame = (): void => {
          const now = look();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** The critical and serious findings of axe on what the page shows now. */
export async function seriousFindings(page: Page): Promise<AxeFinding[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(
    ([options, exclude]) =>
      (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResults> } }).axe.run(
        { exclude: exclude.map((selector) => [selector]) },
        options,
      ),
    [RULES, MAIL_CONTENT] as const,
  );
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
        return n.target.join(' > ') + colours;
      }),
    }));
}
