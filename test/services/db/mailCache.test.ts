/*
 * Exercises the local mail store on a Dexie database opened afresh for each test: merging server
 * records, folder links, bodies, offline paging, pruning, deletion, read state and search. The kit
 * lends one context to the cache, pager and pruner, so they all work on the same docs, entityDocs
 * and emailBodies tables, joined by mail id. Rows are seeded either through the cache, as server
 * data, or straight into the tables, and the outcome is read back from the tables or the readers.
 * A recurring rule is that unsent local work outlives server writes, clearing and pruning. Failure
 * tests that need rows seed them before failWrites, since the named table takes no writes
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IEmail, ISearchResult } from '@/models';
import { MailCache } from '@/services/db/mailCache';
import { FolderMails } from '@/services/db/folderMails';
import { OfflineSearch } from '@/services/db/offlineSearch';
import { MailPrune } from '@/services/db/prune';
import { SearchResults } from '@/services/db/searchResults';
import { isUnsynchronisedMail } from '@/services/db/unsynchronised';
import { openStoreKit, type StoreKit } from './localStoreKit';
import { mail, range } from './mailStoreKit';

let kit: StoreKit;
let cache: MailCache;
let pages: FolderMails;
let prune: MailPrune;

beforeEach(async () => {
  kit = await openStoreKit();
  // The services get the context, not a database handle. Its db and generation are getters, so a
  // failWrites or bumpGeneration later in a test still reaches the objects built here.
  cache = new MailCache(kit.ctx, kit.alert);
  pages = new FolderMails(kit.ctx);
  prune = new MailPrune(kit.ctx);
});

afterEach(async () => {
  // Closes and deletes this test's database, so the next test can assert exact row counts and key
  // lists.
  await kit.dispose();
});

/**
 * Rf_val is 0 on purpose: the field counts by being present, not by being truthy. The record
 * passes as local work when its link names entity 6, which is why the callers file it there.
 */
const outboxRecord = (id: number): IEmail => ({ id, subject: 'Sent offline', Rf_val: 0, flag_byte: 2 });
/**
 * Here fromOffline: true is what protects the record, whatever its link says. The Rf_val beside it
 * would not be enough under entity 3.
 */
const offlineDraft = (id: number): IEmail => ({ id, subject: 'Draft', Rf_val: 5, fromOffline: true });

/** Files local work as the outbox code does: record, body and link. */
async function fileLocalWork(record: IEmail, entity: number): Promise<void> {
  // Ask the kit for the handle on each call: failWrites closes the old one and opens another, so a
  // handle kept from before would be closed.
  const db = kit.db();
  // These puts go straight to the tables because the cache merges records and guards local work,
  // which would get in the way of seeding it. Being puts, they also replace rows already stored
  // under the id, which the prune tests rely on.
  await db.docs.put(record);
  await db.emailBodies.put({ id: record.id, body: '<p>mine</p>' });
  await db.entityDocs.put({ id: record.id, entity });
}

/**
 * Seeds by way of the cache, so its rules apply: ids that already hold local work would keep their
 * old link and record. A mail linked elsewhere moves to the given entity.
 */
async function storeFolder(entity: number, ids: number[]): Promise<void> {
  await cache.setEntityDocs(ids.map((id) => ({ id, entity })));
  await cache.setDocs(ids.map((id) => mail(id)));
}

describe('unsynchronised local work', () => {
  // Two separate routes lead to true. Rf_val needs a link to entity 6, so { Rf_val: 0 } gives true
  // with entity 6 but false with entity 3 or a null link. fromOffline needs no link but must be
  // the boolean true; the text 'true' does not count.
  it.each([
    ['an outbox mail', { Rf_val: 0 }, { entity: 6 }, true],
    ['an offline draft', { fromOffline: true }, { entity: 3 }, true],
    ['an offline draft without a link', { fromOffline: true }, null, true],
    ['a mail with Rf_val in another folder', { Rf_val: 0 }, { entity: 3 }, false],
    ['a mail with Rf_val and no link', { Rf_val: 0 }, null, false],
    ['a server mail listed in the outbox', {}, { entity: 6 }, false],
    ['a draft marked with a text', { fromOffline: 'true' }, { entity: 3 }, false],
  ])('%s', (_name, record, link, expected) => {
    expect(isUnsynchronisedMail(record, link)).toBe(expected);
  });

  // An omitted link differs from a null one. Null says the mail is known to have no link and gives
  // false for Rf_val, while leaving the argument out says nobody looked, and the cautious answer
  // is true.
  it('treats a record with Rf_val as local work when its link is not known', () => {
    expect(isUnsynchronisedMail({ Rf_val: 0 })).toBe(true);
    expect(isUnsynchronisedMail(undefined)).toBe(false);
  });
});

