/** Prints the Chromium the browser suite will drive and where it came from; exits 1 when there is none. */
import { chromiumMissingMessage, resolveChromium } from '../test/e2e/chromium';

const found = await resolveChromium();
if (found) {
  console.log(`${found.executablePath} (${found.source})`);
} else {
  console.error(chromiumMissingMessage());
  process.exit(1);
}
