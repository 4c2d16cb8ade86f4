import type {
  IClassificationDropdownData,
  IConfiguration,
  ICredentials,
  IEntityDoc,
  IFontStyle,
  IUserFonts,
} from '@/models';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { AccountStore } from './accounts';
import { ContactStore } from './contacts';
import { CredentialsCopy } from './credentialsCopy';
import type { DbContext } from './DbContext';
import { DraftStore } from './drafts';
import { ExchangeWork } from './exchangeWork';
import { FolderTree } from './folderTree';
import { HeldWork } from './heldWork';
import { highestServiceMailId } from './localMailId';
import { MarkChecks } from './markChecks';
import { DatabaseLifecycle, type DatabaseFactory } from './lifecycle';
import { MailCache } from './mailCache';
import { FolderMails } from './folderMails';
import { Neighbours } from './neighbours';
import { OfflineQueueStore } from './offlineQueue';
import { OfflineSearch } from './offlineSearch';
import { OutboxStore } from './outbox';
import { MailPrune } from './prune';
import { DATABASE_NAME, type KovraDatabase } from './schema';
import { noDatabaseYet } from './firstStart';
import { SearchResults } from './searchResults';
import { errorLogText } from '@/models/errorText';
import { SyncLeaseStore } from './syncLease';
import { storeSynchronisedMails, type SynchronisedMails } from './syncStore';
import { deviceOnlyAmong } from './unsynchronised';
import * as small from './smallStores';
import { recordTokenVault, type TokenVault } from '@/platform/TokenVault';
import { applyOfflineChange, type OfflineChange } from './offlineChange';
import { StoreNotDeclaredError } from './errors';
import type { RescueOpener } from './rescue';
import { ProcessState } from './state';
import { delegate } from '../delegate';
import { HANDED_ON_STORES, orderOperations, SERVICE_STORES } from './operationStores';
import { StoreOrder, type StoreUse } from './storeOrder';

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
  /**
   * Settles once the first screen of the start has been drawn. On a first start (no database on the
   * device yet) the database is built only then, so that building it does not hold up that screen;
   * operations asked for meanwhile wait for it. Without it the database opens at once.
   */
  firstScreenShown?: Promise<void>;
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

/**
 * The operations DbService hands unchanged to the part that keeps them, by part. Each is written, with
 * its doc comment, in the part's file; naming it here makes it a method of the service.
 */
const HANDED_ON = {
  lifecycle: ['clearData', 'getVersion', 'setVersion'],
  mailCache: [
    'setDocs',
    'setDocs2',
    'setEmailBodies',
    'clearEntityDocs',
    'clearEmails',
    'deleteEmail',
    'deleteEntityDoc',
    'setSeenUnseen',
    'rememberMovedMails',
    'setStoredFlag',
    'getEmailById',
    'getEmailBody',
    'emailExists',
  ],
  folderMails: ['getEmails', 'getDocsByEntity', 'getEmailsFromIds'],
  mailPrune: ['deleteExcesiveEmails'],
  offlineSearch: ['searchEmails'],
  searchHits: ['storeSearchResults', 'clearSearchResults', 'getSearchResults'],
  neighbours: [
    'getOlderEmail',
    'getEarlierEmail',
    'clearKeys',
    'getOlderEmailFromSearch',
    'getEarlierEmailFromSearch',
  ],
  folderTree: ['setCounters', 'getCounters', 'getEntityById', 'getFolderNameById'],
  offlineQueue: ['storeOfflineAction', 'getOfflineActions', 'deleteOfflineActions'],
  outbox: [
    'storeNewEmail',
    'getOfflineEmails',
    'getOutboxRows',
    'dropDraftSentFrom',
    'deleteOfflineEmails',
    'deleteOfflineEmails2',
  ],
  drafts: ['storeToDraft', 'getDrafts', 'getOfflineDraftRows', 'dropDeviceDraft', 'isDraftUnsettled'],
  heldWork: ['getHeldWork', 'resolveHeldWork'],
  markChecks: ['recordMarkChecks', 'marksMadeOnline', 'getMarkChecks', 'settleMarkCheck'],
  exchangeWork: [
    'markCarriedWork',
    'clearCarriedWork',
    'releaseCarriedWork',
    'holdBackCarriedWork',
    'settleEarlierExchanges',
  ],
  syncLeases: ['takeSyncLease', 'releaseSyncLease'],
  accounts: [
    'setUserAccounts',
    'getUserAccounts',
    'getDefaultAccount',
    'getAccountByEmail',
    'canAccountSendEmail',
    'getSelectedAccounts',
    'setSelectedAccounts',
    'getAccountFilter',
  ],
  contactStore: ['setContacts', 'getContactsByPartialEmail'],
} as const;

