/*
 * Follows the local database through its life: opening, upgrading from older schema versions,
 * retrying and rebuilding after failed opens, emptying on request and dumping for debugging. Tests
 * prepare what an earlier run left behind, either with a plain Dexie handle at an old version or
 * with the current one, close it, and then start a DatabaseService on it. The service opens by
 * itself, so tests wait for ready or versionChecked before they look at the stores. Failures are
 * injected through the factory that makes the handles, and popups and log lines are captured by
 * fakes.
 */
import { SharedState } from '@/services/shared/SharedState';
import Dexie from 'dexie';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EnumLocalActions, FolderIds, type ILocalOutboxDocs } from '@/models';
import { CLIENT_VERSION, REBUILD_QUESTION_TITLE } from '@/services/db/lifecycle';
import {
  DATABASE_NAME,
  EXCHANGE_STORES,
  LOCAL_WORK_INDEXES,
  LOCAL_WORK_STORES,
  MAIL_INDEXES,
  SCHEMA_VERSION,
  STORES,
} from '@/services/db/schema';
import { KovraDatabase } from '@/services/db/handle';
import { outboxMail } from '../../fixtures/outgoingMail';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { FakePopups } from '@/platform/fakes/FakePopups';
import { DatabaseService } from '@/services/db/DatabaseService';
import { failingStore, makeService, sampleCredentials, seedDatabase, useFreshIndexedDb } from './dbTestKit';

beforeEach(useFreshIndexedDb);

function offlineMail(subject: string): ILocalOutboxDocs {
  return outboxMail({
    EmailFrom: 'demo@northwind.example',
    EmailTo: 'ops@harbour.example',
    EmailSubject: subject,
    EmailBody: '<p>body</p>',
    AppendFooter: false,
  });
}

/** A handle whose open (or delete) fails the first `failures` times it is asked. */
function flakyFactory(failures: { open?: number; delete?: number }) {
  // The counters sit outside the returned factory, so failures are counted over all handles it
  // makes. With open: 2 the first two opens fail even if the retry is made on a new handle.
  let opens = failures.open ?? 0;
  let deletes = failures.delete ?? 0;
  return () => {
    const db = new KovraDatabase();
    // The real methods are bound before they are replaced below; looked up later, db.open would be
    // the replacement calling itself.
    const open = db.open.bind(db);
    const remove = db.delete.bind(db);
    // The counter is compared first and lowered afterwards: starting at 2, the calls see 2 and 1
    // and fail, and the third sees 0 and reaches the real open. It goes on below zero, which still
    // counts as no failure.
    db.open = () =>
      (opens-- > 0 ? Promise.reject(new Error('disk <busy>')) : open()) as ReturnType<typeof open>;
    db.delete = (() => (deletes-- > 0 ? Promise.reject(new Error('blocked')) : remove())) as typeof db.delete;
    return db;
  };
}

