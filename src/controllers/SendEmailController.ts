import { reactive, watch } from 'vue';
import { ContactsRequest, ContactClassFilter, type IEmail, type IUserAccount } from '@/models';
import type { StateName, StateParams } from '@/navigation/states';
import type { EventHandler } from '@/platform/EventBus';
import { escapeHtml } from '@/platform/escapeHtml';
import type { PickedFile } from '@/platform/Camera';
import {
  cleanPickedName,
  isImageName,
  lastSegment,
  nonEmbenddedAttachments,
  populateAttachments,
  serializeNewEmailAttachments,
} from './sendEmail/attachmentList';
import type { ComposeEditor, ComposeWidgets, SendEmailDeps } from './sendEmail/deps';
import { draftEditorBody, draftKind } from './sendEmail/drafts';
import { cleanForEditor } from './sendEmail/editorHtml';
import {
  replaceEmbenddedImages,
  restoreEmbeddedImages,
  splitList,
  type AttachmentLists,
} from './sendEmail/embeddedImages';
import {
  draftBody,
  draftRecord,
  rfValue,
  sendRecord,
  sendTail,
  stripSignatureClass,
} from './sendEmail/outgoing';
import { emailHeaders, receivedByForAccount, replyAddress, replyAllRecipients } from './sendEmail/quoting';
import {
  applyCopyRules,
  applyToRules,
  arrayToEmails,
  emailsToArray,
  firstInvalidEntry,
  isInternalUser,
  newPickedAddresses,
  sameTags,
  sortSuggestions,
} from './sendEmail/recipients';
import { initialState, type SendEmailState } from './sendEmail/state';
import {
  EMPTY_MAIL_BODY,
  SIGNATURE_CLASS,
  type ComposeAttachment,
  type MailKind,
  type PickerContact,
  type RecipientField,
  type RecipientTag,
} from './sendEmail/types';
import { uploadAttachments2, UPLOAD_FAILED } from './sendEmail/uploads';

export type { SendEmailDeps, ComposeEditor, EditorFactory, ComposeWidgets } from './sendEmail/deps';
export type { SendEmailState } from './sendEmail/state';

/** Delays of the screen, in milliseconds. */
export const SEND_EMAIL_TIMERS = {
  dialogs: 1200,
  afterFilling: 10,
  defaultAccount: 50,
  sendDelay: 100,
  refresh: 10,
} as const;

/** The address a new mail hands to the account rule: it equals no account, so the default is taken. */
const NO_ACCOUNT = '@'.repeat(15);
const DRAFTS = 3;
const KINDS: readonly MailKind[] = ['new', 'reply', 'replyAll', 'forward', 'draft'];

const NO_WIDGETS: ComposeWidgets = { focusSubject: () => undefined, focusTo: () => undefined };

/** An action the screen does not know is written as a new mail. */
function kindOf(text: string | undefined): MailKind {
  return KINDS.find((kind) => kind === text) ?? 'new';
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
}

/**
 * The compose screen: a new mail, a reply, a reply to all, a forward or a draft taken up again, with
 * recipients, sending account, signature, priority and attachments, sent or saved as a draft.
 * Built anew at every entry; `start` runs the entry sequence once the page is up.
 */
export class SendEmailController {
  readonly state: SendEmailState;
  private readonly stateName: StateName;
  private readonly toParam: string;
  private readonly emailIdParam: string;
  private editor: ComposeEditor | null = null;
  private widgets: ComposeWidgets = NO_WIDGETS;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;
  /** Set once the account rule has run: a late continuation of the can-send step no longer changes From. */
  private accountRuleRan = false;
  private signatureSeq = 0;
  private applyingRules = false;

  constructor(
    private readonly deps: SendEmailDeps,
    params: StateParams,
    stateName: StateName,
  ) {
    this.stateName = stateName;
    const entityId = Number.parseInt(params.entityId ?? '', 10);
    this.state = reactive(
      initialState(kindOf(params.action), entityId, `editor_${String(Math.random()).replace(/\D/g, '')}`),
    ) as SendEmailState;
    this.toParam = params.to ?? '';
    this.emailIdParam = params.emailId ?? '';
  }

  attachWidgets(widgets: ComposeWidgets): void {
    this.widgets = widgets;
  }

  /** The entry sequence: the start routine, the dialogs 1200 ms later, the recipient field rules. */
  start(): Promise<void> {
    const running = this.startRoutine();
    this.later(SEND_EMAIL_TIMERS.dialogs, () => this.setUpDialogs());
    this.watchRecipients();
    return running;
  }

