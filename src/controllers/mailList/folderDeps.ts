import type { IDataResult, IEmail, IUserAccount } from '@/models';
import type { CurrentModalSlot } from '@/navigation/currentModal';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Device } from '@/platform/Device';
import type { EventBus } from '@/platform/EventBus';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { PlatformEvents } from '@/platform/PlatformEvents';
import type { Popups } from '@/platform/Popups';
import type { PushClient } from '@/platform/PushClient';
import type { CalendarService } from '@/services/CalendarService';
import type { Auth } from '@/services/communicator/auth';
import type { MailChanges } from '@/services/communicator/mailChanges';
import type { MailPages } from '@/services/communicator/mailPages';
import type { Probe } from '@/services/communicator/probe';
import type { Synchronisation } from '@/services/communicator/synchronisation';
import type { AccountStore } from '@/services/db/accounts';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { DraftStore } from '@/services/db/drafts';
import type { FolderTree } from '@/services/db/folderTree';
import type { HeldWork } from '@/services/db/heldWork';
import type { MailCache } from '@/services/db/mailCache';
import type { MarkChecks } from '@/services/db/markChecks';
import type { Neighbours } from '@/services/db/neighbours';
import type { OfflineQueueStore } from '@/services/db/offlineQueue';
import type { OutboxStore } from '@/services/db/outbox';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';
import type { SharedState } from '@/services/shared/SharedState';
import type { ListChanges } from '@/services/handOver/listChanges';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import type { MainController, MainState } from '../MainController';

/**
 * What a page request may complete with as the list reads it: the rows, or true after sending the user to
 * sign-in; anything else that came back is read as no list.
 */
export type PageAnswer = IDataResult<IEmail[]> | true | Record<string, unknown>;

/** An account as the account filter offers it, with its selected mark (none: not in the filter). */
export type SelectableAccount = IUserAccount & { selected?: boolean };

/** The shell's folder levels: the side menu's list, the copy/move picker's list and their level markers. */
export type FolderShellState = Pick<MainState, 'folders' | 'pickerFolders' | 'parentId' | 'pickerParentId'>;

/** The shell's members the list uses; the list reads the shell's levels and asks the shell to change them. */
export type FolderShell = Pick<
  MainController,
  'showLeftMenu' | 'isOnline' | 'showInnerFolders' | 'showOuterFolders' | 'refreshCounts'
> & { readonly state: Readonly<FolderShellState> };

export interface FolderDeps {
  db: Pick<
    DatabaseService,
    'configuration' | 'getCredentials' | 'getCredentialsDb' | 'getConfiguration' | 'setEntityDocs'
  >;
  mailCache: Pick<MailCache, 'setDocs' | 'getEmailById' | 'deleteEntityDoc' | 'clearEntityDocs'>;
  neighbours: Pick<Neighbours, 'clearKeys'>;
  folderTree: Pick<FolderTree, 'getFolderNameById'>;
  /** The accounts the list is filtered by. */
  accounts: Pick<
    AccountStore,
    'getAccountFilter' | 'getUserAccounts' | 'getSelectedAccounts' | 'setSelectedAccounts'
  >;
  // The work kept for the next synchronisation, counted before a refresh.
  outbox: Pick<OutboxStore, 'getOfflineEmails' | 'deleteOfflineEmails2'>;
  offlineQueue: Pick<OfflineQueueStore, 'getOfflineActions'>;
  drafts: Pick<DraftStore, 'getDrafts'>;
  heldWork: Pick<HeldWork, 'getHeldWork'>;
  markChecks: Pick<MarkChecks, 'getMarkChecks'>;
  shared: Pick<
    SharedState,
    | 'isOnline'
    | 'forceRefresh'
    | 'previousVisitedFolderEntityId'
    | 'hasInvalidToken'
    | 'probeAndRecord'
    | 'takeForcedRefresh'
    | 'requestForcedRefresh'
    | 'noteFolderVisited'
    | 'noteFolderShown'
    | 'clearPendingNotification'
    | 'setShowEmailInFullScreen'
  >;
  /** Changes made away from the list (seen, unseen, deleted), replayed on its rows when it is shown. */
  listChanges: ListChanges;
  communicator: {
    probe: Pick<Probe, 'ping'>;
    mailPages: Pick<MailPages, 'getEmails2'>;
    synchronisation: Pick<Synchronisation, 'synchronize'>;
    mailChanges: Pick<MailChanges, 'setSeenUnseen' | 'setFlag' | 'deleteEmails' | 'copyMoveEmail'>;
    auth: Pick<Auth, 'setAccountFilterForDevice'>;
  };
  navigator: Pick<StateNavigator, 'go' | 'clearHistory' | 'clearCache' | 'currentName'>;
  shell: FolderShell | null;
  events: EventBus;
  loading: Loading;
  popups: Popups;
  push: PushClient;
  device: Pick<Device, 'screen' | 'getId'>;
  storage: KeyValueStores;
  currentModal: CurrentModalSlot;
  /** Cleans HTML that came from the server before a pop-up shows it. */
  html: Pick<HtmlHelpersService, 'sanitizeHtml'>;
  platformEvents: Pick<PlatformEvents, 'ready'>;
  /** The calendar's reminder synchronisation, when the calendar has one. */
  calendar: Partial<Pick<CalendarService, 'sync'>>;
  /**
   * The start's first screen: the list lets it go once a load has ended (or the list has gone), and its
   * reminder synchronisation waits for it. Without one nothing waits.
   */
  firstScreen?: FirstScreenGate;
  logger: Logger;
}
