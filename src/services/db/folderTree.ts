import { FolderDirection, type ICounter } from '@/models';
import type { DbContext } from './DbContext';
import { withValidKeys } from './mailKeys';

function isFolderId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Folders in the server's order; folders stored from different lists keep entity id order on ties. */
function byOrder(folders: ICounter[]): ICounter[] {
  return folders.sort((a, b) => (a.orderNo ?? 0) - (b.orderNo ?? 0) || a.entity_id - b.entity_id);
}

/** The user's folders with their unseen counts, kept for the menus and pickers while offline. */
export class FolderTree {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Stores a folder list, numbering each folder (`orderNo`, from 0) by its position in the list; the
   * given records carry their number afterwards. Folders with the same entity id are replaced.
   */
  async setCounters(counters?: ICounter[] | null): Promise<void> {
    if (!counters || counters.length === 0) return;
    counters.forEach((folder, position) => {
      if (folder !== null && typeof folder === 'object') folder.orderNo = position;
    });
    const rows = withValidKeys(counters, (f) => f.entity_id, isFolderId, this.ctx.logger, 'counters');
    if (rows.length > 0) await this.ctx.db.counters.bulkPut(rows.map((f) => ({ ...f })));
  }

  /**
   * One level of stored folders: without a folder or direction the top level; "I" the folder's
   * children; "O" the level that holds the folder (failing when it is not stored). Any other direction
   * gives nothing.
   */
  async getCounters(entityId?: number, direction?: string): Promise<ICounter[] | undefined> {
    if (!entityId || !direction) return this.level(0);
    if (direction === FolderDirection.Inner) return this.level(entityId);
    if (direction !== FolderDirection.Outer) return undefined;
    const folder = await this.getEntityById(entityId);
    if (!folder) throw new Error(`folder ${String(entityId)} is not stored`);
    return this.level(folder.parent_id);
  }

  /** The stored folder with that entity id, or none. */
  async getEntityById(entityId: number): Promise<ICounter | undefined> {
    if (!isFolderId(entityId)) return undefined;
    return this.ctx.db.counters.get(entityId);
  }

  /** The name of the stored folder, or "" when it is not stored. */
  async getFolderNameById(id: number): Promise<string> {
    const folder = await this.getEntityById(id);
    return typeof folder?.name === 'string' ? folder.name : '';
  }

  private async level(parentId: unknown): Promise<ICounter[]> {
    if (!isFolderId(parentId)) return [];
    return byOrder(await this.ctx.db.counters.where('parent_id').equals(parentId).toArray());
  }
}
