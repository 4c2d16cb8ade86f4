import type { ICounter } from '@/models';

/** The folders the offline filter keeps, and the only ones the menu shows offline. */
export const OFFLINE_FOLDER_IDS: readonly number[] = [7, 1, 2, 3, 6];

/** The folder records of an answer, or null when the answer is no list of records. */
export function folderListOf(answer: unknown): ICounter[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.filter(
    (row): row is ICounter => typeof row === 'object' && row !== null && !Array.isArray(row),
  );
}

/**
 * The level to show. Online it is the list unchanged; offline only the folders the device keeps stay,
 * in the list's order, and the last of them moves to the front (7, 1, 2, 3, 6 becomes 6, 7, 1, 2, 3).
 */
export function filterFoldersForOfflineUse(list: readonly ICounter[], online: boolean): ICounter[] {
  if (online) return [...list];
  const kept = list.filter((row) => OFFLINE_FOLDER_IDS.includes(Number(row.entity_id)));
  const last = kept.pop();
  return last === undefined ? [] : [last, ...kept];
}
