import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Camera } from '@/platform/Camera';
import type { DevicePlatform } from '@/platform/Device';
import type { EventBus } from '@/platform/EventBus';
import type { FileTransfer } from '@/platform/FileTransfer';
import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { Permissions } from '@/platform/Permissions';
import type { Popups } from '@/platform/Popups';
import type { Toast } from '@/platform/Toast';
import type { AttachmentService } from '@/services/AttachmentService';
import type { ContactsLookups } from '@/services/communicator/contactsLookups';
import type { MailChanges } from '@/services/communicator/mailChanges';
import type { MailPages } from '@/services/communicator/mailPages';
import type { Sending } from '@/services/communicator/sending';
import type { ServerRules } from '@/services/communicator/serverOrigin';
import type { AccountStore } from '@/services/db/accounts';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';
import type { OpenMailHandOver } from '@/services/handOver/openMail';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';

/** The rich-text editor of the body, made by the page on the editor host. */
export interface ComposeEditor {
  /** The editable element: the signature slot and the embedded pictures are found inside it. */
  readonly root: HTMLElement;
  getHtml(): string;
  setHtml(html: string): void;
  /** Moves the focus into the body; a caret not yet inside it starts at the body's start. */
  focus(): void;
  /** Puts the caret at the start of the body, on the user's own first line above the signature. */
  caretToStart(): void;
  showToolbar(show: boolean): void;
  destroy(): void;
}

/** Makes the editor on the element of the given id; `onReady` runs once it can be used. */
export type EditorFactory = (hostId: string, onReady: () => void) => ComposeEditor | null;

/** Focus moves of the page's own fields. */
export interface ComposeWidgets {
  focusSubject(): void;
  focusTo(): void;
}

export type ComposeDb = Pick<DatabaseService, 'getCredentialsDb' | 'getCredentials' | 'getConfiguration'>;

/** The accounts the mail may be sent from, and their signatures. */
export type ComposeAccounts = Pick<
  AccountStore,
  'getUserAccounts' | 'canAccountSendEmail' | 'getAccountByEmail'
>;

export type ComposeShared = Pick<
  SharedState,
  | 'separator'
  | 'keepOriginalSeparator'
  | 'isOnline'
  | 'isIOS'
  | 'isIPad'
  | 'forceRefresh'
  | 'noteFolderVisited'
>;

export type ComposeCommunicator = {
  mailChanges: Pick<MailChanges, 'openForReply'>;
  mailPages: Pick<MailPages, 'getEmail'>;
  sending: Pick<Sending, 'sendNewEmail' | 'saveToDraft'>;
  contactsLookups: Pick<ContactsLookups, 'getContacts'>;
};

export type ComposeHtml = Pick<
  HtmlHelpersService,
  | 'prepareReceivedBodyInSteps'
  | 'cleanXmlTagsFromBody'
  | 'fixHtml'
  | 'addCustomerFonts'
  | 'addCustomerFonts2'
  | 'removeMarginsFromSignature'
  | 'sanitizeHtml'
>;

export interface SendEmailDeps {
  db: ComposeDb;
  accounts: ComposeAccounts;
  shared: ComposeShared;
  communicator: ComposeCommunicator;
  html: ComposeHtml;
  attachments: Pick<AttachmentService, 'getNumberOfAttachments' | 'pasteAttachments' | 'clearAttachements'>;
  popups: Popups;
  /** Short confirmations, such as where a draft was kept. */
  toast: Toast;
  loading: Loading;
  events: EventBus;
  logger: Logger;
  /** The persistent store, which holds the internal users' list. */
  persistent: KeyValueStore;
  fileTransfer: FileTransfer;
  camera: Camera;
  permissions: Permissions;
  /** The platform the client runs on, known once the device has answered. */
  devicePlatform(): DevicePlatform;
  serverRules: ServerRules;
  navigator: Pick<StateNavigator, 'go' | 'back' | 'currentName'>;
  editorFactory: EditorFactory;
  /** The mail the viewer handed over for reply, forward or draft editing. */
  openMail?: Pick<OpenMailHandOver, 'mailFor'>;
}
