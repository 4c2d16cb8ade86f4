import type {
  EnumLocalActions,
  FolderDirection,
  IClassificationDropdownData,
  IConfiguration,
  ICounter,
  IContact,
  IContactDetails,
  ICredentials,
  IDataResult,
  IDocBody,
  IEmail,
  IEntityDoc,
  IFontStyle,
  ILocalActions,
  ILocalOutboxDocs,
  ISearchResult,
  ISelectedAccount,
  IUserAccount,
  IUserFonts,
} from '@/models';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { AccountStore } from './accounts';
import { ContactStore } from './contacts';
import type { DbContext } from './DbContext';
import { DraftStore, type IDraftToStore, type IOfflineDraft } from './drafts';
import { ExchangeWork, type CarriedWorkSet, type EarlierExchanges, type HeldBackWork } from './exchangeWork';
import { FolderTree } from './folderTree';
import { DatabaseLifecycle, type DatabaseFactory } from './lifecycle';
import { MailCache } from './mailCache';
import { FolderMails } from './folderMails';
import { Neighbours } from './neighbours';
import { OfflineQueueStore } from './offlineQueue';
import { OfflineSearch, type OfflineSearchFilters } from './offlineSearch';
import { OutboxStore, type IOutboxEntry } from './outbox';
import { MailPrune } from './prune';
import type { KovraDatabase } from './schema';
import { SearchResults } from './searchResults';
import { errorText } from './errors';
import { SyncLeaseStore } from './syncLease';
import { storeSynchronisedMails, type SynchronisedMails } from './syncStore';
import * as small from './smallStores';
import { recordTokenVault, type TokenVault } from '@/platform/TokenVault';
import { applyOfflineChange, type OfflineChange } from './offlineChange';
import type { RescueOpener } from './rescue';
import { ProcessState } from './state';

export interface DatabaseServiceDeps {
  logger: Logger;
  popups: Popups;
  /** The build's debug flag. */
  debug: boolean;
  /** Makes each database handle; tests use it to inject failures. */
  createDatabase?: DatabaseFactory;
  /** Where the bearer token is kept; without one (the browser) it stays in the credentials record. */
  tokenVault?: TokenVault;
  /** Opens the stored database schema-free to read unsent work out of it; tests inject failures. */
  openForRescue?: RescueOpener;
}

export interface InitDatabaseOptions {
  /**
   * Also forget the signed-in user in memory (credentials and token). The sign-in screen asks for
   * this when it opens, so that nothing sends the old token while the user signs in again.
   */
  dropCredentials?: boolean;
}

function emptyCredentials(): ICredentials {
  return { username: '', password: '', server: '', token: '' };
}

/** The public members and operations of DbService, for parts that take the service by its shape. */
export type IDatabase = { [K in keyof DatabaseService]: DatabaseService[K] };

/**
 * DbService: the local database and the process-wide state the screens share. Each concern lives in
 * its own file; this class holds the handle and delegates to them.
 */
export class DatabaseService extends ProcessState<DatabaseServiceDeps> implements DbContext {
  // The base class keeps `deps`, so the field initializers below (and the stores added further
  // down) can use it; these come first because the later ones build on the handle.
  readonly logger: Logger = this.deps.logger;
  private credentials: ICredentials = emptyCredentials();
  private readonly lifecycle = new DatabaseLifecycle(
    {
      logger: this.deps.logger,
      popups: this.deps.popups,
      setVersionChanged: (value) => {
        this.versionChanged = value;
      },
      adoptStoredCredentials: async (record) => {
        this.credentials = record ? await this.withToken(record) : emptyCredentials();
      },
    },
    this.deps.createDatabase,
    this.deps.openForRescue,
  );
  private readonly classificationLists = new small.ClassificationLists(this);

  constructor(deps: DatabaseServiceDeps) {
    super(deps);
  }

  // Database and its lifecycle

