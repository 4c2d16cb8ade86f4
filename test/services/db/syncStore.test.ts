import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IDocBody, IEmail, IEntityDoc } from '@/models';
import { MailCache } from '@/services/db/mailCache';
import { MailPrune } from '@/services/db/prune';
import { storeSynchronisedMails, type SynchronisedMails } from '@/services/db/syncStore';
import { rememberDelete, rememberMove } from '@/services/db/tombstones';
import { openStoreKit, type StoreKit } from './localStoreKit';
import { mail, range } from './mailStoreKit';

let kits: StoreKit[] = [];

beforeEach(() => {
  kits = [];
});

afterEach(async () => {
  for (const kit of kits) await kit.dispose();
});

async function kit(): Promise<StoreKit> {
  const opened = await openStoreKit();
  kits.push(opened);
  return opened;
}

/**
 * A cache as a device has it before a reply: 995 server mails of the in-and-out folder, one of them
 * with an empty cc; an outbox mail and an offline draft (with record, body and link); a server mail
 * with Rf_val filed in folder 1; a mail deleted on the device and one moved out of folder 7.
 */
async function seed(k: StoreKit): Promise<void> {
  const db = k.db();
  const ids = range(10, 1004);
  await db.docs.bulkPut(ids.map((id) => mail(id, id === 500 ? { cc: '' } : {})));
  await db.entityDocs.bulkPut(ids.map((id) => ({ id, entity: 7 })));
  await db.emailBodies.bulkPut(ids.map((id) => ({ id, body: `<p>${id}</p>` })));
  await db.docs.bulkPut([
    { id: 2000, subject: 'Sent offline', Rf_val: 0, flag_byte: 2 },
    { id: 2001, subject: 'Draft', Rf_val: 5, fromOffline: true },
    { id: 3, subject: 'Old server mail', Rf_val: 1, flag_byte: 0 },
  ]);
  await db.entityDocs.bulkPut([
    { id: 2000, entity: 6 },
    { id: 2001, entity: 3 },
    { id: 3, entity: 1 },
  ]);
  await db.emailBodies.bulkPut([
    { id: 2000, body: '<p>mine</p>' },
    { id: 2001, body: '<p>mine too</p>' },
  ]);
  await rememberDelete(db, 1500, true);
  await rememberMove(db, 600, 7);
  await db.entityDocs.put({ id: 600, entity: 2 });
}

/** A reply of new mails 1005-1100, the stored 500-700, the local work and the locally changed mails. */
function reply(): SynchronisedMails {
  const ids = [...range(500, 700), ...range(1005, 1100), 2000, 2001, 3, 1500];
  const rows: IEmail[] = ids.map((id) =>
    mail(id, { subject: `New subject ${id}`, flag_byte: 4, seen: 1, cc: 'copy@example.test' }),
  );
  const links: IEntityDoc[] = ids.map((id) => ({ id, entity: 7 }));
  const bodies: IDocBody[] = ids.map((id) => ({ id, body: `<p>server ${id}</p>` }));
  return { links, rows, bodies };
}

async function contents(k: StoreKit) {
  const db = k.db();
  return {
    docs: await db.docs.toArray(),
    links: await db.entityDocs.toArray(),
    bodies: await db.emailBodies.toArray(),
  };
}

describe('a synchronisation reply stored in one transaction', () => {
  it('leaves the same cache as the separate writes and the prune', async () => {
    const [together, apart] = [await kit(), await kit()];
    await seed(together);
    await seed(apart);

    await storeSynchronisedMails(together.ctx, reply());

    const cache = new MailCache(apart.ctx, apart.alert);
    const { links, rows, bodies } = reply();
    await cache.setEntityDocs(links);
    await cache.setDocs(rows);
    await cache.setEmailBodies(bodies);
    await new MailPrune(apart.ctx).deleteExcesiveEmails();

    expect(await contents(together)).toEqual(await contents(apart));
  });

  it('merges, keeps local work and tombstoned mails out, and prunes to 999 by key', async () => {
    const k = await kit();
    await seed(k);
    await storeSynchronisedMails(k.ctx, reply());
    const db = k.db();
    expect(await db.docs.count()).toBe(999);
    // Merged: the first subject stays, the indicators follow, an empty cc is filled once.
    expect(await db.docs.get(500)).toMatchObject({
      subject: 'Subject 500',
      flag_byte: 4,
      cc: 'copy@example.test',
    });
    expect(await db.docs.get(1100)).toMatchObject({ subject: 'New subject 1100' });
    // Local work: record, link and body as filed on the device.
    expect(await db.docs.bulkGet([2000, 2001])).toEqual([
      { id: 2000, subject: 'Sent offline', Rf_val: 0, flag_byte: 2 },
      { id: 2001, subject: 'Draft', Rf_val: 5, fromOffline: true },
    ]);
    expect(await db.entityDocs.bulkGet([2000, 2001])).toEqual([
      { id: 2000, entity: 6 },
      { id: 2001, entity: 3 },
    ]);
    expect((await db.emailBodies.bulkGet([2000, 2001])).map((b) => b?.body)).toEqual([
      '<p>mine</p>',
      '<p>mine too</p>',
    ]);
    // The deleted mail comes back nowhere; the moved one gets no link back into folder 7.
    expect(await db.docs.get(1500)).toBeUndefined();
    expect(await db.emailBodies.get(1500)).toBeUndefined();
    expect(await db.entityDocs.get(600)).toEqual({ id: 600, entity: 2 });
    // The oldest server mails went with their links and bodies; local work took its places first.
    expect(await db.docs.get(104)).toBeDefined();
    const oldest = [3, ...range(10, 103)];
    expect((await db.docs.bulkGet(oldest)).filter(Boolean)).toHaveLength(0);
    expect((await db.entityDocs.bulkGet(oldest)).filter(Boolean)).toHaveLength(0);
    expect((await db.emailBodies.bulkGet(oldest)).filter(Boolean)).toHaveLength(0);
  });

  it('gives a body to local work that has none, and stores nothing without bodies asked for', async () => {
    const k = await kit();
    const db = k.db();
    await db.docs.put({ id: 2001, subject: 'Draft', fromOffline: true });
    await db.entityDocs.put({ id: 2001, entity: 3 });
    await storeSynchronisedMails(k.ctx, { links: [], rows: [], bodies: [{ id: 2001, body: '<p>x</p>' }] });
    expect(await db.emailBodies.get(2001)).toEqual({ id: 2001, body: '<p>x</p>' });
    await storeSynchronisedMails(k.ctx, { links: [{ id: 9, entity: 7 }], rows: [mail(9)], bodies: null });
    expect(await db.emailBodies.get(9)).toBeUndefined();
    expect(await db.docs.get(9)).toBeDefined();
  });

  it.each(['docs', 'entityDocs', 'emailBodies'] as const)(
    'stores nothing and fails when the %s write fails',
    async (store) => {
      const k = await kit();
      await seed(k);
      const before = await contents(k);
      await k.failWrites(store);
      await expect(storeSynchronisedMails(k.ctx, reply())).rejects.toThrow();
      expect(await contents(k)).toEqual(before);
    },
  );
});
