import { MAIL_CACHE_LIMIT } from '@/models';
import type { DbContext } from './DbContext';
import { errorText } from './errors';
import { isUnsynchronisedMail } from './unsynchronised';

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
        const ids = await db.docs.orderBy(':id').reverse().primaryKeys();
        if (ids.length <= MAIL_CACHE_LIMIT) return;
        const local = await this.localWorkIds();
        // Local work takes its places among the 999 first; the newest other mails fill the rest.
        const others = ids.filter((id) => !local.has(id));
        const doomed = others.slice(Math.max(0, MAIL_CACHE_LIMIT - local.size));
        if (doomed.length === 0 || this.ctx.generation !== generation) return;
        await Promise.all([
          db.docs.bulkDelete(doomed),
          db.entityDocs.bulkDelete(doomed),
          db.emailBodies.bulkDelete(doomed),
        ]);
      });
    } catch (error) {
      this.ctx.logger.error('could not prune the mail cache: ' + errorText(error));
    }
  }

  /** Ids of unsynchronised local work; runs inside the prune's transaction. */
  private async localWorkIds(): Promise<Set<number>> {
    const db = this.ctx.db;
    const candidates = await db.docs.filter((r) => isUnsynchronisedMail(r)).toArray();
    const links = await db.entityDocs.bulkGet(candidates.map((r) => r.id));
    return new Set(candidates.filter((r, i) => isUnsynchronisedMail(r, links[i] ?? null)).map((r) => r.id));
  }
}