  /** The current database handle; a rebuild replaces it, so read it at every use. */
  get db(): KovraDatabase {
    return this.lifecycle.db;
  }

  /** Bumped by every rebuild; deferred writes compare it to drop work meant for the old database. */
  get generation(): number {
    return this.lifecycle.generation;
  }

  /** Settles (never rejects) once the start-up open and the read of the stored credentials are over. */
  get ready(): Promise<void> {
    return this.lifecycle.ready;
  }

  /** Settles (never rejects) once `versionChanged` holds its start-up value; judge no reply before. */
  get versionChecked(): Promise<void> {
    return this.lifecycle.versionChecked;
  }

  /** Wipes and rebuilds the local database; never fails. Keeps the in-memory state unless asked. */
  async initDatabase(options: InitDatabaseOptions = {}): Promise<void> {
    if (options.dropCredentials) this.credentials = emptyCredentials();
    await this.lifecycle.rebuild();
  }

  /** Empties the mail bodies, mail records and folder links; completes with true. */
  /** Clears the stored mails, bodies and links; unsent work and the mails of `keepIds` stay. */
  clearData(keepIds: readonly number[] = []): Promise<true> {
    return this.lifecycle.clearData(keepIds);
  }

  /** The client version stored by the last sign-in, or "not set". */
  getVersion(): Promise<string> {
    return this.lifecycle.getVersion();
  }

  /** Stores the running client version; `versionChanged` becomes false. */
  setVersion(): Promise<void> {
    return this.lifecycle.setVersion();
  }

  /** Writes the counts and ids of the three mail stores to the debug log. */
  debug(): Promise<true> {
    return this.lifecycle.debugDump();
  }

  // Credentials, configuration and small stores

  /**
   * Signs the user in locally: the record (password emptied) becomes the in-memory credentials and
   * the only stored one, with the running client version. Completes with the user name.
   */
  async setCredentials(credentials: ICredentials): Promise<string> {
    const record: ICredentials = { ...credentials, password: '' };
    credentials.password = '';
    this.credentials = record;
    const vault = this.tokenVault;
    if (vault.keepsToken) await vault.write(record.username, record.token);
    const stored = vault.keepsToken ? { ...record, token: '' } : { ...record };
    const key = await small.storeCredentials(this, stored);
    this.versionChanged = false;
    return key;
  }

  private get tokenVault(): TokenVault {
    return this.deps.tokenVault ?? recordTokenVault;
  }

  /**
   * A stored record with its token: where a vault keeps tokens the record holds none, and the token
   * comes from memory (the same user signed in) or from the vault. A record from before the vault that
   * still carries its token moves the token into the vault.
   */
  private async withToken(record: ICredentials): Promise<ICredentials> {
    const vault = this.tokenVault;
    if (!vault.keepsToken) return record;
    if (record.token) {
      void this.moveTokenIntoVault(record);
      return record;
    }
    if (this.credentials.username === record.username && this.credentials.token) {
      return { ...record, token: this.credentials.token };
    }
    const token = await vault.read(record.username).catch((error: unknown) => {
      this.logger.debug('the kept token could not be read', errorText(error));
      return '';
    });
    return { ...record, token };
  }

  private async moveTokenIntoVault(record: ICredentials): Promise<void> {
    try {
      await this.tokenVault.write(record.username, record.token);
      await small.storeCredentials(this, { ...record, token: '' });
    } catch (error) {
      this.logger.debug('the token stays in the record for now', errorText(error));
    }
  }

  /** The in-memory credentials; the empty record (empty `username`) when nobody is signed in. */
  getCredentials(): ICredentials {
    return this.credentials;
  }

  /** The stored credentials records (at most one); fails with `StoreNotDeclaredError` during a rebuild. */
  async getCredentialsDb(): Promise<ICredentials[]> {
    const records = await small.readCredentialsList(this);
    return Promise.all(records.map((record) => this.withToken(record)));
  }

