import type { ICredentials, IConfiguration, IDataResult, IEmail, IEntityDoc, ISelectedAccount, IUserAccount } from '@/models';
import type { StateName, StateParamInput } from '@/navigation/states';
import type { Device } from '@/platform/Device';
import type { EventBus } from '@/platform/EventBus';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { PlatformEvents } from '@/platform/PlatformEvents';
import type { Popups } from '@/platform/Popups';
import type { PushClient } from '@/platform/PushClient';
import type { IActions } from '@/services/db/state';

/** What a page request completes with: the rows, no rows, or true after sending the user to sign-in. */
export type PageAnswer = IDataResult<IEmail[]> | true | Record<string, unknown>;

/** An account as the account filter offers it, with its selected mark (none: not in the filter). */
export type SelectableAccount = IUserAccount & { selected?: boolean };

/** The members of DbService the mail list reads and writes. */
export interface FolderDb {
  isOnline: boolean;
  forceRefresh: boolean;
  previousVisitedFolderEntityId: number;
  entityId?: number;
  hasInvalidToken: boolean;
  notificationPending?: boolean;
  showEmailInFullScreen: boolean;
  actions: IActions;
  getCredentialsDb(): Promise<ICredentials[]>;
  getConfiguration(username: string): Promise<IConfiguration | undefined>;
  getAccountFilter(): Promise<string | undefined>;
  clearKeys(id?: number): void;
  getEmailById(id?: number | null): Promise<IEmail | undefined>;
  setEntityDocs(links?: readonly IEntityDoc[] | null): Promise<void>;
  getUserAccounts(showSendersOnly: boolean): Promise<IUserAccount[]>;
  getSelectedAccounts(): Promise<ISelectedAccount[] | undefined>;
  getFolderNameById(id: number): Promise<string>;
}

export interface FolderCommunicator {
  ping(): Promise<boolean>;
  getEmails2(
    lastDocId: number,
    includeBodies: boolean,
    topN: number,
    upDirection: boolean,
    entityId: number,
    accountsFilter: string,
  ): Promise<PageAnswer>;
}

/** The shell's members the list uses. */
export interface FolderShell {
  showLeftMenu(): void;
  isOnline(): boolean;
}

export interface FolderNavigator {
  go(name: StateName, params?: StateParamInput): unknown;
  clearHistory(): void;
  clearCache(): void;
}

export interface FolderDeps {
  db: FolderDb;
  communicator: FolderCommunicator;
  navigator: FolderNavigator;
  shell: FolderShell | null;
  events: EventBus;
  loading: Loading;
  popups: Popups;
  push: PushClient;
  device: Pick<Device, 'screen'>;
  platformEvents: Pick<PlatformEvents, 'ready'>;
  /** The calendar's reminder synchronisation, once the calendar has one. */
  calendar: { sync?: () => unknown };
  logger: Logger;
}
