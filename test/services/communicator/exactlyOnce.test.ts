import { SharedState } from '@/services/shared/SharedState';
import type { DBCore, DBCoreTable } from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from '@/platform/buildSettings';
import { EnumLocalActions, FolderIds, type IEmail, type INewEmail, type IServer2ClientSync } from '@/models';
import { FetchHttpClient } from '@/platform/browser/FetchHttpClient';
import { MemoryStore } from '@/platform/browser/storage';
import { FakeEventBus, FakeLogger, FakePopups } from '@/platform/fakes';
import { Communicator } from '@/services/communicator/Communicator';
import { LEASE_TTL_MS } from '@/services/communicator/exchangeLock';
import { DatabaseService } from '@/services/db/DatabaseService';
import { KovraDatabase } from '@/services/db/handle';
import type { RequestLogEntry } from '../../../devserver/server';
import { draftMail, outboxMail } from '../../fixtures/outgoingMail';
import { waitFor } from '../../support/waitFor';
import { useStandIn } from './standInKit';

const kit = useStandIn();

/**
 * These paths both aim the faults and filter the request log, so they have to equal the logged
 * path exactly.
 */
const SYNC = '/api/Devices_v3/synchronize';
const INSERT_MAIL = '/api/Devices_v3/InsertMail';
const INSERT_DRAFT = '/api/Devices_v3/InsertEmailToDraft';

// Several tests end with a faked clock, and one that fails half-way never reaches its own reset.
afterEach(() => {
  vi.useRealTimers();
});

/** One more tab on the same device: its own services over the same database. */
interface Client {
  db: DatabaseService;
  communicator: Communicator;
  popups: FakePopups;
  logger: FakeLogger;
}

/**
 * Popups, logger and stores are new for each client, so alerts can be told apart by tab, and what
 * a second tab or a reloaded page knows of earlier exchanges has to come from the shared database.
 * Without createDatabase the service opens its own usual handle.
 */
async function openClient(createDatabase?: () => KovraDatabase): Promise<Client> {
  const logger = new FakeLogger();
  const popups = new FakePopups();
  const db = new DatabaseService({ logger, popups, createDatabase });
  await db.ready;
  const communicator = new Communicator({
    db,
    shared: new SharedState(true),
    http: new FetchHttpClient(),
    popups,
    logger,
    stores: { persistent: new MemoryStore(), perRun: new MemoryStore() },
    events: new FakeEventBus(),
    navigate: () => undefined,
    connectivity: { isOnline: () => true, isOffline: () => false },
    settings: readBuildSettings({ VITE_DEBUG: 'true' }),
  });
  return { db, communicator, popups, logger };
}

/** The first client is the kit's own. */
function firstClient(): Client {
  return { db: kit.db, communicator: kit.communicator, popups: kit.popups, logger: kit.logger };
}

/**
 * A database handle whose writes to `store` fail with a quota error while `full.on` holds, as a full
 * device storage would.
 */
function quotaDatabase(stores: readonly string[], full: { on: boolean }): () => KovraDatabase {
  // A factory is returned because the service creates its handle itself. The full object is shared
  // with the test, which can flip it long after the database was opened.
  return () => {
    const db = new KovraDatabase();
    // At the dbcore level the middleware sits beneath Dexie's table methods, so add, put, delete
    // and the bulk calls all pass through it.
    db.use({
      stack: 'dbcore',
      name: 'quota',
      create(down: DBCore): DBCore {
        return {
          ...down,
          table(name: string): DBCoreTable {
            const table = down.table(name);
            // Tables not listed keep their normal writes, which lets a test choose what can still
            // be recorded while the storage is full.
            if (!stores.includes(name)) return table;
            return {
              ...table,
              // The switch is read on each write, not when the table is wrapped. Deletes are
              // mutations too, so clearing finished work fails as well.
              mutate: (request) =>
                full.on
                  ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
                  : table.mutate(request),
            };
          },
        };
      },
    });
    return db;
  };
}

/**
 * The tests pick entries by position: [0] is the first exchange with that path, [1] the next.
 */
function exchanges(path: string): RequestLogEntry[] {
  return kit.requests().filter((entry) => entry.path === path);
}

/**
 * A list absent from the body reads as empty. Actions are only counted, while mails and drafts are
 * named by subject, so an assertion shows which one travelled.
 */
