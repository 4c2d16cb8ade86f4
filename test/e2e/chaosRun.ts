import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  closeMessages,
  DRAFTS,
  editDraft,
  flag,
  IN_AND_OUT,
  leaveSaving,
  list,
  mark,
  move,
  openDraft,
  refresh,
  refreshEnded,
  remove,
  row,
  saveDraft,
  send,
  sendDraft,
  SENT,
  shortTimeOut,
  showFolder,
  unpickAll,
} from './chaosSteps';
import { rowIds, setFault, setStandInOffline } from './standIn';
import { deviceWork, nothingLeft, serviceFolder, serviceMail, serviceToken } from './workState';

/**
 * The seeded chaos runs: random work done offline and online, handed to the service under one fault,
 * then settled, and the service's final state reconciled against what the user did.
 */

/** The seeds to run: the first three, or CHAOS_SEEDS=<count> (or a list: CHAOS_SEEDS=17,42). */
export function seedsToRun(asked = process.env.CHAOS_SEEDS): number[] {
  if (!asked) return [1, 2, 3];
  if (/^\d+$/.test(asked)) return Array.from({ length: Number(asked) }, (_, i) => i + 1);
  return asked.split(',').map((seed) => Number(seed.trim()));
}

export interface Random {
  next(): number;
  pick<T>(items: readonly T[]): T;
}

