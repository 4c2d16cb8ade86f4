import type { BuildSettings } from '@/platform/buildSettings';
import type { EventBus } from '@/platform/EventBus';
import type { HttpClient } from '@/platform/HttpClient';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Toast } from '@/platform/Toast';
import type { ConnectivityMonitor } from '@/services/ConnectivityMonitor';
import type { DatabaseService } from '@/services/db/DatabaseService';

/**
 * What the server interface uses of DbService: the shared flags, the stored credentials and the
 * mail and folder stores it answers from offline and fills from replies.
 */
export type CommunicatorDb = Pick<
  DatabaseService,
  // The shared flags and the credentials.
  | 'isOnline'
  | 'hasInvalidToken'
  | 'versionChanged'
  | 'versionChecked'
  | 'generation'
  | 'getCredentials'
  | 'getCredentialsDb'
  | 'getCredentialsDbAsync'
  // The folder and mail stores the replies fill and the offline answers come from.
  | 'setCounters'
  | 'getCounters'
  | 'setDocs'
  | 'setEntityDocs'
  | 'setEmailBodies'
  | 'deleteExcesiveEmails'
  | 'storeSynchronisedMails'
  | 'getEmails'
  | 'getEmailById'
  | 'getEmailBody'
  // Synchronisation and offline download: the work they hand over, and the stores they fill.
  | 'forceRefresh'
  | 'getConfiguration'
  | 'getOfflineActions'
  | 'getDrafts'
  | 'getOfflineDraftRows'
  | 'getOfflineEmails'
  | 'deleteOfflineActions'
  | 'deleteOfflineEmails'
  | 'deleteOfflineEmails2'
  | 'debug'
  // Carried-work marks and the lease of the synchronisation lock (one exchange at a time per device).
  | 'markCarriedWork'
  | 'clearCarriedWork'
  | 'markExchangeAccepted'
  | 'releaseCarriedWork'
  | 'holdBackCarriedWork'
  | 'settleEarlierExchanges'
  | 'takeSyncLease'
  | 'releaseSyncLease'
  // Read-modify-writes of one stored mail, and mails moved out of a folder.
  | 'setSeenUnseen'
  | 'setStoredFlag'
  | 'rememberMovedMails'
  // Contacts directory and classification choice lists.
  | 'setContacts'
  | 'getContactsByPartialEmail'
  | 'setClassificationDropdownData'
  // User settings, accounts and font; mail actions; sending and drafts; search.
  | 'userFontStyle'
  | 'setUserAccounts'
  | 'getUserAccounts'
  | 'setUserFontStyle'
  | 'getUserFontStyle'
  | 'deleteEmail'
  | 'storeOfflineAction'
  | 'applyOfflineChange'
  | 'storeNewEmail'
  | 'storeToDraft'
  // Work made on the device: its rows, its drafts taken by the service, what is held back and checked.
  | 'getOutboxRows'
  | 'dropDraftSentFrom'
  | 'dropDeviceDraft'
  | 'isDraftUnsettled'
  | 'highestServiceMailId'
  | 'deviceOnlyMails'
  | 'getHeldWork'
  | 'resolveHeldWork'
  | 'recordMarkChecks'
  | 'marksMadeOnline'
  | 'getMarkChecks'
  | 'settleMarkCheck'
  | 'clearSearchResults'
  | 'storeSearchResults'
  | 'searchEmails'
>;

/** The shell's connectivity monitor; held for the shell's sake, never asked. */
export type ConnectivityMonitorPort = Pick<ConnectivityMonitor, 'isOnline' | 'isOffline'>;

/** Navigation to a named state of the client, without waiting for it. */
export type Navigate = (state: string, params?: Record<string, unknown>) => void;

/** Everything the single CommunicatorService instance is handed when it is created. */
export interface CommunicatorDeps {
  db: CommunicatorDb;
  http: HttpClient;
  popups: Popups;
  logger: Logger;
  stores: KeyValueStores;
  events: EventBus;
  navigate: Navigate;
  connectivity: ConnectivityMonitorPort;
  settings: BuildSettings;
  /** Short confirmations ("Saved!" of the classification save); without one they are only logged. */
  toast?: Toast;
}
