/*
 * Checks that mails deleted or moved on the device are not brought back by server replies built
 * before the change. `beforeEach` stores mails 40 and 41 in one folder; a test then changes them,
 * lets `staleReply` write the old state again and looks at what was kept out. Time matters: a
 * queued delete blocks for as long as it is queued, and other tombstones last for
 * `TOMBSTONE_WINDOW_MS`, which the tests pass by moving a faked `Date`. The last two groups cover
 * concurrent changes to one stored mail and drafts held back from being handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnumLocalActions, FolderIds } from '@/models';
import { DatabaseService } from '@/services/db/DatabaseService';
import { TOMBSTONE_WINDOW_MS } from '@/services/db/tombstones';
import { makeService, useFreshIndexedDb } from './dbTestKit';
import { draftMail } from '../../fixtures/outgoingMail';

/**
 * The service, not the Dexie handle: raw tables are reached as `db.db`.
 */
let db: DatabaseService;

beforeEach(async () => {
  // Has to come before `makeService`, so that the new service opens the empty database and not the
  // previous test's.
  useFreshIndexedDb();
  db = makeService().service;
  await db.ready;
  await db.mailCache.setDocs([
    { id: 40, subject: 'kept' },
    { id: 41, subject: 'to go', seen: 0, icon_byte: 0, flag_byte: 0 },
  ]);
  await db.setEntityDocs([
    { id: 40, entity: FolderIds.InAndOut },
    { id: 41, entity: FolderIds.InAndOut },
  ]);
});

afterEach(() => {
  // Several tests move the clock forward; left in place, it would shift the window calculations of
  // the next test.
  vi.useRealTimers();
});

/** What a reply built before the change would store: the mails as they were, in the folder they were in. */
async function staleReply(entity: number = FolderIds.InAndOut, ids: readonly number[] = [41]): Promise<void> {
  // Link, record and body are written by separate calls, so each of these has to respect the
  // tombstone by itself.
  await db.setEntityDocs(ids.map((id) => ({ id, entity })));
  await db.mailCache.setDocs(ids.map((id) => ({ id, subject: 'to go' })));
  await db.mailCache.setEmailBodies(ids.map((id) => ({ id, body: '<p>old</p>' })));
}

/** What the device holds of these mails: record, link and body. */
async function held(ids: readonly number[]) {
  // Record, link and body are looked up separately, so a mail that came back only in part shows
  // up. An empty body text counts as no body.
  return Promise.all(
    ids.map(async (id) => ({
      id,
      mail: (await db.mailCache.getEmailById(id)) !== undefined,
      link: (await db.db.entityDocs.get(id)) !== undefined,
      body: (await db.mailCache.getEmailBody(id)) !== '',
    })),
  );
}

const gone = (ids: readonly number[]) => ids.map((id) => ({ id, mail: false, link: false, body: false }));
const back = (ids: readonly number[]) => ids.map((id) => ({ id, mail: true, link: true, body: true }));

/**
 * The two roads that queue a delete made offline: the one the client takes (queue entry and local
 * delete in one), and the bare queue entry beside the local delete.
 */
const OFFLINE_DELETES = [
  [
    'applyOfflineChange',
    (ids: readonly number[]) => db.applyOfflineChange({ kind: EnumLocalActions.Delete, ids }),
  ],
  [
    'storeOfflineAction',
    async (ids: readonly number[]) => {
      // Works through the mails one after another, so each delete and its queue entry are finished
      // before the next mail begins.
      for (const id of ids) {
        await db.mailCache.deleteEmail(id, FolderIds.InAndOut);
        await db.offlineQueue.storeOfflineAction(id, EnumLocalActions.Delete);
      }
    },
  ],
] as const;

