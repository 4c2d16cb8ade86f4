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
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';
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
    | 'isOnline'
    | 'forceRefresh'
    | 'previousVisitedFolderEntityId'
    | 'entityId'
    | 'hasInvalidToken'
    | 'notificationPending'
    | 'showEmailInFullScreen'
    | 'configuration'
    | 'getCredentials'
    | 'getCredentialsDb'
    | 'getConfiguration'
    | 'getAccountFilter'
    | 'clearKeys'
    | 'getEmailById'
    | 'setEntityDocs'
    | 'getUserAccounts'
    | 'getSelectedAccounts'
    | 'getFolderNameById'
    | 'getOfflineEmails'
    | 'getOfflineActions'
    | 'getDrafts'
    | 'getHeldWork'
    | 'getMarkChecks'
    | 'deleteOfflineEmails2'
    | 'setSelectedAccounts'
    | 'clearEntityDocs'
    | 'deleteEntityDoc'
    | 'setDocs'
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