describe('opening at start-up', () => {
  it('declares kovra_database version 4: the 15 stores, keys and indexes, the exchange stores, the folder page index the local-work indexes and the local work stores', async () => {
    const { service } = makeService();
    await service.ready;
    expect(service.db.name).toBe(DATABASE_NAME);
    expect(service.db.verno).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBe(4);
    // Rebuilds each store's declaration from the schema Dexie has parsed: primary key first, then
    // the indexes, joined by a comma and a space. The strings in the schema constants must
    // therefore keep that spacing and order, or this comparison fails although the database is the
    // same.
    const declared = Object.fromEntries(
      service.db.tables.map((table) => [
        table.name,
        [table.schema.primKey.src, ...table.schema.indexes.map((index) => index.src)].join(', '),
      ]),
    );
    // The order of the spreads counts: where two constants name the same store, the later
    // declaration replaces the earlier one.
    expect(declared).toEqual({
      ...STORES,
      ...EXCHANGE_STORES,
      ...MAIL_INDEXES,
      ...LOCAL_WORK_INDEXES,
      ...LOCAL_WORK_STORES,
    });
  });

  it('upgrades a version-1 database in place, keeping every record', async () => {
    // A plain Dexie handle is used because KovraDatabase would create the newest version at once
    // and leave nothing to upgrade.
    const old = new Dexie(DATABASE_NAME);
    old.version(1).stores(STORES);
    await old.open();
    await old.table('credentials').put(sampleCredentials());
    await old.table('docs').bulkPut([
      { id: 5, subject: 'cached' },
      { id: 9, subject: 'sent offline', Rf_val: 0 },
    ]);
    await old.table('entityDocs').bulkPut([
      { id: 5, entity: FolderIds.InAndOut },
      { id: 9, entity: FolderIds.Outbox },
    ]);
    await old.table('offlineActions').add({ actionType: 0, date: new Date(), docId: 5, flag: -1 });
    // Storing the current client version keeps the version check from reporting a change, so the
    // test sees the schema upgrade alone.
    await old.table('appVersion').put({ version: CLIENT_VERSION });
    // The old handle must be closed first, since IndexedDB cannot raise the version while another
    // connection stays open.
    old.close();

    const { service } = makeService();
    await service.ready;
    await service.versionChecked;
    expect(service.db.verno).toBe(SCHEMA_VERSION);
    expect(service.getCredentials().token).toBe(sampleCredentials().token);
    expect(service.versionChanged).toBe(false);
    expect(await service.db.docs.count()).toBe(2);
    expect((await service.outbox.getOfflineEmails()).map((mail) => mail.Id)).toEqual([9]);
    // The action was stored with the single number docId 5; it is read back as docIds, a list in
    // text form.
    expect((await service.offlineQueue.getOfflineActions()).map((action) => action.docIds)).toEqual(['[5]']);
    expect(await service.db.tombstones.count()).toBe(0);
  });

  it('upgrades a version-2 database in place, keeping every record, and pages a folder by the new index', async () => {
    const old = new Dexie(DATABASE_NAME);
    old.version(1).stores(STORES);
    old.version(2).stores({ ...STORES, ...EXCHANGE_STORES });
    await old.open();
    await old.table('credentials').put(sampleCredentials());
    await old.table('appVersion').put({ version: CLIENT_VERSION });
    await old.table('docs').bulkPut([
      { id: 5, subject: 'cached' },
      { id: 6, subject: 'elsewhere' },
      { id: 7, subject: 'cached too' },
      { id: 9, subject: 'sent offline', Rf_val: 0 },
    ]);
    await old.table('entityDocs').bulkPut([
      { id: 5, entity: FolderIds.InAndOut },
      { id: 6, entity: 1 },
      { id: 7, entity: FolderIds.InAndOut },
      { id: 9, entity: FolderIds.Outbox },
    ]);
    await old.table('emailBodies').put({ id: 5, body: '<p>kept</p>' });
    await old
      .table('tombstones')
      .put({ key: 'delete:4', id: 4, kind: 'delete', entity: -1, pending: true, appliedAt: 0 });
    old.close();

    const { service } = makeService();
    await service.ready;
    await service.versionChecked;
    expect(service.db.verno).toBe(SCHEMA_VERSION);
    expect(service.versionChanged).toBe(false);
    expect(await service.db.docs.count()).toBe(4);
    expect(await service.db.entityDocs.count()).toBe(4);
    expect(await service.mailCache.getEmailBody(5)).toBe('<p>kept</p>');
    expect(await service.db.tombstones.count()).toBe(1);
    expect((await service.outbox.getOfflineEmails()).map((mail) => mail.Id)).toEqual([9]);
    // Of the four stored mails only 5 and 7 are filed in this folder; 6 lies in folder 1 and 9 in
    // the outbox. The page gives the higher id first, so 7 comes before 5.
    expect(
      (await service.folderMails.getEmails(FolderIds.InAndOut, true, 9999999999, 50)).map((m) => m.id),
    ).toEqual([7, 5]);
  });

  it('upgrades a version-3 database in place, keeping every record, and finds carried work and drafts by the new indexes', async () => {
    const old = new Dexie(DATABASE_NAME);
    old.version(1).stores(STORES);
    old.version(2).stores({ ...STORES, ...EXCHANGE_STORES });
    old.version(3).stores({ ...STORES, ...EXCHANGE_STORES, ...MAIL_INDEXES });
    await old.open();
    await old.table('credentials').put(sampleCredentials());
    await old.table('appVersion').put({ version: CLIENT_VERSION });
    // Two of these records carry the mark of an unfinished exchange: the outbox mail 9 and the
    // draft 12. Mail 5 and draft 11 are unmarked, which is why settling must report exactly one
    // held mail and one held draft.
    await old.table('docs').bulkPut([
      { id: 5, subject: 'cached', offline: 1 },
      { id: 9, subject: 'sent offline', Rf_val: 0, exchangeId: 'left-by-a-reload' },
      { id: 11, subject: 'draft', Rf_val: 100, fromOffline: true, to_mail: 'ann@example.test' },
      { id: 12, subject: 'draft, carried', Rf_val: 100, fromOffline: true, exchangeId: 'left-by-a-reload' },
    ]);
    await old.table('entityDocs').bulkPut([
      { id: 5, entity: FolderIds.InAndOut, offline: 1 },
      { id: 9, entity: FolderIds.Outbox },
      { id: 11, entity: FolderIds.Drafts },
      { id: 12, entity: FolderIds.Drafts },
    ]);
    await old.table('emailBodies').bulkPut([
      { id: 11, body: '<p>plan</p>' },
      { id: 12, body: '<p>carried</p>' },
    ]);
    await old.table('syncExchanges').put({ id: 'left-by-a-reload', state: 'sending', startedAt: 1 });
    old.close();

    const { service } = makeService();
    await service.ready;
    expect(service.db.verno).toBe(SCHEMA_VERSION);
    expect(await service.db.docs.count()).toBe(4);
    expect(await service.db.entityDocs.count()).toBe(4);
    expect(await service.db.emailBodies.count()).toBe(2);
    expect((await service.drafts.getDrafts()).map((draft) => [draft.EmailSubject, draft.EmailBody])).toEqual([
      ['draft', '<p>plan</p>'],
      ['draft, carried', '<p>carried</p>'],
    ]);
    // The exchange a reload cut off is found by its marks and settled by the hold-back rule.
    const settled = await service.exchangeWork.settleEarlierExchanges(new Set());
    expect(settled).toMatchObject({ heldMails: 1, heldDrafts: 1 });
    // Settling has to remove both the marks on the records and the exchange's own row, while mail
    // 9 stays in the outbox and the unmarked draft keeps its body.
    expect(await service.db.docs.where('exchangeId').equals('left-by-a-reload').count()).toBe(0);
    expect(await service.db.syncExchanges.count()).toBe(0);
    expect((await service.db.entityDocs.get(9))?.entity).toBe(FolderIds.Outbox);
    expect(await service.mailCache.getEmailBody(11)).toBe('<p>plan</p>');
  });

  it('upgrades a version-3 database in place: work filed under the old ids stays, new work takes device ids', async () => {
    const old = new Dexie(DATABASE_NAME);
    old.version(3).stores({ ...STORES, ...EXCHANGE_STORES, ...MAIL_INDEXES });
    await old.open();
    await old.table('credentials').put(sampleCredentials());
    await old.table('appVersion').put({ version: CLIENT_VERSION });
    await old.table('docs').bulkPut([
      { id: 5, subject: 'cached' },
      { id: 9, subject: 'sent offline', Rf_val: 0 },
      { id: 10, subject: 'drafted offline', fromOffline: true, Rf_val: 100, received_by: 'me@co.test' },
    ]);
    await old.table('entityDocs').bulkPut([
      { id: 5, entity: FolderIds.InAndOut },
      { id: 9, entity: FolderIds.Outbox },
      { id: 10, entity: FolderIds.Drafts },
    ]);
    old.close();

    const { service } = makeService();
    await service.ready;
    expect(service.db.verno).toBe(SCHEMA_VERSION);
    expect((await service.outbox.getOfflineEmails()).map((mail) => mail.Id)).toEqual([9]);
    // A draft filed before device ids existed goes to the server as a new draft, never over mail 10.
    expect((await service.drafts.getDrafts()).map((draft) => [draft.id, draft.EmailSubject])).toEqual([
      [undefined, 'drafted offline'],
    ]);
    expect(await service.outbox.storeNewEmail(outboxMail({ EmailSubject: 'after the upgrade' }))).toBe(true);
    // The new mail gets a large negative id, which cannot meet the positive ids 5, 9 and 10
    // already in the store. It is listed ahead of mail 9, which keeps the id it was filed under.
    expect((await service.outbox.getOfflineEmails()).map((mail) => mail.Id)).toEqual([-999_999_999, 9]);
  });

  it('on a first run holds the empty credentials and treats the version as changed', async () => {
    const { service, logger } = makeService();
    // Read before anything is awaited: the flag starts as true and only a finished version check
    // may lower it. Code that asks too early therefore assumes a change.
    expect(service.versionChanged).toBe(true);
    await service.versionChecked;
    expect(service.getCredentials()).toEqual({ username: '', password: '', server: '', token: '' });
    // With no version record the answer is this text, not undefined or an empty string.
    expect(await service.lifecycle.getVersion()).toBe('not set');
    expect(service.versionChanged).toBe(true);
    // The whole log is compared, so a hidden retry or rebuild on a first run would show up as an
    // extra line.
    expect(logger.entries.map((entry) => entry.message)).toEqual(['Opening db', 'Opened db successfully']);
  });

  describe('with the first screen to wait for', () => {
    // Asks the factory which databases exist, which does not create one. Opening a handle to find
    // out would build the very database the test expects to be absent.
    const databaseNames = async () =>
      ((await (Dexie.dependencies.indexedDB as IDBFactory).databases()) ?? []).map((db) => db.name);

    it('on a first start builds the database once that screen is drawn; what was asked meanwhile waits', async () => {
      let drawn: () => void = () => undefined;
      // The promise's resolve function is taken out so that the test decides when the screen
      // counts as drawn. The executor runs at once, so drawn is already set when the service is
      // made.
      const { service } = makeService({ firstScreenShown: new Promise((resolve) => (drawn = resolve)) });
      // Reading the stored user does not wait for the screen: with no database yet the answer is
      // an empty list. Were it held back like the drop below, this await would never end.
      expect(await service.getCredentialsDb()).toEqual([]);
      let dropped: string | null = null;
      // Not awaited, because it cannot settle before drawn is called. Both outcomes are noted in
      // the variable, so a rejection shows up as its error text instead of passing for a drop.
      void service.dropStoredCredentials().then(
        () => (dropped = 'dropped'),
        (error: unknown) => (dropped = String(error)),
      );
      expect(await databaseNames()).toEqual([]);
      expect(dropped).toBeNull();
      drawn();
      await service.ready;
      // The drop settles on its own promise, which may come a little after ready, so the check is
      // repeated until it holds.
      await vi.waitFor(() => expect(dropped).toBe('dropped'));
      expect(await databaseNames()).toEqual(['kovra_database']);
      await service.setCredentials(sampleCredentials());
      expect((await service.getCredentialsDb()).map((record) => record.username)).toEqual(['demo.user']);
    });

    it('on a device that has a database opens it at once and reads the stored user', async () => {
      await seedDatabase((db) => db.credentials.put({ ...sampleCredentials(), password: '' }));
      // This promise never settles. If the service waited for the screen although a database
      // exists, ready would hang and the test would time out.
      const { service } = makeService({ firstScreenShown: new Promise(() => undefined) });
      await service.ready;
      expect(service.getCredentials().username).toBe('demo.user');
      expect((await service.getCredentialsDb()).map((record) => record.username)).toEqual(['demo.user']);
    });
  });

  // The stored version must equal the running one exactly. A missing version record counts as a
  // change even when credentials are present, and in all three cases the stored user is still
  // loaded.
  it.each([
    [CLIENT_VERSION, false],
    ['2.1.3', true],
    [undefined, true],
  ])('with stored version %s and credentials, versionChanged is %s', async (stored, changed) => {
    await seedDatabase(async (db) => {
      await db.credentials.put({ ...sampleCredentials(), password: '' });
      if (stored) await db.appVersion.add({ version: stored });
    });
    const { service } = makeService();
    await service.versionChecked;
    expect(service.versionChanged).toBe(changed);
    await service.ready;
    expect(service.getCredentials().username).toBe('demo.user');
  });

  it.each([true, false])('debugMode starts from the build flag (%s)', (debug) => {
    expect(new SharedState(debug).debugMode).toBe(debug);
  });

  it('retries a failed open once without troubling the user', async () => {
    // One failure is used up by the first open, so the retry succeeds and no popup appears.
    const { service, popups } = makeService({ createDatabase: flakyFactory({ open: 1 }) });
    await service.ready;
    expect(popups.popups).toHaveLength(0);
    expect(service.db.isOpen()).toBe(true);
  });

  it('alerts and rebuilds when the open fails twice, keeping only the sign-in', async () => {
    await seedDatabase((db) => db.credentials.put({ ...sampleCredentials(), password: '' }));
    // Two failures use up the first open and its retry, so the service has to rebuild; opens after
    // that go through.
    const { service, popups } = makeService({ createDatabase: flakyFactory({ open: 2 }) });
    await service.versionChecked;
    expect(service.versionChanged).toBe(true);
    await service.ready;
    // The error text 'disk <busy>' appears escaped in the popup, so characters from an error
    // message cannot turn into markup there.
    expect(popups.popups.map((popup) => popup.message)).toEqual([
      'Open db has failed: Error: disk &lt;busy&gt;',
    ]);
    expect(await service.getCredentialsDb()).toHaveLength(1);
    expect(service.getCredentials().username).toBe('demo.user');
  });

  describe('the rebuild after two failed opens', () => {
    /** Leaves an earlier run's unsent work behind: an outbox mail, an offline draft, a queued action. */
    async function leaveUnsentWork(): Promise<void> {
      const { service } = makeService();
      await service.ready;
      await service.setCredentials(sampleCredentials());
      await service.lifecycle.setVersion();
      // Mail 500 stands for a copy that came from the server and gives the queued action below
      // something to mark as seen. Together with the outbox mail and the draft it makes three
      // records in docs.
      await service.mailCache.setDocs([{ id: 500, subject: 'a server mail' }]);
      await service.outbox.storeNewEmail(offlineMail('Written offline'));
      await service.drafts.storeToDraft({ ...offlineMail('Draft offline'), Rf_val: 100, Source_doc_id: -1 });
      await service.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [500] });
      // Closed so that the next service, which may have to delete the database, does not meet an
      // open connection from this one.
      service.db.close();
    }

    it('carries the unsent mails, the offline drafts, the queue and the sign-in over', async () => {
      await leaveUnsentWork();
      const { service, popups } = makeService({ createDatabase: flakyFactory({ open: 2 }) });
      await service.ready;
      expect(popups.popups.map((popup) => popup.message)).toEqual([
        'Open db has failed: Error: disk &lt;busy&gt;',
      ]);
      expect((await service.outbox.getOfflineEmails()).map((mail) => mail.EmailSubject)).toEqual([
        'Written offline',
      ]);
      expect((await service.drafts.getDrafts()).map((draft) => draft.EmailSubject)).toEqual([
        'Draft offline',
      ]);
      expect((await service.offlineQueue.getOfflineActions()).map((action) => action.docIds)).toEqual([
        '[500]',
      ]);
      expect(service.getCredentials().username).toBe('demo.user');
      expect(service.versionChanged).toBe(false);
      // The server's own copies are not carried: they come again from the server.
      expect(await service.mailCache.getEmailById(500)).toBeUndefined();
    });

    it('asks before deleting a database it cannot read; Keep leaves it, also for a later rebuild', async () => {
      await leaveUnsentWork();
      const { service, popups } = makeService({
        createDatabase: flakyFactory({ open: 2 }),
        // A rescue handle that cannot be made means nothing can be carried over. That changes the
        // popup from a plain alert into a question, because a rebuild would now lose unsent work.
        openForRescue: () => {
          throw new Error('unreadable');
        },
      });
      // Answers the question with cancel, which keeps the database; any other kind of popup is
      // closed with ok.
      popups.autoAnswer = (popup) => (popup.kind === 'confirm' ? 'cancel' : 'ok');
      await service.ready;
      expect(popups.popups.map((popup) => [popup.kind, popup.title])).toEqual([
        ['confirm', REBUILD_QUESTION_TITLE],
      ]);
      expect(popups.popups[0]?.message).toContain('mails not yet sent');
      // The refusal must hold for a rebuild asked for later too: a second popup appears, and the
      // records counted below are still there.
      await service.initDatabase();
      expect(popups.popups).toHaveLength(2);
      // A handle of its own looks at the database directly, past the service and its failing
      // factory. The three docs are mail 500, the outbox mail and the draft.
      const left = new KovraDatabase();
      await left.open();
      expect(await left.docs.count()).toBe(3);
      expect(await left.offlineActions.count()).toBe(1);
      left.close();
    });

    it('rebuilds a database it cannot read once the user says so', async () => {
      await leaveUnsentWork();
      const { service, popups } = makeService({
        createDatabase: flakyFactory({ open: 2 }),
        openForRescue: () => {
          throw new Error('unreadable');
        },
      });
      popups.autoAnswer = () => 'ok';
      await service.ready;
      expect(popups.popups.map((popup) => popup.kind)).toEqual(['confirm']);
      expect(service.db.isOpen()).toBe(true);
      // After consent the unsent mail is gone: nothing could be read, so nothing was carried over.
      expect(await service.outbox.getOfflineEmails()).toEqual([]);
    });
  });

  it('still rebuilds when the alert of a failed open cannot be shown', async () => {
    const { service, popups } = makeService({ createDatabase: flakyFactory({ open: 2 }) });
    // The alert rejects instead of waiting for an answer. The rebuild must not depend on it, or a
    // start without an overlay would end with no open database.
    popups.alert = () => Promise.reject(new Error('no overlay'));
    await expect(service.ready).resolves.toBeUndefined();
    expect(service.db.isOpen()).toBe(true);
  });
});

