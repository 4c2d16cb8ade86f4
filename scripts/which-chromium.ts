/**
 * Prints the Chromium the browser suite will drive and where it came from; exits 1 when there is none.
 * With `--packaged` it prints only the executable of the packaged Chromium (the one a fresh machine
 * gets from `npm install`), whatever else is installed, and exits 1 when that one cannot be had.
 */
import { chromiumMissingMessage, packagedChromium, resolveChromium } from '../test/e2e/chromium';

if (process.argv.includes('--packaged')) {
  const packaged = await packagedChromium();
  if (!packaged) {
    console.error(
      'The packaged Chromium (@sparticuz/chromium, Linux x64 only) is not installed or cannot unpack.',
    );
    process.exit(1);
  }
  console.log(packaged);
} else {
  const found = await resolveChromium();
  if (found) {
    console.log(`${found.executablePath} (${found.source})`);
  } else {
    console.error(chromiumMissingMessage());
    process.exit(1);
  }
}
