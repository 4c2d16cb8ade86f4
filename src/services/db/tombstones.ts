import type { KovraDatabase } from './handle';
import type { ITombstone } from './exchangeRecords';

/**
 * How long an applied tombstone outlives the change. A reply built before the service took the change
 * can still arrive until the longest time-out of a request (120 s for a download page) has passed;
 * any reply after this window was built after the change, so what it lists the service holds.
 */
export const TOMBSTONE_WINDOW_MS = 5 * 60 * 1000;

const deleteKey = (id: number) => `delete:${id}`;
const moveKey = (id: number, entity: number) => `move:${id}:${entity}`;

/** What the live tombstones of some mails forbid a server write to bring back. */
export interface Suppression {
  /** Mails deleted on the device: no record, body or link of theirs is stored. */
  deleted: ReadonlySet<number>;
  /** Mails moved on the device: no link back into the folders they left. */
  movedFrom: ReadonlyMap<number, ReadonlySet<number>>;
}

function isLive(stone: ITombstone, now: number): boolean {
  return stone.pending || now - stone.appliedAt < TOMBSTONE_WINDOW_MS;
}

/**
 * The live tombstones of these mails, for a write from the service; expired ones are removed on the
 * way. Runs inside a read-write transaction that includes `tombstones`.
 */
export async function suppressionFor(db: KovraDatabase, ids: readonly number[]): Promise<Suppression> {
  const deleted = new Set<number>();
  const movedFrom = new Map<number, Set<number>>();
  if (ids.length === 0) return { deleted, movedFrom };
  const now = Date.now();
  const stones = await db.tombstones
    .where('id')
    .anyOf([...new Set(ids)])
    .toArray();
  const expired: string[] = [];
  for (const stone of stones) {
    if (!isLive(stone, now)) {
      expired.push(stone.key);
    } else if (stone.kind === 'delete') {
      deleted.add(stone.id);
    } else {
      const folders = movedFrom.get(stone.id) ?? new Set<number>();
      folders.add(stone.entity);
      movedFrom.set(stone.id, folders);
    }
  }
  if (expired.length > 0) await db.tombstones.bulkDelete(expired);
  return { deleted, movedFrom };
}

/**
 * Remembers a local delete. `pending` while the delete waits in the queue (or travels with an
 * exchange); otherwise the service has already taken it. A pending tombstone is never weakened here.
 */
export async function rememberDelete(db: KovraDatabase, id: number, pending: boolean): Promise<void> {
  const key = deleteKey(id);
  const stored = await db.tombstones.get(key);
  if (stored?.pending && !pending) return;
  await db.tombstones.put({
    key,
    id,
    kind: 'delete',
    entity: -1,
    pending,
    appliedAt: pending ? 0 : Date.now(),
  });
}

/** Remembers that a mail left a folder on the device (a move the service has taken). */
export async function rememberMove(db: KovraDatabase, id: number, entity: number): Promise<void> {
  await db.tombstones.put({
    key: moveKey(id, entity),
    id,
    kind: 'move',
    entity,
    pending: false,
    appliedAt: Date.now(),
  });
}

/**
 * The service has taken the queued deletes of these mails: their tombstones start the window after
 * which the service's replies are trusted again. Runs inside a transaction that includes `tombstones`.
 */
export async function deletesApplied(db: KovraDatabase, ids: readonly number[]): Promise<void> {
  const now = Date.now();
  const stones = await db.tombstones.bulkGet(ids.map(deleteKey));
  const updated = stones
    .filter((stone): stone is ITombstone => stone !== undefined && stone.pending)
    .map((stone) => ({ ...stone, pending: false, appliedAt: now }));
  if (updated.length > 0) await db.tombstones.bulkPut(updated);
}