describe('initDatabase', () => {
  async function fillEveryStore(service: ReturnType<typeof makeService>['service']) {
    // Puts one record into each store, so that emptying can be checked store by store. No line
    // here writes appVersion; the service has stored that record itself by the time the counts are
    // taken. A store added to the schema needs a line here as well.
    await service.setCredentials(sampleCredentials());
    const db = service.db;
    await db.counters.put({ entity_id: 7, parent_id: 0 } as never);
    await db.docs.put({ id: 1, subject: 's' } as never);
    await db.searchResults.add({ id: 1 } as never);
    await db.contacts.put({ id: 1 } as never);
    await db.emailBodies.put({ id: 1, body: 'b' });
    await db.entityDocs.put({ id: 1, entity: 7 });
    await db.userAccounts.put({ id: 1 } as never);
    await db.selectedAccounts.put({ id: 1, email: 'a@b', selected: true });
    await db.configuration.put({ Username: 'demo.user' } as never);
    await db.pushNotification.put({ id: 1, token: 'push' });
    await db.userFonts.put({ userId: 42, fontSize: '1', fontFamily: 'f', fontColor: 'c' });
    await db.offlineActions.add({ actionType: 0, date: '', docId: 1, flag: -1 } as never);
    await db.classificationDropdownData.add({ values: [] });
    await db.syncExchanges.put({ id: 'x', state: 'sending', startedAt: 1 });
    await db.syncLease.put({ name: 'lock', holder: 'tab', expires: 1 });
    await db.tombstones.put({
      key: 'delete:1',
      id: 1,
      kind: 'delete',
      entity: -1,
      pending: true,
      appliedAt: 0,
    });
    await db.markChecks.put({ id: 1, seen: 1, lookAfter: 0 });
    await db.sequences.put({ name: 'device-mail-id', last: -5 });
  }

  async function countAll(service: ReturnType<typeof makeService>['service']): Promise<number[]> {
    return Promise.all(service.db.tables.map((table) => table.count()));
  }

  it('empties every store, restarts numbering and keeps the in-memory state', async () => {
    const { service, logger } = makeService();
    await service.ready;
    await fillEveryStore(service);
    // Guards the test itself: without it, a store that was never filled would pass the check for
    // emptiness below.
    expect((await countAll(service)).every((count) => count === 1)).toBe(true);
    const before = service.generation;

    await service.initDatabase();

    expect(await countAll(service)).toEqual(new Array(20).fill(0));
    // Each rebuild raises the generation by one, so a value remembered earlier tells that the
    // database has been replaced since.
    expect(service.generation).toBe(before + 1);
    // The stored credentials are gone, but the copy in memory stays unless the caller asks to drop
    // it, as the next test does.
    expect(service.getCredentials().token).toBe('tok-3f9a-secret-token');
    expect(service.versionChanged).toBe(false);
    // Key 1 is given out again only because the database was deleted and built anew. Clearing a
    // store leaves its IndexedDB key generator where it was, and the next key would be 2.
    expect(
      await service.db.offlineActions.add({ actionType: 0, date: '', docId: 2, flag: -1 } as never),
    ).toBe(1);
    expect(logger.entries.map((entry) => entry.message)).toEqual(
      expect.arrayContaining(['Database successfully deleted', 'Building db']),
    );
  });

  it('drops the in-memory credentials and token when the sign-in screen asks', async () => {
    const { service } = makeService();
    await service.ready;
    await service.setCredentials(sampleCredentials());
    await service.initDatabase({ dropCredentials: true });
    expect(service.getCredentials()).toEqual({ username: '', password: '', server: '', token: '' });
    expect(service.getToken()).toBe('');
  });

  it('empties every store when the delete fails', async () => {
    // The first delete is refused, so the service falls back to emptying the stores. Only the
    // counts are checked here, not the numbering, which clearing does not restart.
    const { service, logger } = makeService({ createDatabase: flakyFactory({ delete: 1 }) });
    await service.ready;
    await fillEveryStore(service);
    await service.initDatabase();
    expect(logger.entries.some((entry) => entry.message.startsWith('Could not delete database'))).toBe(true);
    expect(await countAll(service)).toEqual(new Array(20).fill(0));
  });

  it('completes when the new open fails, and later operations fail', async () => {
    const factory = flakyFactory({});
    // The flag is read whenever a handle is made. The first handle opens normally; only the one
    // made for the rebuild, after the flag is set, cannot open.
    let failNext = false;
    const { service, logger } = makeService({
      createDatabase: () => {
        const db = factory();
        if (failNext) db.open = (() => Promise.reject(new Error('no space'))) as typeof db.open;
        return db;
      },
    });
    await service.ready;
    failNext = true;
    // A failed open must not reject here, or a caller waiting for the rebuild would break. The
    // failure reaches users of the database later, when their own operation rejects.
    await expect(service.initDatabase()).resolves.toBeUndefined();
    expect(logger.entries.some((entry) => entry.message === 'Open db failed: Error: no space')).toBe(true);
    await expect(service.getPushNotificationToken()).rejects.toThrow();
  });
});

