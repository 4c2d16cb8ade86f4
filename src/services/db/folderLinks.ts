import Dexie from 'dexie';
import type { KovraDatabase } from './schema';

/**
 * The mail ids of up to `limit` links of one folder from `bound` on (included) in id order: downwards (highest id
 * first) or upwards (lowest first). Reads the folder-and-id index, so only the folder's own links are
 * touched, however many links of other folders lie between them. The folder id is compared exactly.
 */
export function folderIdsFrom(
  db: KovraDatabase,
  entity: number,
  bound: number,
  downwards: boolean,
  limit: number,
): Promise<number[]> {
  // Links name their folder by number: any other folder value, or a bound that is no number, finds none.
  const usable = (value: unknown) => typeof value === 'number' && !Number.isNaN(value);
  if (!usable(entity) || !usable(bound) || !(limit > 0)) return Promise.resolve([]);
  const index = db.entityDocs.where('[entity+id]');
  const range = downwards
    ? index.between([entity, Dexie.minKey], [entity, bound], true, true).reverse()
    : index.between([entity, bound], [entity, Dexie.maxKey], true, true);
  // The index holds the primary key with every entry, so no link record is read.
  return range.limit(limit).primaryKeys();
}
