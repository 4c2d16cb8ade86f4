/*
 * Records, as plain data, which stores the listed database operations read and which they write,
 * so that calls can be put in order by the stores they share. Two small builders make the entries,
 * and two tables hold them: one keyed by part and then by operation, the other by operation alone.
 * Nothing here opens the database or runs an operation. The type checks cover the form of an entry
 * but not whether it agrees with the operation's own code, so an operation that starts to use
 * another store, directly or through a helper, needs its entry changed along with it.
 */
import type { StoreName } from './schema';
import type { StoreUse } from './storeOrder';

/**
 * Builds the entry of an operation that changes nothing. The names are passed one by one and
 * gathered into a list, so `reads('docs', 'emailBodies')`, as for `getEmailById`, gives `{ reads:
 * ['docs', 'emailBodies'] }`. The result has no `writes` key at all, unlike that of `writes`,
 * which sets both; code that goes through the entries has to allow for its absence. An operation
 * that gains a write must move to the other builder, or its entry would still describe it as a
 * reader.
 */
const reads = (...stores: StoreName[]): StoreUse => ({ reads: stores });
/**
 * Builds the entry of an operation that changes stores: the first list names those it may change,
 * the second those it only consults. `setDocs`, for example, becomes `{ writes: ['docs'], reads:
 * ['entityDocs', 'tombstones'] }`. A store that is both read and changed stands in the first list
 * alone: `settleMarkCheck` reads the check before deleting it, yet names `markChecks` once. The
 * lists cover the widest path, so `storeOfflineAction` names `tombstones` although only a delete
 * touches it. Arrays are kept by reference, so `clearCarriedWork` and `settleEarlierExchanges`
 * share one list, and an edit to it alters both.
 */
const writes = (stores: readonly StoreName[], read: readonly StoreName[] = []): StoreUse => ({
  writes: stores,
  reads: read,
});

/** What settling an exchange's work touches: the work, its mails with their bodies and links, the tombstones. */
const EXCHANGE_SETTLING_STORES = [
  'offlineActions',
  'docs',
  'emailBodies',
  'entityDocs',
  'syncExchanges',
  'tombstones',
] as const satisfies readonly StoreName[];

/**
 * The stores each operation of a part that callers reach directly uses, by part. The part is reached
 * through `ordered`, so each of these operations waits for the writes started before it on these stores.
 */