type HandedOn<Part extends keyof typeof HANDED_ON> = (typeof HANDED_ON)[Part][number];
/** Handed-on operations that keep to memory and need no place in the order of store operations. */
type InMemory = 'clearKeys';

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the class's static block gives it these methods (`delegate`)
export interface DatabaseService
  extends
    Pick<DatabaseLifecycle, HandedOn<'lifecycle'>>,
    Pick<MailCache, HandedOn<'mailCache'>>,
    Pick<FolderMails, HandedOn<'folderMails'>>,
    Pick<MailPrune, HandedOn<'mailPrune'>>,
    Pick<OfflineSearch, HandedOn<'offlineSearch'>>,
    Pick<SearchResults, HandedOn<'searchHits'>>,
    Pick<Neighbours, HandedOn<'neighbours'>>,
    Pick<FolderTree, HandedOn<'folderTree'>>,
    Pick<OfflineQueueStore, HandedOn<'offlineQueue'>>,
    Pick<OutboxStore, HandedOn<'outbox'>>,
    Pick<DraftStore, HandedOn<'drafts'>>,
    Pick<HeldWork, HandedOn<'heldWork'>>,
    Pick<MarkChecks, HandedOn<'markChecks'>>,
    Pick<ExchangeWork, HandedOn<'exchangeWork'>>,
    Pick<SyncLeaseStore, HandedOn<'syncLeases'>>,
    Pick<AccountStore, HandedOn<'accounts'>>,
    Pick<ContactStore, HandedOn<'contactStore'>> {}

