import type { StoreName } from './schema';
import type { StoreOrder, StoreUse } from './storeOrder';

const reads = (...stores: StoreName[]): StoreUse => ({ reads: stores });
const writes = (stores: StoreName[], read: StoreName[] = []): StoreUse => ({ writes: stores, reads: read });

/**
 * The stores each operation that DbService hands on uses: what it writes, and what it reads besides.
 * Every operation waits for the writes started before it on any of these stores (see `StoreOrder`).
 */
export const HANDED_ON_STORES = {
  clearData: writes(['emailBodies', 'docs', 'entityDocs']),
  getVersion: reads('appVersion'),
  setVersion: writes(['appVersion']),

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

  getEmails: reads('entityDocs', 'docs'),
  getDocsByEntity: reads('entityDocs', 'docs'),
  getEmailsFromIds: reads('docs'),
  deleteExcesiveEmails: writes(['docs', 'entityDocs', 'emailBodies']),
  searchEmails: reads('docs', 'emailBodies'),

  storeSearchResults: writes(['searchResults']),
  clearSearchResults: writes(['searchResults']),
  getSearchResults: reads('searchResults'),
  getOlderEmail: reads('entityDocs'),
  getEarlierEmail: reads('entityDocs'),
  getOlderEmailFromSearch: reads('searchResults'),
  getEarlierEmailFromSearch: reads('searchResults'),

  setCounters: writes(['counters']),
  getCounters: reads('counters'),
  getEntityById: reads('counters'),
  getFolderNameById: reads('counters'),

  storeOfflineAction: writes(['offlineActions', 'tombstones']),
  getOfflineActions: reads('offlineActions'),
  deleteOfflineActions: writes(['offlineActions']),
  storeNewEmail: writes(['docs', 'emailBodies', 'entityDocs', 'counters', 'sequences']),
  getOfflineEmails: reads('entityDocs', 'docs', 'emailBodies'),
  deleteOfflineEmails: writes(['docs', 'emailBodies', 'entityDocs']),
  deleteOfflineEmails2: writes(['docs', 'emailBodies', 'entityDocs']),
  getOutboxRows: reads('entityDocs', 'docs', 'emailBodies'),
  dropDraftSentFrom: writes(['docs', 'emailBodies', 'entityDocs']),
  storeToDraft: writes(['docs', 'emailBodies', 'entityDocs', 'sequences']),
  getDrafts: reads('docs', 'emailBodies', 'entityDocs'),
  getOfflineDraftRows: reads('docs', 'entityDocs'),
  dropDeviceDraft: writes(['docs', 'emailBodies', 'entityDocs']),
  isDraftUnsettled: reads('docs'),
  getHeldWork: reads('entityDocs', 'docs', 'emailBodies', 'counters'),
  resolveHeldWork: writes(['docs', 'emailBodies', 'entityDocs', 'counters']),
  recordMarkChecks: writes(['markChecks']),
  marksMadeOnline: writes(['offlineActions', 'markChecks']),
  getMarkChecks: reads('markChecks'),
  settleMarkCheck: writes(['markChecks']),

  markCarriedWork: writes(['offlineActions', 'docs', 'syncExchanges'], ['emailBodies', 'entityDocs']),
  clearCarriedWork: writes([
    'offlineActions',
    'docs',
    'emailBodies',
    'entityDocs',
    'syncExchanges',
    'tombstones',
  ]),
  releaseCarriedWork: writes(['offlineActions', 'docs', 'syncExchanges']),
  holdBackCarriedWork: writes(['offlineActions', 'docs', 'entityDocs', 'syncExchanges', 'markChecks']),
  settleEarlierExchanges: writes([
    'offlineActions',
    'docs',
    'emailBodies',
    'entityDocs',
    'syncExchanges',
    'tombstones',
  ]),
  takeSyncLease: writes(['syncLease']),
  releaseSyncLease: writes(['syncLease']),

  setUserAccounts: writes(['userAccounts', 'selectedAccounts']),
  getUserAccounts: reads('userAccounts'),
  getDefaultAccount: reads('userAccounts'),
  getAccountByEmail: reads('userAccounts'),
  canAccountSendEmail: reads('userAccounts'),
  getSelectedAccounts: reads('selectedAccounts'),
  setSelectedAccounts: writes(['selectedAccounts']),
  getAccountFilter: reads('selectedAccounts'),
  setContacts: writes(['contacts']),
  getContactsByPartialEmail: reads('contacts'),
} as const satisfies Record<string, StoreUse>;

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

/**
 * Puts every named operation of the service behind the order of operations: the method installed
 * under that name runs the one it replaces through `order(this)`.
 */
export function orderOperations<S>(
  service: { readonly prototype: S },
  order: (self: S) => StoreOrder,
  uses: Readonly<Record<string, StoreUse>>,
): void {
  const prototype = service.prototype as Record<string, unknown>;
  for (const [name, use] of Object.entries(uses)) {
    const operation = prototype[name];
    if (typeof operation !== 'function') throw new Error(`${name} is no operation of the service`);
    Object.defineProperty(prototype, name, {
      value: function (this: S, ...args: unknown[]): Promise<unknown> {
        return order(this).run(use, () =>
          (operation as (...a: unknown[]) => Promise<unknown>).apply(this, args),
        );
      },
      writable: true,
      configurable: true,
    });
  }
}