function carried(entry: RequestLogEntry | undefined): { actions: number; mails: string[]; drafts: string[] } {
  const body = (entry?.body ?? {}) as Record<string, unknown>;
  return {
    actions: ((body.LocalActions as unknown[]) ?? []).length,
    mails: ((body.LocalEmails as INewEmail[]) ?? []).map((mail) => mail.EmailSubject),
    drafts: ((body.Drafts as INewEmail[]) ?? []).map((mail) => mail.EmailSubject),
  };
}

/** How many mails with this subject the service holds in a folder. */
function held(entity: number, subject: string): number {
  return kit.standIn.state.mailsIn(entity).filter((mail) => mail.subject === subject).length;
}

/** A server mail of the in-and-out folder with the read state asked for. */
function serviceMail(seen: number, skip = 0) {
  // skip passes over earlier matches: serviceMail(1, 3) gives the fourth read mail. A seed with
  // too few mails stops the test here instead of at a later comparison.
  const mail = kit.standIn.state.mailsIn(FolderIds.InAndOut).filter((m) => m.seen === seen)[skip];
  if (!mail) throw new Error('the seed has no such mail');
  return mail;
}

/** Files the usual offline work: one read mark, one delete, one outbox mail and one draft. */
async function fileOfflineWork(db: DatabaseService) {
  const read = serviceMail(0);
  // One mail is unread and the other already read, so the two changes can't fall on the same mail.
  const deleted = serviceMail(1, 3);
  // These calls make up the load that later assertions name: two actions, the mail 'Sent offline'
  // and the draft 'Drafted offline'.
  await db.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [read.id] });
  await db.applyOfflineChange({ kind: EnumLocalActions.Delete, ids: [deleted.id] });
  await db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Sent offline' }));
  await db.drafts.storeToDraft(draftMail({ EmailSubject: 'Drafted offline' }));
  return { read, deleted };
}

/**
 * Returns once the request is logged, which may be well before it is answered. Together with a
 * delay fault this gives a test its time in the middle of an exchange.
 */
async function waitForRequest(path: string, count = 1): Promise<void> {
  await waitFor(() => exchanges(path).length >= count, `request ${count} to ${path}`);
}

/** Waits until the stand-in has answered (or given up on) every request to `path` it received. */
async function waitForAnswered(path: string): Promise<void> {
  await waitFor(() => exchanges(path).every((entry) => entry.status !== undefined), `answers to ${path}`);
}

/** The stored mails and drafts held back because the service may already hold them. */
async function heldBackDrafts(db: DatabaseService): Promise<IEmail[]> {
  // Held-back mails and drafts lie in the docs table under a flag, whichever of the two they were.
  return db.db.docs.filter((mail) => mail.heldBack === true).toArray();
}

/** Moves the device's clock past the wait before held-back work is looked for on the service. */
function afterTheWait(): void {
  // Only Date is replaced: requests and timeouts run in real time while the device reads a clock
  // 10 * 60,000 = 600,000 ms ahead.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + 10 * 60_000);
}

function alerts(popups: FakePopups): string[] {
  return popups.popups.map((popup) => popup.message);
}

describe('two tabs on one database', () => {
  it('synchronise one after the other: the second reads the work afresh and the service gets it once', async () => {
    await kit.signInOnline();
    const first = firstClient();
    const second = await openClient();
    const { read, deleted } = await fileOfflineWork(first.db);
    // The 200 ms hold is the time in which the second tab starts its own synchronisation.
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 200, times: 1 });

    const running = first.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);
    // The second tab starts while the first tab's request is held at the service.
    const results = await Promise.all([running, second.communicator.synchronisation.synchronize(false)]);

    expect(results.map((result) => result.success)).toEqual([true, true]);
    // The log order tells the tabs apart. Had the second tab read its work before waiting for its
    // turn, its request would repeat the two actions, the mail and the draft.
    const [one, two] = exchanges(SYNC);
    expect(carried(one)).toEqual({ actions: 2, mails: ['Sent offline'], drafts: ['Drafted offline'] });
    expect(carried(two)).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
    expect(held(FolderIds.Drafts, 'Drafted offline')).toBe(1);
    expect(kit.standIn.state.mails.get(read.id)?.seen).toBe(1);
    expect(kit.standIn.state.mails.has(deleted.id)).toBe(false);
    expect(await first.db.offlineQueue.getOfflineActions()).toEqual([]);
    expect(await second.db.outbox.getOfflineEmails()).toEqual([]);
    // Had it not waited, the second tab would have taken the running exchange for an unfinished one.
    expect(await heldBackDrafts(second.db)).toEqual([]);
    expect([...alerts(first.popups), ...alerts(second.popups)]).toEqual([]);
  });
});

