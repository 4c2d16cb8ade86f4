import { FolderIds, type ICredentials } from '@/models';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { SettingsAccounts } from '@/services/communicator/settingsAccounts';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';
import { defaultFontStyle, type SharedState } from '@/services/shared/SharedState';
import { FOLDER_DIRECTION_KEY } from '@/models/storageKeys';

export interface FirstRoutingDeps {
  db: Pick<DatabaseService, 'getCredentialsDb'>;
  shared: Pick<SharedState, 'hasInvalidToken' | 'forceRefresh' | 'adoptUserFontStyle'>;
  communicator: { settingsAccounts: Pick<SettingsAccounts, 'getUserMailAccounts' | 'getUserFontStyle'> };
  navigator: Pick<StateNavigator, 'go'>;
  storage: KeyValueStores;
  logger: Logger;
  /** The start's first screen, which the refreshes of a signed-in start wait for; without one nothing waits. */
  firstScreen?: Pick<FirstScreenGate, 'shown'>;
}

/**
 * The first routing: a signed-in user goes to the in-and-out folder, everybody else to sign-in. When
 * the probe has just sent the user to sign-in (rejected token, other client version), it stays there.
 * Either screen lets the start's first screen go once it has drawn what it was entered for.
 */
export async function prepareUI(deps: FirstRoutingDeps): Promise<void> {
  const { db, shared, navigator, logger } = deps;
  if (shared.hasInvalidToken) return;
  let stored: ICredentials[];
  try {
    stored = await db.getCredentialsDb();
  } catch (error) {
    logger.debug('stored credentials could not be read', error);
    navigator.go('app2.login');
    return;
  }
  if (shared.hasInvalidToken) return;
  if (stored.length === 0) {
    navigator.go('app2.login');
    return;
  }
  // Neither answer feeds the first rows, so both requests wait until the list has placed them.
  const firstRows = deps.firstScreen?.shown ?? Promise.resolve();
  void firstRows.then(() => refreshSignedInData(deps));
  deps.storage.perRun.set(FOLDER_DIRECTION_KEY, '3');
  navigator.go('app.folder', { id: FolderIds.InAndOut, forceRefresh: shared.forceRefresh });
}

/** Refreshes the stored mail accounts and the user's font style (the defaults when that fails). */
function refreshSignedInData({ shared, communicator, logger }: FirstRoutingDeps): void {
  communicator.settingsAccounts
    .getUserMailAccounts()
    .catch((error: unknown) => logger.debug('mail accounts not refreshed', error));
  communicator.settingsAccounts.getUserFontStyle().then(
    (style) => {
      shared.adoptUserFontStyle(style ? { ...style } : defaultFontStyle());
    },
    () => {
      shared.adoptUserFontStyle(defaultFontStyle());
    },
  );
}
