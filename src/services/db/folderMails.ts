import type { IEmail } from '@/models';
import type { DbContext } from './DbContext';
import { errorLogText } from '@/models/errorText';
import { folderPageIds } from './folderLinks';

/** Reads of the cached mails of a folder: the offline page and whole-folder lists. */
export class FolderMails {
  constructor(private readonly ctx: DbContext) {}

  /**
   * The offline page of a folder: the mails linked to it from lastEmailId on, in the list's order (the
   * device's own mails first, then the service's, each newest first), at most pageSize - 1 of them (the
   * list drops the first row of a further page, which it already shows). The page always runs
   * downwards; the direction flag is accepted for the callers' sake.
   */
  async getEmails(
    entityId: number,
    _newer: boolean,
    lastEmailId: number,
    pageSize: number,
  ): Promise<IEmail[]> {
    const size = Math.floor(Number(pageSize));
    if (!(size > 1) || typeof entityId !== 'number' || typeof lastEmailId !== 'number') return [];
    if (Number.isNaN(entityId) || Number.isNaN(lastEmailId)) return [];
    const ids = await folderPageIds(this.ctx.db, entityId, lastEmailId, size - 1);
    if (ids.length === 0) return [];
    try {
      return await this.recordsOf(ids);
    } catch (error) {
      throw new Error('error = ' + errorLogText(error));
    }
  }

  /** Every cached mail of a folder, newest first. */
  async getDocsByEntity(entityId: number): Promise<IEmail[]> {
    if (typeof entityId !== 'number' || Number.isNaN(entityId)) return [];
    const ids = await this.ctx.db.entityDocs.where('entity').equals(entityId).primaryKeys();
    ids.sort((a, b) => b - a);
    return this.recordsOf(ids);
  }

  /** The cached records of the given mails, oldest first. */
  async getEmailsFromIds(ids: readonly number[]): Promise<IEmail[]> {
    const keys = (ids ?? []).filter((id) => typeof id === 'number' && !Number.isNaN(id));
    const records = await this.recordsOf(keys);
    return records.sort((a, b) => a.id - b.id);
  }

  /** Records in the order of the ids given; an id without a record is skipped. */
  private async recordsOf(ids: readonly number[]): Promise<IEmail[]> {
    if (ids.length === 0) return [];
    const records = await this.ctx.db.docs.bulkGet([...ids]);
    return records.filter((r): r is IEmail => r !== undefined);
  }
}
