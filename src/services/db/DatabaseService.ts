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
import { DATABASE_NAME } from './schema';
import type { KovraDatabase } from './handle';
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
import { PART_STORES, SERVICE_STORES } from './operationStores';
import { ordered, StoreOrder } from './storeOrder';

export interface DatabaseServiceDeps {
  logger: Logger;
  popups: Popups;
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

/** Holds the dependencies before the fields of the service initialise, so that those can build on them. */
abstract class BuiltOn<Deps> {
  protected constructor(protected readonly deps: Deps) {}
}

/**
 * DbService: the local database. Each concern lives in its own file, as a part that callers reach
 * directly (`db.mailCache.setDocs(...)`); this class holds the handle and the one order of store
 * operations every part goes through, and writes out the operations that span parts or keep state here.
 */
export class DatabaseService extends BuiltOn<DatabaseServiceDeps> implements DbContext {
  /** True until the stored client version is found equal to the running one, or stored. */
  versionChanged = true;
  /** The configuration last stored or read; the screens read it between the reads of the store. */
  configuration: IConfiguration | null = null;
  /** The last list of folder links handed to the store. */
  entityDocs: IEntityDoc[] = [];
  // The logger and the lifecycle come first: the parts after them build on the logger and on the handle.
  readonly logger: Logger = this.deps.logger;
  private credentials: ICredentials = emptyCredentials();
  /** A read of a store started after a write to it sees that write, awaited or not. */
  private readonly order = new StoreOrder();
  private readonly storedCredentials = new CredentialsCopy();
  // Asked before the database is opened, so the answer is about the device as this start found it.
  private readonly firstStart = noDatabaseYet(DATABASE_NAME);
  private readonly database = new DatabaseLifecycle(
    {
      logger: this.deps.logger,
      popups: this.deps.popups,
      setVersionChanged: (value) => {
        this.versionChanged = value;
      },
      watchHandle: (db) => this.storedCredentials.forgetWhenClosed(db),
      adoptStoredCredentials: async (record) => {
        // After a rebuild the unsent work (credentials among it) was carried over: a copy read before is stale.
        if (this.database.generation > 0) this.storedCredentials.forget();
        this.credentials = record ? await this.withToken(record) : emptyCredentials();
      },
    },
    this.deps.createDatabase,
    this.deps.openForRescue,
    this.whenToOpen(),
  );
  private readonly classificationLists = new small.ClassificationLists(this);
  private readonly cacheStore = new MailCache(this, (title, message) =>
    this.deps.popups.alert(title, message),
  );
  /** The wiping of cached mails and the stored client version. */
  readonly lifecycle = ordered(this.database, this.order, PART_STORES.lifecycle);
  /** The cached mails, their bodies and their links to folders. */
  readonly mailCache = ordered(this.cacheStore, this.order, PART_STORES.mailCache);
  /** The cached mails of one folder, a page at a time. */
  readonly folderMails = ordered(new FolderMails(this), this.order, PART_STORES.folderMails);
  /** Keeps the cache of mails within the configured size. */
  readonly mailPrune = ordered(new MailPrune(this), this.order, PART_STORES.mailPrune);
  /** The search among the cached mails, offline. */
  readonly offlineSearch = ordered(new OfflineSearch(this), this.order, PART_STORES.offlineSearch);
  /** The hits of the last search on the server, by page. */
  readonly searchHits = ordered(new SearchResults(this), this.order, PART_STORES.searchHits);
  /** The mail before and after one in its folder's list or in the search hits. */
  readonly neighbours = ordered(new Neighbours(this), this.order, PART_STORES.neighbours, ['clearKeys']);
  /** The folders with their counters. */
  readonly folderTree = ordered(new FolderTree(this), this.order, PART_STORES.folderTree);
  private readonly queueStore = new OfflineQueueStore(this);
  /** The changes made offline, queued for the next synchronisation. */
  readonly offlineQueue = ordered(this.queueStore, this.order, PART_STORES.offlineQueue);
  private readonly outboxStore = new OutboxStore(this);
  /** The mails written offline, waiting in the outbox. */
  readonly outbox = ordered(this.outboxStore, this.order, PART_STORES.outbox);
  private readonly draftStore = new DraftStore(this);
  /** The drafts saved on the device. */
  readonly drafts = ordered(this.draftStore, this.order, PART_STORES.drafts);
  /** Work that may have reached the service unanswered, held back until it is looked for there. */
  readonly heldWork = ordered(new HeldWork(this), this.order, PART_STORES.heldWork);
  /** Read marks and flags sent without an answer, to be checked on the service later. */
  readonly markChecks = ordered(new MarkChecks(this), this.order, PART_STORES.markChecks);
  /** The user's mail accounts and the ones the lists are filtered by. */
  readonly accounts = ordered(
    new AccountStore(this, (title, message) => this.deps.popups.alert(title, message)),
    this.order,
    PART_STORES.accounts,
  );
  private readonly exchanges = new ExchangeWork(this);
  /** The work a synchronisation carries, marked, cleared, released or held back by its outcome. */
  readonly exchangeWork = ordered(this.exchanges, this.order, PART_STORES.exchangeWork);
  /** The contacts directory kept for offline look-ups. */
  readonly contactStore = ordered(new ContactStore(this), this.order, PART_STORES.contactStore);
  /** The lease of the synchronisation lock, where the browser has no shared locks. */
  readonly syncLeases = ordered(new SyncLeaseStore(this), this.order, PART_STORES.syncLeases);