describe('clearData', () => {
  it('empties the mail stores only, keeping mails not yet handed to the server', async () => {
    const { service } = makeService();
    await service.ready;
    await service.setCredentials(sampleCredentials());
    const db = service.db;
    // Mail 1 has no mark of local work and is removed. Mail 2 stays because of its Rf_val of 0 and
    // mail 3 because of fromOffline, so either mark must be enough on its own.
    await db.docs.bulkPut([{ id: 1 }, { id: 2, Rf_val: 0 }, { id: 3, fromOffline: true }] as never[]);
    await db.emailBodies.bulkPut([1, 2, 3].map((id) => ({ id, body: 'text' })));
    await db.entityDocs.bulkPut([
      { id: 1, entity: FolderIds.Inbox },
      { id: 2, entity: FolderIds.Outbox },
      { id: 3, entity: FolderIds.Drafts },
    ]);
    await db.counters.put({ entity_id: 7, parent_id: 0 } as never);
    await db.offlineActions.add({ actionType: 0, date: '', docId: 1, flag: -1 } as never);

    await expect(service.lifecycle.clearData()).resolves.toBe(true);

    expect(await db.docs.toCollection().primaryKeys()).toEqual([2, 3]);
    // Bodies and folder entries follow their mail: a kept mail without its body could not be sent,
    // and a body without its mail would be left behind.
    expect(await db.emailBodies.toCollection().primaryKeys()).toEqual([2, 3]);
    expect(await db.entityDocs.toCollection().primaryKeys()).toEqual([2, 3]);
    expect(await db.counters.count()).toBe(1);
    // The queued action stays although mail 1, which it refers to, has been removed from the
    // device; the server may still have to hear of it.
    expect(await db.offlineActions.count()).toBe(1);
    expect(await db.credentials.count()).toBe(1);
  });
});

