import type { IDocBody, IEmail, IEntityDoc } from '@/models';
import type { DbContext } from './DbContext';
import { isMailId, withValidKeys } from './mailKeys';
import { mergeMail, storable } from './mailMerge';
import { pruneWithin } from './prune';
import { suppressionFor } from './tombstones';
import { isUnsynchronisedMail } from './unsynchronised';

/** What a synchronisation reply brings for the mail cache. */
export interface SynchronisedMails {
  links: readonly IEntityDoc[];
  rows: readonly IEmail[];
  /** Only when the exchange asked for bodies. */
  bodies: readonly IDocBody[] | null;
}

/**
 * Stores a synchronisation reply and prunes the cache in one read-write transaction: the links, then
 * the rows (merged into the stored records), then the bodies, then the prune, with the same rules as
 * the separate writes (local work and tombstoned mails are left alone). It reads the stored records of
 * the reply's mails once, the links only of records that carry the outbox mark, no body at all (for
 * local work only whether a body exists), and prunes by key. Fails with the database error; nothing
 * is then written.
 */
export async function storeSynchronisedMails(ctx: DbContext, reply: SynchronisedMails): Promise<void> {
  const { logger } = ctx;
  const links = withValidKeys(reply.links ?? [], (l) => l.id, isMailId, logger, 'entityDocs');
  const rows = withValidKeys(reply.rows ?? [], (r) => r.id, isMailId, logger, 'docs');
  const bodies = withValidKeys(reply.bodies ?? [], (b) => b.id, isMailId, logger, 'emailBodies');
  const db = ctx.db;
  await db.transaction('rw', [db.docs, db.entityDocs, db.emailBodies, db.tombstones], async () => {
    const ids = [...new Set([...links, ...rows, ...bodies].map((item) => item.id))];
    const [records, suppressed] = await Promise.all([db.docs.bulkGet(ids), suppressionFor(db, ids)]);
    const stored = new Map<number, IEmail>();
    for (const record of records) if (record) stored.set(record.id, record);

    // Local work among the reply's mails, told by the record's marks and, for the outbox mark, its link.
    const marked = [...stored.values()].filter((record) => isUnsynchronisedMail(record));
    const currentLinks = new Map<number, IEntityDoc>();
    if (marked.length > 0) {
      for (const link of await db.entityDocs.bulkGet(marked.map((r) => r.id))) {
        if (link) currentLinks.set(link.id, link);
      }
    }
    const local = new Set(
      marked.filter((r) => isUnsynchronisedMail(r, currentLinks.get(r.id) ?? null)).map((r) => r.id),
    );
    const withBody = new Set(
      local.size > 0
        ? await db.emailBodies
            .where(':id')
            .anyOf([...local])
            .primaryKeys()
        : [],
    );

    const linkWrites = links.filter(
      (link) =>
        !suppressed.deleted.has(link.id) &&
        !suppressed.movedFrom.get(link.id)?.has(link.entity) &&
        !(local.has(link.id) && currentLinks.has(link.id)),
    );
    const rowWrites: IEmail[] = [];
    for (const row of rows) {
      if (suppressed.deleted.has(row.id)) continue;
      const current = stored.get(row.id);
      if (!current) rowWrites.push(storable(row));
      else if (!local.has(row.id)) rowWrites.push(mergeMail(current, row));
    }
    const bodyWrites = bodies.filter(
      (body) => !suppressed.deleted.has(body.id) && !(local.has(body.id) && withBody.has(body.id)),
    );

    await Promise.all([
      linkWrites.length > 0 ? db.entityDocs.bulkPut(linkWrites.map((l) => ({ ...l }))) : undefined,
      rowWrites.length > 0 ? db.docs.bulkPut(rowWrites) : undefined,
      bodyWrites.length > 0 ? db.emailBodies.bulkPut(bodyWrites.map((b) => ({ ...b }))) : undefined,
    ]);
    await pruneWithin(db);
  });
}
