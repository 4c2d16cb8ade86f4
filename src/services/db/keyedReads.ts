import type { Table } from 'dexie';

/** Fewer ids than this are read one by one: a range would not save its own count. */
const FEW_IDS = 8;
/** The range of the ids is read whole while it holds at most this many records per id asked for. */
const RANGE_SLACK = 2;

/**
 * The records stored under these mail ids, in the order of the ids (undefined where none is stored).
 * The mails of one page or reply have ids close together, so the records of their id range are read
 * with one request when the range holds few others, and not at all when it holds none; a range that
 * holds many more is read id by id. Call inside a transaction over the table.
 */
export async function readByIds<T extends { id: number }>(
  table: Table<T, number>,
  ids: readonly number[],
): Promise<(T | undefined)[]> {
  if (ids.length < FEW_IDS) return table.bulkGet([...ids]);
  let low = Infinity;
  let high = -Infinity;
  for (const id of ids) {
    if (id < low) low = id;
    if (id > high) high = id;
  }
  const range = table.where(':id').between(low, high, true, true);
  const held = await range.count();
  if (held === 0) return ids.map(() => undefined);
  if (held > RANGE_SLACK * ids.length) return table.bulkGet([...ids]);
  const stored = new Map((await range.toArray()).map((record) => [record.id, record]));
  return ids.map((id) => stored.get(id));
}
