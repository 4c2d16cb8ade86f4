import { expect, test } from './fixtures';
import {
  annotate,
  generator,
  goOnlineUnderFault,
  reconcile,
  seedsToRun,
  settle,
  startRun,
  workOffline,
  workOnlineUnderFault,
  type SyncFault,
} from './chaosRun';
import { goOffline, IN_AND_OUT, shortTimeOut, showFolder, TIMEOUT_S } from './chaosSteps';
import { openMailList } from './standIn';

/**
 * Seeded runs of random work done offline and online, handed to the service under one fault, then
 * settled: the service's final state is reconciled against what the user did. Every mail goes out
 * once, every draft is on the service once in its last version, the service's own drafts stand, the
 * user's last read mark and flag stand, deleted mails stay deleted, and nothing is left behind on the
 * device.
 *
 * `npm test` runs the first seeds; CHAOS_SEEDS=<count> (or a list: CHAOS_SEEDS=17,42) runs others.
 */

/** Faults of one exchange: some leave nothing applied, others apply the work and lose the answer. */
const SYNC_FAULTS: SyncFault[] = [
  ['none', null],
  ['drop', { drop: true }],
  ['500', { status: 500 }],
  ['junk 200', { rawReply: '{"docs":[' }],
  ['time-out, applied late', { delayMs: TIMEOUT_S * 2000 }],
  ['applied, then dropped', { afterApplying: true, drop: true }],
  ['applied, then 502', { afterApplying: true, status: 502 }],
  ['applied, then junk', { afterApplying: true, rawReply: 'Service Unavailable' }],
  ['reload mid-exchange', { delayMs: 1500 }],
];

/** Faults of one online send, save or mark: all of them may come after the service took the work. */
const ONLINE_FAULTS: Record<string, unknown>[] = [
  { drop: true },
  { status: 502 },
  { delayMs: TIMEOUT_S * 2000 },
  { afterApplying: true, drop: true },
  { afterApplying: true, status: 502 },
  { afterApplying: true, rawReply: '{"oops' },
];

for (const seed of seedsToRun()) {
  test(`chaos seed ${seed}: offline and online work under faults reaches the service exactly once`, async ({
    page,
    context,
    problems,
  }) => {
    test.setTimeout(180_000);
    problems.allow(
      /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|net::|sendNewEmail|Failed to fetch/,
    );
    await openMailList(page);
    await shortTimeOut(page);
    const run = await startRun(page, context, seed, generator(seed), 'Chaos');
    let fault = 'none';
    try {
      await goOffline(page);
      await workOffline(run, ['send', 'draft', 'mark', 'flag', 'delete', 'edit'], 5);
      fault = await goOnlineUnderFault(run, SYNC_FAULTS);
      await showFolder(run.page, IN_AND_OUT);
      await workOnlineUnderFault(run, ['send', 'draft', 'mark'], ONLINE_FAULTS);
      await settle(run, fault);
    } finally {
      annotate(run, fault);
    }
    expect(await reconcile(run), `seed ${seed} after "${fault}"`).toEqual([]);
  });
}
