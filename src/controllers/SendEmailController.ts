import type { IEmail, IUserAccount } from '@/models';
import type { StateName, StateParams } from '@/navigation/states';
import * as attachments from './sendEmail/attachmentActions';
import type { ComposeWidgets, SendEmailDeps } from './sendEmail/deps';
import * as dialogs from './sendEmail/dialogs';
import { populateDraft, populateFieldsFromDraftEmail } from './sendEmail/draftFilling';
import { saveToDraftFolder, showConfirm, type DraftKept } from './sendEmail/draftSaving';
import * as editor from './sendEmail/editorControl';
import { start } from './sendEmail/entry';
import { populateEmail } from './sendEmail/filling';
import { goBack, showOpenForReplyConfirm } from './sendEmail/leaving';
import { emailHeaders } from './sendEmail/quoting';
import * as recipients from './sendEmail/recipientFields';
import * as sender from './sendEmail/sender';
import { sendEmail, sendNow } from './sendEmail/sending';
import { ComposeSession } from './sendEmail/session';
import type { SendEmailState } from './sendEmail/state';
import type { ComposeAttachment, PickerContact, RecipientField } from './sendEmail/types';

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
 * `sending`, drafts in `draftSaving`, leaving in `leaving` and the broadcasts in `broadcasts`); this
 * class is what the page talks to.
 */
export class SendEmailController {
  readonly state: SendEmailState;
  private readonly session: ComposeSession;

  constructor(deps: SendEmailDeps, params: StateParams, stateName: StateName) {
    this.session = new ComposeSession(deps, params, stateName);
    this.state = this.session.state;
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
    return this.session.deps.db.isOnline === true;
  }

  isIos(): boolean {
    return this.session.isIos();
  }

  // --- filling from a source mail or a draft ---

  /** Fills a reply, reply to all or forward from its source mail. */
  populateEmail(mail: IEmail): Promise<void> {
    return populateEmail(this.session, mail);
  }

  /** The quoted header block, as HTML. */
  emailHeaders(mail: IEmail): string {
    return emailHeaders(mail);
  }

  populateFieldsFromDraftEmail(): Promise<void> {
    return populateFieldsFromDraftEmail(this.session);
  }

  populateDraft(draft: IEmail): void {
    populateDraft(this.session, draft);
  }

  // --- leaving ---

  showOpenForReplyConfirm(message: string): Promise<void> {
    return showOpenForReplyConfirm(this.session, message);
  }

  goBack(goToDrafts: boolean): void {
    goBack(this.session, goToDrafts);
  }

  // --- dialogs ---

  showAttachments(): void {
    dialogs.showAttachments(this.session);
  }

  hideAttachments(): void {
    dialogs.hideAttachments(this.session);
  }

  // --- sending ---

  getHtmlFromEditor(): string {
    return editor.getHtmlFromEditor(this.session);
  }

  /** The send control: fields being edited are left first; the send runs 100 ms later. */
  sendEmail(): void {
    sendEmail(this.session);
  }

  _sendEmail(): Promise<void> {
    return sendNow(this.session);
  }

  // --- drafts ---

  /** The save-draft question; Save runs `callback` at once, without waiting for the save. */
  showConfirm(callback?: () => void): Promise<void> {
    return showConfirm(this.session, callback);
  }

  /** Saves the mail as a draft and, once it is kept somewhere, leaves by `leaveBy` or back. */
  saveToDraftFolder(leaveBy?: () => void): Promise<DraftKept> {
    return saveToDraftFolder(this.session, leaveBy);
  }

  // --- recipients ---

  loadEmails(text: string, field: RecipientField): Promise<string[]> {
    return recipients.loadEmails(this.session, text, field);
  }

  isInternalUser(name: string): boolean {
    return recipients.isInternalUser(this.session, name);
  }

  lockCcBcc(lock: boolean): true {
    return recipients.lockCcBcc(this.session, lock);
  }

  toggleCc(): void {
    recipients.toggleCc(this.session);
  }

  toggleBcc(): void {
    recipients.toggleBcc(this.session);
  }

  /** The footer's "Cc/Bcc": shows both rows, hides neither. */
  showCopies(): void {
    recipients.showCopies(this.session);
  }

  addRecipient(field: RecipientField, text: string): void {
    recipients.addRecipient(this.session, field, text);
  }

  removeRecipient(field: RecipientField, index: number): void {
    recipients.removeRecipient(this.session, field, index);
  }

  openModal(field: RecipientField): void {
    recipients.openModal(this.session, field);
  }

  selectContact(contact: PickerContact): void {
    recipients.selectContact(this.session, contact);
  }

  cancelModal(): void {
    recipients.cancelModal(this.session);
  }

  closeModal(): void {
    recipients.closeModal(this.session);
  }

  // --- sending account, signature, priority ---

  /** The account rule: the sending account with that address, else the default one; it has the last word. */
  populateAccounts(address: string): Promise<void> {
    return sender.populateAccounts(this.session, address);
  }

  getDefaultAccount(continuation: () => void): Promise<IUserAccount | ''> {
    return sender.getDefaultAccount(this.session, continuation);
  }

  /** The provisional From of a reply or forward: the receiving account when it may send. */
  canAccountSendEmail(mail: IEmail): Promise<number> {
    return sender.canAccountSendEmail(this.session, mail);
  }

  /** The user picked an account in the From list. */
  fromChanged(address: string): void {
    sender.fromChanged(this.session, address);
  }

  setSignature(address: string): Promise<void> {
    return sender.setSignature(this.session, address);
  }

  allowSignature(): boolean {
    return sender.allowSignature(this.session);
  }

  toggleSignature(): void {
    sender.toggleSignature(this.session);
  }

  togglePriority(): void {
    sender.togglePriority(this.session);
  }

  // --- editor ---

  initHtmlEditor(html: string, continuation?: () => void): void {
    editor.initHtmlEditor(this.session, html, continuation);
  }

  showAdvanceEditor(flag: boolean): void {
    if (flag) this.onFocus();
    else this.onBlair();
  }

  onFocus(): void {
    editor.onFocus(this.session);
  }

  onBlair(): void {
    editor.onBlair(this.session);
  }

  // --- attachments ---

  nonEmbenddedAttachments(): ComposeAttachment[] {
    return attachments.nonEmbenddedAttachments(this.session);
  }

  numberOfClipboardAttachments(): number {
    return attachments.numberOfClipboardAttachments(this.session);
  }

  capturePicture(): Promise<void> {
    return attachments.capturePicture(this.session);
  }

  /** "Add file" (Android and the browser) or "Add image" (iOS). */
  getFile(): Promise<void> {
    return attachments.getFile(this.session);
  }

  /** The cloud button of iOS: one document of any type. */
  getFileIos(): Promise<void> {
    return attachments.getFileIos(this.session);
  }

  /** Runs the action once the app may read the device's files. */
  getPermission(action: () => Promise<void>): Promise<void> {
    return attachments.getPermission(this.session, action);
  }

  pasteAttachments(): void {
    attachments.pasteAttachments(this.session);
  }

  /** The removal question for a tapped record of the dialog. */
  removeAttachment(record: ComposeAttachment): Promise<void> {
    return attachments.removeAttachment(this.session, record);
  }

  showConfirmRemove(record: ComposeAttachment): Promise<void> {
    return attachments.showConfirmRemove(this.session, record);
  }
}