  constructor(deps: DatabaseServiceDeps) {
    super(deps);
    // Until the open has begun (it may wait for the first screen) there is no handle to operate on.
    this.order.holdUntil(this.database.openStarted);
    // A first start has no database yet, so nobody is signed in: the start learns it without waiting
    // for the database to be built.
    const mark = this.storedCredentials.mark;
    void this.firstStart.then((first) => {
      if (first) this.storedCredentials.assume(0, mark, []);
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
    return this.database.db;
  }

  /** Bumped by every rebuild; deferred writes compare it to drop work meant for the old database. */
  get generation(): number {
    return this.database.generation;
  }

  /** Settles (never rejects) once the start-up open and the read of the stored credentials are over. */
  get ready(): Promise<void> {
    return this.database.ready;
  }

  /** Settles (never rejects) once `versionChanged` holds its start-up value; judge no reply before. */
  get versionChecked(): Promise<void> {
    return this.database.versionChecked;
  }

  /** Wipes and rebuilds the local database; never fails. Keeps the in-memory state unless asked. */
  async initDatabase(options: InitDatabaseOptions = {}): Promise<void> {
    if (options.dropCredentials) this.credentials = emptyCredentials();
    this.storedCredentials.forget();
    try {
      // Writes started before the rebuild finish on the database they were meant for.
      await this.database.rebuild(this.order.settled());
    } finally {
      this.storedCredentials.forget();
    }
  }

  /** Writes the counts and ids of the three mail stores to the debug log. */
  debug(): Promise<true> {
    return this.order.run(SERVICE_STORES.debug, () => this.database.debugDump());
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
    return this.storedCredentials.read(this.database.generation, async () => {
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
    return this.order.run(SERVICE_STORES.setEntityDocs, () => this.cacheStore.setEntityDocs(links));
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
  async highestServiceMailId(): Promise<number> {
    await this.database.openStarted;
    return highestServiceMailId(this.db);
  }

  /**
   * Which of these mails exist on the device alone (made there, not yet on the service): nothing about
   * them may be sent to the service, whose mails could carry the same ids only by chance.
   */
  async deviceOnlyMails(ids: readonly number[]): Promise<number[]> {
    await this.database.openStarted;
    return deviceOnlyAmong(this.db, ids);
  }

  /** Records an accepted exchange whose clearing must be tried again; false when that fails too. */
  markExchangeAccepted(exchangeId: string): Promise<boolean> {
    return this.order.run(SERVICE_STORES.markExchangeAccepted, () => this.exchanges.markAccepted(exchangeId));
  }

  /** Whether the queue, the outbox or the offline drafts hold work the server has not received. */
  hasUnsynchronisedWork(): Promise<boolean> {
    return this.order.run(
      SERVICE_STORES.hasUnsynchronisedWork,
      async () =>
        (await this.queueStore.hasQueuedActions()) ||
        (await this.outboxStore.hasUnsentMail()) ||
        (await this.draftStore.hasOfflineDrafts()),
    );
  }
}