describe('a reload in the middle of a synchronisation', () => {
  it('neither loses the carried work nor sends the mails again: actions go again, mails and drafts are looked for first', async () => {
    await kit.signInOnline();
    const before = firstClient();
    const { read, deleted } = await fileOfflineWork(before.db);
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 400, times: 1 });
    // Nobody awaits this exchange, since its client loses its database before the reply can
    // matter.
    void before.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);

    // The page goes away: nothing of the old client touches the database any more.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Closed during the 400 ms hold, the old client can't record that its work was accepted, so
    // the next one finds the exchange unfinished.
    before.db.db.close();
    const after = await openClient();
    // Without Web Locks the old tab's lease has to run out before the new tab may synchronise.
    vi.setSystemTime(Date.now() + LEASE_TTL_MS + 1);
    const result = await after.communicator.synchronisation.synchronize(false);
    expect(result.success).toBe(true);
    await waitForAnswered(SYNC);

    const again = carried(exchanges(SYNC)[1]);
    // Read, unread, flag and delete set a state: sending them once more leaves the service as once did.
    expect(again).toEqual({ actions: 2, mails: [], drafts: [] });
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
    expect(held(FolderIds.Drafts, 'Drafted offline')).toBe(1);
    expect(kit.standIn.state.mails.get(read.id)?.seen).toBe(1);
    expect(kit.standIn.state.mails.has(deleted.id)).toBe(false);

    // Sorted because the order of rows in the table is not what is being tested.
    expect((await heldBackDrafts(after.db)).map((mail) => mail.subject).sort()).toEqual([
      'Drafted offline',
      'Sent offline',
    ]);
    // A held draft must not count as a waiting one, or the next exchange would carry it again.
    expect(await after.db.drafts.getDrafts()).toEqual([]);
    expect(alerts(after.popups).join(' ')).toMatch(/1 mail may have been sent.*1 draft may already/);

    // Once a late application has had its time, the device looks: both are on the service already.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await after.communicator.synchronisation.synchronize(false);
    // Nothing is left to carry: the second exchange delivered the actions, and the mail and the
    // draft were found on the service.
    expect(carried(exchanges(SYNC)[2])).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
    expect(held(FolderIds.Drafts, 'Drafted offline')).toBe(1);
    expect(await heldBackDrafts(after.db)).toEqual([]);
    expect(await after.db.outbox.getOfflineEmails()).toEqual([]);
    // The earlier warning is still in the list, so the last alert is the one that reports the
    // find.
    expect(alerts(after.popups).at(-1)).toMatch(
      /found in Sent Items and not sent again.*found on the server/,
    );
  });
});

