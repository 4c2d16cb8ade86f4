/** The id of the right actions menu, by which the mail list's "more" buttons open it. */
export const ACTIONS_MENU_ID = 'actions';
