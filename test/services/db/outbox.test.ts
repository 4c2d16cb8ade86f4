/*
 * Exercises the local stores that keep work done without a connection: queued mail actions, mails
 * to send and drafts. The three stores share one database context, so outbox mails and drafts draw
 * their ids from one numbering. Actions and outbox mails are listed in the form a request sends
 * and later removed by the ids that were listed, which lets anything filed in between survive.
 * Failures surface differently: the queue answers false, while filing a mail or a draft rejects
 * and leaves the stored rows as they were.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EnumLocalActions, FolderIds } from '@/models';
import { DraftStore, splitAttachmentText } from '@/services/db/drafts';
import { DEVICE_ID_FLOOR } from '@/services/db/localMailId';
import { OfflineQueueStore } from '@/services/db/offlineQueue';
import { OutboxStore } from '@/services/db/outbox';
import { draftMail, outboxMail } from '../../fixtures/outgoingMail';
import { openStoreKit, type StoreKit } from './localStoreKit';

let kit: StoreKit;
let queue: OfflineQueueStore;
let outbox: OutboxStore;
let drafts: DraftStore;

beforeEach(async () => {
  kit = await openStoreKit();
  queue = new OfflineQueueStore(kit.ctx);
  outbox = new OutboxStore(kit.ctx);
  drafts = new DraftStore(kit.ctx);
});

afterEach(() => kit.dispose());

async function seedOutboxFolder(unseen = 0): Promise<void> {
  await kit.db().counters.put({ entity_id: FolderIds.Outbox, parent_id: 0, name: 'Outbox', unseen });
}

describe('offline-action queue', () => {
  it('gives an empty list when nothing is queued', async () => {
    expect(await queue.getOfflineActions()).toEqual([]);
  });

  it('keeps every action in queue order, unmerged, in the form synchronisation sends', async () => {
    await queue.storeOfflineAction(42, EnumLocalActions.SetSeen, 3);
    await queue.storeOfflineAction(42, EnumLocalActions.SetUnSeen);
    await queue.storeOfflineAction(7, EnumLocalActions.Flag, 0);
    const actions = await queue.getOfflineActions();
    // SetSeen drops the flag 3 it was given and carries -1, while Flag keeps its 0, so 0 counts as
    // a flag and not as a missing one. The two opposite actions on mail 42 both stay, in order.
    expect(actions.map((a) => [a.Id, a.Action, a.docIds, a.flag, a.entityFrom, a.entityTo])).toEqual([
      [1, 0, '[42]', -1, null, null],
      [2, 1, '[42]', -1, null, null],
      [3, 5, '[7]', 0, null, null],
    ]);
    expect(actions[0].utcDeviceTime).toBeInstanceOf(Date);
  });

  // Copy and Move are refused here even with a valid mail id. Nothing is thrown, so the false
  // result and the log entry are the only signs that the action was not queued.
  it.each([
    ['copy', 9, EnumLocalActions.Copy, undefined],
    ['move', 9, EnumLocalActions.Move, undefined],
    ['a mail id that is no number', Number.NaN, EnumLocalActions.Delete, undefined],
    ['a flag action without a flag', 9, EnumLocalActions.Flag, undefined],
  ])('refuses %s and says so', async (_label, docId, kind, flag) => {
    expect(await queue.storeOfflineAction(docId, kind, flag)).toBe(false);
    expect(await queue.getOfflineActions()).toEqual([]);
    expect(kit.logger.entries.some((e) => e.level === 'error')).toBe(true);
  });

  it('logs a failed append at error level and reports it, without rejecting', async () => {
    // From here on changes to this table fail while reads still work, which is how the tests below
    // can list what is left after a failure.
    await kit.failWrites('offlineActions');
    expect(await queue.storeOfflineAction(5, EnumLocalActions.Delete)).toBe(false);
    expect(kit.logger.entries.filter((e) => e.level === 'error')).toHaveLength(1);
  });

  it('removes only the entries a request carried; what was queued meanwhile stays', async () => {
    await queue.storeOfflineAction(1, EnumLocalActions.SetSeen);
    await queue.storeOfflineAction(2, EnumLocalActions.Delete);
    const carried = (await queue.getOfflineActions()).map((a) => a.Id);
    await queue.storeOfflineAction(3, EnumLocalActions.SetUnSeen);
    expect(await queue.deleteOfflineActions(carried)).toBe(true);
    expect((await queue.getOfflineActions()).map((a) => a.docIds)).toEqual(['[3]']);
    // Numbering goes on after a removal, so a carried id never names a newer entry.
    await queue.storeOfflineAction(4, EnumLocalActions.SetSeen);
    expect((await queue.getOfflineActions()).map((a) => a.Id)).toEqual([3, 4]);
  });

  it('completes the removal with false when the store fails', async () => {
    await queue.storeOfflineAction(1, EnumLocalActions.SetSeen);
    await kit.failWrites('offlineActions');
    expect(await queue.deleteOfflineActions([1])).toBe(false);
    expect(await queue.getOfflineActions()).toHaveLength(1);
  });
});

describe('device mail id', () => {
  const first = DEVICE_ID_FLOOR + 1;

  // The next id is one above the highest device id in docs or entityDocs. Device ids sort below
  // the server's, so a plain maximum would be wrong: with 9,000,000 cached it would give
  // 9,000,001. Both tables count, as either can hold the higher id: a link at first + 4 leads to
  // first + 5, a record at first + 7 to first + 8.
  it.each([
    ['both stores empty', [], [], first],
    ["only the server's mails, however high their ids", [5, 9_000_000], [5, 12], first],
    ['a device link above every device record', [first], [first, first + 4], first + 5],
    ['a device record above every link (a link went missing)', [first + 7, first], [first], first + 8],
  ])('with %s', async (_label, docIds, linkIds, expected) => {
    await kit.db().docs.bulkPut(docIds.map((id) => ({ id, subject: 'cached' })));
    await kit.db().entityDocs.bulkPut(linkIds.map((id) => ({ id, entity: 1 })));
    expect((await drafts.storeToDraft(draftMail())).data).toBe(expected);
  });

  it('gives two mails saved at once different ids, one after the other', async () => {
    await kit.db().entityDocs.put({ id: 40, entity: 1 });
    await seedOutboxFolder(0);
    // The middle result is skipped because storeNewEmail answers true, not an id; the id is read
    // from the outbox list instead. If two saves read the highest id before either had written,
    // both would take the same one and the later would overwrite the earlier.
    const [a, , c] = await Promise.all([
      drafts.storeToDraft(draftMail()),
      outbox.storeNewEmail(outboxMail()),
      drafts.storeToDraft(draftMail()),
    ]);
    expect([a.data, c.data]).toEqual([first, first + 2]);
    expect((await outbox.getOfflineEmails()).map((m) => m.Id)).toEqual([first + 1]);
  });

  it('never gives an id again once its mail has gone', async () => {
    const { data: gone } = await drafts.storeToDraft(draftMail());
    // With record and link gone, neither table shows that the id was used. Taking the highest id
    // found in them would hand it out again.
    await kit.db().docs.delete(gone);
    await kit.db().entityDocs.delete(gone);
    expect((await drafts.storeToDraft(draftMail())).data).toBe(gone + 1);
  });
});

describe('outbox', () => {
  it('gives an empty list when nothing is linked to the outbox', async () => {
    await kit.db().entityDocs.put({ id: 3, entity: 1 });
    expect(await outbox.getOfflineEmails()).toEqual([]);
  });

  it('files record, body, link and count together and reads them back in the sent form', async () => {
    await kit.db().entityDocs.put({ id: 100, entity: 1 });
    await seedOutboxFolder(4);
    // The Id 999 handed in is not used: the mail is filed under the first device id.
    expect(await outbox.storeNewEmail(outboxMail({ Id: 999, autoSaveTempDocID: 5 }))).toBe(true);
    expect(await outbox.storeNewEmail(outboxMail({ EmailSubject: 'Second', Importance: '2' }))).toBe(true);

    const db = kit.db();
    const [one, two] = [DEVICE_ID_FLOOR + 1, DEVICE_ID_FLOOR + 2];
    expect((await db.counters.get(FolderIds.Outbox))?.unseen).toBe(6);
    expect(await db.entityDocs.where('entity').equals(FolderIds.Outbox).primaryKeys()).toEqual([one, two]);
    expect(await db.emailBodies.get(one)).toEqual({ id: one, body: '<p>Figures attached.</p>' });
    const record = await db.docs.get(one);
    expect(record).toMatchObject({
      sender_mail: 'me@example.test',
      sender_name: 'me@example.test',
      flag_byte: '0',
    });
    // The shape Date.toUTCString() gives, such as 'Wed, 01 May 2024 10:00:00 GMT'.
    expect(record?.send_date_text).toMatch(
      /^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/,
    );
    // toMatchObject ignores extra fields, so the ones that must not be stored need checks of their
    // own.
    expect(record).not.toHaveProperty('autoSaveTempDocID');
    expect(record).not.toHaveProperty('seen');

    const entries = await outbox.getOfflineEmails();
    expect(entries.map((e) => [e.Id, e.EmailSubject, e.Importance])).toEqual([
      [one, 'Quarterly figures', '0'],
      [two, 'Second', '2'],
    ]);
    // Compares the whole entry, so a lost field or a new one with a value fails here. The
    // autoSaveTempDocID given with this mail must not reach the request.
    expect(entries[0]).toEqual({
      Id: one,
      AppendFooter: true,
      EmailAddToFolders: '',
      EmailAttachments: ':',
      EmailBcc: '',
      EmailCc: '',
      EmailBody: '<p>Figures attached.</p>',
      EmailFrom: 'me@example.test',
      EmailSubject: 'Quarterly figures',
      EmailTo: 'you@example.test',
      Importance: '0',
      IncludeFolderID: '',
      Rf_val: 0,
      Source_doc_id: -1,
    });
  });

  it('still files the mail when the outbox folder has no record yet', async () => {
    expect(await outbox.storeNewEmail(outboxMail())).toBe(true);
    expect(await outbox.getOfflineEmails()).toHaveLength(1);
  });

  it.each(['docs', 'emailBodies', 'entityDocs', 'counters'] as const)(
    'rejects and files nothing when the write to %s fails',
    async (store) => {
      // Seeded before writes are made to fail, as the counters case would otherwise break this
      // setup.
      await seedOutboxFolder(0);
      await kit.failWrites(store);
      await expect(outbox.storeNewEmail(outboxMail())).rejects.toThrow();
      const db = kit.db();
      // The four tables change together or not at all. A record without its link would be missing
      // from the outbox list, and a raised count would announce a mail that is not there.
      expect([await db.docs.count(), await db.emailBodies.count(), await db.entityDocs.count()]).toEqual([
        0, 0, 0,
      ]);
      expect((await db.counters.get(FolderIds.Outbox))?.unseen).toBe(0);
    },
  );

  it('rejects when the database is closed', async () => {
    kit.db().close();
    await expect(outbox.storeNewEmail(outboxMail())).rejects.toThrow();
  });

  it('takes the body of the body record for a mail record with an empty body', async () => {
    await kit.db().docs.put({ id: 8, body: '', Rf_val: 0, subject: 'x' });
    await kit.db().emailBodies.put({ id: 8, body: '<b>kept apart</b>' });
    await kit.db().entityDocs.put({ id: 8, entity: FolderIds.Outbox });
    expect((await outbox.getOfflineEmails())[0].EmailBody).toBe('<b>kept apart</b>');
  });

  it('lists server mails linked to the outbox without the fields their records lack', async () => {
    await kit.db().docs.put({ id: 3, subject: 'from the server', sender_mail: 'a@b.test' });
    await kit.db().entityDocs.put({ id: 3, entity: FolderIds.Outbox });
    const [entry] = await outbox.getOfflineEmails();
    expect(entry).toEqual({ Id: 3, EmailBody: '', EmailSubject: 'from the server', EmailFrom: 'a@b.test' });
  });

  it('removes exactly the carried mails with their bodies; later and server mails stay', async () => {
    await seedOutboxFolder(0);
    await outbox.storeNewEmail(outboxMail({ EmailSubject: 'carried' }));
    const carried = (await outbox.getOfflineEmails()).map((e) => e.Id);
    await outbox.storeNewEmail(outboxMail({ EmailSubject: 'filed meanwhile' }));
    // A mail of the server that the list linked to the outbox while paging; it was never sent.
    await kit.db().docs.put({ id: 900, subject: 'server copy' });
    await kit.db().entityDocs.put({ id: 900, entity: FolderIds.Outbox });

    // Being linked to the Outbox must not decide the removal: the later mail and mail 900 are
    // linked too, yet only the listed id goes, from docs and emailBodies alike.
    expect(await outbox.deleteOfflineEmails(carried)).toBe(true);
    expect((await outbox.getOfflineEmails()).map((e) => e.EmailSubject)).toEqual([
      'filed meanwhile',
      'server copy',
    ]);
    expect(await kit.db().emailBodies.get(carried[0])).toBeUndefined();
    expect(await kit.db().docs.get(carried[0])).toBeUndefined();
  });

  // Time passes between carrying an id and removing it, so the folder link has to be checked
  // before anything is deleted. Finding nothing to remove still counts as success, hence true.
  it('leaves a carried id alone when it now names a mail of another folder', async () => {
    await kit.db().docs.put({ id: 5, subject: 'draft', fromOffline: true });
    await kit.db().entityDocs.put({ id: 5, entity: FolderIds.Drafts });
    expect(await outbox.deleteOfflineEmails([5])).toBe(true);
    expect(await kit.db().docs.get(5)).toBeDefined();
  });

  it('completes the removal with false and keeps the mail when the store fails', async () => {
    await outbox.storeNewEmail(outboxMail());
    const [{ Id: id }] = await outbox.getOfflineEmails();
    await kit.failWrites('docs');
    expect(await outbox.deleteOfflineEmails([id])).toBe(false);
    // The link survives although only docs was made to fail, so the removal is undone as a whole.
    // A mail that lost just its link would drop out of the outbox list.
    expect(await kit.db().entityDocs.get(id)).toEqual({ id, entity: FolderIds.Outbox });
  });
});

describe('offline-download copies', () => {
  // Only offline equal to 1 marks a copy for removal; 0 and a missing field both mean keep. Mails
  // filed on the device do not carry that mark, which is what spares them.
  it('removes what is marked offline 1 and leaves outbox mails, offline drafts and other marks', async () => {
    const db = kit.db();
    await db.docs.bulkPut([{ id: 1, offline: 1 }, { id: 2, offline: 0 }, { id: 3 }]);
    await db.emailBodies.bulkPut([
      { id: 1, body: 'a', offline: 1 },
      { id: 2, body: 'b', offline: 0 },
    ]);
    await db.entityDocs.bulkPut([
      { id: 1, entity: 7, offline: 1 },
      { id: 2, entity: 7, offline: 0 },
    ]);
    await outbox.storeNewEmail(outboxMail());
    await drafts.storeToDraft(draftMail());
    const [sent, drafted] = [DEVICE_ID_FLOOR + 1, DEVICE_ID_FLOOR + 2];

    expect(await outbox.deleteOfflineEmails2()).toBe(true);
    // Keys come back in ascending order and device ids lie below the server's, so the two device
    // mails lead the list.
    expect(await db.docs.toCollection().primaryKeys()).toEqual([sent, drafted, 2, 3]);
    expect(await db.emailBodies.toCollection().primaryKeys()).toEqual([sent, drafted, 2]);
    expect(await db.entityDocs.toCollection().primaryKeys()).toEqual([sent, drafted, 2]);
  });

  it('fails with false when the store fails', async () => {
    await kit.db().docs.put({ id: 1, offline: 1 });
    await kit.failWrites('docs');
    // Unlike deleteOfflineEmails, which completes with false, this one rejects, and with the bare
    // value false instead of an Error. A caller needs a catch and finds no message in it.
    await expect(outbox.deleteOfflineEmails2()).rejects.toBe(false);
  });
});

describe('offline drafts', () => {
  it('files record, body and drafts link, with the attachment names split out', async () => {
    // Shown and stored names alternate, each followed by a colon. The field attachments_ori
    // collects the shown names and attachments the stored ones, and the unsplit text is kept
    // beside them.
    const text = 'report.pdf:srv-1.pdf:photo.jpg:srv-2.jpg:logo.png:srv-3.png:';
    const { data: id } = await drafts.storeToDraft(draftMail({ EmailAttachments: text }));
    const db = kit.db();
    expect(await db.entityDocs.get(id)).toEqual({ id, entity: FolderIds.Drafts });
    expect(await db.emailBodies.get(id)).toEqual({ id, body: '<p>First thoughts</p>' });
    expect(await db.docs.get(id)).toMatchObject({
      fromOffline: true,
      received_by: 'me@example.test',
      attachments_ori: 'report.pdf:photo.jpg:logo.png',
      attachments: 'srv-1.pdf:srv-2.jpg:srv-3.png',
      EmailAttachments: text,
      flag_byte: '2',
    });
    expect(await db.docs.get(id)).not.toHaveProperty('AppendFooter');
  });

  it.each([
    [':', '', ''],
    ['', '', ''],
    ['a.txt:s-a.txt:', 'a.txt', 's-a.txt'],
  ])('splits the attachment text %j', (text, shown, stored) => {
    expect(splitAttachmentText(text)).toEqual({ attachments: stored, attachments_ori: shown });
  });

  it('replaces a draft saved again with its id: one draft, the newer body', async () => {
    const { data: id } = await drafts.storeToDraft(draftMail());
    expect((await drafts.storeToDraft(draftMail({ id, EmailBody: '<p>Second take</p>' }))).data).toBe(id);
    const list = await drafts.getDrafts();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ EmailBody: '<p>Second take</p>' });
    // The key itself must be absent, not just undefined. This draft began on the device, so its id
    // means nothing to the server.
    expect(list[0]).not.toHaveProperty('id');
  });

  // An id is reused only if it is a server's or a device id still stored. The unknown floor + 40
  // does not move the numbering either: the result is floor + 1, not floor + 41.
  it.each([0, -4, DEVICE_ID_FLOOR + 40, Number.NaN])(
    'gives a draft with id %s (none, or a device id no longer stored) a new device id',
    async (given) => {
      await kit.db().entityDocs.put({ id: 9, entity: 1 });
      expect((await drafts.storeToDraft(draftMail({ id: given }))).data).toBe(DEVICE_ID_FLOOR + 1);
    },
  );

  // The id a draft is filed under and the id sent with it can differ. With no stored record, or
  // one that says replaces: 812, both are 812. A fromOffline record without replaces stays under
  // 812 on the device but is sent without an id, because it does not stand for the server's draft
  // 812.
  it.each([
    ["a draft of the server's", undefined, 812, 812],
    ["the device's copy of a draft of the server's", { fromOffline: true, replaces: 812 }, 812, 812],
    [
      'a draft filed on the device before device ids (a server-like id)',
      { fromOffline: true },
      812,
      undefined,
    ],
  ])('saved offline, %s names to the server only a draft it replaces', async (_case, stored, given, sent) => {
    if (stored) await kit.db().docs.put({ id: given, subject: 'stored', ...stored });
    expect((await drafts.storeToDraft(draftMail({ id: given, EmailSubject: 'edited' }))).data).toBe(given);
    const [draft] = await drafts.getDrafts();
    expect(draft?.EmailSubject).toBe('edited');
    expect(draft?.id).toBe(sent);
  });

  it('gives the drafts in the sent form with their attachments, the source left out', async () => {
    await kit.db().docs.put({ id: 1, subject: 'cached mail' });
    await drafts.storeToDraft(
      draftMail({ EmailAttachments: 'a.pdf:s.pdf:', Source_doc_id: 55, IncludeFolderID: '4' }),
    );
    // Source_doc_id 55 and IncludeFolderID '4' went in but are reset on the way out. Mail 1 is
    // missing because it is a cached mail and not a draft.
    expect(await drafts.getDrafts()).toEqual([
      {
        EmailFrom: 'me@example.test',
        EmailTo: 'you@example.test',
        EmailCc: 'cc@example.test',
        EmailBcc: '',
        EmailSubject: 'Draft of the plan',
        EmailBody: '<p>First thoughts</p>',
        EmailAttachments: 'a.pdf:s.pdf:',
        Importance: '2',
        Rf_val: 100,
        AppendFooter: false,
        EmailAddToFolders: '',
        Id: '',
        IncludeFolderID: '',
        Source_doc_id: -1,
        autoSaveFromTimer: false,
        autoSaveTempDocID: 0,
      },
    ]);
  });

  it('finds a draft that lost its drafts link, and one without the kind of mail it answers', async () => {
    const db = kit.db();
    const unlinked = (await drafts.storeToDraft(draftMail({ EmailSubject: 'unlinked' }))).data;
    await db.entityDocs.delete(unlinked);
    // The fromOffline mark on the record makes an offline draft, not the folder link. The unlinked
    // draft and 400 are found, while 401 sits in the Drafts folder without the mark and is left
    // out.
    await db.docs.bulkPut([
      { id: 400, subject: 'no kind', fromOffline: true },
      { id: 401, subject: 'a server draft listed in the folder' },
      { id: 402, subject: 'a cached mail' },
    ]);
    await db.entityDocs.bulkPut([
      { id: 400, entity: FolderIds.Drafts },
      { id: 401, entity: FolderIds.Drafts },
      { id: 402, entity: FolderIds.InAndOut },
    ]);
    // Both go to the server as new drafts: neither was opened from the server's.
    expect((await drafts.getDrafts()).map((d) => [d.id, d.EmailSubject])).toEqual([
      [undefined, 'unlinked'],
      [undefined, 'no kind'],
    ]);
    // The row list puts 400 first, whereas getDrafts above starts with the device id, so the two
    // results cannot be matched by position.
    expect((await drafts.getOfflineDraftRows()).map((row) => row.id)).toEqual([400, unlinked]);
  });

  it('rejects and leaves the earlier draft when the write fails', async () => {
    const { data: id } = await drafts.storeToDraft(draftMail());
    await kit.failWrites('emailBodies');
    // This save replaces a stored draft in place, so a failure partway must leave the earlier text
    // readable, not a half-written mix.
    await expect(drafts.storeToDraft(draftMail({ id, EmailBody: 'lost?' }))).rejects.toThrow();
    expect((await drafts.getDrafts())[0].EmailBody).toBe('<p>First thoughts</p>');
  });
});