describe('setDocs merge', () => {
  // Three rules meet in one merge: subject stays 'First', the empty cc and absent bcc are filled
  // in, and flag_byte and seen go from 0 to 3 and 1. The incoming body is dropped, as bodies of
  // known mails belong in emailBodies.
  it('keeps the first header and follows the server indicators', async () => {
    await cache.setDocs([mail(1, { subject: 'First', cc: '', flag_byte: 0, seen: 0, intercom_user: 'bob' })]);
    await cache.setDocs([
      mail(1, { subject: 'Other', cc: 'c@x.test', bcc: 'b@x.test', flag_byte: 3, seen: 1, body: '<p>x</p>' }),
    ]);
    const stored = await kit.db().docs.get(1);
    expect(stored).toMatchObject({
      subject: 'First',
      cc: 'c@x.test',
      bcc: 'b@x.test',
      flag_byte: 3,
      seen: 1,
    });
    expect(stored?.intercom_user).toBe('bob');
    expect(stored?.body).toBeUndefined();
  });

  it('keeps a non-empty cc whatever arrives', async () => {
    await cache.setDocs([mail(1, { cc: 'kept@x.test' })]);
    await cache.setDocs([mail(1, { cc: 'new@x.test' })]);
    expect((await kit.db().docs.get(1))?.cc).toBe('kept@x.test');
  });

  // Indicators mirror the latest server record, even by omission: the stored 4 is erased, not
  // kept. A caller passing a partial record therefore loses the indicators it left out.
  it('takes an indicator the incoming record lacks as absent', async () => {
    await cache.setDocs([mail(1, { flag_byte: 4 })]);
    const { flag_byte: _flag, ...withoutFlag } = mail(1);
    await cache.setDocs([withoutFlag]);
    expect((await kit.db().docs.get(1))?.flag_byte).toBeUndefined();
  });

  // The three attachment fields move as one group, decided by the stored attachments_ori. If that
  // is absent or empty, all three come from the incoming record, so even the empty att_sizes
  // replaces '9'; if it holds 'old.pdf', all three stay. Mixing the two sources would pair names
  // with the wrong sizes.
  it.each([
    ['missing', undefined, { attachments_ori: 'a.pdf', attachments: 's1', att_sizes: '' }],
    ['empty', '', { attachments_ori: 'a.pdf', attachments: 's1', att_sizes: '' }],
    ['non-empty', 'old.pdf', { attachments_ori: 'old.pdf', attachments: 'old', att_sizes: '9' }],
  ])('attachment lists with stored names %s', async (_case, storedOri, expected) => {
    const first = mail(1, { attachments: 'old', att_sizes: '9' });
    if (storedOri !== undefined) first.attachments_ori = storedOri;
    await cache.setDocs([first]);
    await cache.setDocs([mail(1, { attachments_ori: 'a.pdf', attachments: 's1', att_sizes: '' })]);
    expect(await kit.db().docs.get(1)).toMatchObject(expected);
  });

  // A first insert keeps a body that came with the row, unlike a merge into an existing record.
  // The second call takes the merge path, to show that selected and slide are dropped there as
  // well.
  it('stores a new record with all its fields but the screen-only ones', async () => {
    await cache.setDocs([mail(2, { body: '<p>row</p>', selected: true, slide: 'show-actions', ccode: 'X' })]);
    await cache.setDocs([mail(2, { selected: true, slide: 'show-email' })]);
    const stored = await kit.db().docs.get(2);
    expect(stored).toMatchObject({ body: '<p>row</p>', ccode: 'X' });
    expect(stored).not.toHaveProperty('selected');
    expect(stored).not.toHaveProperty('slide');
  });

  it('merges two records of one id against the state before the call; the later wins', async () => {
    await cache.setDocs([mail(3, { flag_byte: 0 })]);
    await cache.setDocs([mail(3, { flag_byte: 1 }), mail(3, { flag_byte: 5 })]);
    expect((await kit.db().docs.get(3))?.flag_byte).toBe(5);
  });

  // Ids are not coerced: the text '7' is refused like NaN, 0, null and an absent id. The five bad
  // entries are counted in a warning, and the valid mail 8 beside them is still written.
  it('skips and logs records without a valid numeric id, storing the rest', async () => {
    const bad = [
      { id: '7' },
      { id: Number.NaN },
      { id: 0 },
      null,
      { subject: 'no id' },
    ] as unknown as IEmail[];
    await cache.setDocs([...bad, mail(8)]);
    expect(await kit.db().docs.toCollection().primaryKeys()).toEqual([8]);
    expect(kit.logger.entries.some((e) => e.level === 'warn' && e.message.includes('skipped 5'))).toBe(true);
  });

  // toEqual compares whole records, so a filled-in cc or an updated flag_byte would fail here,
  // although both are normal for a server mail.
  it('never changes an outbox mail or an offline draft', async () => {
    await fileLocalWork(outboxRecord(50), 6);
    await fileLocalWork(offlineDraft(51), 3);
    await cache.setDocs([mail(50, { flag_byte: 7, seen: 1 }), mail(51, { cc: 'x@y.test', flag_byte: 7 })]);
    expect(await kit.db().docs.get(50)).toEqual(outboxRecord(50));
    expect(await kit.db().docs.get(51)).toEqual(offlineDraft(51));
  });

  // The counterpart of the outbox case: with its link at entity 7, Rf_val gives no protection, so
  // flag_byte goes from 0 to 3 while the subject stays under the usual merge.
  it('merges a server mail that carries Rf_val but is filed outside the outbox', async () => {
    await fileLocalWork({ id: 52, subject: 'Sent long ago', Rf_val: 0, flag_byte: 0 }, 7);
    await cache.setDocs([mail(52, { flag_byte: 3 })]);
    expect(await kit.db().docs.get(52)).toMatchObject({ subject: 'Sent long ago', flag_byte: 3 });
  });

  it('completes at once for an empty or missing list', async () => {
    await cache.setDocs([]);
    await cache.setDocs(undefined);
    await cache.setEntityDocs(null);
    await cache.setEmailBodies([]);
    expect(await kit.db().docs.count()).toBe(0);
  });
});

