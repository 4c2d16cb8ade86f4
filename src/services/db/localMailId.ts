import type { Table } from 'dexie';

/** Highest finite numeric primary key of a store, or 0 when it holds none. */
async function highestNumericKey<T>(table: Table<T, number>): Promise<number> {
  // Keys that are not numbers sort above every number in an object store; bounding the range at
  // Infinity keeps them (and an Infinity key) out of the answer.
  const keys = await table.where(':id').below(Infinity).reverse().limit(1).primaryKeys();
  const top = Number(keys[0]);
  return Number.isFinite(top) ? top : 0;
}

/**
 * The id of a mail filed on the device: one above the highest id of both the mail records and the
 * folder links, so it can clash neither with a cached mail nor with a link left without its record.
 * Call it inside the read-write transaction that writes the new mail (over `docs` and `entityDocs` at
 * least): the database runs such transactions one after the other, so two saves never get the same id.
 */
export async function nextLocalMailId<D, L>(
  docs: Table<D, number>,
  entityDocs: Table<L, number>,
): Promise<number> {
  const [inDocs, inLinks] = await Promise.all([highestNumericKey(docs), highestNumericKey(entityDocs)]);
  return Math.floor(Math.max(0, inDocs, inLinks)) + 1;
}

/** The current instant as a stored mail carries it: the date itself and its IMF-fixdate text. */
export function localSendDate(now: Date = new Date()): { send_date: Date; send_date_text: string } {
  return { send_date: now, send_date_text: now.toUTCString() };
}
