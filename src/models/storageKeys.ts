// The keys of the values the client keeps in its key-value stores, each named once. The persistent store
// lasts across runs (so a key never changes: stored values would be lost), the per-run one for one run.

/** Persistent: "true" once Offline Mode downloaded mails; the list then asks before synchronising. */
export const OFFLINE_IS_ON_KEY = 'offline-is-on';

/**
 * Persistent: "true" once the local database has been opened on this device, so that a later start
 * knows it is no first start without asking the browser (which answers only after a wait).
 */
export const DATABASE_MADE_KEY = 'database-made';

/** Persistent: the received-kilobytes counter, as text. */
export const BYTES_KEY = 'bytes';

/** Persistent: the organisation's internal users, each name followed by ",". */
export const INTERNAL_USERS_KEY = 'listOfInternalUsers';

/** Per-run: the direction of the folder last opened from the menu. */
export const FOLDER_DIRECTION_KEY = 'folderDirection';

/** Per-run: where the back button leads from a mail view, as JSON. */
export const BACK_ACTION_KEY = 'backAction';
