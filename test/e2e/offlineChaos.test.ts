import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { currentState, openMailList, setFault, setStandInOffline } from './standIn';
import { deviceWork, nothingLeft, serviceFolder, serviceMail, serviceToken } from './workState';

/**
 * Seeded runs of random work done offline and online, handed to the service under one fault, then
 * settled: the service's final state is reconciled against what the user did. Every mail goes out
 * once, every draft is on the service once in its last version, the user's last read mark and flag
 * stand, deleted mails stay deleted, and nothing is left behind on the device.
 *
 * `npm test` runs the first seeds; CHAOS_SEEDS=<count> (or a list: CHAOS_SEEDS=17,42) runs others.
 */
const SEEDS = seedsToRun(process.env.CHAOS_SEEDS);

function seedsToRun(asked: string | undefined): number[] {
  if (!asked) return [1, 2, 3];
  if (/^\d+$/.test(asked)) return Array.from({ length: Number(asked) }, (_, i) => i + 1);
  return asked.split(',').map((seed) => Number(seed.trim()));
}

/** A small seeded generator (mulberry32): the same seed, the same run. */
function generator(seed: number): { next(): number; pick<T>(items: readonly T[]): T } {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: (items) => items[Math.floor(next() * items.length)]! };
}

const SENT = 2;
const DRAFTS = 3;
/** The client's request time-out in these runs, in seconds: a time-out fault need not wait 30 s. */
const TIMEOUT_S = 2;

/** Faults of one exchange: some leave nothing applied, others apply the work and lose the answer. */
const SYNC_FAULTS: [string, Record<string, unknown> | null][] = [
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

/** What the user did, to reconcile the service's state against. */
interface Expected {
  sent: string[];
  /** Drafts by their last subject; `was` holds subjects a later save replaced. */
  drafts: string[];
  was: string[];
  seen: Map<number, number>;
  flags: Map<number, number>;
  deleted: Set<number>;
}

const list = (page: Page): Locator => page.locator('[data-state="app.folder"]:visible');
const row = (page: Page, id: number): Locator =>
  list(page).locator(`[data-testid="mail-row"][data-mail-id="${id}"]`);

/**
 * Closes every plain message the client shows (what became of held-back work, a time-out), and the
 * offer of a newer client, which comes once a run lasts long enough.
 */
async function closeMessages(page: Page): Promise<void> {
  // A message on its way out still counts for a moment but takes no click: each try is short.
  const ok = page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'OK' });
  for (let tries = 0; tries < 10 && (await ok.count()) > 0; tries++) {
    await ok
      .first()
      .click({ timeout: 1000 })
      .catch(() => undefined);
  }
  const later = page.getByTestId('update-later');
  if (await later.isVisible()) await later.click({ timeout: 1000 }).catch(() => undefined);
}

