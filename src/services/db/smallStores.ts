import type {
  IClassificationDropdownData,
  IConfiguration,
  ICredentials,
  IFontStyle,
  IUserFonts,
} from '@/models';
import type { DbContext } from './DbContext';
import { errorLogText } from '@/models/errorText';
import { isStoreUnavailable, StoreNotDeclaredError } from './errors';
import { CLIENT_VERSION } from './lifecycle';

/** The one push subscription record lives under this key. */
const PUSH_RECORD_ID = 1;

/**
 * Stores the signed-in user as the only credentials record, together with the running client
 * version, in one transaction: either both are stored or neither is.
 */
export async function storeCredentials(ctx: DbContext, record: ICredentials): Promise<string> {
  const db = ctx.db;
  return db.transaction('rw', db.appVersion, db.credentials, async () => {
    await db.appVersion.clear();
    await db.appVersion.add({ version: CLIENT_VERSION });
    await db.credentials.clear();
    return db.credentials.put(record);
  });
}

/** Every stored credentials record (at most one). Fails with `StoreNotDeclaredError` during a rebuild. */
export async function readCredentialsList(ctx: DbContext): Promise<ICredentials[]> {
  try {
    return await ctx.db.credentials.toArray();
  } catch (error) {
    if (isStoreUnavailable(error)) throw new StoreNotDeclaredError('credentials');
    throw error;
  }
}

/** Empties the credentials store, leaving every other store as it is. */
export async function clearStoredCredentials(ctx: DbContext): Promise<void> {
  await ctx.db.credentials.clear();
}

export async function storeConfiguration(ctx: DbContext, configuration: IConfiguration): Promise<void> {
  await ctx.db.configuration.put(configuration);
}

export async function readConfiguration(
  ctx: DbContext,
  username: string,
): Promise<IConfiguration | undefined> {
  if (typeof username !== 'string') throw new TypeError('A user name is needed to read the configuration');
  return ctx.db.configuration.get(username);
}

/** Stores the font style under the user id; the given record gains the `userId` field. */
export async function storeUserFontStyle(
  ctx: DbContext,
  userId: number,
  fontStyle: IFontStyle,
): Promise<void> {
  const record: IUserFonts = Object.assign(fontStyle, { userId });
  await ctx.db.userFonts.put(record);
}

/** That user's font style; without a user id (or 0), the stored record of the lowest user id. */
export async function readUserFontStyle(
  ctx: DbContext,
  userId?: number | null,
): Promise<IUserFonts | undefined> {
  if (userId) return ctx.db.userFonts.get(userId);
  return ctx.db.userFonts.toCollection().first();
}

export async function storePushNotificationToken(ctx: DbContext, token: string): Promise<void> {
  await ctx.db.pushNotification.put({ id: PUSH_RECORD_ID, token });
}

export async function readPushNotificationToken(ctx: DbContext): Promise<string> {
  const record = await ctx.db.pushNotification.get(PUSH_RECORD_ID);
  return record?.token ?? '';
}

/**
 * The classification lists. Writes are started without being waited for; DbService orders them, so a
 * read always sees the lists last given.
 */
export class ClassificationLists {
  constructor(private readonly ctx: DbContext) {}

  /**
   * Replaces the stored lists by the given ones in one transaction; a list carrying an `id` keeps
   * it, one without gets the next number. Never fails: the lists are asked for again at the next
   * sign-in, so a failed write only costs the viewer its choices until then.
   */
  replace(lists: IClassificationDropdownData[]): Promise<void> {
    this.ctx.logger.debug(`classification lists received: ${lists.length}`);
    return this.write(lists);
  }

  read(): Promise<IClassificationDropdownData[]> {
    return this.ctx.db.classificationDropdownData.toArray();
  }

  private async write(lists: IClassificationDropdownData[]): Promise<void> {
    const db = this.ctx.db;
    try {
      await db.transaction('rw', db.classificationDropdownData, async () => {
        await db.classificationDropdownData.clear();
        await db.classificationDropdownData.bulkPut(lists);
      });
    } catch (error) {
      this.ctx.logger.debug(`Could not store the classification lists: ${errorLogText(error)}`);
    }
  }
}