  /** The stored credentials record, or undefined. */
  async getCredentialsDbAsync(): Promise<ICredentials | undefined> {
    const record = await small.readFirstCredentials(this);
    return record ? this.withToken(record) : undefined;
  }

  /** Forgets the signed-in user: empties the credentials store and the in-memory credentials and token. */
  async dropStoredCredentials(): Promise<void> {
    this.credentials = emptyCredentials();
    await small.clearStoredCredentials(this);
    await this.tokenVault.clear();
  }

  setToken(token: string): void {
    this.credentials.token = token;
  }

  getToken(): string {
    return this.credentials.token;
  }

  /** Readers see the new configuration at once; completes when it is stored. */
  async setConfiguration(configuration: IConfiguration): Promise<void> {
    this.configuration = configuration;
    await small.storeConfiguration(this, configuration);
  }

  /** The stored configuration of that user, or undefined; either becomes `configuration`. */
  async getConfiguration(username: string): Promise<IConfiguration | undefined> {
    const stored = await small.readConfiguration(this, username);
    this.configuration = stored ?? null;
    return stored;
  }

  setUserFontStyle(userId: number, fontStyle: IFontStyle): Promise<void> {
    return small.storeUserFontStyle(this, userId, fontStyle);
  }

  getUserFontStyle(userId?: number | null): Promise<IUserFonts | undefined> {
    return small.readUserFontStyle(this, userId);
  }

  setPushNotificationToken(token: string): Promise<void> {
    return small.storePushNotificationToken(this, token);
  }

  getPushNotificationToken(): Promise<string> {
    return small.readPushNotificationToken(this);
  }

  /**
   * Replaces the stored classification lists. Callers need not wait: the returned promise never
   * rejects, and a later read of the lists sees the write.
   */
  setClassificationDropdownData(lists: IClassificationDropdownData[]): Promise<void> {
    return this.classificationLists.replace(lists);
  }

  getClassificationDropdownData(): Promise<IClassificationDropdownData[]> {
    return this.classificationLists.read();
  }

  // Mail cache, neighbours and folder tree

  private readonly mailCache = new MailCache(this, (title, message) =>
    this.deps.popups.alert(title, message),
  );
  private readonly folderMails = new FolderMails(this);
  private readonly mailPrune = new MailPrune(this);
  private readonly offlineSearch = new OfflineSearch(this);
  private readonly searchHits = new SearchResults(this);
  private readonly neighbours = new Neighbours(this);
  private readonly folderTree = new FolderTree(this);

  /** Merges mail records into the cache; unsynchronised local work is never changed. */
  setDocs(records?: readonly IEmail[] | null): Promise<void> {
    return this.mailCache.setDocs(records);
  }

  setDocs2(records?: readonly IEmail[] | null): Promise<void> {
    return this.mailCache.setDocs2(records);
  }

  /** Stores folder links; a failure is alerted and the operation still completes. */
  setEntityDocs(links?: readonly IEntityDoc[] | null): Promise<void> {
    if (Array.isArray(links)) this.entityDocs = [...links];
    return this.mailCache.setEntityDocs(links);
  }

  setEmailBodies(bodies?: readonly IDocBody[] | null): Promise<void> {
    return this.mailCache.setEmailBodies(bodies);
  }

  /** Drops every folder link but those of unsynchronised local work. */
  clearEntityDocs(): Promise<void> {
    return this.mailCache.clearEntityDocs();
  }

  clearEmails(): Promise<void> {
    return this.mailCache.clearEmails();
  }

  /** Removes a mail's link, record and body; failures are alerted. */
  deleteEmail(emailId: number, entityId: number): Promise<void> {
    return this.mailCache.deleteEmail(emailId, entityId);
  }

  deleteEntityDoc(emailId: number, entityId: number): Promise<void> {
    return this.mailCache.deleteEntityDoc(emailId, entityId);
  }

