import type { ICounter } from '@/models';

/** The folders the device keeps for offline use, and the only ones the menu and the pickers show offline. */
export const OFFLINE_FOLDER_IDS: readonly number[] = [7, 1, 2, 3, 6];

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