  dispose(): void {
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.editor?.destroy();
    this.editor = null;
  }

  isOnline(): boolean {
    return this.deps.db.isOnline === true;
  }

  isIos(): boolean {
    return this.deps.db.isIOS || this.deps.db.isIPad;
  }

  // --- entry ---

  private async startRoutine(): Promise<void> {
    const { db } = this.deps;
    const stored = await db.getCredentialsDb().catch(() => []);
    this.state.credentials = stored[0];
    const configuration = this.state.credentials
      ? await db.getConfiguration(this.state.credentials.username).catch(() => undefined)
      : undefined;
    if (configuration) {
      this.state.configuration = configuration;
      const quality = Number.parseInt(String(configuration.ImageQuality), 10);
      this.state.imageQuality = Number.isFinite(quality) ? quality : 50;
    }
    if (this.disposed) return;
    void this.deps.loading.show('Loading');
    this.listen('BACK_PRESSED', () => void this.showConfirm());
    this.listen('closeAllOpenModals', () => this.closeAllModals());
    this.listen(
      'show-notification-confirm',
      (continuation) =>
        void this.showConfirm(typeof continuation === 'function' ? (continuation as () => void) : undefined),
    );
    this.readStartParameters();
    if (this.state.entityId === DRAFTS) await this.populateFieldsFromDraftEmail();
    else await this.populateFields();
  }

  private readStartParameters(): void {
    const { state } = this;
    const id = Number.parseInt(this.emailIdParam, 10);
    if (state.action === 'draft' || state.action === 'forward') state.emailId = id;
    else if (state.action === 'reply' || state.action === 'replyAll') {
      state.emailId = id;
      this.deps.communicator.openForReply('Open', id).then(
        (message) => {
          if (typeof message === 'string' && message !== '' && !this.disposed) {
            void this.deps.loading.hide();
            void this.showOpenForReplyConfirm(message);
          }
        },
        () => undefined,
      );
    } else if (state.action === 'new' && this.toParam !== '') {
      state.recipients.to = this.toParam;
      state.toRecipients = [{ text: this.toParam }];
    }
  }

