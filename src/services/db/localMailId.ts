import type { KovraDatabase } from './handle';

/**
 * Device ids count upwards from here towards 0, so among the mails made on the device a higher id is
 * a newer mail, as among the service's, and every one of them lies below every id the service gives.
 */
export const DEVICE_ID_FLOOR = -1_000_000_000;

const SEQUENCE = 'device-mail-id';

/** Highest device id (a key between the floor and 0) of a mail store, or the floor when it holds none. */
async function highestDeviceKey(table: KovraDatabase['docs'] | KovraDatabase['entityDocs']): Promise<number> {
  const keys = await table
    .where(':id')
    .between(DEVICE_ID_FLOOR, 0, false, false)
    .reverse()
    .limit(1)
    .primaryKeys();
  const top = Number(keys[0]);
  return Number.isFinite(top) ? top : DEVICE_ID_FLOOR;
}

/**
 * The id of a mail filed on the device: a device id one above any it ever gave, never one of the
 * service's ids. The sequence keeps the highest given, so an id is not given again once its mail has
 * gone (a compose screen still open on that mail must not save over a newer one). Call it inside the
 * read-write transaction that writes the new mail, over `docs`, `entityDocs` and `sequences`: the
 * database runs such transactions one after the other, so two saves never get the same id.
 */
export async function nextDeviceMailId(db: KovraDatabase): Promise<number> {
  const [inDocs, inLinks, given] = await Promise.all([
    highestDeviceKey(db.docs),
    highestDeviceKey(db.entityDocs),
    db.sequences.get(SEQUENCE),
  ]);
  const last = Math.max(inDocs, inLinks, given?.last ?? DEVICE_ID_FLOOR);
  const next = Math.floor(last) + 1;
  if (next >= 0) throw new Error('no device mail id is left');
  await db.sequences.put({ name: SEQUENCE, last: next });
  return next;
}

/** The highest id of the service's mails stored on the device, or 0 when none is. */
export async function highestServiceMailId(db: KovraDatabase): Promise<number> {
  // Keys that are not numbers sort above every number; bounding the range at Infinity keeps them out.
  const keys = await db.docs.where(':id').between(0, Infinity, false, false).reverse().limit(1).primaryKeys();
  const top = Number(keys[0]);
  return Number.isFinite(top) ? top : 0;
}

/** The current instant as a stored mail carries it: the date itself and its IMF-fixdate text. */
export function localSendDate(now: Date = new Date()): { send_date: Date; send_date_text: string } {
  return { send_date: now, send_date_text: now.toUTCString() };
}