describe('debug dump', () => {
  it('writes counts and ids at debug level, never bodies or addresses', async () => {
    const { service, logger } = makeService();
    await service.ready;
    // Gives the dump an address and a subject to leak, and the next line a body, so the search of
    // the log at the end has something to find.
    await service.db.docs.put({ id: 5, sender_mail: 'boss@example.test', subject: 'Pay rise' } as never);
    await service.db.emailBodies.put({ id: 5, body: '<p>confidential</p>' });
    await service.db.entityDocs.put({ id: 5, entity: 7 });

    await expect(service.debug()).resolves.toBe(true);

    const dump = logger.entries.filter((entry) => /^(docs|entityDocs|emailBodies) = /.test(entry.message));
    expect(dump.map((entry) => [entry.level, entry.message])).toEqual([
      ['debug', 'docs = 1 records, ids 5'],
      ['debug', 'entityDocs = 1 records, ids 5'],
      ['debug', 'emailBodies = 1 records, ids 5'],
    ]);
    // Searches the whole log and not only the three dump lines, so text that slipped into another
    // message would fail the test too.
    expect(logger.text()).not.toMatch(/boss@|confidential|Pay rise/);
  });

  it('reads nothing when debug lines are dropped', async () => {
    const logger = Object.assign(new FakeLogger(), { debugEnabled: false });
    // Built by hand because makeService creates its own logger, and this test needs one whose
    // debugEnabled is false from the start.
    const service = new DatabaseService({
      logger,
      popups: new FakePopups(),
      // Reads of docs are rejected by this handle, so a dump that read the store regardless could
      // not get its records.
      createDatabase: () => failingStore('docs', 'read'),
    });
    await service.ready;
    await expect(service.debug()).resolves.toBe(true);
    expect(logger.entries.filter((entry) => / = /.test(entry.message))).toEqual([]);
  });
});

describe('overlapping rebuilds', () => {
  it('run one after the other and leave one open, empty database', async () => {
    const { service } = makeService();
    await service.ready;
    await service.setCredentials(sampleCredentials());
    // The second rebuild is asked for before the first is awaited, so the two really overlap. Run
    // side by side, one could delete the database the other has just opened.
    const first = service.initDatabase();
    const second = service.initDatabase();
    await Promise.all([first, second]);
    expect(service.db.isOpen()).toBe(true);
    expect(await service.getCredentialsDb()).toEqual([]);
    // Writing a value and reading it back shows that the handle left at the end works, which
    // isOpen alone would not prove.
    await service.setPushNotificationToken('after');
    await expect(service.getPushNotificationToken()).resolves.toBe('after');
  });
});