/** A small seeded generator (mulberry32): the same seed, the same run. */
export function generator(seed: number): Random {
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

/** What the user did, to reconcile the service's state against. */
export interface Expected {
  sent: string[];
  /** Drafts by their last subject; `was` holds subjects a later save or a send replaced. */
  drafts: string[];
  was: string[];
  seen: Map<number, number>;
  flags: Map<number, number>;
  deleted: Set<number>;
  /** Mails moved, by id, and the folder they went to. */
  moved: Map<number, number>;
  /** The service's own drafts at the start, by id: each stands as it was unless the user touched it. */
  serviceDrafts: Map<number, string>;
  touchedServiceDrafts: Set<number>;
  /** What the run did, step by step, to read a failing seed from. */
  steps: string[];
}

/** The page the run works in (a closed tab hands over to a new one), and the other tabs it opened. */
export interface Run {
  page: Page;
  context: BrowserContext;
  others: Page[];
  seed: number;
  rnd: Random;
  /** Subjects of the run's mails start with it. */
  prefix: string;
  expected: Expected;
}

/** A run on a signed-in list: the service's own drafts as they stand at its start are recorded. */
export async function startRun(
  page: Page,
  context: BrowserContext,
  seed: number,
  rnd: Random,
  prefix: string,
): Promise<Run> {
  const expected: Expected = {
    sent: [],
    drafts: [],
    was: [],
    seen: new Map(),
    flags: new Map(),
    deleted: new Set(),
    moved: new Map(),
    serviceDrafts: new Map(),
    touchedServiceDrafts: new Set(),
    steps: [],
  };
  const token = await serviceToken(page);
  for (const mail of await serviceFolder(page, token, DRAFTS, 400)) {
    expected.serviceDrafts.set(mail.id, mail.subject);
  }
  return { page, context, others: [], seed, rnd, prefix, expected };
}

/** The service's drafts the user can tell apart by subject and has not touched yet: the newest five. */
function serviceDraftToTouch(run: Run): [number, string] {
  const { expected } = run;
  const counts = new Map<string, number>();
  for (const subject of expected.serviceDrafts.values()) counts.set(subject, (counts.get(subject) ?? 0) + 1);
  const candidates = [...expected.serviceDrafts].filter(
    ([id, subject]) => counts.get(subject) === 1 && !expected.touchedServiceDrafts.has(id),
  );
  const [id, subject] = run.rnd.pick(candidates.slice(0, 5));
  expected.touchedServiceDrafts.add(id);
  expected.was.push(subject);
  return [id, subject];
}

export type OfflineKind =
  | 'send'
  | 'draft'
  | 'mark'
  | 'flag'
  | 'delete'
  | 'edit'
  /** The newest mail goes, then a draft is written: its id must take the place of no other mail. */
  | 'delete-newest'
  | 'send-draft'
  | 'edit-service'
  | 'send-service-draft';

/** Random work on the device: `steps` pieces of the kinds given. */
export async function workOffline(run: Run, kinds: readonly OfflineKind[], steps: number): Promise<void> {
  const { page, rnd, expected } = run;
  const mails = await rowIds(page, 8);
  let n = 0;
  const subject = () => `${run.prefix} ${run.seed}-${++n}`;
  for (let step = 0; step < steps; step++) {
    const kind = rnd.pick(kinds);
    const live = mails.filter((id) => !expected.deleted.has(id));
    const own = expected.drafts.filter((draft) => draft.startsWith(run.prefix));
    const next = subject();
    expected.steps.push(`offline ${kind} ${next}`);
    if (kind === 'send') {
      await send(page, next);
      expected.sent.push(next);
    } else if (kind === 'draft' || ((kind === 'edit' || kind === 'send-draft') && own.length === 0)) {
      await saveDraft(page, next);
      expected.drafts.push(next);
    } else if (kind === 'edit' || kind === 'send-draft') {
      const earlier = rnd.pick(own);
      if (kind === 'edit') {
        await editDraft(page, earlier, next);
        expected.drafts[expected.drafts.indexOf(earlier)] = next;
      } else {
        await sendDraft(page, earlier, next);
        expected.drafts.splice(expected.drafts.indexOf(earlier), 1);
        expected.sent.push(next);
      }
      await showFolder(page, IN_AND_OUT);
      expected.was.push(earlier);
    } else if (kind === 'edit-service' || kind === 'send-service-draft') {
      const [, old] = serviceDraftToTouch(run);
      if (kind === 'edit-service') {
        await editDraft(page, old, next);
        expected.drafts.push(next);
      } else {
        await sendDraft(page, old, next);
        expected.sent.push(next);
      }
      await showFolder(page, IN_AND_OUT);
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
      const id = kind === 'delete' ? rnd.pick(live) : live[0]!;
      await remove(page, id);
      expected.deleted.add(id);
      expected.seen.delete(id);
      expected.flags.delete(id);
      if (kind === 'delete-newest') {
        const draft = subject();
        expected.steps.push(`offline draft ${draft}`);
        await saveDraft(page, draft);
        expected.drafts.push(draft);
      }
    }
  }
}

export type OnlineKind = 'send' | 'send-refused' | 'draft' | 'edit-service' | 'mark' | 'move';

const ENDPOINT = {
  send: '/api/Devices_v3/InsertMail',
  draft: '/api/Devices_v3/InsertEmailToDraft',
  mark: '/api/Devices_v3/SetSeenUnseen',
  move: '/api/Devices_v3/CopyMoveDoc',
} as const;

/** A folder the moves of the runs go to. */
const MOVED_TO = 140;

/** One piece of work done online while its request meets one of the faults given. */
export async function workOnlineUnderFault(
  run: Run,
  kinds: readonly OnlineKind[],
  faults: readonly Record<string, unknown>[],
): Promise<void> {
  const { page, rnd, expected } = run;
  const fault = rnd.pick(faults);
  const kind = rnd.pick(kinds);
  const subject = `${run.prefix} ${run.seed}-online`;
  expected.steps.push(`online ${kind} ${JSON.stringify(fault)}`);
  const failOnce = (endpoint: string, shape: Record<string, unknown> = fault) =>
    setFault(page, { endpoint, times: 1, ...shape });
  if (kind === 'send' || kind === 'send-refused') {
    // Refused before anything was applied, the screen keeps the mail and the user taps Send again.
    await failOnce(ENDPOINT.send, kind === 'send' ? fault : { status: 400 });
    await send(page, subject);
    expected.sent.push(subject);
  } else if (kind === 'draft') {
    await failOnce(ENDPOINT.draft);
    await saveDraft(page, subject);
    expected.drafts.push(subject);
  } else if (kind === 'edit-service') {
    const [, old] = serviceDraftToTouch(run);
    await openDraft(page, old);
    await failOnce(ENDPOINT.draft);
    await page.getByTestId('compose-subject').fill(subject);
    await leaveSaving(page);
    expected.drafts.push(subject);
    await showFolder(page, IN_AND_OUT);
  } else if (kind === 'move') {
    await refresh(page);
    const [id] = (await rowIds(page, 3)).filter((mail) => !expected.deleted.has(mail));
    if (id === undefined) return;
    await failOnce(ENDPOINT.move);
    await move(page, id, MOVED_TO);
    // The mail is still listed after the failure, so the user moves it again.
    if ((await row(page, id).count()) > 0) {
      expected.steps.push('  moved again');
      await move(page, id, MOVED_TO);
    }
    // A move the service had taken already is refused the second time, and the mail stays picked.
    if ((await list(page).getByTestId('selection-header').count()) > 0) await unpickAll(page);
    expected.moved.set(id, MOVED_TO);
  } else {
    const [id] = (await rowIds(page, 3)).filter((mail) => !expected.deleted.has(mail));
    if (id === undefined) return;
    await failOnce(ENDPOINT.mark);
    await mark(page, id, false);
    expected.seen.set(id, 0);
    // The user's newer mark goes online once the list is back online.
    await refresh(page);
    await mark(page, id, true);
    expected.seen.set(id, 1);
  }
}

/**
 * A fault of the exchange that hands the offline work over: a stand-in fault, and what happens to the
 * client meanwhile when its name says so ("reload mid-exchange", "tab closed mid-exchange", "two tabs
 * ...", "storage full mid-exchange").
 */
export type SyncFault = [name: string, fault: Record<string, unknown> | null];

const SYNC_PATH = '/api/Devices_v3/synchronize';

async function synchronisations(page: Page): Promise<number> {
  const log = (await (await page.request.get(`${process.env.STANDIN_URL}/__test/log`)).json()) as {
    path: string;
  }[];
  return log.filter((entry) => entry.path === SYNC_PATH).length;
}

/** Sets the origin's storage quota to what it uses now (full), or back to normal. */
async function storageFull(page: Page, full: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(process.env.STANDIN_URL!).origin;
  if (full) {
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  } else {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
  await cdp.detach();
}

/** Opens the client in one more tab of the run's browser, on its mail list. */
async function openTab(run: Run): Promise<Page> {
  const tab = await run.context.newPage();
  await tab.goto('/');
  await expect(tab.locator('[data-state="app.folder"]:visible')).toBeVisible();
  await shortTimeOut(tab);
  return tab;
}

/**
 * Back online, the first refresh hands the offline work over under one fault; with a reload or a
 * closed tab in the middle of that exchange, the page goes while the request is held at the service.
 * Answers the fault's name.
 */
export async function goOnlineUnderFault(run: Run, faults: readonly SyncFault[]): Promise<string> {
  const [name, fault] = run.rnd.pick(faults);
  const page = run.page;
  run.expected.steps.push(`sync fault: ${name}`);
  await setStandInOffline(page, false);
  if (name.startsWith('two tabs')) {
    const second = await openTab(run);
    run.others.push(second);
    await showFolder(page, IN_AND_OUT);
    if (fault) await setFault(page, { endpoint: SYNC_PATH, times: 1, ...fault });
    // Both tabs are pulled down at once.
    await Promise.all([
      list(page).getByTestId('folder-refresh').click(),
      list(second).getByTestId('folder-refresh').click(),
    ]);
    await refreshEnded(second);
    await refreshEnded(page);
    return name;
  }
  if (fault) await setFault(page, { endpoint: SYNC_PATH, times: 1, ...fault });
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
  } else if (name === 'tab closed mid-exchange') {
    await page.close();
    run.page = await openTab(run);
  } else if (name === 'storage full mid-exchange') {
    // The reply comes while nothing more can be stored: what it carried must not go again.
    await storageFull(page, true);
    await refreshEnded(page);
    await storageFull(page, false);
  } else {
    await refreshEnded(page);
  }
  return name;
}

/**
 * With the faults gone, refreshes settle everything: held-back work is looked for once its wait is
 * over, and whatever the service lacks goes to it, until the device keeps nothing.
 */
export async function settle(run: Run, fault: string): Promise<void> {
  await expect
    .poll(
      async () => {
        for (const other of run.others) if (!other.isClosed()) await closeMessages(other);
        await showFolder(run.page, IN_AND_OUT);
        await refresh(run.page);
        return nothingLeft(await deviceWork(run.page));
      },
      { message: `settled after "${fault}"`, timeout: 90_000, intervals: [1000] },
    )
    .toBe(true);
}

/** What the run did, beside the result: a failing seed is read from here. */
export function annotate(run: Run, fault: string): void {
  const { expected } = run;
  test.info().annotations.push({
    type: 'chaos',
    description: JSON.stringify({
      seed: run.seed,
      fault,
      steps: expected.steps,
      sent: expected.sent,
      drafts: expected.drafts,
      was: expected.was,
      seen: [...expected.seen],
      flags: [...expected.flags],
      deleted: [...expected.deleted],
      moved: [...expected.moved],
      touchedServiceDrafts: [...expected.touchedServiceDrafts],
    }),
  });
}

/**
 * The service's state against what the user did: every mail sent once and no draft, every draft once
 * in its last version, no replaced version and every untouched draft of the service's as it was, the
 * user's last read mark and flag, deleted mails gone, moved mails in their folder. Answers what differs.
 */
export async function reconcile(run: Run): Promise<string[]> {
  const { page, expected } = run;
  const problems: string[] = [];
  const check = (ok: boolean, text: string) => {
    if (!ok) problems.push(text);
  };
  const token = await serviceToken(page);
  const sent = (await serviceFolder(page, token, SENT)).map((mail) => mail.subject);
  const draftRows = await serviceFolder(page, token, DRAFTS, 400);
  const drafts = draftRows.map((mail) => mail.subject);
  const times = (subjects: string[], subject: string) => subjects.filter((s) => s === subject).length;
  for (const subject of expected.sent) {
    check(times(sent, subject) === 1, `sent "${subject}" ${times(sent, subject)} times`);
    check(!drafts.includes(subject), `sent "${subject}" is also a draft`);
  }
  for (const subject of expected.drafts) {
    check(
      times(drafts, subject) === 1,
      `draft "${subject}" is on the service ${times(drafts, subject)} times`,
    );
  }
  for (const subject of expected.was) {
    check(!drafts.includes(subject), `the earlier version "${subject}" still stands among the drafts`);
  }
  for (const [id, subject] of expected.serviceDrafts) {
    if (expected.touchedServiceDrafts.has(id)) continue;
    const now = draftRows.find((mail) => mail.id === id)?.subject;
    check(now === subject, `the service's draft ${id} "${subject}" is now ${JSON.stringify(now)}`);
  }
  for (const [id, seen] of expected.seen) {
    const got = (await serviceMail(page, token, id))?.seen;
    check(got === seen, `the last read mark of mail ${id}: ${got} instead of ${seen}`);
  }
  for (const [id, colour] of expected.flags) {
    const got = (await serviceMail(page, token, id))?.flag_byte;
    check(got === colour, `the last flag of mail ${id}: ${got} instead of ${colour}`);
  }
  for (const id of expected.deleted) {
    check((await serviceMail(page, token, id)) === null, `mail ${id} came back`);
  }
  for (const [id, folder] of expected.moved) {
    const rows = await serviceFolder(page, token, folder, 400);
    check(rows.filter((mail) => mail.id === id).length === 1, `moved mail ${id} is not in folder ${folder}`);
  }
  return problems;
}
