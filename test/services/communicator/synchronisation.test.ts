import { describe, expect, it } from 'vitest';
import {
  EnumLocalActions,
  FolderIds,
  type IConfiguration,
  type IDataResult,
  type INewEmail,
  type IServer2ClientSync,
} from '@/models';
import type { RequestLogEntry } from '../../../devserver/server';
import { draftMail, outboxMail } from '../../fixtures/outgoingMail';
import { waitFor } from '../../support/waitFor';
import { settle, useStandIn } from './standInKit';

/**
 * The tests read the request log from index 0 and count table rows from zero, so they depend on a
 * log and a database that start empty for each test.
 */
const kit = useStandIn();

const SYNC = '/api/Devices_v3/synchronize';
const DOWNLOAD = '/api/Devices_v3/PrepareForOffline';
/**
 * The form Date.toISOString gives: exactly three millisecond digits and a closing Z. A local
 * offset such as +02:00 in place of the Z does not match.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

function configuration(offlineUsageSize: number): IConfiguration {
  return {
    Server: kit.standIn.url,
    Username: 'demo',
    PageSize: 50,
    AppendFooter: false,
    ImageQuality: 50,
    ShowEmailInFullScreen: false,
    Offline: false,
    EnableSplitScreen: true,
    SetReadAsSeen: true,
    HideMailDetails: false,
    OfflineUsageSize: offlineUsageSize,
    InformationPaneAutoHide: false,
  };
}

/**
 * Keeps the order of the log, so index 0 is the first exchange of the test and index 1 the second.
 * The path is compared exactly, including upper and lower case.
 */
function exchanges(path: string): RequestLogEntry[] {
  return kit.requests().filter((entry) => entry.path === path);
}

/**
 * An absent entry or body becomes an empty record, so a field of a request that was never made
 * reads as undefined and fails the expectation on it.
 */
function bodyOf(entry: RequestLogEntry | undefined): Record<string, unknown> {
  return (entry?.body ?? {}) as Record<string, unknown>;
}

/** Mails of the stand-in with this subject in a folder. */
function serviceMails(entity: number, subject: string): number {
  // Counting instead of finding makes a double delivery visible: a mail sent twice gives 2 and
  // fails a check for 1.
  return kit.standIn.state.mailsIn(entity).filter((mail) => mail.subject === subject).length;
}

/**
 * Returns as soon as the request is logged, which can be well before its reply arrives. The
 * hand-over test does its late filing in that gap.
 */
async function waitForRequest(path: string): Promise<void> {
  await waitFor(() => exchanges(path).length > 0, `a request to ${path}`);
}

/**
 * The store of an accepted reply runs after the caller has its result; the mail rows (and the bodies,
 * when asked for) come last, so once they hold the whole store has run.
 */
async function waitForStored(docs: { id: number }[], withBodies = false): Promise<void> {
  const ids = docs.map((doc) => doc.id);
  // With no ids, every() below would be true at once and the wait would prove nothing, so an empty
  // reply is an error here.
  if (ids.length === 0) throw new Error('the reply has no rows to wait for');
  const table = withBodies ? kit.db.db.emailBodies : kit.db.db.docs;
  // bulkGet gives undefined in the place of a missing key, so the wait ends only when each id has
  // its row.
  await waitFor(async () => (await table.bulkGet(ids)).every((row) => row !== undefined), 'the stored reply');
}

/** A server mail of the in-and-out folder, by position, with the read state asked for. */
function serviceMail(seen: number, skip = 0) {
  // skip counts from zero among the mails with that read state: serviceMail(1, 2) is the third one
  // with seen 1. Different skips keep the mails of one test distinct.
  const mail = kit.standIn.state.mailsIn(FolderIds.InAndOut).filter((m) => m.seen === seen)[skip];
  if (!mail) throw new Error('the seed has no such mail');
  return mail;
}

async function localWork() {
  const actions = await kit.db.offlineQueue.getOfflineActions();
  // The outbox can also hold rows without an Rf_val, which an exchange neither sends nor clears.
  // Leaving them out keeps this to the mail waiting to be handed over.
  const outbox = (await kit.db.outbox.getOfflineEmails()).filter((mail) => mail.Rf_val !== undefined);
  const drafts = await kit.db.drafts.getDrafts();
  return { actions, outbox, drafts };
}