describe('a synchronisation whose reply times out after the request left', () => {
  it('is never sent again blindly: the work is held, looked for once the late application came, and on the service once', async () => {
    await kit.signInOnline();
    await fileOfflineWork(kit.db);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 60_000, times: 1 });
    const exchange = kit.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await exchange).success).toBe(false);
    expect(alerts(kit.popups).join(' ')).toMatch(/may have been sent/);
    // An invitation to try again would lead the user to send a second copy while the first can
    // still be applied.
    expect(alerts(kit.popups).join(' ')).not.toMatch(/try again/i);
    expect(await kit.db.drafts.getDrafts()).toEqual([]);

    // The service applies the held request after all.
    await vi.advanceTimersByTimeAsync(30_000);
    await waitFor(() => held(FolderIds.Sent, 'Sent offline') === 1, 'the late application');
    // Without real timers the next exchange could stall on a faked timeout. Date returns to real
    // time too, so the device is still within the wait.
    vi.useRealTimers();

    // Within the wait, only the actions go again; the mail and the draft stay held back.
    expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(true);
    expect(carried(exchanges(SYNC)[1])).toEqual({ actions: 2, mails: [], drafts: [] });
    afterTheWait();
    expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(true);
    expect(carried(exchanges(SYNC)[2])).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
    expect(held(FolderIds.Drafts, 'Drafted offline')).toBe(1);
    expect(await heldBackDrafts(kit.db)).toEqual([]);
  });

  // These replies show that the request was turned down or never reached the service, so the
  // outcome is known and nothing has to be held back.
  it.each([
    ['an error status 400', { status: 400 }],
    ['a rejected token', { rawReply: 'invalid-token' }],
    ['a network sign-in page', { rawReply: '<html><body>Sign in to the Wi-Fi</body></html>' }],
  ])(
    'after %s (nothing applied) keeps the work waiting and sends it once with the next one',
    async (_case, fault) => {
      await kit.signInOnline();
      await fileOfflineWork(kit.db);
      kit.standIn.faults.set({ endpoint: SYNC, times: 1, ...fault });
      expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(false);
      // With no doubt about the outcome, the next exchange may carry the whole load at once,
      // without the clock being moved.
      expect(await heldBackDrafts(kit.db)).toEqual([]);
      expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(true);
      expect(carried(exchanges(SYNC)[1])).toEqual({
        actions: 2,
        mails: ['Sent offline'],
        drafts: ['Drafted offline'],
      });
      expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
      expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
    },
  );

  // The last column is how many copies the service holds after the faulted exchange. The device
  // can't tell a 502 before applying from one after it, so both kinds of row must first lead to
  // the same holding back.
  it.each([
    ['an error status 500', { status: 500 }, 0],
    ['a gateway error 502', { status: 502 }, 0],
    ['a dropped connection', { drop: true }, 0],
    ['a junk reply', { rawReply: '{"docs": [' }, 0],
    ['the reply lost after the service applied the work', { afterApplying: true, drop: true }, 1],
    ['a 502 after the service applied the work', { afterApplying: true, status: 502 }, 1],
    ['junk after the service applied the work', { afterApplying: true, rawReply: 'oops' }, 1],
  ])(
    'after %s the mails and drafts are held back, looked for, and on the service exactly once',
    async (_case, fault, applied) => {
      await kit.signInOnline();
      const { read } = await fileOfflineWork(kit.db);
      kit.standIn.faults.set({ endpoint: SYNC, times: 1, ...fault });
      expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(false);
      expect(held(FolderIds.Sent, 'Sent offline')).toBe(applied);
      expect((await heldBackDrafts(kit.db)).map((mail) => mail.subject).sort()).toEqual([
        'Drafted offline',
        'Sent offline',
      ]);
      expect(alerts(kit.popups).join(' ')).toMatch(/1 mail may have been sent.*1 draft may already/);

      afterTheWait();
      expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(true);
      const next = carried(exchanges(SYNC)[1]);
      // With applied 0 the search finds nothing and the mail and draft travel now; with applied 1
      // they are found and stay out. The actions go again in both cases, since repeating them
      // changes nothing. Either way the service ends with one copy, as 0 + 1 or 1 + 0.
      expect(next).toEqual({
        actions: 2,
        mails: applied ? [] : ['Sent offline'],
        drafts: applied ? [] : ['Drafted offline'],
      });
      expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
      expect(held(FolderIds.Drafts, 'Drafted offline')).toBe(1);
      expect(kit.standIn.state.mails.get(read.id)?.seen).toBe(1);
      expect(await heldBackDrafts(kit.db)).toEqual([]);
      expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
    },
  );
});