describe('folder links and bodies', () => {
  // entityDocs is keyed by mail id, so a mail sits in one folder at a time. Writing entity 7 for
  // mail 100 also takes it out of folder 1, where 101 alone remains.
  it('replaces the link of a mail listed in another folder', async () => {
    await storeFolder(1, [100, 101]);
    await cache.setEntityDocs([{ id: 100, entity: 7 }]);
    expect((await kit.db().entityDocs.get(100))?.entity).toBe(7);
    expect((await pages.getEmails(1, true, 9999999999, 50)).map((m) => m.id)).toEqual([101]);
  });

  // Mail 62 has no local record and is the control: its link is written in the same batch in which
  // 60 and 61 are passed over.
  it('keeps the link and body of local work against server writes', async () => {
    await fileLocalWork(outboxRecord(60), 6);
    await fileLocalWork(offlineDraft(61), 3);
    await cache.setEntityDocs([
      { id: 60, entity: 7 },
      { id: 61, entity: 7, offline: 1 },
      { id: 62, entity: 7 },
    ]);
    await cache.setEmailBodies([
      { id: 60, body: 'server' },
      { id: 61, body: 'server' },
    ]);
    const db = kit.db();
    expect(await db.entityDocs.bulkGet([60, 61, 62])).toEqual([
      { id: 60, entity: 6 },
      { id: 61, entity: 3 },
      { id: 62, entity: 7 },
    ]);
    expect((await db.emailBodies.bulkGet([60, 61])).map((b) => b?.body)).toEqual([
      '<p>mine</p>',
      '<p>mine</p>',
    ]);
  });

  it('skips a link or body without a valid id and writes the rest', async () => {
    await cache.setEntityDocs([{ id: 'x', entity: 7 } as never, { id: 4, entity: 7 }]);
    await cache.setEmailBodies([{ id: undefined, body: 'a' } as never, { id: 4, body: 'b' }]);
    expect(await kit.db().entityDocs.count()).toBe(1);
    expect(await kit.db().emailBodies.get(4)).toEqual({ id: 4, body: 'b' });
  });

  // Link writes report trouble through the alert and still resolve, whereas setEmailBodies
  // rejects. Callers of the latter have to handle the error themselves.
  it('alerts a failed link write and completes', async () => {
    await kit.failWrites('entityDocs');
    await expect(cache.setEntityDocs([{ id: 1, entity: 7 }])).resolves.toBeUndefined();
    expect(kit.popups.last()?.message).toContain('Error on calling setEntityDocs ');
  });

  it('fails a body write with the database error', async () => {
    await kit.failWrites('emailBodies');
    await expect(cache.setEmailBodies([{ id: 1, body: 'b' }])).rejects.toThrow();
  });

  // Mail 12 carries Rf_val but is linked to entity 2, so it is not local work and its link goes
  // with the server mails.
  it('clears every link but those of local work', async () => {
    await storeFolder(7, [1, 2, 3]);
    await fileLocalWork(outboxRecord(10), 6);
    await fileLocalWork(offlineDraft(11), 3);
    await kit.db().docs.put(mail(12, { Rf_val: 3 }));
    await kit.db().entityDocs.put({ id: 12, entity: 2 });
    await cache.clearEntityDocs();
    expect(await kit.db().entityDocs.toArray()).toEqual([
      { id: 10, entity: 6 },
      { id: 11, entity: 3 },
    ]);
  });
});