/**
 * DbService: the local database and the process-wide state the screens share. Each concern lives in
 * its own file; this class holds the handle, hands the operations named in `HANDED_ON` to their parts
 * and writes out those that do more than hand on.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- see the interface above
export class DatabaseService extends ProcessState<DatabaseServiceDeps> implements DbContext {
  // The base class keeps `deps`, so the field initializers below can use it. The logger and the
  // lifecycle come first: the parts after them build on the logger and on the handle.
  readonly logger: Logger = this.deps.logger;
  private credentials: ICredentials = emptyCredentials();
  /** A read of a store started after a write to it sees that write, awaited or not. */
  private readonly order = new StoreOrder();
  private readonly storedCredentials = new CredentialsCopy();
  // Asked before the database is opened, so the answer is about the device as this start found it.
  private readonly firstStart = noDatabaseYet(DATABASE_NAME);
  private readonly lifecycle = new DatabaseLifecycle(
    {
      logger: this.deps.logger,
      popups: this.deps.popups,
      setVersionChanged: (value) => {
        this.versionChanged = value;
      },
      adoptStoredCredentials: async (record) => {
        // After a rebuild the unsent work (credentials among it) was carried over: a copy read before is stale.
        if (this.lifecycle.generation > 0) this.storedCredentials.forget();
        this.credentials = record ? await this.withToken(record) : emptyCredentials();
      },
    },
    this.deps.createDatabase,
    this.deps.openForRescue,
    this.whenToOpen(),
  );
  private readonly classificationLists = new small.ClassificationLists(this);
  private readonly mailCache = new MailCache(this, (title, message) =>
    this.deps.popups.alert(title, message),
  );
  private readonly folderMails = new FolderMails(this);
  private readonly mailPrune = new MailPrune(this);
  private readonly offlineSearch = new OfflineSearch(this);
  private readonly searchHits = new SearchResults(this);
  private readonly neighbours = new Neighbours(this);
  private readonly folderTree = new FolderTree(this);
  private readonly offlineQueue = new OfflineQueueStore(this);
  private readonly outbox = new OutboxStore(this);
  private readonly drafts = new DraftStore(this);
  private readonly heldWork = new HeldWork(this);
  private readonly markChecks = new MarkChecks(this);
  private readonly accounts = new AccountStore(this, (title, message) =>
    this.deps.popups.alert(title, message),
  );
  private readonly contactStore = new ContactStore(this);
  private readonly exchangeWork = new ExchangeWork(this);
  private readonly syncLeases = new SyncLeaseStore(this);

  static {
    delegate(DatabaseService, (db) => db.lifecycle, HANDED_ON.lifecycle);
    delegate(DatabaseService, (db) => db.mailCache, HANDED_ON.mailCache);
    delegate(DatabaseService, (db) => db.folderMails, HANDED_ON.folderMails);
    delegate(DatabaseService, (db) => db.mailPrune, HANDED_ON.mailPrune);
    delegate(DatabaseService, (db) => db.offlineSearch, HANDED_ON.offlineSearch);
    delegate(DatabaseService, (db) => db.searchHits, HANDED_ON.searchHits);
    delegate(DatabaseService, (db) => db.neighbours, HANDED_ON.neighbours);
    delegate(DatabaseService, (db) => db.folderTree, HANDED_ON.folderTree);
    delegate(DatabaseService, (db) => db.offlineQueue, HANDED_ON.offlineQueue);
    delegate(DatabaseService, (db) => db.outbox, HANDED_ON.outbox);
    delegate(DatabaseService, (db) => db.drafts, HANDED_ON.drafts);
    delegate(DatabaseService, (db) => db.heldWork, HANDED_ON.heldWork);
    delegate(DatabaseService, (db) => db.markChecks, HANDED_ON.markChecks);
    delegate(DatabaseService, (db) => db.exchangeWork, HANDED_ON.exchangeWork);
    delegate(DatabaseService, (db) => db.syncLeases, HANDED_ON.syncLeases);
    delegate(DatabaseService, (db) => db.accounts, HANDED_ON.accounts);
    delegate(DatabaseService, (db) => db.contactStore, HANDED_ON.contactStore);
    orderOperations(
      DatabaseService,
      (db) => db.order,
      HANDED_ON_STORES satisfies Record<Exclude<HandedOn<keyof typeof HANDED_ON>, InMemory>, StoreUse>,
    );
  }

  constructor(deps: DatabaseServiceDeps) {
    super(deps);
    // Until the open has begun (it may wait for the first screen) the handle takes no operation.
    if (deps.firstScreenShown) this.order.holdUntil(this.lifecycle.openStarted);
    // A first start has no database yet, so nobody is signed in: the start learns it without waiting
    // for the database to be built.
    const db = this.db;
    const mark = this.storedCredentials.mark;
    void this.firstStart.then((first) => {
      if (first) this.storedCredentials.assume(db, mark, []);
    });
  }

  // Database and its lifecycle

  /** When the start-up open may begin: at once, but on a first start once the first screen is drawn. */
  private whenToOpen(): Promise<void> | undefined {
    const shown = this.deps.firstScreenShown;
    if (!shown) return undefined;
    return this.firstStart.then((first) => (first ? shown : undefined));
  }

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
    this.storedCredentials.forget();
    try {
      // Writes started before the rebuild finish on the database they were meant for.
      await this.lifecycle.rebuild(this.order.settled());
    } finally {
      this.storedCredentials.forget();
    }
  }

  /** Writes the counts and ids of the three mail stores to the debug log. */
  debug(): Promise<true> {
    return this.order.run(SERVICE_STORES.debug, () => this.lifecycle.debugDump());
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
    try {
      const key = await this.order.run(SERVICE_STORES.credentials, async () => {
        if (vault.keepsToken) await vault.write(record.username, record.token);
        const stored = vault.keepsToken ? { ...record, token: '' } : { ...record };
        return small.storeCredentials(this, stored);
      });
      this.versionChanged = false;
      return key;
    } finally {
      this.storedCredentials.forget();
    }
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
      this.logger.debug('the kept token could not be read', errorLogText(error));
      return '';
    });
    return { ...record, token };
  }

  private async moveTokenIntoVault(record: ICredentials): Promise<void> {
    try {
      await this.order.run(SERVICE_STORES.keepToken, async () => {
        await this.tokenVault.write(record.username, record.token);
        await small.storeCredentials(this, { ...record, token: '' });
      });
    } catch (error) {
      this.logger.debug('the token stays in the record for now', errorLogText(error));
    } finally {
      this.storedCredentials.forget();
    }
  }

  /** The in-memory credentials; the empty record (empty `username`) when nobody is signed in. */
  getCredentials(): ICredentials {
    return this.credentials;
  }

  /**
   * The stored credentials records (at most one), read once and then kept until they are written again;
   * fails with `StoreNotDeclaredError` during a rebuild.
   */
  getCredentialsDb(): Promise<ICredentials[]> {
    return this.storedCredentials.read(this.db, async () => {
      const records = await this.order.run(SERVICE_STORES.readCredentials, () =>
        small.readCredentialsList(this),
      );
      return Promise.all(records.map((record) => this.withToken(record)));
    });
  }

  /** The stored credentials record, or undefined (also while the store is not available). */
  async getCredentialsDbAsync(): Promise<ICredentials | undefined> {
    try {
      return (await this.getCredentialsDb())[0];
    } catch (error) {
      if (error instanceof StoreNotDeclaredError) return undefined;
      throw error;
    }
  }

  /** Forgets the signed-in user: empties the credentials store and the in-memory credentials and token. */
  async dropStoredCredentials(): Promise<void> {
    this.credentials = emptyCredentials();
    try {
      await this.order.run(SERVICE_STORES.dropCredentials, async () => {
        await small.clearStoredCredentials(this);
        await this.tokenVault.clear();
      });
    } finally {
      this.storedCredentials.forget();
    }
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
    await this.order.run(SERVICE_STORES.setConfiguration, () =>
      small.storeConfiguration(this, configuration),
    );
  }

  /** The stored configuration of that user, or undefined; either becomes `configuration`. */
  async getConfiguration(username: string): Promise<IConfiguration | undefined> {
    const stored = await this.order.run(SERVICE_STORES.getConfiguration, () =>
      small.readConfiguration(this, username),
    );
    this.configuration = stored ?? null;
    return stored;
  }

  setUserFontStyle(userId: number, fontStyle: IFontStyle): Promise<void> {
    return this.order.run(SERVICE_STORES.setUserFontStyle, () =>
      small.storeUserFontStyle(this, userId, fontStyle),
    );
  }

  getUserFontStyle(userId?: number | null): Promise<IUserFonts | undefined> {
    return this.order.run(SERVICE_STORES.getUserFontStyle, () => small.readUserFontStyle(this, userId));
  }

  setPushNotificationToken(token: string): Promise<void> {
    return this.order.run(SERVICE_STORES.setPushNotificationToken, () =>
      small.storePushNotificationToken(this, token),
    );
  }

  getPushNotificationToken(): Promise<string> {
    return this.order.run(SERVICE_STORES.getPushNotificationToken, () =>
      small.readPushNotificationToken(this),
    );
  }

  /**
   * Replaces the stored classification lists. Callers need not wait: the returned promise never
   * rejects, and a later read of the lists sees the write.
   */
  setClassificationDropdownData(lists: IClassificationDropdownData[]): Promise<void> {
    return this.order.run(SERVICE_STORES.setClassificationDropdownData, () =>
      this.classificationLists.replace(lists),
    );
  }

  getClassificationDropdownData(): Promise<IClassificationDropdownData[]> {
    return this.order.run(SERVICE_STORES.getClassificationDropdownData, () =>
      this.classificationLists.read(),
    );
  }

  // Mail cache, offline work and the synchronisation's marks

  /** Stores folder links; a failure is alerted and the operation still completes. */
  setEntityDocs(links?: readonly IEntityDoc[] | null): Promise<void> {
    if (Array.isArray(links)) this.entityDocs = [...links];
    return this.order.run(SERVICE_STORES.setEntityDocs, () => this.mailCache.setEntityDocs(links));
  }

  /**
   * A synchronisation reply's links, rows and bodies stored and the cache pruned, all in one
   * transaction; fails with the database error, and then nothing of it is stored.
   */
  storeSynchronisedMails(reply: SynchronisedMails): Promise<void> {
    this.entityDocs = [...reply.links];
    return this.order.run(SERVICE_STORES.storeSynchronisedMails, () => storeSynchronisedMails(this, reply));
  }

  /** Queues an offline change and makes it on the stored copies in one transaction, or not at all. */
  applyOfflineChange(change: OfflineChange): Promise<void> {
    return this.order.run(SERVICE_STORES.applyOfflineChange, () => applyOfflineChange(this.db, change));
  }

  /**
   * The highest id of the service's mails stored on the device: a mail the service files after this
   * has a higher id (the service never gives an id twice).
   */
  highestServiceMailId(): Promise<number> {
    return highestServiceMailId(this.db);
  }

  /**
   * Which of these mails exist on the device alone (made there, not yet on the service): nothing about
   * them may be sent to the service, whose mails could carry the same ids only by chance.
   */
  deviceOnlyMails(ids: readonly number[]): Promise<number[]> {
    return deviceOnlyAmong(this.db, ids);
  }

  /** Records an accepted exchange whose clearing must be tried again; false when that fails too. */
  markExchangeAccepted(exchangeId: string): Promise<boolean> {
    return this.order.run(SERVICE_STORES.markExchangeAccepted, () =>
      this.exchangeWork.markAccepted(exchangeId),
    );
  }

  /** Whether the queue, the outbox or the offline drafts hold work the server has not received. */
  hasUnsynchronisedWork(): Promise<boolean> {
    return this.order.run(
      SERVICE_STORES.hasUnsynchronisedWork,
      async () =>
        (await this.offlineQueue.hasQueuedActions()) ||
        (await this.outbox.hasUnsentMail()) ||
        (await this.drafts.hasOfflineDrafts()),
    );
  }
}