describe('clearing the carried work fails after an accepted reply', () => {
  it('is retried before the next exchange, whose request never carries that work again', async () => {
    await kit.signInOnline();
    const full = { on: false };
    // Only the table of actions refuses writes, so the acceptance itself can still be recorded in
    // the database.
    const tab = await openClient(quotaDatabase(['offlineActions'], full));
    await fileOfflineWork(tab.db);
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 100, times: 1 });
    const first = tab.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);
    // Switched on after the request left: filing the work needs writes to this same table, while
    // the clearing comes only after the reply.
    full.on = true;
    // The service accepted the work, so the exchange counts as a success although the device could
    // not clear it.
    expect((await first).success).toBe(true);
    // The clearing is one transaction: nothing of the carried work went, so the outbox still holds it.
    expect((await tab.db.outbox.getOfflineEmails()).map((mail) => mail.EmailSubject)).toEqual([
      'Sent offline',
    ]);

    // Still full: the retry fails again, and the request carries none of it.
    expect((await tab.communicator.synchronisation.synchronize(false)).success).toBe(true);
    // The recorded acceptance keeps the work out of the request even though it still lies in the
    // local tables.
    expect(carried(exchanges(SYNC)[1])).toEqual({ actions: 0, mails: [], drafts: [] });

    full.on = false;
    expect((await tab.communicator.synchronisation.synchronize(false)).success).toBe(true);
    expect(carried(exchanges(SYNC)[2])).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(await tab.db.offlineQueue.getOfflineActions()).toEqual([]);
    expect(await tab.db.outbox.getOfflineEmails()).toEqual([]);
    expect(await tab.db.drafts.getDrafts()).toEqual([]);
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
    expect(held(FolderIds.Drafts, 'Drafted offline')).toBe(1);
    // The outcome was known throughout, so the user is never warned of a mail that may have been
    // sent.
    expect(alerts(tab.popups)).toEqual([]);
  });

  it('stays known as accepted in this tab when even its record cannot be written', async () => {
    await kit.signInOnline();
    const full = { on: false };
    // With syncExchanges refusing writes as well, the acceptance can't be stored, and the memory
    // of this tab is the only place left for it.
    const tab = await openClient(quotaDatabase(['offlineActions', 'syncExchanges'], full));
    await fileOfflineWork(tab.db);
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 100, times: 1 });
    const first = tab.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);
    full.on = true;
    expect((await first).success).toBe(true);
    // Still full: nothing can be marked either, so nothing is sent.
    await expect(tab.communicator.synchronisation.synchronize(false)).rejects.toThrow(/error on synchronize/);
    expect(exchanges(SYNC)).toHaveLength(1);

    // Once writes work again the tab clears the work from what it remembers. Without that memory
    // the exchange would look unfinished, and the mail and draft would be held back with an alert.
    full.on = false;
    expect((await tab.communicator.synchronisation.synchronize(false)).success).toBe(true);
    expect(carried(exchanges(SYNC)[1])).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(await tab.db.outbox.getOfflineEmails()).toEqual([]);
    expect(await heldBackDrafts(tab.db)).toEqual([]);
    expect(alerts(tab.popups)).toEqual([]);
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
  });

  it('is finished after a reload as well, without sending or holding anything back', async () => {
    await kit.signInOnline();
    const full = { on: false };
    // The record of the exchange can still be written here, and the page opened later depends on
    // it.
    const before = await openClient(quotaDatabase(['offlineActions'], full));
    await fileOfflineWork(before.db);
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 100, times: 1 });
    const first = before.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);
    full.on = true;
    expect((await first).success).toBe(true);
    // With the lease gone the next client can synchronise at once; otherwise the clock would have
    // to pass LEASE_TTL_MS first, as in the reload test above.
    await waitFor(async () => (await before.db.db.syncLease.count()) === 0, 'the lease given up');
    before.db.db.close();

    // This client has ordinary storage and no memory of the exchange, so it learns from the
    // database that the work was accepted and only the clearing remains.
    const after = await openClient();
    expect((await after.communicator.synchronisation.synchronize(false)).success).toBe(true);
    expect(carried(exchanges(SYNC)[1])).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(await after.db.outbox.getOfflineEmails()).toEqual([]);
    expect(await heldBackDrafts(after.db)).toEqual([]);
    expect(alerts(after.popups)).toEqual([]);
    expect(held(FolderIds.Sent, 'Sent offline')).toBe(1);
  });
});