describe('offline page', () => {
  beforeEach(async () => {
    await storeFolder(7, range(10, 200));
  });

  // The starting id is inclusive and a page holds one mail fewer than the size asked for: from 150
  // with size 50 come 150 down to 102, which is 49 mails. A start above every id, such as
  // 9999999999, gives the newest page.
  it.each([
    [150, 150, 102],
    [9999999999, 200, 152],
  ])('from %d gives %d down to %d', async (last, top, bottom) => {
    // The second argument makes no difference to these pages, so both values must give the same
    // list.
    for (const newer of [true, false]) {
      const page = await pages.getEmails(7, newer, last, 50);
      expect(page.map((m) => m.id)).toEqual(range(bottom, top).reverse());
    }
  });

  // Sizes 0 and 1 are empty because of the one-fewer rule. The text '7' finds nothing, as
  // IndexedDB keys of different types do not match.
  it.each([
    ['below the oldest mail', 7, 5, 50],
    ['page size 1', 7, 150, 1],
    ['page size 0', 7, 150, 0],
    ['a folder id given as text', '7', 150, 50],
    ['another folder', 1, 150, 50],
  ])('is empty %s', async (_case, entity, last, size) => {
    expect(await pages.getEmails(entity as number, false, last, size)).toEqual([]);
  });

  it('gives one mail for page size 2', async () => {
    expect((await pages.getEmails(7, true, 9999999999, 2)).map((m) => m.id)).toEqual([200]);
  });

  // The orphaned link still uses up its place: 49 links are taken, one has no record, and 48 mails
  // come back. The page is not topped up from older mails.
  it('skips a link whose record is missing', async () => {
    await kit.db().docs.delete(199);
    const page = await pages.getEmails(7, true, 9999999999, 50);
    expect(page).toHaveLength(48);
    expect(page.map((m) => m.id)).not.toContain(199);
  });

  // The start need not belong to the folder. 601 is linked to entity 1, so the page opens at 600
  // and steps by 3 down to 456, still 49 mails though 147 ids were crossed.
  it('pages a folder whose mails lie between many of other folders', async () => {
    await kit.db().entityDocs.clear();
    const ids = range(1, 900);
    await kit.db().entityDocs.bulkPut(ids.map((id) => ({ id, entity: id % 3 === 0 ? 7 : 1 })));
    await kit.db().docs.bulkPut(ids.map((id) => mail(id)));
    const page = await pages.getEmails(7, false, 601, 50);
    expect(page.map((m) => m.id)).toEqual(range(0, 48).map((i) => 600 - 3 * i));
  });

  // Drafts made on the device (ids -4, -3, -2) come first, as the online list shows the device's work,
  // and the pages that follow never bring them again.
  it.each([
    ['the newest page', 9999999999, 6, [-2, -3, -4, 200, 199]],
    ['a page from a device draft', -3, 4, [-3, -4, 200]],
    ['a page from a service draft', 200, 4, [200, 199, 198]],
    ['a newest page of device drafts alone', 9999999999, 3, [-2, -3]],
  ])('puts the device drafts first on %s', async (_case, last, size, ids) => {
    // Negative ids sort below the server's, so plain descending order would put these drafts last.
    // Instead they lead: starting at -3 with size 4 gives -3, -4 and then 200, while starting at
    // 200 gives no draft at all.
    for (const id of [-4, -3, -2]) await fileLocalWork(offlineDraft(id), 3);
    await storeFolder(3, range(150, 200));
    expect((await pages.getEmails(3, false, last, size)).map((m) => m.id)).toEqual(ids);
  });

  // The two readers sort in opposite directions. getEmailsFromIds also ignores the order of its
  // argument and leaves out ids without a record, here 999.
  it('lists a folder newest first and records by id oldest first', async () => {
    expect((await pages.getDocsByEntity(7)).slice(0, 2).map((m) => m.id)).toEqual([200, 199]);
    expect((await pages.getEmailsFromIds([30, 12, 999])).map((m) => m.id)).toEqual([12, 30]);
  });
});

