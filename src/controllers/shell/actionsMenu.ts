/** One entry of the actions menu: its text, the code it sends, and whether it is shown offline. */
export interface ActionEntry {
  label: string;
  code: string;
  onlineOnly: boolean;
}

/** The entries above the flag row, top to bottom. */
export const ACTION_ENTRIES: readonly ActionEntry[] = [
  { label: 'Copy to folder', code: 'COPY-TO-FOLDER', onlineOnly: true },
  { label: 'Move to folder', code: 'MOVE-TO-FOLDER', onlineOnly: true },
  { label: 'Set Read', code: 'SET-READ', onlineOnly: false },
  { label: 'Set Unread', code: 'SET-UNREAD', onlineOnly: false },
  { label: 'Delete', code: 'DELETE', onlineOnly: false },
  { label: 'Remove From Folder', code: 'REMOVE-FROM-FOLDER', onlineOnly: true },
];

/** The flag row: 0 (no flag) to 7. */
export const FLAG_NUMBERS: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7];

/** The entries the menu draws now; offline the copy, move and remove entries are left out. */
export function actionEntries(online: boolean): ActionEntry[] {
  return ACTION_ENTRIES.filter((entry) => online || !entry.onlineOnly);
}