  setSeenUnseen(docId: number, seen: boolean): Promise<void> {
    return this.mailCache.setSeenUnseen(docId, seen);
  }

  /** Remembers mails the service moved out of a folder, against replies built before the move. */
  rememberMovedMails(ids: readonly number[], fromFolder: number): Promise<void> {
    return this.mailCache.rememberMovedMails(ids, fromFolder);
  }

  /** Sets the flag of a stored mail; read and write in one transaction. */
  setStoredFlag(docId: number, flag: number): Promise<void> {
    return this.mailCache.setStoredFlag(docId, flag);
  }

  /** A stored mail with its body; an empty record without a usable id, none for an unknown id. */
  getEmailById(id?: number | null, includeBody?: boolean): Promise<IEmail | undefined> {
    return this.mailCache.getEmailById(id, includeBody);
  }

  getEmailBody(id: number): Promise<string> {
    return this.mailCache.getEmailBody(id);
  }

  emailExists(id: number): Promise<boolean> {
    return this.mailCache.emailExists(id);
  }

  /** The offline page of a folder: at most pageSize - 1 mails from lastEmailId down, newest first. */
  getEmails(entityId: number, newer: boolean, lastEmailId: number, pageSize: number): Promise<IEmail[]> {
    return this.folderMails.getEmails(entityId, newer, lastEmailId, pageSize);
  }

  getDocsByEntity(entityId: number): Promise<IEmail[]> {
    return this.folderMails.getDocsByEntity(entityId);
  }

  getEmailsFromIds(ids: readonly number[]): Promise<IEmail[]> {
    return this.folderMails.getEmailsFromIds(ids);
  }

  /** Prunes the cache to the newest 999 mails; never rejects. */
  deleteExcesiveEmails(): Promise<void> {
    return this.mailPrune.deleteExcesiveEmails();
  }

  /**
   * A synchronisation reply's links, rows and bodies stored and the cache pruned, all in one
   * transaction; fails with the database error, and then nothing of it is stored.
   */
  storeSynchronisedMails(reply: SynchronisedMails): Promise<void> {
    this.entityDocs = [...reply.links];
    return storeSynchronisedMails(this, reply);
  }

  searchEmails(searchText?: string | null, filters?: OfflineSearchFilters): Promise<IEmail[]> {
    return this.offlineSearch.searchEmails(searchText, filters);
  }

  storeSearchResults(hits?: readonly ISearchResult[] | null): Promise<void> {
    return this.searchHits.storeSearchResults(hits);
  }

  clearSearchResults(): Promise<void> {
    return this.searchHits.clearSearchResults();
  }

  /** Page 1: stored hits 1 to 100; page p from 2 on: hits 50p + 1 to 50p + 50. */
  getSearchResults(pageNumber: number): Promise<ISearchResult[]> {
    return this.searchHits.getSearchResults(pageNumber);
  }

  getOlderEmail(id: number | string, entity: number): Promise<number | null> {
    return this.neighbours.getOlderEmail(id, entity);
  }

  getEarlierEmail(id: number | string, entity: number): Promise<number | null> {
    return this.neighbours.getEarlierEmail(id, entity);
  }

  clearKeys(key?: number): void {
    this.neighbours.clearKeys(key);
  }

  getOlderEmailFromSearch(id: number): Promise<ISearchResult | undefined> {
    return this.neighbours.getOlderEmailFromSearch(id);
  }

  getEarlierEmailFromSearch(id: number): Promise<ISearchResult | undefined> {
    return this.neighbours.getEarlierEmailFromSearch(id);
  }

  /** Stores a folder list, numbering the folders (`orderNo`) in list order. */
  setCounters(counters?: ICounter[] | null): Promise<void> {
    return this.folderTree.setCounters(counters);
  }

  getCounters(entityId?: number, direction?: FolderDirection | string): Promise<ICounter[] | undefined> {
    return this.folderTree.getCounters(entityId, direction);
  }

