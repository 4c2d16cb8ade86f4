// The keys of the values the client keeps in its key-value stores, each named once. The persistent store
// lasts across runs (so a key never changes: stored values would be lost), the per-run one for one run.

/** Persistent: "true" once Offline Mode downloaded mails; the list then asks before synchronising. */
export const OFFLINE_IS_ON_KEY = 'offline-is-on';

/** Persistent: the received-kilobytes counter, as text. */
export const BYTES_KEY = 'bytes';

/** Persistent: the organisation's internal users, each name followed by ",". */
export const INTERNAL_USERS_KEY = 'listOfInternalUsers';

/** Per-run: the direction of the folder last opened from the menu. */
export const FOLDER_DIRECTION_KEY = 'folderDirection';

/** Per-run: where the back button leads from a mail view, as JSON. */
export const BACK_ACTION_KEY = 'backAction';
