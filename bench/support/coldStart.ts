import type { Page } from 'playwright-core';

/**
 * Milliseconds from the start of navigation until the selector's element is laid out, with the cache
 * off and the CPU slowed by `cpuSlowdown` (a phone's speed on a desktop). Runs on a fresh page.
 */
export async function timeToShown(
  page: Page,
  url: string,
  selector: string,
  cpuSlowdown: number,
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.addInitScript(`(() => {
    const check = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (el && el.getBoundingClientRect().height > 0) { window.__shownAt = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
}
