/** The id of the left folder menu, by which the mail list's menu button opens it. */
export const FOLDER_MENU_ID = 'folders';