describe('tombstones of local deletes and moves', () => {
  it('a queued delete keeps every reply that still lists the mail from storing it, until the service took it', async () => {
    await db.mailCache.deleteEmail(41, FolderIds.InAndOut);
    await db.offlineQueue.storeOfflineAction(41, EnumLocalActions.Delete);
    // Only `Date` is faked. The database works asynchronously, and its waits could hang if the
    // timers stood still as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Long after: still queued, so still kept out.
    vi.setSystemTime(Date.now() + 10 * TOMBSTONE_WINDOW_MS);
    await staleReply();
    expect(await db.mailCache.getEmailById(41)).toBeUndefined();
    expect(await db.db.entityDocs.get(41)).toBeUndefined();
    expect(await db.mailCache.getEmailBody(41)).toBe('');
    expect(await db.mailCache.getEmailById(40)).toMatchObject({ subject: 'kept' });

    const work = await db.exchangeWork.markCarriedWork('exchange-1');
    // The queued action carries its mail ids as JSON text, hence the string and not an array.
    expect(work.actions.map((action) => action.docIds)).toEqual(['[41]']);
    await db.exchangeWork.clearCarriedWork('exchange-1');
    // The clock already stands ten windows after the delete, yet the mail stays out: the window
    // starts when the carried work is cleared, not when the mail was deleted.
    await staleReply();
    expect(await db.mailCache.getEmailById(41)).toBeUndefined();

    // Once every reply built before the delete has arrived, what the service lists it holds.
    vi.setSystemTime(Date.now() + TOMBSTONE_WINDOW_MS);
    await staleReply();
    expect(await db.mailCache.getEmailById(41)).toMatchObject({ subject: 'to go' });
    // The expired tombstone is removed in the course of storing the reply, not merely ignored.
    expect(await db.db.tombstones.count()).toBe(0);
  });

  it.each(OFFLINE_DELETES)(
    '%s: every one of several offline deletes keeps its mail out until the service took them',
    async (_road, deleteOffline) => {
      const ids = [40, 41];
      await deleteOffline(ids);
      await staleReply(FolderIds.InAndOut, ids);
      expect(await held(ids)).toEqual(gone(ids));

      // Marking and then clearing takes the deletes off the queue. If they stayed queued, moving
      // the clock would not let the mails back in.
      await db.exchangeWork.markCarriedWork('exchange-3');
      await db.exchangeWork.clearCarriedWork('exchange-3');
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + TOMBSTONE_WINDOW_MS);
      await staleReply(FolderIds.InAndOut, ids);
      expect(await held(ids)).toEqual(back(ids));
    },
  );

  it('a delete the service took online keeps replies built before it from storing the mail, for the window', async () => {
    // No queue entry is made here, so the window runs from the delete itself.
    await db.mailCache.deleteEmail(41, FolderIds.InAndOut);
    await staleReply();
    expect(await held([41])).toEqual(gone([41]));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + TOMBSTONE_WINDOW_MS);
    await staleReply();
    expect(await held([41])).toEqual(back([41]));
  });

  it('a move keeps a reply from linking the mail back into the folder it left, and nowhere else', async () => {
    // Removes the link and remembers the folder it pointed to. The tombstone concerns that pair
    // only, so the same mail may be linked to Sent below.
    await db.mailCache.deleteEntityDoc(41, FolderIds.InAndOut);
    await staleReply(FolderIds.InAndOut);
    expect(await db.db.entityDocs.get(41)).toBeUndefined();
    await staleReply(FolderIds.Sent);
    expect(await db.db.entityDocs.get(41)).toEqual({ id: 41, entity: FolderIds.Sent });
  });

  it('a move is trusted again once the window has passed: the folder it left may list it again', async () => {
    await db.mailCache.deleteEntityDoc(41, FolderIds.InAndOut);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + TOMBSTONE_WINDOW_MS);
    await staleReply(FolderIds.InAndOut);
    // Exactly one window later the tombstone no longer applies, so the end of the window already
    // counts as expired.
    expect(await db.db.entityDocs.get(41)).toEqual({ id: 41, entity: FolderIds.InAndOut });
    expect(await db.db.tombstones.count()).toBe(0);
  });

  it('a move the service took is remembered for every moved mail, whoever removes the local link', async () => {
    await db.mailCache.rememberMovedMails([40, 41], FolderIds.InAndOut);
    // Deletes the links on the raw table, which records no tombstone. The block below can
    // therefore come only from `rememberMovedMails`.
    await db.db.entityDocs.bulkDelete([40, 41]);
    await db.setEntityDocs([
      { id: 40, entity: FolderIds.InAndOut },
      { id: 41, entity: FolderIds.InAndOut },
    ]);
    expect(await db.db.entityDocs.bulkGet([40, 41])).toEqual([undefined, undefined]);
  });
});