/**
 * A tap the user makes, whatever message the client put up meanwhile (what became of held-back work
 * comes on its own): the message is closed first, and a tap a message took is made again.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    await target.click({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

async function showFolder(page: Page, id: number): Promise<void> {
  await closeMessages(page);
  await page.evaluate((entity) => window.__kovraTest!.go('app.folder', { id: entity }), id);
  await expect(page.locator(`[data-state="app.folder"][data-folder="${id}"]`)).toBeVisible();
}

/** One refresh of the list, ended: it hands waiting work over and looks for held-back work first. */
async function refresh(page: Page): Promise<void> {
  await closeMessages(page);
  await tap(page, list(page).getByTestId('folder-refresh'));
  await expect(async () => {
    await closeMessages(page);
    await expect(list(page).getByTestId('folder-refresh')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

/** The client starts again without a connection, as after the phone lost it. */
async function goOffline(page: Page): Promise<void> {
  await setStandInOffline(page, true);
  await page.reload();
  await page
    .locator('ion-alert')
    .filter({ hasText: 'Network Error' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(list(page).getByTestId('folder-header')).toHaveClass(/offline/);
  await shortTimeOut(page);
}

async function shortTimeOut(page: Page): Promise<void> {
  await page.evaluate((seconds) => window.__kovraTest!.setRequestTimeout(seconds), TIMEOUT_S);
}

async function writeMail(page: Page, subject: string): Promise<void> {
  await expect(page.getByTestId('compose-page')).toBeVisible();
  await expect(page.getByTestId('compose-from')).not.toHaveValue('');
  await page.getByTestId('recipients-to-input').fill('someone@example.com');
  await page.getByTestId('recipients-to-input').press('Enter');
  await page.getByTestId('compose-subject').fill(subject);
  await tap(page, page.getByTestId('compose-editor'));
  await page.keyboard.type(`Words of ${subject}.`);
}

async function leaveSaving(page: Page): Promise<void> {
  await tap(page, page.getByTestId('compose-back'));
  const question = page
    .locator('ion-alert')
    .filter({ hasText: 'Would you like to save this file to drafts folder?' });
  await question.getByRole('button', { name: 'Save' }).click();
  await expect(async () => {
    await closeMessages(page);
    expect(await currentState(page)).not.toBe('app2.sendEmail');
  }).toPass({ timeout: 30_000 });
}

async function send(page: Page, subject: string): Promise<void> {
  await tap(page, list(page).getByTestId('folder-compose'));
  await writeMail(page, subject);
  await tap(page, page.getByTestId('compose-send'));
  await expect(async () => {
    await closeMessages(page);
    expect(await currentState(page)).toBe('app.folder');
  }).toPass({ timeout: 30_000 });
}

async function saveDraft(page: Page, subject: string): Promise<void> {
  await tap(page, list(page).getByTestId('folder-compose'));
  await writeMail(page, subject);
  await leaveSaving(page);
}

/** Opens a draft of the drafts folder, gives it a new subject and saves it again. */
async function editDraft(page: Page, subject: string, renamed: string): Promise<void> {
  await showFolder(page, DRAFTS);
  // Offline a list shown before keeps its rows until it is pulled down.
  await refresh(page);
  const draft = list(page).getByTestId('mail-row').filter({ hasText: subject });
  await tap(page, draft.getByTestId('row-open'));
  await tap(page, page.locator('[data-state="app2.emailView"]:visible').getByTestId('viewer-edit'));
  await expect(page.getByTestId('compose-subject')).toHaveValue(subject);
  await page.getByTestId('compose-subject').fill(renamed);
  await leaveSaving(page);
}

async function pick(page: Page, id: number): Promise<void> {
  await expect(async () => {
    await closeMessages(page);
    // A second tap would take the pick off again.
    if ((await row(page, id).getAttribute('data-selected')) !== 'true') {
      await row(page, id).getByTestId('row-pick').click({ timeout: 1000 });
    }
    await expect(list(page).getByTestId('selection-header')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
}

async function mark(page: Page, id: number, read: boolean): Promise<void> {
  await pick(page, id);
  await tap(page, list(page).getByTestId(read ? 'selection-seen' : 'selection-unseen'));
  await expect(list(page).getByTestId('folder-header')).toBeVisible();
}

async function flag(page: Page, id: number, colour: number): Promise<void> {
  await pick(page, id);
  await tap(page, list(page).getByTestId('selection-more'));
  await tap(
    page,
    page.getByTestId('actions-menu').locator(`[data-testid="menu-flag"][data-flag="${colour}"]`),
  );
  await expect(row(page, id).getByTestId('row-flag')).toHaveClass(new RegExp(`flag${colour}`));
}

async function remove(page: Page, id: number): Promise<void> {
  await pick(page, id);
  await tap(page, list(page).getByTestId('selection-delete'));
  await expect(row(page, id)).toHaveCount(0);
}

async function rowIds(page: Page, n: number): Promise<number[]> {
  await expect(
    list(page)
      .getByTestId('mail-row')
      .nth(n - 1),
  ).toBeVisible();
  return list(page)
    .getByTestId('mail-row')
    .evaluateAll((rows, count) => rows.slice(0, count).map((r) => Number(r.getAttribute('data-mail-id'))), n);
}

/** Random work on the device: sends, drafts (some saved again), read marks, flags and deletes. */
async function workOffline(page: Page, seed: number, rnd: ReturnType<typeof generator>, expected: Expected) {
  const mails = await rowIds(page, 8);
  let n = 0;
  const kinds = ['send', 'draft', 'mark', 'flag', 'delete', 'edit'] as const;
  for (let step = 0; step < 5; step++) {
    const kind = rnd.pick(kinds);
    const live = mails.filter((id) => !expected.deleted.has(id));
    const subject = `Chaos ${seed}-${++n}`;
    if (kind === 'send') {
      await send(page, subject);
      expected.sent.push(subject);
    } else if (kind === 'draft' || (kind === 'edit' && expected.drafts.length === 0)) {
      await saveDraft(page, subject);
      expected.drafts.push(subject);
    } else if (kind === 'edit') {
      const earlier = rnd.pick(expected.drafts);
      await editDraft(page, earlier, subject);
      await showFolder(page, 7);
      expected.drafts[expected.drafts.indexOf(earlier)] = subject;
      expected.was.push(earlier);
    } else if (kind === 'mark') {
      const id = rnd.pick(live);
      const read = rnd.next() < 0.5;
      await mark(page, id, read);
      expected.seen.set(id, read ? 1 : 0);
    } else if (kind === 'flag') {
      const id = rnd.pick(live);
      const colour = 1 + Math.floor(rnd.next() * 7);
      await flag(page, id, colour);
      expected.flags.set(id, colour);
    } else {
      const id = rnd.pick(live);
      await remove(page, id);
      expected.deleted.add(id);
      expected.seen.delete(id);
      expected.flags.delete(id);
    }
  }
}

/** One piece of work done online while its request meets a fault that may come after it was applied. */
async function workOnlineUnderFault(
  page: Page,
  seed: number,
  rnd: ReturnType<typeof generator>,
  expected: Expected,
) {
  const fault = rnd.pick(ONLINE_FAULTS);
  const kind = rnd.pick(['send', 'draft', 'mark'] as const);
  const subject = `Chaos ${seed}-online`;
  if (kind === 'send') {
    await setFault(page, { endpoint: '/api/Devices_v3/InsertMail', times: 1, ...fault });
    await send(page, subject);
    expected.sent.push(subject);
  } else if (kind === 'draft') {
    await setFault(page, { endpoint: '/api/Devices_v3/InsertEmailToDraft', times: 1, ...fault });
    await saveDraft(page, subject);
    expected.drafts.push(subject);
  } else {
    const [id] = (await rowIds(page, 3)).filter((mail) => !expected.deleted.has(mail));
    if (id === undefined) return;
    await setFault(page, { endpoint: '/api/Devices_v3/SetSeenUnseen', times: 1, ...fault });
    await mark(page, id, false);
    expected.seen.set(id, 0);
    // The user's newer mark goes online once the list is back online.
    await refresh(page);
    await mark(page, id, true);
    expected.seen.set(id, 1);
  }
}

/**
 * Back online, the first refresh hands the offline work over under one fault; with a reload in the
 * middle of that exchange, the page goes while the request is held at the service.
 */
async function goOnlineUnderFault(page: Page, rnd: ReturnType<typeof generator>): Promise<string> {
  const [name, fault] = rnd.pick(SYNC_FAULTS);
  await setStandInOffline(page, false);
  if (fault) await setFault(page, { endpoint: '/api/Devices_v3/synchronize', times: 1, ...fault });
  const before = await synchronisations(page);
  const refreshButton = list(page).getByTestId('folder-refresh');
  // The probe's last answer is kept a few seconds: the list goes online at one of the next refreshes.
  await expect(async () => {
    await closeMessages(page);
    if ((await synchronisations(page)) === before && (await refreshButton.isVisible())) {
      await refreshButton.click({ timeout: 1000 });
    }
    expect(await synchronisations(page)).toBeGreaterThan(before);
  }).toPass({ timeout: 30_000 });
  if (name === 'reload mid-exchange') {
    await page.reload();
    await expect(page.locator('[data-state="app.folder"]')).toBeVisible();
    await shortTimeOut(page);
  } else {
    await expect(async () => {
      await closeMessages(page);
      await expect(refreshButton).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
  }
  return name;
}

async function synchronisations(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${process.env.STANDIN_URL}/__test/log`)).json()) as {
    path: string;
  }[];
  return log.filter((entry) => entry.path === '/api/Devices_v3/synchronize').length;
}

async function reconcile(page: Page, expected: Expected): Promise<void> {
  const token = await serviceToken(page);
  const sent = (await serviceFolder(page, token, SENT)).map((mail) => mail.subject);
  const drafts = (await serviceFolder(page, token, DRAFTS)).map((mail) => mail.subject);
  for (const subject of expected.sent) {
    expect(
      sent.filter((s) => s === subject),
      `sent "${subject}" exactly once`,
    ).toHaveLength(1);
    expect(drafts, `sent "${subject}" is no draft`).not.toContain(subject);
  }
  for (const subject of expected.drafts) {
    expect(
      drafts.filter((s) => s === subject),
      `draft "${subject}" exactly once`,
    ).toHaveLength(1);
  }
  for (const subject of expected.was) {
    expect(drafts, `the earlier version "${subject}" was replaced`).not.toContain(subject);
  }
  for (const [id, seen] of expected.seen) {
    expect((await serviceMail(page, token, id))?.seen, `the last read mark of mail ${id}`).toBe(seen);
  }
  for (const [id, colour] of expected.flags) {
    expect((await serviceMail(page, token, id))?.flag_byte, `the last flag of mail ${id}`).toBe(colour);
  }
  for (const id of expected.deleted) {
    expect(await serviceMail(page, token, id), `mail ${id} stays deleted`).toBeNull();
  }
}

for (const seed of SEEDS) {
  test(`chaos seed ${seed}: offline and online work under faults reaches the service exactly once`, async ({
    page,
    problems,
  }) => {
    test.setTimeout(180_000);
    problems.allow(
      /Failed to load resource|ERR_EMPTY_RESPONSE|ERR_CONNECTION|net::|sendNewEmail|Failed to fetch/,
    );
    const rnd = generator(seed);
    const expected: Expected = {
      sent: [],
      drafts: [],
      was: [],
      seen: new Map(),
      flags: new Map(),
      deleted: new Set(),
    };
    await openMailList(page);
    await shortTimeOut(page);

    await goOffline(page);
    await workOffline(page, seed, rnd, expected);
    const fault = await goOnlineUnderFault(page, rnd);
    await showFolder(page, 7);
    await workOnlineUnderFault(page, seed, rnd, expected);

    // With the faults gone, refreshes settle everything: held-back work is looked for once its wait
    // is over, and whatever the service lacks goes to it.
    await expect
      .poll(
        async () => {
          await showFolder(page, 7);
          await refresh(page);
          return nothingLeft(await deviceWork(page));
        },
        { message: `settled after "${fault}"`, timeout: 90_000, intervals: [1000] },
      )
      .toBe(true);
    // What the run did, beside the result: a failing seed is read from here.
    test.info().annotations.push({
      type: 'chaos',
      description: JSON.stringify({
        fault,
        ...expected,
        seen: [...expected.seen],
        flags: [...expected.flags],
      }),
    });
    await reconcile(page, expected);
  });
}