describe('prune to the newest 999 mails', () => {
  async function fill(count: number): Promise<void> {
    const ids = range(1, count);
    const db = kit.db();
    await db.docs.bulkPut(ids.map((id) => mail(id)));
    await db.entityDocs.bulkPut(ids.map((id) => ({ id, entity: 7 })));
    await db.emailBodies.bulkPut(ids.map((id) => ({ id, body: 'b' })));
  }

  // The surplus is the count less 999, taken from the lowest ids: 1003 mails lose 1 to 4. All
  // three tables must shrink together, or links and bodies would stay behind without their record.
  it.each([
    [999, []],
    [1000, [1]],
    [1003, [1, 2, 3, 4]],
  ] as [number, number[]][])('of %d mails removes %j', async (count, removed) => {
    await fill(count);
    await prune.deleteExcesiveEmails();
    const db = kit.db();
    for (const table of [db.docs, db.entityDocs, db.emailBodies]) {
      expect(await table.count()).toBe(Math.min(count, 999));
      expect(await table.bulkGet(removed)).toEqual(removed.map(() => undefined));
    }
  });

  // Mails 1 and 2 are overwritten as local work and mail 1000 makes one too many. The two oldest
  // are passed over, so mail 3 goes in their place and the total is still 999.
  it('keeps local work and counts it toward 999', async () => {
    await fill(999);
    await fileLocalWork(outboxRecord(1), 6);
    await fileLocalWork(offlineDraft(2), 3);
    await kit.db().docs.put(mail(1000));
    await prune.deleteExcesiveEmails();
    const ids = await kit.db().docs.toCollection().primaryKeys();
    expect(ids).toHaveLength(999);
    expect(ids.slice(0, 3)).toEqual([1, 2, 4]);
    expect(await kit.db().emailBodies.bulkGet([1, 2, 3])).toEqual([
      { id: 1, body: '<p>mine</p>' },
      { id: 2, body: '<p>mine</p>' },
      undefined,
    ]);
  });

  // The fromOffline mark alone has to protect these drafts, since neither has a link to entity 3.
  // The single surplus removal falls on mail 3.
  it('never removes local work that lost its folder link or sits in another folder', async () => {
    await fill(1000);
    const db = kit.db();
    // The two oldest: an offline draft without a link, and one whose link names another folder.
    await db.docs.bulkPut([offlineDraft(1), offlineDraft(2)]);
    await db.entityDocs.delete(1);
    await db.entityDocs.put({ id: 2, entity: 7 });
    await prune.deleteExcesiveEmails();
    expect((await db.docs.bulkGet([1, 2, 3])).map((r) => r?.id)).toEqual([1, 2, undefined]);
    expect(await db.docs.count()).toBe(999);
  });

  // Folder 6 or 3 by itself protects nothing. Mail 1 goes as the oldest; mail 2 stays merely
  // because 1000 mails are just one over the limit.
  it('removes a server mail filed in the outbox or drafts like any other', async () => {
    await fill(1000);
    await kit.db().entityDocs.bulkPut([
      { id: 1, entity: 6 },
      { id: 2, entity: 3 },
    ]);
    await prune.deleteExcesiveEmails();
    expect(await kit.db().docs.get(1)).toBeUndefined();
    expect(await kit.db().docs.get(2)).toBeDefined();
  });

  it('leaves links and bodies without a record alone', async () => {
    await fill(1000);
    await kit.db().entityDocs.put({ id: 5000, entity: 7 });
    await prune.deleteExcesiveEmails();
    expect(await kit.db().entityDocs.get(5000)).toBeDefined();
  });

  it('does nothing when a rebuild came in between', async () => {
    await fill(1001);
    // The promise is deliberately not awaited until the generation has changed. Awaiting it first
    // would let the prune finish and remove the two surplus mails.
    const running = prune.deleteExcesiveEmails();
    kit.bumpGeneration();
    await running;
    expect(await kit.db().docs.count()).toBe(1001);
  });

  it('logs a failure instead of rejecting', async () => {
    await fill(1000);
    await kit.failWrites('docs');
    await expect(prune.deleteExcesiveEmails()).resolves.toBeUndefined();
    expect(kit.logger.entries.some((e) => e.level === 'error')).toBe(true);
  });
});