describe('read-modify-writes of a stored mail', () => {
  it('a read mark and a flag stored at the same time both hold', async () => {
    // Both calls read the record, change their own fields and write it back. If they overlapped,
    // the later write would restore the other's old value, such as `seen: 0` or `flag_byte: 0`.
    await Promise.all([db.mailCache.setSeenUnseen(41, true), db.mailCache.setStoredFlag(41, 3)]);
    expect(await db.mailCache.getEmailById(41)).toMatchObject({ seen: 1, icon_byte: 1, flag_byte: 3 });
  });

  it('leave local work and unknown mails alone', async () => {
    const { data: id } = await db.drafts.storeToDraft(draftMail());
    await db.mailCache.setStoredFlag(id, 5);
    await db.mailCache.setSeenUnseen(999, true);
    // The draft keeps its own `flag_byte`, the string '2', and does not take the 5. Mail 999 was
    // never stored, and marking it seen must not create a record.
    expect((await db.mailCache.getEmailById(id))?.flag_byte).toBe('2');
    expect(await db.mailCache.getEmailById(999)).toBeUndefined();
  });
});

describe('held-back drafts', () => {
  it('are not handed over, also once saved again, until the look has settled them', async () => {
    const terms = { lookAfter: 0, above: 100 };
    const { data: id } = await db.drafts.storeToDraft(draftMail({ EmailSubject: 'maybe saved' }), {
      held: terms,
    });
    expect(await db.drafts.getDrafts()).toEqual([]);
    expect((await db.exchangeWork.markCarriedWork('exchange-2')).drafts).toEqual([]);
    await db.exchangeWork.releaseCarriedWork('exchange-2');
    // Saved under the same id and without `held`, the draft still keeps the terms of its first
    // save, so it stays back.
    await db.drafts.storeToDraft(draftMail({ id, EmailSubject: 'saved again' }));
    expect(await db.drafts.getDrafts()).toEqual([]);
    // The look found the first save as the server's draft 120: the newer content replaces it.
    expect(await db.heldWork.resolveHeldWork(id, { found: 120 })).toBe('replaces-found');
    // One draft remains, and it has moved from its local id to 120 with the newer subject, so
    // handing it over updates the found draft instead of adding a second.
    expect((await db.drafts.getDrafts()).map((draft) => [draft.id, draft.EmailSubject])).toEqual([
      [120, 'saved again'],
    ]);
  });

  it('held before the device could look for them are handed over once the user saves them again', async () => {
    const { data: id } = await db.drafts.storeToDraft(draftMail({ EmailSubject: 'kept long ago' }));
    // Sets the flag directly, without the terms that `held` would have stored, so there is nothing
    // for a look to go by.
    await db.db.docs.update(id, { heldBack: true });
    expect(await db.drafts.getDrafts()).toEqual([]);
    // With no terms on the record, saving again lifts the hold, whereas the draft in the test
    // above stayed held after the same step.
    await db.drafts.storeToDraft(draftMail({ id, EmailSubject: 'saved again' }));
    expect((await db.drafts.getDrafts()).map((draft) => draft.EmailSubject)).toEqual(['saved again']);
  });
});
