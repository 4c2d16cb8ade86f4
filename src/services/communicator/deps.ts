import type { BuildSettings } from '@/platform/buildSettings';
import type { ICounter, ICredentials, IDocBody, IEmail, IEntityDoc } from '@/models';
import type { EventBus } from '@/platform/EventBus';
import type { HttpClient } from '@/platform/HttpClient';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type {
  IClassificationDropdownData,
  IConfiguration,
  IContact,
  IContactDetails,
  ILocalActions,
} from '@/models';
import type { Toast } from '@/platform/Toast';
import type { IOfflineDraft } from '@/services/db/drafts';
import type { IOutboxEntry } from '@/services/db/outbox';
import type {
  EnumLocalActions,
  IDataResult,
  IFontStyle,
  ILocalOutboxDocs,
  ISearchResult,
  IUserAccount,
  IUserFonts,
} from '@/models';
import type { IDraftToStore } from '@/services/db/drafts';
import type { CarriedWorkSet, EarlierExchanges, HeldBackWork } from '@/services/db/exchangeWork';
import type { OfflineChange } from '@/services/db/offlineChange';
import type { OfflineSearchFilters } from '@/services/db/offlineSearch';

/**
 * What the server interface uses of DbService: the shared flags, the stored credentials and the
 * mail and folder stores it answers from offline and fills from replies. DatabaseService satisfies it.
 */
export interface CommunicatorDb {
  isOnline: boolean;
  hasInvalidToken: boolean;
  versionChanged: boolean;
  /** Settles once the stored client version has been compared, so `versionChanged` can be trusted. */
  readonly versionChecked: Promise<unknown>;
  /** Bumped by every rebuild; deferred writes made before a rebuild are dropped. */
  readonly generation: number;

  getCredentials(): ICredentials;
  getCredentialsDb(): Promise<ICredentials[]>;
  getCredentialsDbAsync(): Promise<ICredentials | undefined>;

  setCounters(counters: ICounter[]): Promise<unknown>;
  getCounters(entityId?: number, direction?: string): Promise<ICounter[] | undefined>;

  setDocs(docs: IEmail[]): Promise<unknown>;
  setEntityDocs(links: IEntityDoc[]): Promise<unknown>;
  setEmailBodies(bodies: IDocBody[]): Promise<unknown>;
  deleteExcesiveEmails(): unknown;
  /** Links, rows and bodies of a synchronisation reply and the prune, in one transaction. */
  storeSynchronisedMails(reply: {
    links: IEntityDoc[];
    rows: IEmail[];
    bodies: IDocBody[] | null;
  }): Promise<unknown>;
  getEmails(entityId: number, upDirection: boolean, lastEmailId: number, pageSize: number): Promise<IEmail[]>;
  getEmailById(id: number, includeBody?: boolean): Promise<IEmail | undefined>;
  getEmailBody(id: number): Promise<string>;

  // Synchronisation and offline download: the work they hand over, and the stores they fill.
  forceRefresh: boolean;
  getConfiguration(username: string): Promise<IConfiguration | undefined>;
  getOfflineActions(): Promise<ILocalActions[]>;
  getDrafts(): Promise<IOfflineDraft[]>;
  getOfflineDraftRows(): Promise<IEmail[]>;
  getOfflineEmails(): Promise<IOutboxEntry[]>;
  deleteOfflineActions(ids: readonly number[]): Promise<boolean>;
  deleteOfflineEmails(ids: readonly number[]): Promise<boolean>;
  deleteOfflineEmails2(): Promise<unknown>;
  deleteOfflineDrafts(carried: readonly IOfflineDraft[]): Promise<boolean>;
  debug(): Promise<unknown>;

  // Carried-work marks and the lease of the synchronisation lock (one exchange at a time per device).
  markCarriedWork(exchangeId: string): Promise<CarriedWorkSet>;
  clearCarriedWork(exchangeId: string): Promise<void>;
  markExchangeAccepted(exchangeId: string): Promise<boolean>;
  releaseCarriedWork(exchangeId: string): Promise<void>;
  holdBackCarriedWork(exchangeId: string): Promise<HeldBackWork>;
  settleEarlierExchanges(acceptedHere: ReadonlySet<string>): Promise<EarlierExchanges>;
  takeSyncLease(name: string, holder: string, ttlMs: number): Promise<boolean>;
  releaseSyncLease(name: string, holder: string): Promise<void>;
  /** Read-modify-writes of one stored mail, each in one transaction. */
  setSeenUnseen(docId: number, seen: boolean): Promise<void>;
  setStoredFlag(docId: number, flag: number): Promise<void>;
  /** Remembers mails the service moved out of a folder; never fails. */
  rememberMovedMails(ids: readonly number[], fromFolder: number): Promise<void>;

  // Contacts directory and classification choice lists.
  setContacts(contacts: readonly (IContactDetails | IContact)[]): Promise<unknown>;
  getContactsByPartialEmail(text: string): Promise<IContactDetails[]>;
  setClassificationDropdownData(lists: IClassificationDropdownData[]): Promise<unknown>;

  // User settings, accounts and font; mail actions; sending and drafts; search.
  userFontStyle: IFontStyle;
  setUserAccounts(accounts: readonly IUserAccount[]): Promise<string>;
  getUserAccounts(showSendersOnly: boolean): Promise<IUserAccount[]>;
  setUserFontStyle(userId: number, fontStyle: IFontStyle): Promise<void>;
  getUserFontStyle(userId?: number | null): Promise<IUserFonts | undefined>;
  deleteEmail(emailId: number, entityId: number): Promise<unknown>;
  storeOfflineAction(docId: number, actionType: EnumLocalActions, flag?: number): Promise<boolean>;
  /** Queues an offline change and makes it on the stored copies, all or nothing; rejects on nothing. */
  applyOfflineChange(change: OfflineChange): Promise<void>;
  storeNewEmail(mail: ILocalOutboxDocs): Promise<true>;
  storeToDraft(draft: IDraftToStore, options?: { heldBack?: boolean }): Promise<IDataResult<number>>;
  clearSearchResults(): Promise<unknown>;
  storeSearchResults(hits: readonly ISearchResult[]): Promise<unknown>;
  searchEmails(searchText?: string | null, filters?: OfflineSearchFilters): Promise<IEmail[]>;
}

/** The shell's connectivity monitor; held for the shell's sake, never asked. */
export interface ConnectivityMonitorPort {
  isOnline(): boolean;
  isOffline(): boolean;
}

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
