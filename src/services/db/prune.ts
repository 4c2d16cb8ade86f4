import { FolderIds, MAIL_CACHE_LIMIT, type IEmail } from '@/models';
import type { DbContext } from './DbContext';
import { errorLogText } from '@/models/errorText';
import type { KovraDatabase } from './handle';
import { isUnsynchronisedMail } from './unsynchronised';

/** The folders that local work is filed in: mails sent offline in the outbox, offline drafts in drafts. */
const LOCAL_WORK_FOLDERS = [FolderIds.Outbox, FolderIds.Drafts];

/** Which of these records are local work; reads the links of those that carry the outbox mark. */
async function localWorkOf(
  db: KovraDatabase,
  records: readonly (IEmail | undefined)[],
): Promise<Set<number>> {
  const found = records.filter((r): r is IEmail => r !== undefined && isUnsynchronisedMail(r));
  if (found.length === 0) return new Set();
  const links = await db.entityDocs.bulkGet(found.map((r) => r.id));
  return new Set(found.filter((r, i) => isUnsynchronisedMail(r, links[i] ?? null)).map((r) => r.id));
}

/**
 * The prune's rule, inside a read-write transaction over `docs`, `entityDocs` and `emailBodies`: the
 * record, link and body of every mail below the 999 highest ids go, by key. Local work takes its places
 * among the 999 first and is never removed.
 *
 * It reads keys, not the cache: the ids of `docs`, and the links of the folders local work is filed in
 * (whose records are read to tell local work from the server's mails there). Before anything is
 * removed, the records about to go are read and any local work among them is kept and counted, so a
 * piece of local work that lost its folder link is still never pruned. Answers the number removed.
 */
export async function pruneWithin(db: KovraDatabase): Promise<number> {
  const ascending = await db.docs.orderBy(':id').primaryKeys();
  if (ascending.length <= MAIL_CACHE_LIMIT) return 0;
  const filed = await db.entityDocs.where('entity').anyOf(LOCAL_WORK_FOLDERS).primaryKeys();
  const local = await localWorkOf(db, filed.length > 0 ? await db.docs.bulkGet(filed) : []);
  const checked = new Set<number>();
  for (;;) {
    const doomed = beyondTheNewest(ascending, local);
    const unchecked = doomed.filter((id) => !checked.has(id));
    const spared = await localWorkOf(db, unchecked.length > 0 ? await db.docs.bulkGet(unchecked) : []);
    for (const id of unchecked) checked.add(id);
    if (spared.size > 0) {
      // Local work outside its folders: kept, and it takes its place among the 999 like the rest.
      for (const id of spared) local.add(id);
      continue;
    }
    if (doomed.length === 0) return 0;
    await Promise.all([
      db.docs.bulkDelete(doomed),
      db.entityDocs.bulkDelete(doomed),
      db.emailBodies.bulkDelete(doomed),
    ]);
    return doomed.length;
  }
}

/** The ids, lowest first, that fall below the 999 newest once local work has taken its places. */
function beyondTheNewest(ascending: readonly number[], local: ReadonlySet<number>): number[] {
  let room = Math.max(0, MAIL_CACHE_LIMIT - local.size);
  let cut = ascending.length;
  while (cut > 0 && room > 0) {
    cut--;
    if (!local.has(ascending[cut]!)) room--;
  }
  return ascending.slice(0, cut).filter((id) => !local.has(id));
}

/** Keeps the mail cache to the newest mails, whatever their folder or origin. */
export class MailPrune {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Removes the record, link and body of every mail below the 999 highest ids. Unsynchronised local
   * work counts toward the 999 but is never removed. Nobody waits for the prune, so it never fails:
   * a failure is logged, and a prune that a rebuild of the database overtook does nothing.
   */
  async deleteExcesiveEmails(): Promise<void> {
    const generation = this.ctx.generation;
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.docs, db.entityDocs, db.emailBodies, async () => {
        if (this.ctx.generation !== generation) return;
        await pruneWithin(db);
      });
    } catch (error) {
      this.ctx.logger.error('could not prune the mail cache: ' + errorLogText(error));
    }
  }
}