describe('synchronize', () => {
  it('sends the empty lists, 200 mails without a configuration, and stores the in-and-out folder', async () => {
    await kit.signIn();
    const result = await kit.communicator.synchronisation.synchronize(false);

    const [request] = exchanges(SYNC);
    expect(request).toMatchObject({
      method: 'POST',
      queryKeys: ['p1'],
      query: { p1: 'demo12' },
      auth: 'valid',
    });
    const body = bodyOf(request);
    // toEqual on the key list checks the order of the fields as well as their names, so reordering
    // the request body fails here.
    expect(Object.keys(body)).toEqual([
      'IncludeBodies',
      'TopN',
      'LocalActions',
      'LocalEmails',
      'Drafts',
      'ThisSyncDeviceUtcTime',
      'FromDate',
      'EntityID',
    ]);
    // An empty list in toMatchObject matches only an empty list, so these lines also prove that no
    // local work was sent.
    expect(body).toMatchObject({
      IncludeBodies: false,
      TopN: 200,
      LocalActions: [],
      LocalEmails: [],
      Drafts: [],
      EntityID: 7,
    });
    expect(body.ThisSyncDeviceUtcTime).toMatch(ISO);
    expect(result.success).toBe(true);
    expect(kit.shared.forceRefresh).toBe(true);

    const reply = result.data as IServer2ClientSync;
    await waitForStored(reply.docs);
    const links = await kit.db.db.entityDocs.toArray();
    expect(links).toHaveLength(reply.docs.length);
    expect(links.every((link) => link.entity === FolderIds.InAndOut)).toBe(true);
    const stored = await kit.db.db.docs.get(reply.docs[0]!.id);
    expect(stored).toMatchObject({ id: reply.docs[0]!.id, subject: reply.docs[0]!.subject });
    // The exchange was asked for no bodies, so the body table stays empty even though the mail
    // rows are already in place.
    expect(await kit.db.db.emailBodies.count()).toBe(0);
    expect(await kit.db.db.counters.count()).toBe(kit.standIn.state.folders.length);
  });

  // A page size given by the caller wins over the configuration: 25 against 100 asks for 25. Both
  // undefined and 0 count as not given and fall back to OfflineUsageSize, so 0 asks for 100 mails
  // and not for none.
  it.each([
    [undefined, 100, 100],
    [25, 100, 25],
    [0, 100, 100],
  ])('with page size %s and OfflineUsageSize %s asks for %s mails', async (pageSize, usage, topN) => {
    await kit.signIn();
    await kit.db.setConfiguration(configuration(usage));
    await kit.communicator.synchronisation.synchronize(false, pageSize);
    expect(bodyOf(exchanges(SYNC)[0]).TopN).toBe(topN);
  });

  it('stores the bodies when asked for them', async () => {
    await kit.signIn();
    const result = await kit.communicator.synchronisation.synchronize(true, 5);
    const first = (result.data as IServer2ClientSync).docs[0]!;
    await waitForStored([first], true);
    // toEqual would reject an extra offline: 1 on this row. That marker belongs to bodies stored
    // by prepareForOffline.
    expect(await kit.db.db.emailBodies.get(first.id)).toEqual({ id: first.id, body: first.body });
  });

  it('hands offline work over exactly once, keeping work filed while the exchange runs for the next one', async () => {
    await kit.signIn();
    // The names read and unread tell the state each mail is to end in, not the one it starts in:
    // read begins with seen 0, unread with seen 1. All four are different mails, so each change
    // can be checked by itself.
    const read = serviceMail(0);
    const flagged = serviceMail(1);
    const deleted = serviceMail(1, 1);
    const unread = serviceMail(1, 2);
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [read.id] });
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.Flag, ids: [flagged.id], flag: 3 });
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.Delete, ids: [deleted.id] });
    await kit.db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Sent while offline' }));
    await kit.db.drafts.storeToDraft(draftMail({ EmailSubject: 'Draft while offline' }));

    // The delay holds the first reply back for 300 ms, which leaves time to file more work while
    // the exchange is open.
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 300, times: 1 });
    const first = kit.communicator.synchronisation.synchronize(false);
    // Without this wait the work filed next could still be gathered into the first request, and
    // the test would no longer show what happens to late work.
    await waitForRequest(SYNC);
    // Filed while the first request is under way: not carried by it, so it must survive its reply.
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.SetUnSeen, ids: [unread.id] });
    await kit.db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Sent during the exchange' }));
    expect((await first).success).toBe(true);

    const carried = bodyOf(exchanges(SYNC)[0]);
    // The three actions filed before the start: SetSeen, Flag and Delete. The SetUnSeen filed
    // later is not among them.
    expect(carried.LocalActions).toHaveLength(3);
    expect(carried.LocalActions).toContainEqual(
      expect.objectContaining({
        Action: EnumLocalActions.Flag,
        docIds: `[${flagged.id}]`,
        flag: 3,
        entityFrom: null,
      }),
    );
    expect((carried.LocalEmails as INewEmail[]).map((m) => m.EmailSubject)).toEqual(['Sent while offline']);
    expect((carried.Drafts as INewEmail[]).map((m) => m.EmailSubject)).toEqual(['Draft while offline']);

    const { state } = kit.standIn;
    expect(state.mails.get(read.id)?.seen).toBe(1);
    expect(state.mails.get(flagged.id)?.flag_byte).toBe(3);
    expect(state.mails.has(deleted.id)).toBe(false);
    expect(serviceMails(FolderIds.Sent, 'Sent while offline')).toBe(1);
    expect(serviceMails(FolderIds.Drafts, 'Draft while offline')).toBe(1);

    const left = await localWork();
    // Only the late action is left. Clearing the whole queue on a good reply would lose it, so
    // what is removed has to be limited to what the request carried. docIds is a text, such as
    // "[12]" for the single id 12.
    expect(left.actions.map((a) => a.docIds)).toEqual([`[${unread.id}]`]);
    expect(left.outbox.map((m) => m.EmailSubject)).toEqual(['Sent during the exchange']);
    expect(left.drafts).toEqual([]);

    expect((await kit.communicator.synchronisation.synchronize(false)).success).toBe(true);
    const second = bodyOf(exchanges(SYNC)[1]);
    expect((second.LocalActions as unknown[]).length).toBe(1);
    expect((second.LocalEmails as INewEmail[]).map((m) => m.EmailSubject)).toEqual([
      'Sent during the exchange',
    ]);
    expect(second.Drafts).toEqual([]);
    expect(state.mails.get(unread.id)?.seen).toBe(0);
    // Checked again after the second exchange: a count of 2 would mean that mail from the first
    // one had been sent once more.
    expect(serviceMails(FolderIds.Sent, 'Sent while offline')).toBe(1);
    expect(serviceMails(FolderIds.Sent, 'Sent during the exchange')).toBe(1);
    expect(serviceMails(FolderIds.Drafts, 'Draft while offline')).toBe(1);
    expect(await localWork()).toEqual({ actions: [], outbox: [], drafts: [] });
  });

  it('runs one exchange at a time: a second synchronisation reads the outbox afresh and sends nothing twice', async () => {
    await kit.signIn();
    await kit.db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Only once' }));
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 150, times: 1 });
    // Both calls start together, and the 150 ms delay keeps the first open while the second is
    // pending. Had the second read the outbox at its start, it would have carried 'Only once' too.
    const results = await Promise.all([
      kit.communicator.synchronisation.synchronize(false),
      kit.communicator.synchronisation.synchronize(false),
    ]);
    expect(results.map((r) => r.success)).toEqual([true, true]);
    const [first, second] = exchanges(SYNC);
    expect(second!.seq).toBeGreaterThan(first!.seq);
    expect((bodyOf(first).LocalEmails as unknown[]).length).toBe(1);
    expect(bodyOf(second).LocalEmails).toEqual([]);
    expect(serviceMails(FolderIds.Sent, 'Only once')).toBe(1);
  });

  it('keeps an outbox entry of the server (no Rf_val) out of the request and in the outbox', async () => {
    await kit.signIn();
    // A link and a mail row are written directly, without an Rf_val, to give an outbox entry that
    // was not composed on this device.
    await kit.db.setEntityDocs([{ id: 424242, entity: FolderIds.Outbox }]);
    await kit.db.mailCache.setDocs([{ id: 424242, subject: 'server outbox row' }]);
    await kit.db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Composed here' }));
    const result = await kit.communicator.synchronisation.synchronize(false);
    expect((bodyOf(exchanges(SYNC)[0]).LocalEmails as INewEmail[]).map((m) => m.EmailSubject)).toEqual([
      'Composed here',
    ]);
    // The outbox is read only after the reply is stored, so the check also covers what storing
    // does to the row 424242.
    await waitForStored((result.data as IServer2ClientSync).docs);
    expect((await kit.db.outbox.getOfflineEmails()).map((m) => m.Id)).toEqual([424242]);
  });
});

