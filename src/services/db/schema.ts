export const DATABASE_NAME = 'kovra_database';
/**
 * Version 2 adds the stores that make offline work go out exactly once (exchange records, the lease of
 * the synchronisation lock, tombstones of local deletes and moves); a version-1 database is upgraded in
 * place and keeps every record. Version 3 adds an index of folder links by folder and mail id, so a
 * folder's page is read by key however few of the cached mails it holds. Version 4 indexes the mail
 * records by the exchange that carries them and by the mark of mails written on the device, so an
 * exchange finds the work it carries without reading every cached mail, and adds the checks of read
 * marks and flags whose request may have reached the service, and the sequence that numbers the mails
 * made on the device. Each upgrades in place.
 */
export const SCHEMA_VERSION = 4;

/** The 15 stores of the local database: primary key first, then the indexes. */
export const STORES = {
  counters: 'entity_id, parent_id',
  docs: 'id, offline',
  searchResults: '++index',
  credentials: 'username',
  contacts: 'id',
  emailBodies: 'id, offline',
  entityDocs: 'id, entity, offline',
  userAccounts: 'id',
  selectedAccounts: 'id',
  configuration: 'Username',
  pushNotification: 'id',
  userFonts: 'userId',
  offlineActions: '++id',
  classificationDropdownData: '++id',
  appVersion: 'version',
} as const;

/** Stores added by version 2. */
export const EXCHANGE_STORES = {
  syncExchanges: 'id',
  syncLease: 'name',
  tombstones: 'key, id',
} as const;

/** Indexes added by version 3 (the stores' earlier keys and indexes stay). */
export const MAIL_INDEXES = {
  entityDocs: 'id, entity, offline, [entity+id]',
} as const;

/**
 * Indexes added by version 4. `exchangeId` is set only on local work an exchange carries; `Rf_val` (the
 * kind of mail a mail sent or a draft saved on the device answers) only on such mails: the server's
 * mails never carry it. Records without the field stay out of the index, so both hold local work only.
 */
export const LOCAL_WORK_INDEXES = {
  docs: 'id, offline, exchangeId, Rf_val',
} as const;

/** Stores added by version 4. */
export const LOCAL_WORK_STORES = {
  markChecks: 'id',
  sequences: 'name',
} as const;

export type StoreName = keyof typeof STORES | keyof typeof EXCHANGE_STORES | keyof typeof LOCAL_WORK_STORES;
