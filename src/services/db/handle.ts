import Dexie, { type Table } from 'dexie';
import type {
  IAppVersion,
  IClassificationDropdownData,
  IConfiguration,
  IContactDetails,
  ICounter,
  ICredentials,
  IDocBody,
  IEmail,
  IEntityDoc,
  IOfflineAction,
  IPushNotification,
  ISearchResult,
  ISelectedAccount,
  IUserAccount,
  IUserFonts,
} from '@/models';
import type { IMarkCheck, ISequence, ISyncExchange, ISyncLease, ITombstone } from './exchangeRecords';
import {
  DATABASE_NAME,
  EXCHANGE_STORES,
  LOCAL_WORK_INDEXES,
  LOCAL_WORK_STORES,
  MAIL_INDEXES,
  SCHEMA_VERSION,
  STORES,
} from './schema';

/**
 * The local database handle, with one typed table per store. It lives apart from the names of the
 * stores, with the database library, which loads only once the database is first opened: a first start
 * draws the sign-in form without it.
 */
export class KovraDatabase extends Dexie {
  counters!: Table<ICounter, number>;
  docs!: Table<IEmail, number>;
  searchResults!: Table<ISearchResult, number>;
  credentials!: Table<ICredentials, string>;
  contacts!: Table<IContactDetails, number>;
  emailBodies!: Table<IDocBody, number>;
  entityDocs!: Table<IEntityDoc, number>;
  userAccounts!: Table<IUserAccount, number>;
  selectedAccounts!: Table<ISelectedAccount, number>;
  configuration!: Table<IConfiguration, string>;
  pushNotification!: Table<IPushNotification, number>;
  userFonts!: Table<IUserFonts, number>;
  offlineActions!: Table<IOfflineAction, number>;
  classificationDropdownData!: Table<IClassificationDropdownData, number>;
  appVersion!: Table<IAppVersion, string>;
  syncExchanges!: Table<ISyncExchange, string>;
  syncLease!: Table<ISyncLease, string>;
  tombstones!: Table<ITombstone, string>;
  markChecks!: Table<IMarkCheck, number>;
  sequences!: Table<ISequence, string>;

  constructor(name: string = DATABASE_NAME) {
    // Opening is explicit so that the service can report a failed open and rebuild.
    super(name, { autoOpen: false, cache: 'disabled' });
    // Only the newest version is declared: no version has an upgrade step of its own, and an older
    // database is brought to this one store by store and index by index, keeping every record.
    this.version(SCHEMA_VERSION).stores({
      ...STORES,
      ...EXCHANGE_STORES,
      ...MAIL_INDEXES,
      ...LOCAL_WORK_INDEXES,
      ...LOCAL_WORK_STORES,
    });
  }
}

/** Opens the stored database whatever its schema says, to read it only. */
export function openForRescue(): Dexie {
  return new Dexie(DATABASE_NAME);
}