  getEntityById(entityId: number): Promise<ICounter | undefined> {
    return this.folderTree.getEntityById(entityId);
  }

  getFolderNameById(id: number): Promise<string> {
    return this.folderTree.getFolderNameById(id);
  }

  // Outbox, drafts, offline queue, accounts and contacts

  private readonly offlineQueue = new OfflineQueueStore(this);
  private readonly outbox = new OutboxStore(this);
  private readonly drafts = new DraftStore(this);
  private readonly accounts = new AccountStore(this, (title, message) =>
    this.deps.popups.alert(title, message),
  );
  private readonly contactStore = new ContactStore(this);

  /** Queues a mail action taken offline; completes with whether it was queued (failures are logged). */
  storeOfflineAction(docId: number, actionType: EnumLocalActions, flag?: number): Promise<boolean> {
    return this.offlineQueue.storeOfflineAction(docId, actionType, flag);
  }

  /** Queues an offline change and makes it on the stored copies in one transaction, or not at all. */
  applyOfflineChange(change: OfflineChange): Promise<void> {
    return applyOfflineChange(this.db, change);
  }

  /** The queue in queue order, as the synchronisation request carries it. */
  getOfflineActions(): Promise<ILocalActions[]> {
    return this.offlineQueue.getOfflineActions();
  }

  /** Removes the queue entries with the given `Id`s (those a request carried); false on a store failure. */
  deleteOfflineActions(ids: readonly number[]): Promise<boolean> {
    return this.offlineQueue.deleteOfflineActions(ids);
  }

  /** Files a mail sent offline in the outbox; true once committed, rejects when the write fails. */
  storeNewEmail(mail: ILocalOutboxDocs): Promise<true> {
    return this.outbox.storeNewEmail(mail);
  }

  /** The mails linked to the outbox, ascending by id. */
  getOfflineEmails(): Promise<IOutboxEntry[]> {
    return this.outbox.getOfflineEmails();
  }

  /** Removes the outbox mails with the given `Id`s (those a request carried); false on a store failure. */
  deleteOfflineEmails(ids: readonly number[]): Promise<boolean> {
    return this.outbox.deleteOfflineEmails(ids);
  }

  /** Removes the offline-download copies; rejects with false when the store fails. */
  deleteOfflineEmails2(): Promise<true> {
    return this.outbox.deleteOfflineEmails2();
  }

  /**
   * Files a draft on the device; completes with its id once committed, rejects when the write fails.
   * `heldBack`: the service may already hold it, so the synchronisation does not hand it over.
   */
  storeToDraft(draft: IDraftToStore, options?: { heldBack?: boolean }): Promise<IDataResult<number>> {
    return this.drafts.storeToDraft(draft, options);
  }

  /** The offline drafts, ascending by id, as the synchronisation request carries them. */
  getDrafts(): Promise<IOfflineDraft[]> {
    return this.drafts.getDrafts();
  }

  /** The drafts kept on the device and not yet handed over, as rows of the drafts folder, newest first. */
  getOfflineDraftRows(): Promise<IEmail[]> {
    return this.drafts.getOfflineDraftRows();
  }

  /** Removes the carried offline drafts still stored as carried; false on a store failure. */
  deleteOfflineDrafts(carried: readonly IOfflineDraft[]): Promise<boolean> {
    return this.drafts.deleteOfflineDrafts(carried);
  }

  /** Keeps the carried offline drafts but no longer as work to hand over; false on a store failure. */
  unmarkOfflineDrafts(carried: readonly IOfflineDraft[]): Promise<boolean> {
    return this.drafts.unmarkOfflineDrafts(carried);
  }

  // Carried-work marks and the synchronisation lease

  private readonly exchangeWork = new ExchangeWork(this);
  private readonly syncLeases = new SyncLeaseStore(this);

