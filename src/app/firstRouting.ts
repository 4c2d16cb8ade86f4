import { FolderIds, type ICredentials } from '@/models';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Communicator } from '@/services/communicator/Communicator';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { defaultFontStyle } from '@/services/db/state';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';

export const FOLDER_DIRECTION_KEY = 'folderDirection';

export interface FirstRoutingDeps {
  db: Pick<DatabaseService, 'hasInvalidToken' | 'forceRefresh' | 'userFontStyle' | 'getCredentialsDb'>;
  communicator: Pick<Communicator, 'getUserMailAccounts' | 'getUserFontStyle'>;
  navigator: Pick<StateNavigator, 'go'>;
  storage: KeyValueStores;
  logger: Logger;
  /** The first screen's gate; without one nothing waits for the first screen. */
  firstScreen?: FirstScreenGate;
}

/**
 * The first routing: a signed-in user goes to the in-and-out folder, everybody else to sign-in. When
 * the probe has just sent the user to sign-in (rejected token, other client version), it stays there.
 * The mail list lets the first screen's gate go once its first load has ended; every other way lets
 * it go at once.
 */
export async function prepareUI(deps: FirstRoutingDeps): Promise<void> {
  let toList = false;
  try {
    toList = await route(deps);
  } finally {
    if (!toList) deps.firstScreen?.done();
  }
}

/** Routes, and answers whether it entered the mail list. */
async function route(deps: FirstRoutingDeps): Promise<boolean> {
  const { db, navigator, logger } = deps;
  if (db.hasInvalidToken) return false;
  let stored: ICredentials[];
  try {
    stored = await db.getCredentialsDb();
  } catch (error) {
    logger.debug('stored credentials could not be read', error);
    navigator.go('app2.login');
    return false;
  }
  if (db.hasInvalidToken) return false;
  if (stored.length === 0) {
    navigator.go('app2.login');
    return false;
  }
  // Neither answer feeds the first rows, so both requests wait until the list has placed them.
  const firstRows = deps.firstScreen?.shown ?? Promise.resolve();
  void firstRows.then(() => refreshSignedInData(deps));
  deps.storage.perRun.set(FOLDER_DIRECTION_KEY, '3');
  navigator.go('app.folder', { id: FolderIds.InAndOut, forceRefresh: db.forceRefresh });
  return true;
}

/** Refreshes the stored mail accounts and the user's font style (the defaults when that fails). */
function refreshSignedInData({ db, communicator, logger }: FirstRoutingDeps): void {
  communicator
    .getUserMailAccounts()
    .catch((error: unknown) => logger.debug('mail accounts not refreshed', error));
  communicator.getUserFontStyle().then(
    (style) => {
      db.userFontStyle = style ? { ...style } : defaultFontStyle();
    },
    () => {
      db.userFontStyle = defaultFontStyle();
    },
  );
}