describe('reading and deleting one mail', () => {
  // An unusable id yields a blank record, while a usable id that is not stored yields undefined,
  // so callers have two different "nothing" results to tell apart.
  it.each([0, undefined, Number.NaN])('gives an empty record for id %s', async (id) => {
    expect(await cache.getEmailById(id)).toEqual({ id: 0, body: '' });
  });

  it('gives no record for an unknown or text id', async () => {
    await cache.setDocs([mail(5)]);
    expect(await cache.getEmailById(6)).toBeUndefined();
    expect(await cache.getEmailById('5' as unknown as number)).toBeUndefined();
  });

  it('attaches the stored body, or "" without one, and writes nothing back', async () => {
    await cache.setDocs([mail(5), mail(6)]);
    await cache.setEmailBodies([{ id: 5, body: '<b>hi</b>' }]);
    expect((await cache.getEmailById(5))?.body).toBe('<b>hi</b>');
    expect((await cache.getEmailById(6))?.body).toBe('');
    // The body is joined on to the returned object only. If reading saved it in docs, offline
    // search would prefer that copy over the body store.
    expect((await kit.db().docs.get(5))?.body).toBeUndefined();
    expect(await cache.getEmailBody(5)).toBe('<b>hi</b>');
    expect(await cache.getEmailBody(6)).toBe('');
    expect(await cache.emailExists(5)).toBe(true);
    // Mail 6 does have a record; the answer is false because emailExists depends on a stored body.
    // It tells whether a mail can be read in full, not whether it is listed.
    expect(await cache.emailExists(6)).toBe(false);
  });

  it('deletes record and body of a mail without a link', async () => {
    await cache.setDocs([mail(5)]);
    await cache.setEmailBodies([{ id: 5, body: 'b' }]);
    await cache.deleteEmail(5, 7);
    expect(await kit.db().docs.get(5)).toBeUndefined();
    expect(await kit.db().emailBodies.get(5)).toBeUndefined();
  });

  // Deletion runs link, record, body, and a failed step stops those after it. Here the link fails,
  // so record and body both remain; in the next test the record fails and the body remains.
  // Injected write failures cover deletes too, as Dexie sends both through mutate.
  it('alerts a failed link delete and keeps record and body', async () => {
    await storeFolder(7, [5]);
    await cache.setEmailBodies([{ id: 5, body: 'b' }]);
    await kit.failWrites('entityDocs');
    await cache.deleteEmail(5, 7);
    expect(kit.popups.last()?.message).toContain('error calling db.entityDocs (5/7): ');
    expect(await kit.db().docs.get(5)).toBeDefined();
    expect(await kit.db().emailBodies.get(5)).toBeDefined();
  });

  it('alerts a failed record delete and keeps the body', async () => {
    await storeFolder(7, [5]);
    await cache.setEmailBodies([{ id: 5, body: 'b' }]);
    await kit.failWrites('docs');
    await cache.deleteEmail(5, 7);
    expect(kit.popups.last()?.message).toContain('error calling db.deleteEmail (5): ');
    expect(await kit.db().emailBodies.get(5)).toBeDefined();
  });

  // The folder argument does not select the link: mail 5 is filed under 7 yet removed with 1. It
  // shows up in the alert text as 5/1.
  it('removes a link whichever folder it names; a failure is alerted', async () => {
    await storeFolder(7, [5]);
    await cache.deleteEntityDoc(5, 1);
    expect(await kit.db().entityDocs.get(5)).toBeUndefined();
    await kit.failWrites('entityDocs');
    await cache.deleteEntityDoc(5, 1);
    expect(kit.popups.last()?.message).toContain('error calling db.deleteEntityDoc (5/1): ');
  });

  it('clears the records but not local work', async () => {
    await storeFolder(7, [1, 2]);
    await fileLocalWork(outboxRecord(3), 6);
    await fileLocalWork(offlineDraft(4), 3);
    await cache.clearEmails();
    expect(await kit.db().docs.toCollection().primaryKeys()).toEqual([3, 4]);
  });
});