  /** Marks the waiting work with the exchange and reads it, in one transaction. */
  markCarriedWork(exchangeId: string): Promise<CarriedWorkSet> {
    return this.exchangeWork.markCarriedWork(exchangeId);
  }

  /** Removes what an accepted exchange carried; rejects when the store fails. */
  clearCarriedWork(exchangeId: string): Promise<void> {
    return this.exchangeWork.clearCarriedWork(exchangeId);
  }

  /** Records an accepted exchange whose clearing must be tried again; false when that fails too. */
  markExchangeAccepted(exchangeId: string): Promise<boolean> {
    return this.exchangeWork.markAccepted(exchangeId);
  }

  /** Puts the work of a refused exchange back to wait for the next one. */
  releaseCarriedWork(exchangeId: string): Promise<void> {
    return this.exchangeWork.releaseCarriedWork(exchangeId);
  }

  /** Applies the rule for work whose exchange got no answer after its request left. */
  holdBackCarriedWork(exchangeId: string): Promise<HeldBackWork> {
    return this.exchangeWork.holdBackCarriedWork(exchangeId);
  }

  /** Settles the exchanges that left marks behind (the caller holds the synchronisation lock). */
  settleEarlierExchanges(acceptedHere: ReadonlySet<string>): Promise<EarlierExchanges> {
    return this.exchangeWork.settleEarlierExchanges(acceptedHere);
  }

  /** Takes or renews the shared lease of the synchronisation lock; false while another holds it. */
  takeSyncLease(name: string, holder: string, ttlMs: number): Promise<boolean> {
    return this.syncLeases.takeSyncLease(name, holder, ttlMs);
  }

  releaseSyncLease(name: string, holder: string): Promise<void> {
    return this.syncLeases.releaseSyncLease(name, holder);
  }

  /** Whether the queue, the outbox or the offline drafts hold work the server has not received. */
  async hasUnsynchronisedWork(): Promise<boolean> {
    return (
      (await this.offlineQueue.hasQueuedActions()) ||
      (await this.outbox.hasUnsentMail()) ||
      (await this.drafts.hasOfflineDrafts())
    );
  }

  /** Replaces the accounts (seeding an empty filter); alerts and rejects with the text on failure. */
  setUserAccounts(accounts: readonly IUserAccount[]): Promise<string> {
    return this.accounts.setUserAccounts(accounts);
  }

  getUserAccounts(showSendersOnly: boolean): Promise<IUserAccount[]> {
    return this.accounts.getUserAccounts(showSendersOnly);
  }

  getDefaultAccount(): Promise<IUserAccount | undefined> {
    return this.accounts.getDefaultAccount();
  }

  getAccountByEmail(address: string): Promise<IUserAccount | undefined> {
    return this.accounts.getAccountByEmail(address);
  }

  canAccountSendEmail(addresses: string): Promise<number> {
    return this.accounts.canAccountSendEmail(addresses);
  }

  /** The filter entries with an id above 0; no value when the store fails. */
  getSelectedAccounts(): Promise<ISelectedAccount[] | undefined> {
    return this.accounts.getSelectedAccounts();
  }

  /** Replaces the filter in one transaction; never rejects, completes with whether it was stored. */
  setSelectedAccounts(list: readonly ISelectedAccount[]): Promise<boolean> {
    return this.accounts.setSelectedAccounts(list);
  }

  /** The ticked addresses joined by ";"; no value when the store fails. */
  getAccountFilter(): Promise<string | undefined> {
    return this.accounts.getAccountFilter();
  }

  /** Stores contacts by id; callers need not wait (never rejects). */
  setContacts(contacts: readonly (IContactDetails | IContact)[]): Promise<boolean> {
    return this.contactStore.setContacts(contacts);
  }

  getContactsByPartialEmail(text: string): Promise<IContactDetails[]> {
    return this.contactStore.getContactsByPartialEmail(text);
  }
}
