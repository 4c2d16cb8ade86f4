import type { IConfiguration, ICredentials, IEmail, IUserAccount } from '@/models';
import type {
  AccountOption,
  ComposeAttachment,
  MailKind,
  PickerContact,
  RecipientField,
  RecipientTag,
  RecipientTexts,
} from './types';

/** What the compose page draws; the controller is its only writer. */
export interface SendEmailState {
  action: MailKind;
  entityId: number;
  emailId?: number;
  credentials?: ICredentials;
  configuration: Partial<IConfiguration>;
  imageQuality: number;
  editorId: string;
  /** Carries the subject; while a draft is edited, the draft's record. */
  email: Partial<IEmail>;
  recipients: RecipientTexts;
  toRecipients: RecipientTag[];
  ccRecipients: RecipientTag[];
  bccRecipients: RecipientTag[];
  showCc: boolean;
  showBcc: boolean;
  lockCc: boolean;
  lockBcc: boolean;
  emailBody: string;
  originalEmailBody: string;
  sourceEmailBody?: string;
  /** Scoped style rules of the quoted mail, for the page's style slot. */
  styleCss: string;
  newEmailAttachments: ComposeAttachment[];
  /** Attachments waiting on the clipboard, for the paste button; read again whenever it can change. */
  clipboardCount: number;
  inlineSerializedAttachments: string;
  signatureBody: string;
  includeSignatureToEmail: boolean;
  priority: number;
  priorityClass: 'normal-priority' | 'high-priority';
  accounts: IUserAccount[];
  accountOptions: AccountOption[];
  defaultAccount?: IUserAccount;
  contacts: PickerContact[];
  contactsSelected: number;
  mode: RecipientField | '';
  partialEmail: { text?: string };
  /** The two dialogs exist from 1200 ms after entry. */
  attachmentsModalReady: boolean;
  contactSearchModalReady: boolean;
  attachmentsShown: boolean;
  contactPickerShown: boolean;
  /** The editor element is hidden while the attachments dialog is shown. */
  editorHidden: boolean;
  uploadInProgress: boolean;
  showSendIcon: boolean;
  itIsDraft: boolean;
  hideOnEdit: boolean;
  showAdvance: boolean;
}

export function initialState(action: MailKind, entityId: number, editorId: string): SendEmailState {
  return {
    action,
    entityId,
    configuration: {},
    imageQuality: 50,
    editorId,
    email: {},
    recipients: { from: '', to: '', cc: '', bcc: '' },
    toRecipients: [],
    ccRecipients: [],
    bccRecipients: [],
    showCc: false,
    showBcc: false,
    lockCc: false,
    lockBcc: false,
    emailBody: '',
    originalEmailBody: '',
    styleCss: '',
    newEmailAttachments: [],
    clipboardCount: 0,
    inlineSerializedAttachments: '',
    signatureBody: '',
    includeSignatureToEmail: true,
    priority: 0,
    priorityClass: 'normal-priority',
    accounts: [],
    accountOptions: [],
    contacts: [],
    contactsSelected: 0,
    mode: '',
    partialEmail: {},
    attachmentsModalReady: false,
    contactSearchModalReady: false,
    attachmentsShown: false,
    contactPickerShown: false,
    editorHidden: false,
    uploadInProgress: false,
    showSendIcon: true,
    itIsDraft: false,
    hideOnEdit: false,
    showAdvance: false,
  };
}
