import type { IEntityDoc } from '@/models';
import type { KovraDatabase } from './schema';

/** Links read per step; a folder usually holds most of the cache, so few steps are needed. */
const MIN_CHUNK = 100;

/**
 * Up to `limit` links of one folder from `bound` on (included) in key order: downwards (highest id
 * first) or upwards (lowest first). Reads the links in key-ordered chunks and keeps the folder's, which
 * starts exactly at the bound and avoids a record-by-record cursor. The folder id is compared exactly.
 */
export function folderLinksFrom(
  db: KovraDatabase,
  entity: number,
  bound: number,
  downwards: boolean,
  limit: number,
): Promise<IEntityDoc[]> {
  const table = db.entityDocs;
  const size = Math.max(MIN_CHUNK, limit * 2);
  return db.transaction('r', table, async () => {
    const found: IEntityDoc[] = [];
    let from = bound;
    let inclusive = true;
    while (found.length < limit) {
      const keys = table.where(':id');
      const chunk = await (
        downwards
          ? (inclusive ? keys.belowOrEqual(from) : keys.below(from)).reverse()
          : inclusive
            ? keys.aboveOrEqual(from)
            : keys.above(from)
      )
        .limit(size)
        .toArray();
      for (const link of chunk) {
        if (link.entity !== entity) continue;
        found.push(link);
        if (found.length === limit) break;
      }
      if (chunk.length < size) break;
      from = chunk[chunk.length - 1].id;
      inclusive = false;
    }
    return found;
  });
}
