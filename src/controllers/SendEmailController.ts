import type { StateName, StateParams } from '@/navigation/states';
import * as attachmentActions from './sendEmail/attachmentActions';
import type { ComposeWidgets, SendEmailDeps } from './sendEmail/deps';
import * as dialogs from './sendEmail/dialogs';
import { saveToDraftFolder, showConfirm, type DraftKept } from './sendEmail/draftSaving';
import * as editorControl from './sendEmail/editorControl';
import { start } from './sendEmail/entry';
import { goBack } from './sendEmail/leaving';
import * as recipientFields from './sendEmail/recipientFields';
import * as sender from './sendEmail/sender';
import { sendEmail, sendNow } from './sendEmail/sending';
import { ComposeSession } from './sendEmail/session';
import { sessionPart } from './sendEmail/sessionPart';
import type { SendEmailState } from './sendEmail/state';

export type { SendEmailDeps, ComposeEditor, EditorFactory, ComposeWidgets } from './sendEmail/deps';
export type { SendEmailState } from './sendEmail/state';
export { SEND_EMAIL_TIMERS } from './sendEmail/session';

/**
 * The compose screen: a new mail, a reply, a reply to all, a forward or a draft taken up again, with
 * recipients, sending account, signature, priority and attachments, sent or saved as a draft.
 * Built anew at every entry; `start` runs the entry sequence once the page is up.
 *
 * Each rule lives in its own module under `sendEmail/` (the entry sequence in `entry`, the filling from
 * a source mail in `filling` and `draftFilling`, recipients in `recipientFields`, the From account,
 * signature and priority in `sender`, attachments in `attachmentActions` and `uploading`, sending in
 * `sending`, drafts in `draftSaving`, leaving in `leaving` and the broadcasts in `broadcasts`). This
 * class holds the visit and the screen's own verbs (start, send, save, leave); the page reaches the
 * other rules through the parts below, each the operations of the module that owns them.
 */
export class SendEmailController {
  readonly state: SendEmailState;
  private readonly session: ComposeSession;
  /** The recipient fields: suggestions, chips, the Cc and Bcc rows and the contact picker. */
  readonly recipients;
  /** The From account, its signature and the priority. */
  readonly sender;
  /** The attachments dialog's records and its buttons. */
  readonly attachments;
  /** The attachments dialog shown over the editor. */
  readonly dialogs;
  /** The body's editor and its toolbar. */
  readonly editor;

  constructor(deps: SendEmailDeps, params: StateParams, stateName: StateName) {
    const session = new ComposeSession(deps, params, stateName);
    this.session = session;
    this.state = session.state;
    this.recipients = sessionPart(session, recipientFields, [
      'loadEmails',
      'isInternalUser',
      'lockCcBcc',
      'toggleCc',
      'toggleBcc',
      'showCopies',
      'addRecipient',
      'removeRecipient',
      'openModal',
      'selectContact',
      'cancelModal',
      'closeModal',
    ]);
    this.sender = sessionPart(session, sender, [
      'populateAccounts',
      'getDefaultAccount',
      'canAccountSendEmail',
      'fromChanged',
      'setSignature',
      'allowSignature',
      'toggleSignature',
      'togglePriority',
    ]);
    this.attachments = sessionPart(session, attachmentActions, [
      'nonEmbenddedAttachments',
      'numberOfClipboardAttachments',
      'capturePicture',
      'getFile',
      'getFileIos',
      'getPermission',
      'pasteAttachments',
      'removeAttachment',
      'showConfirmRemove',
    ]);
    this.dialogs = sessionPart(session, dialogs, ['showAttachments', 'hideAttachments']);
    this.editor = sessionPart(session, editorControl, [
      'initHtmlEditor',
      'getHtmlFromEditor',
      'showAdvanceEditor',
      'onFocus',
      'onBlair',
      'bodyTapped',
    ]);
  }

  attachWidgets(widgets: ComposeWidgets): void {
    this.session.widgets = widgets;
  }

  /** The entry sequence: the start routine, the dialogs 1200 ms later, the recipient field rules. */
  start(): Promise<void> {
    return start(this.session);
  }

  dispose(): void {
    this.session.dispose();
  }

  isOnline(): boolean {
    return this.session.deps.shared.isOnline === true;
  }

  isIos(): boolean {
    return this.session.isIos();
  }

  /** The send control: fields being edited are left first; the send runs 100 ms later. */
  sendEmail(): void {
    sendEmail(this.session);
  }

  _sendEmail(): Promise<void> {
    return sendNow(this.session);
  }

  /** The save-draft question; Save runs `callback` at once, without waiting for the save. */
  showConfirm(callback?: () => void): Promise<void> {
    return showConfirm(this.session, callback);
  }

  /** Saves the mail as a draft and, once it is kept somewhere, leaves by `leaveBy` or back. */
  saveToDraftFolder(leaveBy?: () => void): Promise<DraftKept> {
    return saveToDraftFolder(this.session, leaveBy);
  }

  goBack(goToDrafts: boolean): void {
    goBack(this.session, goToDrafts);
  }
}