// The exchanges are wrapped in functions because kit.communicator must be read while a test runs,
// not while the table is built. Both paths go through the same cases.
describe.each([
  ['synchronize', SYNC, () => kit.communicator.synchronisation.synchronize(false)],
  [
    'prepareForOffline',
    DOWNLOAD,
    () => kit.communicator.synchronisation.prepareForOffline(true, 10, 1, new Date(), 6, ''),
  ],
] as const)('%s with a reply that is not its answer', (_name, path, exchange) => {
  // Each row gives the raw reply, the data the caller receives and whether mail and draft are
  // held. Text that does not parse reaches the caller as it came, while the record without lists
  // parses and arrives as an object.
  it.each([
    // Never the service's answer: nothing was applied, and the work waits as it was.
    ['invalid-token', 'invalid-token', 'invalid-token', false],
    [
      'an HTML page',
      '<html><body>Service unavailable</body></html>',
      '<html><body>Service unavailable</body></html>',
      false,
    ],
    // The service answered badly: it may have applied the work, so the mail and the draft are held.
    ['a cut body', '{"docs":[{"id":1', '{"docs":[{"id":1', true],
    [
      'a record without lists',
      '{"docs":"none","counters":[],"entityDocs":[]}',
      { docs: 'none', counters: [], entityDocs: [] },
      true,
    ],
  ])('%s clears nothing and completes unsuccessfully', async (_what, raw, data, held) => {
    await kit.signIn();
    await kit.db.applyOfflineChange({ kind: EnumLocalActions.SetSeen, ids: [serviceMail(0).id] });
    await kit.db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Kept' }));
    await kit.db.drafts.storeToDraft(draftMail({ EmailSubject: 'Kept draft' }));
    // Storing a good reply removes offline copies, so this row still being there at the end shows
    // that the bad reply was not stored.
    await kit.db.mailCache.setDocs([{ id: 777001, subject: 'offline copy', offline: 1 }]);
    const before = await localWork();
    kit.standIn.faults.set({ endpoint: path, rawReply: raw, times: 1 });

    const result: IDataResult = await exchange();

    expect(result).toEqual({ data, success: false });
    expect(kit.shared.forceRefresh).toBe(false);
    // Storing would run after the result is returned, and there is no event to wait for when it
    // must not happen. The pause gives a wrongly started store time to show itself.
    await settle(100);
    const after = await localWork();
    expect(after.actions).toEqual(before.actions);
    // Held mail stays in the outbox, so this list is the same in both cases. A held draft, in
    // contrast, is no longer given by getDrafts.
    expect(after.outbox).toEqual(before.outbox);
    expect(after.drafts).toEqual(held ? [] : before.drafts);
    expect((await kit.db.heldWork.getHeldWork()).map((item) => item.subject).sort()).toEqual(
      held ? ['Kept', 'Kept draft'] : [],
    );
    // One message covers mail and draft together: two held items still give a single popup.
    expect(kit.popups.popups).toHaveLength(held ? 1 : 0);
    expect(await kit.db.db.docs.get(777001)).toBeDefined();
  });

  it('an exchange failed with a 503 completes with the failure record, clears nothing and holds the mail', async () => {
    await kit.signIn();
    await kit.db.outbox.storeNewEmail(outboxMail({ EmailSubject: 'Kept' }));
    kit.standIn.faults.set({ endpoint: path, status: 503, times: 1 });
    const result = await exchange();
    expect(result.success).toBe(false);
    expect(result.data).toMatchObject({ status: 503 });
    expect((await localWork()).outbox).toHaveLength(1);
    expect((await kit.db.heldWork.getHeldWork()).map((item) => item.subject)).toEqual(['Kept']);
    // No draft was filed here, so the message counts the one mail only.
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual([
      expect.stringMatching(/^A synchronisation got no usable answer. 1 mail may have been sent/),
    ]);
  });
});

