import type {
  ICopyMoveDocParams,
  ICounter,
  ICredentials,
  IConfiguration,
  IDataResult,
  IDeleteDocParams,
  IEmail,
  IEntityDoc,
  ILocalActions,
  IReadUnreadParams,
  ISelectedAccount,
  ISetFlagParams,
  IUserAccount,
} from '@/models';
import type { CurrentModalSlot } from '@/navigation/currentModal';
import type { StateName, StateParamInput } from '@/navigation/states';
import type { Device } from '@/platform/Device';
import type { EventBus } from '@/platform/EventBus';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { PlatformEvents } from '@/platform/PlatformEvents';
import type { Popups } from '@/platform/Popups';
import type { PushClient } from '@/platform/PushClient';
import type { ListChanges } from '@/services/handOver/listChanges';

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
  getCredentialsDb(): Promise<ICredentials[]>;
  getConfiguration(username: string): Promise<IConfiguration | undefined>;
  getAccountFilter(): Promise<string | undefined>;
  clearKeys(id?: number): void;
  getEmailById(id?: number | null): Promise<IEmail | undefined>;
  setEntityDocs(links?: readonly IEntityDoc[] | null): Promise<void>;
  getUserAccounts(showSendersOnly: boolean): Promise<IUserAccount[]>;
  getSelectedAccounts(): Promise<ISelectedAccount[] | undefined>;
  getFolderNameById(id: number): Promise<string>;
  /** The configuration the last load read; its SetReadAsSeen decides whether a tap marks a mail read. */
  configuration: IConfiguration | null;
  getOfflineEmails(): Promise<readonly unknown[]>;
  getOfflineActions(): Promise<readonly ILocalActions[]>;
  getDrafts(): Promise<readonly unknown[]>;
  deleteOfflineEmails2(): Promise<unknown>;
  setSelectedAccounts(list: readonly ISelectedAccount[]): Promise<boolean>;
  clearEntityDocs(): Promise<void>;
  deleteEntityDoc(emailId: number, entityId: number): Promise<void>;
  setDocs(records?: readonly IEmail[] | null): Promise<void>;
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
  synchronize(includeBodies: boolean, pageSize?: number | null): Promise<unknown>;
  setSeenUnseen(params: IReadUnreadParams): Promise<number[]>;
  setFlag(params: ISetFlagParams): Promise<number[]>;
  deleteEmails(params: IDeleteDocParams, fromFolderOnly?: boolean): Promise<unknown>;
  copyMoveEmail(parameters: ICopyMoveDocParams): Promise<unknown>;
  setAccountFilterForDevice(deviceId: string, accountFilter: string): Promise<unknown>;
  getInnerFolders(entityId: number, deviceId: string): Promise<ICounter[] | true>;
}

/** The shell's folder levels: the side menu's list, the copy/move picker's list and their one level marker. */
export interface FolderShellState {
  folders: ICounter[] | null;
  pickerFolders: ICounter[];
  parentId: number;
  /** The picker's own level marker. */
  pickerParentId: number;
}

/** The shell's members the list uses. */
export interface FolderShell {
  readonly state: FolderShellState;
  showLeftMenu(): unknown;
  isOnline(): boolean;
  showInnerFolders(entityId?: number | null, scrollToTop?: boolean, fromPicker?: boolean): Promise<void>;
  showOuterFolders(parentId: number, scrollToTop?: boolean, fromPicker?: boolean): Promise<void>;
}

export interface FolderNavigator {
  go(name: StateName, params?: StateParamInput): unknown;
  clearHistory(): void;
  /** Drops every cached screen, or those of the given states. */
  clearCache(states?: readonly StateName[]): void;
  /** The state on view. */
  readonly currentName: StateName | null;
}

export interface FolderDeps {
  db: FolderDb;
  /** Changes made away from the list (seen, unseen, deleted), replayed on its rows when it is shown. */
  listChanges: ListChanges;
  communicator: FolderCommunicator;
  navigator: FolderNavigator;
  shell: FolderShell | null;
  events: EventBus;
  loading: Loading;
  popups: Popups;
  push: PushClient;
  device: Pick<Device, 'screen' | 'getId'>;
  storage: KeyValueStores;
  currentModal: CurrentModalSlot;
  /** Cleans HTML that came from the server before a pop-up shows it. */
  html: { sanitizeHtml(html: string): string };
  platformEvents: Pick<PlatformEvents, 'ready'>;
  /** The calendar's reminder synchronisation, once the calendar has one. */
  calendar: { sync?: () => unknown };
  logger: Logger;
}