  /** The source mail: the viewer's hand-over whenever there is one, else fetched without marking it read. */
  private async sourceMail(entityId: number): Promise<IEmail | undefined> {
    if (this.deps.db.email) return this.deps.db.email;
    const id = this.state.emailId ?? Number.NaN;
    const result = await this.deps.communicator.getEmail(entityId, id, false).catch(() => ({}));
    const data = (result as { data?: unknown }).data;
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as IEmail) : undefined;
  }

  private async populateFields(): Promise<void> {
    const { state } = this;
    state.newEmailAttachments = [];
    if (state.action !== 'new') {
      const mail = await this.sourceMail(state.entityId);
      if (!mail) {
        void this.deps.loading.hide();
        return;
      }
      await this.populateEmail(mail);
      return;
    }
    state.email.subject = '';
    state.sourceEmailBody = EMPTY_MAIL_BODY;
    void this.deps.loading.hide();
    this.later(0, () =>
      this.later(0, () =>
        this.initHtmlEditor(EMPTY_MAIL_BODY, () => {
          void this.populateAccounts(NO_ACCOUNT);
          this.editor?.focus();
        }),
      ),
    );
  }

  // --- filling from a source mail ---

  /** Fills a reply, reply to all or forward from its source mail. */
  async populateEmail(mail: IEmail): Promise<void> {
    const { state } = this;
    const kind = state.action;
    if (kind !== 'forward' && kind !== 'reply' && kind !== 'replyAll') return;
    const rawBody = typeof mail.body === 'string' ? mail.body : '';
    state.originalEmailBody = rawBody;
    const { html: scoped, css } = this.deps.html.sanitizeCss(this.deps.html.fixHtml(rawBody));
    state.styleCss = css;
    state.emailBody = this.deps.html.cleanXmlTagsFromBody(scoped.replace(/\n/g, ''));
    const lists = this.listsOf(mail);
    state.showCc = false;
    state.showBcc = false;
    const accountAddress = receivedByForAccount(mail);
    const checked = this.canAccountSendEmail(mail).catch(() => 0);
    const continuation = (): void => {
      if (this.disposed) return;
      if (kind === 'forward') this.fillForward(mail, lists, accountAddress);
      else if (kind === 'reply') this.fillReply(mail, lists, accountAddress);
      else this.fillReplyAll(mail, lists, accountAddress);
    };
    const filled = checked.then(continuation);
    if (kind === 'reply') await filled;
    void this.deps.loading.hide();
  }

  /** The quoted header block, as HTML. */
  emailHeaders(mail: IEmail): string {
    return emailHeaders(mail);
  }

  private listsOf(mail: Partial<IEmail>): AttachmentLists {
    return {
      displayNames: splitList(mail.attachments_ori),
      storedNames: splitList(mail.attachments),
      sizes: splitList(mail.att_sizes),
    };
  }

  /** The editor's content of a reply or forward: an empty line, the signature slot, the quoted part. */
  private showQuoted(mail: IEmail): void {
    const block = this.deps.html.addCustomerFonts(emailHeaders(mail));
    this.state.sourceEmailBody = cleanForEditor(block + this.state.emailBody, this.deps.html);
    this.initHtmlEditor(EMPTY_MAIL_BODY + this.state.sourceEmailBody);
  }

  private fillForward(mail: IEmail, lists: AttachmentLists, accountAddress: string): void {
    const { state } = this;
    state.email.subject = `Fwd:${mail.subject ?? ''}`;
    state.newEmailAttachments = populateAttachments(mail.attachments, mail.attachments_ori);
    this.showQuoted(mail);
    this.later(SEND_EMAIL_TIMERS.afterFilling, () => {
      this.replaceEmbenddedImages(lists);
      void this.populateAccounts(accountAddress);
      this.widgets.focusTo();
    });
  }

  private fillReply(mail: IEmail, lists: AttachmentLists, accountAddress: string): void {
    const { state } = this;
    const address = replyAddress(mail, state.credentials?.username ?? '');
    state.recipients.to = address;
    state.toRecipients = emailsToArray(address);
    state.email.subject = `Re:${mail.subject ?? ''}`;
    this.showQuoted(mail);
    this.afterReplyFilled(lists, accountAddress);
  }

  private fillReplyAll(mail: IEmail, lists: AttachmentLists, accountAddress: string): void {
    const { state } = this;
    const filled = replyAllRecipients(mail, state.credentials?.username ?? '', state.recipients.from);
    state.recipients.to = filled.to;
    state.toRecipients = filled.toTags;
    state.recipients.cc = filled.cc;
    state.ccRecipients = filled.ccTags;
    if (filled.cc !== '') state.showCc = true;
    state.email.subject = `Re:${mail.subject ?? ''}`;
    this.showQuoted(mail);
    this.afterReplyFilled(lists, accountAddress);
  }

  private afterReplyFilled(lists: AttachmentLists, accountAddress: string): void {
    this.later(SEND_EMAIL_TIMERS.afterFilling, () => {
      this.replaceEmbenddedImages(lists);
      void this.populateAccounts(accountAddress);
      if (!this.isIos()) this.editor?.focus();
    });
  }

  // --- reopening a draft ---

  async populateFieldsFromDraftEmail(): Promise<void> {
    const { state } = this;
    if (state.action !== 'new') {
      const draft = await this.sourceMail(DRAFTS);
      if (!draft) {
        this.deps.logger.debug('the draft could not be read');
        void this.deps.loading.hide();
        return;
      }
      this.populateDraft(draft);
      return;
    }
    state.email.subject = '';
    void this.deps.loading.hide();
    this.initHtmlEditor(`<br><br><div class="${SIGNATURE_CLASS}"></div>&nbsp;`, () => {
      void this.populateAccounts(NO_ACCOUNT);
    });
    this.editor?.focus();
  }

  populateDraft(draft: IEmail): void {
    const { state, deps } = this;
    const rawBody = typeof draft.body === 'string' ? draft.body : '';
    state.originalEmailBody = rawBody;
    const cleaned = cleanForEditor(
      deps.html.cleanXmlTagsFromBody(deps.html.fixHtml(rawBody).replace(/\n/g, '')),
      deps.html,
    );
    const kind = draftKind(draft.subject ?? '', draft.cc ?? '');
    state.action = kind;
    state.itIsDraft = true;
    const lists = this.listsOf(draft);
    state.newEmailAttachments = populateAttachments(draft.attachments, draft.attachments_ori);
    const copies = `${draft.cc ?? ''}${draft.bcc ?? ''}` !== '';
    state.showCc = copies;
    state.showBcc = copies;
    state.email = { ...draft };
    state.recipients.from = draft.received_by ?? '';
    state.recipients.to = draft.to_mail ?? '';
    state.recipients.cc = draft.cc ?? '';
    state.recipients.bcc = draft.bcc ?? '';
    const body = draftEditorBody(kind, cleaned, state.signatureBody, deps.db);
    this.lockCcBcc(state.recipients.from === 'intercom');
    state.toRecipients = emailsToArray(state.recipients.to);
    state.ccRecipients = state.lockCc ? [] : emailsToArray(state.recipients.cc);
    state.bccRecipients = state.lockBcc ? [] : emailsToArray(state.recipients.bcc);
    void deps.loading.hide();
    this.later(SEND_EMAIL_TIMERS.afterFilling, () => {
      this.initHtmlEditor(body);
      if (kind === 'forward') this.widgets.focusTo();
      else if (kind === 'reply' || kind === 'replyAll') {
        if (!this.isIos()) this.editor?.focus();
        this.replaceEmbenddedImages(lists);
      }
      void this.populateAccounts(draft.received_by ?? '');
    });
  }

  // --- open for reply, leaving ---

  async showOpenForReplyConfirm(message: string): Promise<void> {
    this.widgets.focusSubject();
    this.editor?.focus();
    const answer = await this.deps.popups.show(
      'Warning',
      `${escapeHtml(message)}. Would you like to continue?`,
      [
        { text: 'Yes', value: 'yes' },
        { text: 'No', value: 'no', role: 'cancel' },
      ],
    );
    if (answer === 'no') this.goBack(false);
  }

  private releaseReplyLock(): void {
    const id = this.state.emailId;
    if (id !== undefined && Number.isFinite(id))
      void this.deps.communicator.openForReply('Close', id).catch(() => undefined);
  }

  goBack(goToDrafts: boolean): void {
    const { state, deps } = this;
    this.releaseReplyLock();
    if (goToDrafts) {
      deps.navigator.go('app.draft', { id: DRAFTS });
    } else if (state.action === 'draft') {
      deps.db.previousVisitedFolderEntityId = 1;
      deps.navigator.go('app.draft', { id: DRAFTS });
    } else if (state.action !== 'new') {
      if (!deps.navigator.back())
        deps.navigator.go('app.folder', { id: this.folderToReturnTo(), forceRefresh: deps.db.forceRefresh });
    } else if (
      deps.navigator.currentName === 'app2.sendEmailFromContacts' ||
      this.stateName === 'app2.sendEmailFromContacts'
    ) {
      deps.navigator.go('app2.contacts');
    } else {
      deps.navigator.go('app.folder', { id: this.folderToReturnTo(), forceRefresh: deps.db.forceRefresh });
    }
  }

  private folderToReturnTo(): number {
    const id = this.state.entityId;
    return Number.isFinite(id) && id !== 0 ? id : 7;
  }

  // --- dialogs ---

  private setUpDialogs(): void {
    this.state.attachmentsModalReady = true;
    this.state.contactSearchModalReady = true;
    this.state.partialEmail = { text: '' };
  }

  private closeAllModals(): void {
    if (this.state.attachmentsModalReady) this.state.attachmentsShown = false;
    if (this.state.contactSearchModalReady) this.state.contactPickerShown = false;
  }

  showAttachments(): void {
    if (!this.state.attachmentsModalReady) return;
    this.state.attachmentsShown = true;
    this.state.editorHidden = true;
  }

  hideAttachments(): void {
    this.state.attachmentsShown = false;
    this.state.editorHidden = false;
  }

  // --- sending ---

  getHtmlFromEditor(): string {
    return this.editor?.getHtml() ?? '';
  }

  /** The send control: fields being edited are left first; the send runs 100 ms later. */
  sendEmail(): void {
    if (this.state.uploadInProgress) return;
    this.widgets.focusSubject();
    this.editor?.focus();
    this.later(SEND_EMAIL_TIMERS.sendDelay, () => void this._sendEmail());
  }

  async _sendEmail(): Promise<void> {
    const { state, deps } = this;
    if (state.uploadInProgress) return;
    this.recipientTexts();
    if (state.recipients.to === '') {
      await deps.popups.alert('Warning', 'Please fill-in the recipients before you try again');
      return;
    }
    const refusal =
      firstInvalidEntry('To', state.recipients.to) ??
      (state.recipients.cc !== '' ? firstInvalidEntry('Cc', state.recipients.cc) : null) ??
      (state.recipients.bcc !== '' ? firstInvalidEntry('Bcc', state.recipients.bcc) : null);
    if (refusal) {
      await deps.popups.alert('Warning', refusal);
      return;
    }
    state.uploadInProgress = true;
    state.showSendIcon = false;
    const kind = state.action === 'draft' ? 'new' : state.action;
    let body = this.getHtmlFromEditor();
    const doc = this.editor?.root.ownerDocument;
    const restored = doc
      ? restoreEmbeddedImages(body, (state.email.attachments_ori ?? '') !== '', doc)
      : { html: body, inline: '' };
    state.inlineSerializedAttachments = restored.inline;
    body = deps.html.addCustomerFonts2(restored.html + sendTail(kind));
    const rf = rfValue(kind, state.entityId);
    if (!(await this.upload())) return;
    const record = sendRecord(this.composedFields(stripSignatureClass(body)), kind, rf, state.emailId);
    let sent: boolean;
    try {
      sent = await deps.communicator.sendNewEmail(record);
    } catch (error) {
      state.showSendIcon = true;
      state.uploadInProgress = false;
      await deps.popups.alert('', escapeHtml(`email send error = ${errorText(error)}`));
      return;
    }
    state.uploadInProgress = false;
    if (!sent) {
      state.showSendIcon = true;
      await deps.popups.alert('', 'email send error = false');
      return;
    }
    this.hideAttachments();
    this.goBack(rf === DRAFTS);
    this.editor?.destroy();
    this.editor = null;
  }

  private recipientTexts(): void {
    const { state } = this;
    state.recipients.to = arrayToEmails(state.toRecipients);
    state.recipients.cc = arrayToEmails(state.ccRecipients);
    state.recipients.bcc = arrayToEmails(state.bccRecipients);
  }

  private composedFields(body: string) {
    const { state } = this;
    return {
      from: state.recipients.from,
      to: state.recipients.to,
      cc: state.recipients.cc,
      bcc: state.recipients.bcc,
      subject: state.email.subject ?? '',
      body,
      attachments: serializeNewEmailAttachments(state.newEmailAttachments, state.inlineSerializedAttachments),
      priority: state.priority,
    };
  }

  /** Shows the dialog over the uploads; false (with the pop-up shown) when one failed. */
  private async upload(): Promise<boolean> {
    const { state, deps } = this;
    if (state.newEmailAttachments.length > 0) this.showAttachments();
    try {
      await uploadAttachments2(
        {
          fileTransfer: deps.fileTransfer,
          serverRules: deps.serverRules,
          readCredentials: () => deps.db.getCredentialsDb(),
        },
        state.newEmailAttachments,
      );
      return true;
    } catch (error) {
      state.uploadInProgress = false;
      deps.logger.error('attachment upload failed', errorText((error as Error).cause ?? error));
      state.showSendIcon = true;
      await deps.popups.alert('File Upload Error', UPLOAD_FAILED);
      return false;
    }
  }

  // --- drafts ---

  /** The save-draft question; Save runs `callback` at once, without waiting for the save. */
  async showConfirm(callback?: () => void): Promise<void> {
    this.widgets.focusSubject();
    this.editor?.focus();
    const answer = await this.deps.popups.show(
      'Save draft',
      'Would you like to save this file to drafts folder?',
      [
        { text: 'Save', value: 'save' },
        { text: 'Discard', value: 'discard', role: 'destructive' },
        { text: 'Cancel', value: 'cancel', role: 'cancel' },
      ],
    );
    if (answer === 'save') {
      // With a continuation the screen is left by it; the save then only settles and releases the reply lock.
      void this.saveToDraftFolder(callback === undefined);
      callback?.();
    } else if (answer === 'discard') {
      this.hideAttachments();
      this.state.contactPickerShown = false;
      this.goBack(false);
    }
  }

  async saveToDraftFolder(leave = true): Promise<void> {
    const { state, deps } = this;
    state.uploadInProgress = true;
    this.recipientTexts();
    const body = draftBody(state.action, this.getHtmlFromEditor(), (html) =>
      deps.html.addCustomerFonts2(html),
    );
    if (!(await this.upload())) return;
    const replaces =
      state.itIsDraft && state.emailId !== undefined && Number.isFinite(state.emailId)
        ? state.emailId
        : undefined;
    const record = draftRecord(this.composedFields(body), replaces);
    state.showSendIcon = false;
    if (state.newEmailAttachments.length > 0) this.hideAttachments();
    await deps.communicator.saveToDraft(record).catch(() => undefined);
    state.showSendIcon = true;
    deps.db.previousVisitedFolderEntityId = 1;
    this.hideAttachments();
    state.uploadInProgress = false;
    state.contactPickerShown = false;
    if (leave) this.goBack(false);
    else this.releaseReplyLock();
  }

  // --- recipients ---

  async loadEmails(text: string, field: RecipientField): Promise<string[]> {
    if (text.length < 2) return [];
    const request = new ContactsRequest();
    request.class_filter = field === 'TO' ? ContactClassFilter.To : ContactClassFilter.CcBcc;
    request.company = '';
    request.email = text;
    request.first_item = 0;
    request.last_item = 10;
    request.parent_id = '';
    try {
      const rows = await this.deps.communicator.getContacts(request);
      return sortSuggestions(rows.map((row) => String(row.email ?? '')));
    } catch {
      return [];
    }
  }

  isInternalUser(name: string): boolean {
    return isInternalUser(name, this.deps.persistent.get('listOfInternalUsers'));
  }

  lockCcBcc(lock: boolean): true {
    if (lock) {
      this.state.ccRecipients = [];
      this.state.bccRecipients = [];
    }
    this.state.lockCc = lock;
    this.state.lockBcc = lock;
    return true;
  }

  toggleCc(): void {
    this.state.showCc = !this.state.showCc;
  }

  toggleBcc(): void {
    this.state.showBcc = !this.state.showBcc;
  }

  /** The footer's "Cc/Bcc": shows both rows, hides neither. */
  showCopies(): void {
    if (!this.state.showCc) this.toggleCc();
    if (!this.state.showBcc) this.toggleBcc();
  }

  addRecipient(field: RecipientField, text: string): void {
    if (text.length < 2) return;
    this.listOf(field).push({ text });
  }

  removeRecipient(field: RecipientField, index: number): void {
    this.listOf(field).splice(index, 1);
  }

  private listOf(field: RecipientField): RecipientTag[] {
    if (field === 'TO') return this.state.toRecipients;
    if (field === 'CC') return this.state.ccRecipients;
    return this.state.bccRecipients;
  }

  private watchRecipients(): void {
    const fields: RecipientField[] = ['TO', 'CC', 'BCC'];
    for (const field of fields) {
      const stop = watch(
        () => this.listOf(field),
        () => this.applyFieldRules(field),
        { deep: true, flush: 'sync' },
      );
      this.cleanups.push(stop);
    }
  }

  /** Runs a field's rules until a run changes nothing; every refused tag brings its own pop-up. */
  private applyFieldRules(field: RecipientField): void {
    if (this.applyingRules) return;
    this.applyingRules = true;
    try {
      for (;;) {
        const current = this.listOf(field);
        const outcome =
          field === 'TO'
            ? applyToRules(current, this.deps.persistent.get('listOfInternalUsers'))
            : applyCopyRules(current);
        for (const refusal of outcome.refusals) void this.deps.popups.alert('Invalid Entry', refusal);
        if (sameTags(current, outcome.tags)) break;
        current.splice(0, current.length, ...outcome.tags);
      }
    } finally {
      this.applyingRules = false;
    }
  }

  openModal(field: RecipientField): void {
    if (!this.state.contactSearchModalReady) return;
    if (field !== 'TO' && (field === 'CC' ? this.state.lockCc : this.state.lockBcc)) return;
    this.state.contactsSelected = 0;
    this.state.mode = field;
    this.state.contactPickerShown = true;
  }

  selectContact(contact: PickerContact): void {
    contact.selected = !contact.selected;
    this.state.contactsSelected += contact.selected ? 1 : -1;
  }

  cancelModal(): void {
    this.state.contactPickerShown = false;
  }

  closeModal(): void {
    const { state } = this;
    if (state.contacts.length === 0) return;
    const picked = state.contacts
      .filter((contact) => contact.selected)
      .map((contact) => String(contact.email ?? ''));
    if (state.mode === 'TO' || state.mode === 'CC' || state.mode === 'BCC') {
      const list = this.listOf(state.mode);
      for (const text of newPickedAddresses(picked, list)) list.push({ text });
      for (const contact of state.contacts) contact.selected = false;
    }
    state.contactPickerShown = false;
  }

  // --- sending account, signature, priority ---

  /** The account rule: the sending account with that address, else the default one; it has the last word. */
  async populateAccounts(address: string): Promise<void> {
    const { state } = this;
    this.accountRuleRan = true;
    const accounts = await this.deps.db.getUserAccounts(true).catch(() => [] as IUserAccount[]);
    state.accounts = accounts;
    state.accountOptions.push(...accounts.map((account) => ({ email: account.label })));
    if (accounts.length === 0) return;
    const match = accounts.find((account) => account.label === address);
    if (match) {
      state.defaultAccount = match;
      this.settleFrom(match.label);
      return;
    }
    const settleDefault = (): void => {
      if (state.defaultAccount) this.settleFrom(state.defaultAccount.label);
    };
    if (state.defaultAccount) {
      settleDefault();
      return;
    }
    const found = await this.getDefaultAccount(settleDefault);
    if (found === '') this.lockCcBcc(state.recipients.from === 'intercom');
  }

  private settleFrom(label: string): void {
    this.state.recipients.from = label;
    this.lockCcBcc(label === 'intercom');
    void this.setSignature(label);
  }

  async getDefaultAccount(continuation: () => void): Promise<IUserAccount | ''> {
    const { state } = this;
    if (state.defaultAccount) return state.defaultAccount;
    const accounts = await this.deps.db.getUserAccounts(true).catch(() => [] as IUserAccount[]);
    state.accounts = accounts;
    const found = accounts.find((account) => account.is_def_sending);
    if (!found) return '';
    state.defaultAccount = found;
    this.later(SEND_EMAIL_TIMERS.defaultAccount, continuation);
    return found;
  }

  /** The provisional From of a reply or forward: the receiving account when it may send. */
  async canAccountSendEmail(mail: IEmail): Promise<number> {
    const received = mail.received_by ?? '';
    const candidate = (received !== '' ? received : (mail.sender_mail ?? '')).split(',')[0] ?? '';
    const count = await this.deps.db.canAccountSendEmail(candidate);
    if (count > 0) {
      this.state.recipients.from = candidate;
      void this.setSignature(candidate);
    } else if (!this.state.defaultAccount) {
      void this.getDefaultAccount(() => {
        const account = this.state.defaultAccount;
        if (this.accountRuleRan || !account) return;
        this.state.recipients.from = account.label;
        void this.setSignature(account.label);
      });
    }
    return count;
  }

  /** The user picked an account in the From list. */
  fromChanged(address: string): void {
    this.state.recipients.from = address;
    if (this.lockCcBcc(address === 'intercom')) void this.setSignature(address);
  }

  async setSignature(address: string): Promise<void> {
    const seq = ++this.signatureSeq;
    const account = await this.deps.db.getAccountByEmail(address.split(',')[0] ?? '').catch(() => undefined);
    if (!account || seq !== this.signatureSeq) return;
    this.state.signatureBody = this.deps.html.removeMarginsFromSignature(account.sigFooter ?? '');
    this.fillSignatureSlot();
  }

  allowSignature(): boolean {
    return this.state.signatureBody !== '' && this.state.signatureBody !== '-';
  }

  toggleSignature(): void {
    if (!this.allowSignature()) return;
    this.state.includeSignatureToEmail = !this.state.includeSignatureToEmail;
    this.fillSignatureSlot();
  }

  private fillSignatureSlot(): void {
    const slot = this.editor?.root.querySelector(`.${SIGNATURE_CLASS}`);
    if (!slot) return;
    slot.innerHTML =
      this.state.includeSignatureToEmail && this.allowSignature()
        ? cleanForEditor(this.state.signatureBody, this.deps.html)
        : '';
  }

  togglePriority(): void {
    if (this.state.priority === 0) {
      this.state.priority = 2;
      this.state.priorityClass = 'high-priority';
    } else if (this.state.priority === 2) {
      this.state.priority = 0;
      this.state.priorityClass = 'normal-priority';
    }
  }

  // --- editor ---

  initHtmlEditor(html: string, continuation?: () => void): void {
    this.editor?.destroy();
    this.editor = this.deps.editorFactory(this.state.editorId, () => {
      this.editor?.showToolbar(false);
      continuation?.();
    });
    if (this.editor && !continuation && this.editor.getHtml() === EMPTY_MAIL_BODY) this.editor.setHtml(html);
  }

  showAdvanceEditor(flag: boolean): void {
    if (flag) this.onFocus();
    else this.onBlair();
  }

  onFocus(): void {
    this.state.hideOnEdit = true;
    this.state.showAdvance = true;
    this.editor?.showToolbar(true);
    this.later(1, () => this.editor?.focus());
  }

  onBlair(): void {
    this.state.hideOnEdit = false;
    this.state.showAdvance = false;
    this.editor?.showToolbar(false);
  }

  // --- attachments ---

  nonEmbenddedAttachments(): ComposeAttachment[] {
    return nonEmbenddedAttachments(this.state.newEmailAttachments);
  }

  numberOfClipboardAttachments(): number {
    return this.deps.attachments.getNumberOfAttachments();
  }

  private replaceEmbenddedImages(lists: AttachmentLists): void {
    const root = this.editor?.root;
    if (!root) return;
    const credentials = this.deps.db.getCredentials();
    let origin = '';
    try {
      origin = new URL(credentials.server).origin;
    } catch {
      origin = '';
    }
    const userId = String(credentials.userId ?? '');
    replaceEmbenddedImages(
      root,
      lists,
      this.state.newEmailAttachments,
      this.state.originalEmailBody,
      (stored, display) =>
        `${origin}/api/Docs/ViewAttachment/${encodeURIComponent(userId)}/${encodeURIComponent(stored)}/${encodeURIComponent(display)}`,
    );
  }

  async capturePicture(): Promise<void> {
    const picture = await this.deps.camera
      .takePicture({ quality: this.state.imageQuality })
      .catch(() => null);
    if (!picture) return;
    this.state.newEmailAttachments.push({
      uri: picture.path,
      filename: '',
      originalFilename: picture.name !== '' ? picture.name : lastSegment(picture.path),
      isImage: true,
      progress: 0,
      uploaded: false,
    });
  }

  /** "Add file" (Android and the browser) or "Add image" (iOS). */
  async getFile(): Promise<void> {
    const { deps } = this;
    if (this.isIos()) {
      const picked = await deps.camera.pickImages({ quality: this.state.imageQuality }).catch(() => []);
      for (const file of picked) this.addPickedFile(file);
      return;
    }
    const choose = async (): Promise<void> => {
      try {
        for (const file of await deps.camera.pickDocuments()) this.addPickedFile(file);
      } catch (error) {
        await deps.popups.alert('', escapeHtml(`file chooser error: ${errorText(error)}`));
      }
    };
    if (deps.devicePlatform() === 'android') await this.getPermission(choose);
    else await choose();
  }

  /** The cloud button of iOS: one document of any type. */
  async getFileIos(): Promise<void> {
    const picked = await this.deps.camera.pickDocuments().catch(() => []);
    const first = picked[0];
    if (first) this.addPickedFile(first);
  }

  /** Runs the action once the app may read the device's files. */
  async getPermission(action: () => Promise<void>): Promise<void> {
    try {
      if ((await this.deps.permissions.check('camera')) === 'granted') return await action();
      if ((await this.deps.permissions.request('storage')) === 'granted') await action();
    } catch {
      // A failed query leaves the dialog as it was; the next tap asks again.
    }
  }

  private addPickedFile(file: PickedFile): void {
    const name = file.name !== '' ? file.name : lastSegment(file.path);
    const cleaned = cleanPickedName(name);
    if (this.state.newEmailAttachments.some((record) => record.originalFilename === cleaned)) return;
    this.state.newEmailAttachments.push({
      uri: file.path,
      filename: '',
      originalFilename: cleaned,
      isImage: isImageName(name),
      progress: 0,
      uploaded: false,
    });
  }

  pasteAttachments(): void {
    const service = this.deps.attachments;
    if (service.getNumberOfAttachments() === 0) return;
    for (const entry of service.pasteAttachments()) {
      this.state.newEmailAttachments.push({
        uri: null,
        filename: entry.alias,
        originalFilename: entry.originalName,
        isImage: false,
        progress: 100,
        uploaded: true,
      });
    }
    service.clearAttachements();
  }

  /** The removal question for a tapped record of the dialog. */
  async removeAttachment(record: ComposeAttachment): Promise<void> {
    if (this.state.uploadInProgress) return;
    await this.showConfirmRemove(record);
  }

  async showConfirmRemove(record: ComposeAttachment): Promise<void> {
    const answer = await this.deps.popups.show(
      'Remove attachment',
      `Are you sure you want to remove attachment <strong>${escapeHtml(record.originalFilename)}</strong>?`,
      [
        { text: 'OK', value: 'ok' },
        { text: 'Cancel', value: 'cancel', role: 'cancel' },
      ],
    );
    if (answer !== 'ok') return;
    const list = this.state.newEmailAttachments;
    const at = list.findIndex((entry) => entry === record);
    if (at >= 0) list.splice(at, 1);
  }

  // --- plumbing ---

  private listen<K extends 'BACK_PRESSED' | 'closeAllOpenModals' | 'show-notification-confirm'>(
    name: K,
    handler: EventHandler<K>,
  ): void {
    if (this.disposed) return;
    this.deps.events.on(name, handler);
    this.cleanups.push(() => this.deps.events.off(name, handler));
  }

  private later(ms: number, action: () => void): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }
}
