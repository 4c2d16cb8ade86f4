/*
 * Checks that a change to several mails made offline is all or nothing across the cache and the
 * queue of offline actions. The same two tests run for reading, flagging and deleting: one makes a
 * write fail half-way, the other lets the writes through. Snapshots of the five tables involved
 * show what was kept, and the result shows what the caller learns.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IEmail } from '@/models';
import { OFFLINE_CHANGE_FAILED } from '@/services/communicator/mailChanges';
import { useStandIn } from './standInKit';

const kit = useStandIn();

/** What a full device storage answers to a write. */
function quotaError(): DOMException {
  return new DOMException('The quota has been exceeded.', 'QuotaExceededError');
}

/**
 * Signs in before going offline, then caches up to count mails of folder 7. They are unread and
 * unflagged, so that each kind of change makes a visible difference, and their bodies go into a
 * table of their own.
 */
async function offlineWithMails(count: number): Promise<IEmail[]> {
  await kit.signIn();
  kit.shared.isOnline = false;
  const mails = kit.standIn.state
    .mailsIn(7)
    .filter((mail) => mail.seen === 0)
    .slice(0, count)
    .map((mail) => ({ ...mail, body: undefined, flag_byte: 0 }));
  await kit.db.setEntityDocs(mails.map((mail) => ({ id: mail.id, entity: 7 })));
  await kit.db.mailCache.setDocs(mails);
  await kit.db.mailCache.setEmailBodies(mails.map((mail) => ({ id: mail.id, body: '<p>kept</p>' })));
  return mails;
}

/** Everything the device holds of the mails and of the queue. */
async function stored(ids: number[]) {
  // bulkGet answers in the order of the ids and gives undefined for a missing row, so a deleted
  // mail leaves a gap and not a shorter list.
  const db = kit.db.db;
  return {
    docs: await db.docs.bulkGet(ids),
    links: await db.entityDocs.bulkGet(ids),
    bodies: await db.emailBodies.bulkGet(ids),
    queue: await db.offlineActions.toArray(),
    tombstones: await db.tombstones.toArray(),
  };
}

const STEPS = [
  [
    'read',
    (ids: number[]) =>
      kit.communicator.mailChanges.setSeenUnseen({ DocIDs: ids, ModuleID: 1, SetReset: true }),
  ],
  ['flag', (ids: number[]) => kit.communicator.mailChanges.setFlag({ DocIDs: ids, Flag: 4 })],
  [
    'delete',
    (ids: number[]) =>
      kit.communicator.mailChanges.deleteEmails({ DocIDs: ids, ModuleID: 1, EntityID: 7 }, false),
  ],
] as const;

describe('offline changes with a full storage', () => {
  it.each(STEPS)(
    '%s: a write that fails half-way leaves the cache and the queue as before',
    async (kind, run) => {
      const mails = await offlineWithMails(2);
      const ids = mails.map((mail) => mail.id);
      const before = await stored(ids);
      // The second mail's step fails after the first mail's queue entry and change were written.
      const table = kind === 'delete' ? kit.db.db.emailBodies : kit.db.db.docs;
      const method = kind === 'delete' ? 'delete' : 'put';
      let calls = 0;
      // Taken before the spy replaces the method, and bound because the method needs its table as
      // this.
      const original = (table[method] as (...args: unknown[]) => Promise<unknown>).bind(table);
      // Just the second call is rejected; the first one really writes, so there is something to
      // roll back.
      vi.spyOn(table, method).mockImplementation(((...args: unknown[]) =>
        ++calls === 2 ? Promise.reject(quotaError()) : original(...args)) as never);

      const result = await run(ids);

      vi.restoreAllMocks();
      // The first mail's write and queue entry had succeeded, so equality here means that they
      // were undone as well.
      expect(await stored(ids)).toEqual(before);
      // What the screen learns: read and delete name every id as not changed, flag names none as flagged.
      expect(result).toEqual(kind === 'flag' ? [] : ids);
      if (kind === 'flag')
        expect(kit.popups.popups.map((popup) => popup.message)).toEqual([OFFLINE_CHANGE_FAILED]);
      // Offline, not even a probe goes out.
      expect(kit.requests()).toEqual([]);
    },
  );

  it.each(STEPS)('%s: with room, every mail is changed and queued together', async (kind, run) => {
    const mails = await offlineWithMails(2);
    const ids = mails.map((mail) => mail.id);
    const result = await run(ids);
    const after = await stored(ids);
    // There is one queue entry for each mail, in the order of the ids passed in.
    expect(after.queue.map((entry) => entry.docId)).toEqual(ids);
    if (kind === 'read') {
      expect(result).toEqual([]);
      expect(after.docs.map((doc) => doc?.seen)).toEqual([1, 1]);
    } else if (kind === 'flag') {
      expect(result).toEqual(ids);
      expect(after.docs.map((doc) => doc?.flag_byte)).toEqual([4, 4]);
    } else {
      expect(result).toEqual([]);
      expect(after).toMatchObject({ docs: [undefined, undefined], links: [undefined, undefined] });
    }
    expect(kit.popups.popups).toEqual([]);
  });
});
