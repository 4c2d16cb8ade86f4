import type { BuildSettings } from '@/platform/buildSettings';
import type { EventBus } from '@/platform/EventBus';
import type { HttpClient } from '@/platform/HttpClient';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Toast } from '@/platform/Toast';
import type { ConnectivityMonitor } from '@/services/ConnectivityMonitor';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';

/**
 * What the server interface uses of DbService: the stored credentials and the
 * mail and folder stores it answers from offline and fills from replies.
 */
export type CommunicatorDb = Pick<
  DatabaseService,
  // The stored version's check and the credentials.
  | 'versionChanged'
  | 'versionChecked'
  | 'generation'
  | 'getCredentials'
  | 'getCredentialsDb'
  | 'getCredentialsDbAsync'
  | 'getConfiguration'
  // The folders and mails the replies fill and the offline answers come from.
  | 'folderTree'
  | 'mailCache'
  | 'folderMails'
  | 'mailPrune'
  | 'setEntityDocs'
  | 'storeSynchronisedMails'
  | 'offlineSearch'
  | 'searchHits'
  | 'debug'
  // Work made on the device: the queue, the outbox, the drafts, what is held back and checked.
  | 'offlineQueue'
  | 'outbox'
  | 'drafts'
  | 'applyOfflineChange'
  | 'highestServiceMailId'
  | 'deviceOnlyMails'
  | 'heldWork'
  | 'markChecks'
  // Carried-work marks and the lease of the synchronisation lock (one exchange at a time per device).
  | 'exchangeWork'
  | 'markExchangeAccepted'
  | 'syncLeases'
  // Contacts, classification choice lists, accounts and the user's font.
  | 'contactStore'
  | 'setClassificationDropdownData'
  | 'accounts'
  | 'setUserFontStyle'
  | 'getUserFontStyle'
>;

/** The shell's connectivity monitor; held for the shell's sake, never asked. */
export type ConnectivityMonitorPort = Pick<ConnectivityMonitor, 'isOnline' | 'isOffline'>;

/** Navigation to a named state of the client, without waiting for it. */
export type Navigate = (state: string, params?: Record<string, unknown>) => void;

/** Everything the single CommunicatorService instance is handed when it is created. */
/** The shared flags the server interface reads and writes: reachability, the token's refusal, the font. */
export type CommunicatorShared = Pick<
  SharedState,
  | 'isOnline'
  | 'recordReachability'
  | 'hasInvalidToken'
  | 'noteInvalidToken'
  | 'clearInvalidToken'
  | 'requestForcedRefresh'
  | 'userFontStyle'
  | 'adoptUserFontStyle'
>;

export interface CommunicatorDeps {
  db: CommunicatorDb;
  shared: CommunicatorShared;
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
