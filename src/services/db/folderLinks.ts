import { NEWEST_PAGE_BOUND } from '@/models';
import type { KovraDatabase } from './handle';

/** Links name their folder and mail by number: any other value finds none. */
const usable = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** The lowest key of all, and one above every number, string and date: the ends of a folder's range. */
const MIN_KEY = -Infinity;
const MAX_KEY: unknown[][] = [[]];

/**
 * The mail ids of up to `limit` links of one folder from `top` down to `floor` (`floor` included, `top`
 * as `withTop` says), highest id first. Reads the folder-and-id index, so only the folder's own links
 * are touched; the index holds the primary key with every entry, so no link record is read.
 */
function folderIdsDown(
  db: KovraDatabase,
  entity: number,
  floor: number,
  top: number,
  withTop: boolean,
  limit: number,
): Promise<number[]> {
  return db.entityDocs
    .where('[entity+id]')
    .between([entity, floor], [entity, top], true, withTop)
    .reverse()
    .limit(limit)
    .primaryKeys();
}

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
  if (!usable(entity) || !usable(bound) || !(limit > 0)) return Promise.resolve([]);
  if (downwards) return folderIdsDown(db, entity, MIN_KEY, bound, true, limit);
  return db.entityDocs
    .where('[entity+id]')
    .between([entity, bound], [entity, MAX_KEY], true, true)
    .limit(limit)
    .primaryKeys();
}

/** Ids below this are the device's own (mails made on the device); -1 is the service's "no mail". */
const DEVICE_IDS_BELOW = -1;

/**
 * Up to `limit` ids of one folder's list page from `bound` on (included), in the order the list shows
 * them: the mails made on the device first, newest first, as the online list puts the device's work
 * on top, then the service's mails, highest id first. The newest page (bound `NEWEST_PAGE_BOUND`) and
 * a page from a device id start among the device's mails and go on into the service's; a page from a
 * service id stays among the service's, so no mail of the device comes twice.
 */
export async function folderPageIds(
  db: KovraDatabase,
  entity: number,
  bound: number,
  limit: number,
): Promise<number[]> {
  if (!usable(entity) || !usable(bound) || !(limit > 0)) return [];
  const fromDevice = bound < DEVICE_IDS_BELOW;
  let device: number[] = [];
  if (fromDevice) device = await folderIdsDown(db, entity, MIN_KEY, bound, true, limit);
  else if (bound >= NEWEST_PAGE_BOUND) {
    device = await folderIdsDown(db, entity, MIN_KEY, DEVICE_IDS_BELOW, false, limit);
  }
  if (device.length >= limit) return device;
  const top = fromDevice ? Infinity : bound;
  const service = await folderIdsDown(db, entity, DEVICE_IDS_BELOW, top, true, limit - device.length);
  return [...device, ...service];
}
