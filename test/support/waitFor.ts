/**
 * Waiting on what a test can observe instead of on the clock: deferred work (page and mail stores,
 * cleanup timers, replies of the stand-in) takes as long as the machine needs, so a test polls for its
 * outcome. The real timer is taken at load, so the wait also runs while a test fakes `setTimeout`.
 */
const realTimeout: typeof setTimeout = globalThis.setTimeout.bind(globalThis);

/** Generous: the wait ends as soon as the check holds, and only a broken behaviour runs it out. */
export const WAIT_LIMIT_MS = 10_000;
const POLL_MS = 10;

/** One real-time macrotask turn of `ms`, which fake timers do not hold back. */
export function realPause(ms: number): Promise<void> {
  return new Promise((resolve) => realTimeout(resolve, ms));
}

/** Waits in real time until the check holds; the check may read the local database. */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  limitMs = WAIT_LIMIT_MS,
): Promise<void> {
  const deadline = Date.now() + limitMs;
  // Date may be faked: the limit counts polls as well, so a frozen clock cannot make the wait endless.
  for (let polls = 0; polls * POLL_MS < limitMs; polls++) {
    if (await check()) return;
    if (Date.now() > deadline) break;
    await realPause(POLL_MS);
  }
  throw new Error(`timed out waiting for ${what}`);
}