describe('setSeenUnseen', () => {
  // The read bit is the lowest bit of icon_byte: 4 becomes 5 when read and 5 becomes 4 when
  // unread. The repeated call on mail 2 shows that the bit is neither added nor toggled twice.
  it('changes seen and the read bit only where seen differs', async () => {
    await cache.setDocs([mail(1, { seen: 1, icon_byte: 5 }), mail(2, { seen: 0, icon_byte: 4 })]);
    await cache.setSeenUnseen(1, true);
    await cache.setSeenUnseen(2, true);
    await cache.setSeenUnseen(2, true);
    const [one, two] = await kit.db().docs.bulkGet([1, 2]);
    expect([one?.seen, one?.icon_byte]).toEqual([1, 5]);
    expect([two?.seen, two?.icon_byte]).toEqual([1, 5]);
    await cache.setSeenUnseen(2, false);
    expect((await kit.db().docs.get(2))?.icon_byte).toBe(4);
  });

  it('leaves a mail that is not stored alone', async () => {
    await cache.setSeenUnseen(9, true);
    expect(await kit.db().docs.count()).toBe(0);
  });
});

describe('offline search', () => {
  it('finds by own body, else by stored body, ignoring case, newest first', async () => {
    const search = new OfflineSearch(kit.ctx);
    await kit
      .db()
      .docs.bulkPut([
        mail(1, { body: 'the quarterly report' }),
        mail(2),
        mail(3, { body: '' }),
        mail(4, { body: 'nothing here' }),
        mail(5),
      ]);
    await cache.setEmailBodies([
      { id: 2, body: 'Another REPORT' },
      { id: 3, body: 'report in the body store' },
      { id: 4, body: 'report ignored: the own body wins' },
    ]);
    // Mail 3 matches through the body store because its own body is empty, while mail 4 does not,
    // since its non-empty own body hides the stored one. Mail 5 has no body in either place, so
    // even an empty term, which matches any text, leaves it out.
    expect((await search.searchEmails('REPORT')).map((m) => m.id)).toEqual([3, 2, 1]);
    expect((await search.searchEmails(undefined)).map((m) => m.id)).toEqual([4, 3, 2, 1]);
    expect((await search.searchEmails('')).map((m) => m.id)).toEqual([4, 3, 2, 1]);
  });
});

describe('stored search hits', () => {
  const hit = (id: number, extra: Partial<ISearchResult> = {}) =>
    ({ ...mail(id), ...extra }) as ISearchResult;

  it('pages without repeats: 1 to 100 first, then 50p+1 to 50p+50', async () => {
    const hits = new SearchResults(kit.ctx);
    // Fifty older hits are stored and cleared first, so that page 1 proves positions count from
    // the new set. Page 1 is double length because the general rule starts page 2 at 101; a page 1
    // of 50 would leave 51 to 100 unseen.
    await hits.storeSearchResults(range(1, 50).map((id) => hit(id)));
    await hits.clearSearchResults();
    await hits.storeSearchResults(range(1, 230).map((id) => hit(1000 + id)));
    const positions = async (p: number) => (await hits.getSearchResults(p)).map((h) => h.id - 1000);
    expect(await positions(1)).toEqual(range(1, 100));
    expect(await positions(2)).toEqual(range(101, 150));
    expect(await positions(3)).toEqual(range(151, 200));
    expect(await positions(4)).toEqual(range(201, 230));
    expect(await positions(5)).toEqual([]);
    expect(await hits.getSearchResults(0)).toEqual([]);
  });

  it('numbers every hit itself, also one that came with an index', async () => {
    const hits = new SearchResults(kit.ctx);
    // Both hits claim index 1. Numbering on arrival gives them separate places, so neither
    // displaces the other and their order is kept.
    await hits.storeSearchResults([hit(1, { index: 1 }), hit(2, { index: 1 })]);
    expect((await hits.getSearchResults(1)).map((h) => h.id)).toEqual([1, 2]);
  });
});
