import { chromium, type Browser } from 'playwright-core';
import { chromiumMissingMessage, resolveChromium } from '../../test/e2e/chromium';

/** The Chromium of the browser suite (a system one, else the packaged one), headless; its sandbox off as root only. */
export async function launchChromium(): Promise<Browser> {
  const found = await resolveChromium();
  if (!found) throw new Error(chromiumMissingMessage());
  const runsAsRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({ executablePath: found.executablePath, args: runsAsRoot ? ['--no-sandbox'] : [] });
}