export const PART_STORES = {
  lifecycle: {
    clearData: writes(['emailBodies', 'docs', 'entityDocs']),
    getVersion: reads('appVersion'),
    setVersion: writes(['appVersion']),
  },
  mailCache: {
    setDocs: writes(['docs'], ['entityDocs', 'tombstones']),
    setDocs2: writes(['docs'], ['entityDocs', 'tombstones']),
    setEmailBodies: writes(['emailBodies'], ['docs', 'entityDocs', 'tombstones']),
    clearEntityDocs: writes(['entityDocs'], ['docs']),
    clearEmails: writes(['docs'], ['entityDocs']),
    deleteEmail: writes(['tombstones', 'entityDocs', 'docs', 'emailBodies']),
    deleteEntityDoc: writes(['tombstones', 'entityDocs']),
    setSeenUnseen: writes(['docs'], ['entityDocs']),
    setStoredFlag: writes(['docs'], ['entityDocs']),
    rememberMovedMails: writes(['tombstones']),
    getEmailById: reads('docs', 'emailBodies'),
    getEmailBody: reads('emailBodies'),
    emailExists: reads('emailBodies'),
  },
  folderMails: {
    getEmails: reads('entityDocs', 'docs'),
    getDocsByEntity: reads('entityDocs', 'docs'),
    getEmailsFromIds: reads('docs'),
  },
  offlineSearch: {
    searchEmails: reads('docs', 'emailBodies'),
  },
  neighbours: {
    getOlderEmail: reads('entityDocs'),
    getEarlierEmail: reads('entityDocs'),
    getOlderEmailFromSearch: reads('searchResults'),
    getEarlierEmailFromSearch: reads('searchResults'),
  },
  folderTree: {
    setCounters: writes(['counters']),
    getCounters: reads('counters'),
    getEntityById: reads('counters'),
    getFolderNameById: reads('counters'),
  },
  offlineQueue: {
    storeOfflineAction: writes(['offlineActions', 'tombstones']),
    getOfflineActions: reads('offlineActions'),
    deleteOfflineActions: writes(['offlineActions']),
  },
  outbox: {
    storeNewEmail: writes(['docs', 'emailBodies', 'entityDocs', 'counters', 'sequences']),
    getOfflineEmails: reads('entityDocs', 'docs', 'emailBodies'),
    getOutboxRows: reads('entityDocs', 'docs', 'emailBodies'),
    dropDraftSentFrom: writes(['docs', 'emailBodies', 'entityDocs']),
    deleteOfflineEmails: writes(['docs', 'emailBodies', 'entityDocs']),
    deleteOfflineEmails2: writes(['docs', 'emailBodies', 'entityDocs']),
  },
  drafts: {
    storeToDraft: writes(['docs', 'emailBodies', 'entityDocs', 'sequences']),
    getDrafts: reads('docs', 'emailBodies', 'entityDocs'),
    getOfflineDraftRows: reads('docs', 'entityDocs'),
    dropDeviceDraft: writes(['docs', 'emailBodies', 'entityDocs']),
    isDraftUnsettled: reads('docs'),
  },
  accounts: {
    setUserAccounts: writes(['userAccounts', 'selectedAccounts']),
    getUserAccounts: reads('userAccounts'),
    getDefaultAccount: reads('userAccounts'),
    getAccountByEmail: reads('userAccounts'),
    canAccountSendEmail: reads('userAccounts'),
    getSelectedAccounts: reads('selectedAccounts'),
    setSelectedAccounts: writes(['selectedAccounts']),
    getAccountFilter: reads('selectedAccounts'),
  },
  syncLeases: {
    takeSyncLease: writes(['syncLease']),
    releaseSyncLease: writes(['syncLease']),
  },
  contactStore: {
    setContacts: writes(['contacts']),
    getContactsByPartialEmail: reads('contacts'),
  },
  heldWork: {
    getHeldWork: reads('entityDocs', 'docs', 'emailBodies', 'counters'),
    resolveHeldWork: writes(['docs', 'emailBodies', 'entityDocs', 'counters']),
  },
  markChecks: {
    recordMarkChecks: writes(['markChecks']),
    marksMadeOnline: writes(['offlineActions', 'markChecks']),
    getMarkChecks: reads('markChecks'),
    settleMarkCheck: writes(['markChecks']),
  },
  searchHits: {
    storeSearchResults: writes(['searchResults']),
    clearSearchResults: writes(['searchResults']),
    getSearchResults: reads('searchResults'),
  },
  mailPrune: {
    deleteExcesiveEmails: writes(['docs', 'entityDocs', 'emailBodies']),
  },
  exchangeWork: {
    markCarriedWork: writes(['offlineActions', 'docs', 'syncExchanges'], ['emailBodies', 'entityDocs']),
    clearCarriedWork: writes(EXCHANGE_SETTLING_STORES),
    releaseCarriedWork: writes(['offlineActions', 'docs', 'syncExchanges']),
    holdBackCarriedWork: writes(['offlineActions', 'docs', 'entityDocs', 'syncExchanges', 'markChecks']),
    settleEarlierExchanges: writes(EXCHANGE_SETTLING_STORES),
  },
} as const satisfies Record<string, Record<string, StoreUse>>;

/** The stores DbService's own operations use, for those it writes out itself. */
export const SERVICE_STORES = {
  credentials: writes(['appVersion', 'credentials']),
  readCredentials: reads('credentials'),
  dropCredentials: writes(['credentials']),
  keepToken: writes(['credentials']),
  setConfiguration: writes(['configuration']),
  getConfiguration: reads('configuration'),
  setUserFontStyle: writes(['userFonts']),
  getUserFontStyle: reads('userFonts'),
  setPushNotificationToken: writes(['pushNotification']),
  getPushNotificationToken: reads('pushNotification'),
  setClassificationDropdownData: writes(['classificationDropdownData']),
  getClassificationDropdownData: reads('classificationDropdownData'),
  setEntityDocs: writes(['entityDocs'], ['docs', 'tombstones']),
  storeSynchronisedMails: writes(['docs', 'entityDocs', 'emailBodies', 'tombstones']),
  applyOfflineChange: writes([
    'offlineActions',
    'docs',
    'entityDocs',
    'emailBodies',
    'tombstones',
    'markChecks',
  ]),
  markExchangeAccepted: writes(['syncExchanges']),
  hasUnsynchronisedWork: reads('offlineActions', 'entityDocs', 'docs'),
  debug: reads('docs', 'entityDocs', 'emailBodies'),
} as const satisfies Record<string, StoreUse>;
