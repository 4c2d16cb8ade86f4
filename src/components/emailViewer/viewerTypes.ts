import type {
  Attachment,
  ICounter,
  IClassificationDropdownData,
  IClassificationItem,
  IEmail,
  IUserAction,
} from '@/models';
import type { StateParamInput, StateParams } from '@/navigation/states';
import type { BodyPage } from './bodyOnPage';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { ActionSheet } from '@/platform/ActionSheet';
import type { Device } from '@/platform/Device';
import type { EventBus } from '@/platform/EventBus';
import type { FileOpener } from '@/platform/FileOpener';
import type { FileSystem } from '@/platform/FileSystem';
import type { FileTransfer } from '@/platform/FileTransfer';
import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { Toast } from '@/platform/Toast';
import type { SystemBrowser } from '@/platform/SystemBrowser';
import type { AttachmentService } from '@/services/AttachmentService';
import type { Classification } from '@/services/communicator/classification';
import type { Folders } from '@/services/communicator/folders';
import type { MailChanges } from '@/services/communicator/mailChanges';
import type { MailPages } from '@/services/communicator/mailPages';
import type { Search } from '@/services/communicator/search';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { MailCache } from '@/services/db/mailCache';
import type { Neighbours } from '@/services/db/neighbours';
import type { SharedState } from '@/services/shared/SharedState';
import type { HandOvers } from '@/services/handOver/HandOvers';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import type { ServerRules } from '@/services/communicator/serverOrigin';

export type ViewerTab = 'email' | 'actions' | 'classification';

/** The host's navigation operation: "back" is one step back, any other view a state of that name. */
export type NavigateToView = (view: string, parameters?: StateParamInput) => void;

/** The inputs a host hands the viewer; every one is one-way. */
export interface EmailViewerInputs {
  emailId?: number | string | null;
  entityId?: number | string | null;
  enableSwipe?: boolean;
  showHeaderBar?: boolean;
  showBack?: boolean;
  tab?: string;
  splitScreen?: boolean;
  navigateToView?: NavigateToView | null;
  fromEmailSearchScreen?: boolean;
}

/** A classification field as the form edits it. */
export interface ClassificationField extends IClassificationItem {
  dropdownKeyword?: string;
}

/**
 * What the viewer's page offers the controller (the body's holder is `email-wrapper`); the template
 * implements it over its elements, tests with plain objects. Everything here acts on HTML that was
 * already cleaned.
 */
export interface ViewerPage extends BodyPage {
  /** The HTML rendered now in the body element. */
  renderedBodyHtml(): string;
  /** The body element and its visible elements become text-selectable. */
  makeSelectable(): void;
  scrollToTop(): void;
}

export const NO_PAGE: ViewerPage = {
  wrapperWidth: () => null,
  bodyContentWidth: () => 0,
  cidImages: () => [],
  renderedBodyHtml: () => '',
  makeSelectable: () => undefined,
  scrollToTop: () => undefined,
};

type Db = Pick<DatabaseService, 'getCredentials' | 'getClassificationDropdownData' | 'configuration'>;

/** The mails before and after the shown one, in its list or in the search hits. */
type MailNeighbours = Pick<
  Neighbours,
  'getEarlierEmail' | 'getOlderEmail' | 'getEarlierEmailFromSearch' | 'getOlderEmailFromSearch' | 'clearKeys'
>;

type Shared = Pick<
  SharedState,
  'isOnline' | 'isIOS' | 'isIPad' | 'showEmailInFullScreen' | 'notificationPending' | 'noteScreenOrientation'
>;

type Server = {
  mailPages: Pick<MailPages, 'getEmail'>;
  mailChanges: Pick<MailChanges, 'setSeenUnseen' | 'deleteEmails' | 'copyMoveEmail'>;
  folders: Pick<Folders, 'getInnerFolders' | 'getOuterFolders'>;
  classification: Pick<Classification, 'getUserActions' | 'getClassification' | 'setClassification'>;
  search: Pick<Search, 'checkFileExist' | 'getAttachmentLink'>;
};

export type ViewerNavigator = Pick<StateNavigator, 'go' | 'setDirection' | 'history' | 'current'>;

export interface EmailViewerDeps {
  db: Db;
  mailCache: Pick<MailCache, 'getEmailById'>;
  neighbours: MailNeighbours;
  shared: Shared;
  communicator: Server;
  html: Pick<HtmlHelpersService, 'prepareReceivedBodyInSteps' | 'sanitizeHtml' | 'htmlToPlainText'>;
  attachments: Pick<AttachmentService, 'copyAttachment' | 'hasAdded'>;
  navigator: ViewerNavigator;
  events: EventBus;
  loading: Loading;
  popups: Popups;
  toast: Toast;
  actionSheet: ActionSheet;
  systemBrowser: SystemBrowser;
  fileTransfer: FileTransfer;
  fileSystem: FileSystem;
  fileOpener: FileOpener;
  device: Pick<Device, 'getId' | 'screen'>;
  perRun: KeyValueStore;
  logger: Logger;
  /** The rules a stored server address must meet before an address is built on it. */
  serverRules: ServerRules;
  /** The open mail handed to compose and the ids marked seen for the mail list to replay. */
  handOvers: Pick<HandOvers, 'openMail' | 'listChanges'>;
}

/** What the page draws; the controller is its only writer. */
export interface EmailViewerState {
  emailId: number;
  entityId: number;
  enableSwipe: boolean;
  showHeaderBar: boolean;
  showBack: boolean;
  splitScreen: boolean;
  fromEmailSearchScreen: boolean;
  tab: ViewerTab;
  email: IEmail | null;
  /** The cleaned body as the page shows it. */
  bodyHtml: string;
  /** Style rules of the last mail that came from the server, confined to its holder. */
  styleCss: string;
  emailRetries: number;
  allowSwipe: boolean;
  earlierEmailId: number | null;
  olderEmailId: number | null;
  details: boolean;
  informationPaneAutoHide: boolean;
  footerShown: boolean;
  orientationPortrait: boolean;
  zoomFactor: number;
  attachments: Attachment[];
  /** Raised at every clipboard change, so the copy icons redraw. */
  clipboardVersion: number;
  /** The attachments (by `attachmentKey`) whose open, save or copy is under way. */
  attachmentsRunning: string[];
  attachmentsDialogOpen: boolean;
  userActions: IUserAction[] | null | undefined;
  classification: ClassificationField[] | null | undefined;
  classificationDropdowns: IClassificationDropdownData[];
  folderPickerOpen: boolean;
  folders: ICounter[];
  parentId: number | null | undefined;
  selectedFolder: number | null;
  copyMoveAction: 'Copy' | 'Move';
  copyTextOpen: boolean;
  emailAsPlainText: string;
}

export type { StateParams };
