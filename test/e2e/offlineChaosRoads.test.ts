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
  type Run,
  type SyncFault,
} from './chaosRun';
import {
  DRAFTS,
  goOffline,
  IN_AND_OUT,
  list,
  openDraft,
  shortTimeOut,
  showFolder,
  startOnline,
  tap,
  TIMEOUT_S,
} from './chaosSteps';
import { storedRecords } from './deviceStore';
import { currentState, openMailList } from './standIn';

/**
 * Seeded runs of the roads the first chaos runs leave out: a drafts folder cached before the
 * connection went, the service's drafts edited and sent offline, the device's drafts sent from the
 * drafts folder, an offline draft finished and saved online, an online send tapped again after a
 * refusal, a move whose answer was lost, and the exchange under a closed tab, two tabs and a full
 * storage. The service's final state is reconciled against the user's work, the service's own drafts
 * included.
 *
 * `npm test` runs the first seeds; CHAOS_SEEDS=<count> (or a list: CHAOS_SEEDS=17,42) runs others.
 */

const SYNC_FAULTS: SyncFault[] = [
  ['none', null],
  ['time-out, applied late', { delayMs: TIMEOUT_S * 2000 }],
  ['applied, then dropped', { afterApplying: true, drop: true }],
  ['applied, then 502', { afterApplying: true, status: 502 }],
  ['applied, then junk', { afterApplying: true, rawReply: 'Service Unavailable' }],
  ['reload mid-exchange', { delayMs: 1500 }],
  ['tab closed mid-exchange', { delayMs: 1500 }],
  ['two tabs', null],
  ['two tabs, applied then 502', { afterApplying: true, status: 502 }],
  ['storage full mid-exchange', { delayMs: 1500 }],
];

const ONLINE_FAULTS: Record<string, unknown>[] = [
  { status: 502 },
  { delayMs: TIMEOUT_S * 2000 },
  { afterApplying: true, drop: true },
  { afterApplying: true, status: 502 },
  { afterApplying: true, rawReply: '{"oops' },
];

/** The drafts folder is looked at online once, so the device has it cached when the connection goes. */
async function cacheDrafts(run: Run): Promise<void> {
  const { page } = run;
  await showFolder(page, DRAFTS);
  await expect(list(page).getByTestId('mail-row').first()).toBeVisible();
  await expect
    .poll(
      async () =>
        (await storedRecords<{ entity: number }>(page, 'entityDocs')).filter((l) => l.entity === DRAFTS)
          .length,
    )
    .toBeGreaterThan(5);
  await showFolder(page, IN_AND_OUT);
}

/**
 * The client starts again with a connection, before any refresh: a draft saved offline is opened,
 * finished and saved online, and the user is told where it went.
 */
async function finishOfflineDraftOnline(run: Run): Promise<void> {
  const { page, expected } = run;
  const own = expected.drafts.filter((draft) => draft.startsWith(run.prefix));
  if (own.length === 0) return;
  await startOnline(page);
  const earlier = run.rnd.pick(own);
  const subject = `${run.prefix} ${run.seed}-finished`;
  expected.steps.push(`online finish ${earlier} -> ${subject}`);
  await openDraft(page, earlier, false);
  await page.getByTestId('compose-subject').fill(subject);
  await tap(page, page.getByTestId('compose-back'));
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Would you like to save this file to drafts folder?' })
    .getByRole('button', { name: 'Save' })
    .click();
  await expect(page.locator('ion-toast')).toContainText(/Saved!|kept in Drafts on this device/);
  await expect.poll(() => currentState(page)).not.toBe('app2.sendEmail');
  expected.drafts[expected.drafts.indexOf(earlier)] = subject;
  expected.was.push(earlier);
  await showFolder(page, IN_AND_OUT);
}

for (const seed of seedsToRun()) {
  test(`roads seed ${seed}: cached and service drafts, finished drafts, tabs and a full storage settle exactly once`, async ({
    page,
    context,
    problems,
  }) => {
    test.setTimeout(240_000);
    problems.allow(
      /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|net::|sendNewEmail|Failed to fetch|QuotaExceeded|quota/i,
    );
    await openMailList(page);
    await shortTimeOut(page);
    // Seeds of their own, apart from those of the first chaos runs.
    const run = await startRun(page, context, seed, generator(seed * 7919 + 13), 'Roads');
    await cacheDrafts(run);
    let fault = 'none';
    try {
      await goOffline(page);
      await workOffline(
        run,
        [
          'send',
          'draft',
          'mark',
          'flag',
          'delete-newest',
          'edit',
          'edit-service',
          'send-draft',
          'send-service-draft',
        ],
        6,
      );
      if (run.rnd.next() < 0.5) await finishOfflineDraftOnline(run);
      fault = await goOnlineUnderFault(run, SYNC_FAULTS);
      await showFolder(run.page, IN_AND_OUT);
      await workOnlineUnderFault(
        run,
        ['send', 'send-refused', 'draft', 'edit-service', 'mark', 'move'],
        ONLINE_FAULTS,
      );
      await settle(run, fault);
    } finally {
      annotate(run, fault);
    }
    expect(await reconcile(run), `seed ${seed} after "${fault}"`).toEqual([]);
  });
}