describe('prepareForOffline', () => {
  it('sends the download request and stores the page as offline copies under the in-and-out folder', async () => {
    await kit.signIn();
    const from = new Date();
    // A page size of null asks for 100 rows, and the test with an empty page shows the same for 0.
    // The start date is kept in a variable because the request must carry exactly that instant as
    // ISO text.
    const result = await kit.communicator.synchronisation.prepareForOffline(
      true,
      null,
      1,
      from,
      6,
      'dana@northwind.example',
    );

    const request = exchanges(DOWNLOAD)[0];
    expect(request).toMatchObject({ method: 'POST', query: { p1: 'demo12' } });
    const body = bodyOf(request);
    expect(Object.keys(body)).toEqual([
      'IncludeBodies',
      'PageNo',
      'PageSize',
      'FromDate',
      'TotalDays',
      'LocalActions',
      'LocalEmails',
      'AccountFilter',
      'Drafts',
    ]);
    expect(body).toMatchObject({
      IncludeBodies: true,
      PageNo: 1,
      PageSize: 100,
      FromDate: from.toISOString(),
      TotalDays: 6,
      AccountFilter: 'dana@northwind.example',
    });
    expect(result.success).toBe(true);
    const docs = (result.data as IServer2ClientSync).docs;
    expect(docs.length).toBeGreaterThan(0);

    await waitForStored(docs, true);
    const first = docs[0]!;
    // The service sends no offline marker; every downloaded record is still an offline copy.
    expect(first.offline).toBeUndefined();
    expect(await kit.db.db.docs.get(first.id)).toMatchObject({ id: first.id, offline: 1 });
    expect(await kit.db.db.entityDocs.get(first.id)).toEqual({ id: first.id, entity: 7, offline: 1 });
    expect(await kit.db.db.emailBodies.get(first.id)).toEqual({ id: first.id, body: first.body, offline: 1 });

    // The next synchronisation's reply removes the offline copies again.
    const next = await kit.communicator.synchronisation.synchronize(false, 1);
    const nextDocs = (next.data as IServer2ClientSync).docs;
    expect(nextDocs.length).toBeGreaterThan(0);
    // The reply's own rows come last in its store, as plain rows whether or not they were copies.
    await waitFor(
      async () =>
        (await kit.db.db.docs.bulkGet(nextDocs.map((doc) => doc.id))).every(
          (row) => row && row.offline !== 1,
        ),
      'the stored reply',
    );
    expect(await kit.db.db.docs.where('offline').equals(1).count()).toBe(0);
  });

  it('a page without rows stores no mail and ends the caller loop with an empty list', async () => {
    await kit.signIn();
    const result = await kit.communicator.synchronisation.prepareForOffline(
      true,
      0,
      1,
      new Date(Date.now() + 30 * 86_400_000),
      0,
      '',
    );
    expect(bodyOf(exchanges(DOWNLOAD)[0]).PageSize).toBe(100);
    expect((result.data as IServer2ClientSync).docs).toEqual([]);
    // Without rows the store puts only the counters.
    await waitFor(async () => (await kit.db.db.counters.count()) > 0, 'the stored counters');
    expect(await kit.db.db.docs.count()).toBe(0);
    expect(await kit.db.db.counters.count()).toBeGreaterThan(0);
  });

  it('refuses a missing start date without sending anything', async () => {
    await kit.signIn();
    // An unusable date makes the call itself reject, unlike a bad reply, which completes with
    // success false.
    await expect(
      kit.communicator.synchronisation.prepareForOffline(true, 10, 1, 'not a date', 1, ''),
    ).rejects.toThrow(/^error on prepareForOffline: /);
    expect(exchanges(DOWNLOAD)).toEqual([]);
  });
});

describe('without a signed-in user', () => {
  it('synchronize fails without sending anything', async () => {
    await expect(kit.communicator.synchronisation.synchronize(false)).rejects.toThrow(
      /^error on synchronize: /,
    );
    // The whole log is checked and not just the synchronize path, so no other request may go out
    // either.
    expect(kit.requests()).toEqual([]);
  });
});