describe('online sends and draft saves that time out after the request left', () => {
  it('a send is not offered again: the mail is held, found in Sent Items after the late send, and held once', async () => {
    await kit.signInOnline();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.standIn.faults.set({ endpoint: INSERT_MAIL, delayMs: 60_000, times: 1 });
    const account = kit.standIn.state.accounts.find((a) => a.is_sending)!;
    const sending = kit.communicator.sending.sendNewEmail(
      outboxMail({ EmailFrom: account.label, EmailSubject: 'Sent online' }),
    );
    // The clock may move only after the request is logged, or the timeout could strike before
    // anything left, which is a different case from the one tested.
    await waitForRequest(INSERT_MAIL);
    await vi.advanceTimersByTimeAsync(30_000);
    // True: the compose screen is left, so nothing invites a second send.
    expect(await sending).toBe(true);
    expect(alerts(kit.popups).join(' ')).toMatch(/may already have been sent.*kept in the Outbox/);
    await vi.advanceTimersByTimeAsync(30_000);
    await waitFor(() => held(FolderIds.Sent, 'Sent online') === 1, 'the late send');
    vi.useRealTimers();

    expect((await heldBackDrafts(kit.db)).map((mail) => mail.subject)).toEqual(['Sent online']);
    // This exchange falls within the wait, so the held mail is neither sent nor given up; it
    // simply stays out of the request.
    await kit.communicator.synchronisation.synchronize(false);
    expect(carried(exchanges(SYNC)[0])).toEqual({ actions: 0, mails: [], drafts: [] });
    afterTheWait();
    await kit.communicator.synchronisation.synchronize(false);
    expect(carried(exchanges(SYNC)[1])).toEqual({ actions: 0, mails: [], drafts: [] });
    expect(held(FolderIds.Sent, 'Sent online')).toBe(1);
    // Holding the mail back must not turn it into a draft on the service either.
    expect(held(FolderIds.Drafts, 'Sent online')).toBe(0);
    expect(await kit.db.outbox.getOfflineEmails()).toEqual([]);
  });

  it('a draft save is filed on the device once, under one id, and the service holds it once', async () => {
    await kit.signInOnline();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.standIn.faults.set({ endpoint: INSERT_DRAFT, delayMs: 60_000, times: 1 });
    const account = kit.standIn.state.accounts.find((a) => a.is_sending)!;
    const saving = kit.communicator.sending.saveToDraft(
      draftMail({ EmailFrom: account.label, EmailSubject: 'Saved online' }),
    );
    await waitForRequest(INSERT_DRAFT);
    await vi.advanceTimersByTimeAsync(30_000);
    const saved = await saving;
    expect(saved).toMatchObject({ savedOn: 'device', because: 'maybe-saved' });
    // The id exists only on a result saved to the device, so the check narrows the type. NaN is no
    // valid key and can't match a stored row.
    const filed = { data: saved.savedOn === 'device' ? saved.id : NaN };
    expect(alerts(kit.popups)).toHaveLength(1);
    expect(alerts(kit.popups)[0]).toMatch(/may already have been saved there.*also kept in Drafts/);
    await vi.advanceTimersByTimeAsync(30_000);
    await waitFor(() => held(FolderIds.Drafts, 'Saved online') === 1, 'the late save');
    vi.useRealTimers();

    const kept = await heldBackDrafts(kit.db);
    // One row under the id the caller was given: the save was not filed a second time under
    // another id.
    expect(kept.map((mail) => [mail.id, mail.subject])).toEqual([[filed.data, 'Saved online']]);
    afterTheWait();
    await kit.communicator.synchronisation.synchronize(false);
    expect(carried(exchanges(SYNC)[0]).drafts).toEqual([]);
    expect(held(FolderIds.Drafts, 'Saved online')).toBe(1);
    expect(await heldBackDrafts(kit.db)).toEqual([]);
  });
});

describe('a mail deleted on the device while a synchronisation runs', () => {
  it('does not come back from that exchange reply and is gone on both sides once the delete went', async () => {
    await kit.signInOnline();
    const mail = serviceMail(1);
    // The spread gives the device its own copy of the record, and the call below adds the mail's
    // place in the folder, so both tables have a row to lose.
    await kit.db.mailCache.setDocs([{ ...mail }]);
    await kit.db.setEntityDocs([{ id: mail.id, entity: FolderIds.InAndOut }]);
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 200, times: 1 });
    const running = kit.communicator.synchronisation.synchronize(false);
    await waitForRequest(SYNC);

    // With the flag off the delete is filed on the device instead of going out. The running
    // request has already left, so the delete has to wait for the next exchange.
    kit.shared.isOnline = false;
    await kit.communicator.mailChanges.deleteEmails(
      { DocIDs: [mail.id], ModuleID: 1, EntityID: FolderIds.InAndOut },
      false,
    );
    const reply = (await running).data as IServer2ClientSync;
    // The reply must still list the deleted mail, or its absence from the database later would
    // prove nothing.
    expect(reply.docs.some((row) => row.id === mail.id)).toBe(true);
    // Another row of the same reply serves as the marker: once it is stored, the reply has been
    // written, and a missing mail was left out rather than not yet reached.
    const other = reply.docs.find((row) => row.id !== mail.id)!;
    await waitFor(async () => (await kit.db.db.docs.get(other.id)) !== undefined, 'the stored reply');
    // The lease goes when the exchange is over, so no late write can follow the two checks below.
    await waitFor(async () => (await kit.db.db.syncLease.count()) === 0, 'the end of the exchange');
    expect(await kit.db.db.docs.get(mail.id)).toBeUndefined();
    expect(await kit.db.db.entityDocs.get(mail.id)).toBeUndefined();

    kit.shared.isOnline = true;
    expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(true);
    expect(kit.standIn.state.mails.has(mail.id)).toBe(false);
    await waitFor(async () => (await kit.db.db.syncLease.count()) === 0, 'the end of the exchange');
    expect(await kit.db.db.docs.get(mail.id)).toBeUndefined();
    expect(await kit.db.offlineQueue.getOfflineActions()).toEqual([]);
  });
});
