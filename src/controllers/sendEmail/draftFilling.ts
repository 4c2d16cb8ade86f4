import { FolderIds, type IEmail } from '@/models';
import { replaceEmbenddedImages } from './attachmentActions';
import { populateAttachments } from './attachmentList';
import { draftEditorBody, draftKind } from './drafts';
import { changeEditorKeepingSnapshot, takeDraftSnapshot } from './draftSnapshot';
import { cleanForEditor } from './editorHtml';
import { initHtmlEditor } from './editorControl';
import { listsOf, sourceMail } from './filling';
import { lockCcBcc } from './recipientFields';
import { emailsToArray } from './recipients';
import { NO_ACCOUNT, populateAccounts } from './sender';
import { SEND_EMAIL_TIMERS, type ComposeSession } from './session';
import { SIGNATURE_CLASS } from './types';

/** Entered from the drafts folder: the draft is read and taken up again. */
export async function populateFieldsFromDraftEmail(session: ComposeSession): Promise<void> {
  const { state, deps } = session;
  if (state.action !== 'new') {
    const draft = await storedDraft(session);
    if (!draft) {
      deps.logger.debug('the draft could not be read');
      void deps.loading.hide();
      return;
    }
    populateDraft(session, draft);
    return;
  }
  state.email.subject = '';
  void deps.loading.hide();
  initHtmlEditor(session, `<br><br><div class="${SIGNATURE_CLASS}"></div>&nbsp;`, () => {
    void populateAccounts(session, NO_ACCOUNT);
  });
  session.editor?.focus();
}

/**
 * The draft as it is stored. The viewer's hand-over holds the mail prepared for showing (its body
 * scoped inside a holder, an empty subject shown as "No subject"), which a save would write back into
 * the draft; it serves only when the stored draft cannot be read.
 */
async function storedDraft(session: ComposeSession): Promise<IEmail | undefined> {
  const { state, deps } = session;
  const id = state.emailId ?? Number.NaN;
  if (Number.isFinite(id)) {
    const result = await deps.communicator.mailPages
      .getEmail(FolderIds.Drafts, id, false)
      .catch(() => undefined);
    const data = (result as { data?: unknown } | undefined)?.data;
    if (typeof data === 'object' && data !== null && !Array.isArray(data) && 'id' in data)
      return data as IEmail;
  }
  return sourceMail(session, FolderIds.Drafts);
}

/** Fills the screen from a draft; its subject and copies tell which kind of mail it was. */
export function populateDraft(session: ComposeSession, draft: IEmail): void {
  const { state, deps } = session;
  const rawBody = typeof draft.body === 'string' ? draft.body : '';
  state.originalEmailBody = rawBody;
  const cleaned = cleanForEditor(
    deps.html.cleanXmlTagsFromBody(deps.html.fixHtml(rawBody).replace(/\n/g, '')),
    deps.html,
  );
  const kind = draftKind(draft.subject ?? '', draft.cc ?? '');
  state.action = kind;
  state.itIsDraft = true;
  const lists = listsOf(draft);
  state.newEmailAttachments = populateAttachments(draft.attachments, draft.attachments_ori, draft.att_sizes);
  const copies = `${draft.cc ?? ''}${draft.bcc ?? ''}` !== '';
  state.showCc = copies;
  state.showBcc = copies;
  state.email = { ...draft };
  state.recipients.from = draft.received_by ?? '';
  state.recipients.to = draft.to_mail ?? '';
  state.recipients.cc = draft.cc ?? '';
  state.recipients.bcc = draft.bcc ?? '';
  // The editor takes only cleaned HTML: the signature slot too.
  const signature = cleanForEditor(state.signatureBody, deps.html);
  const body = draftEditorBody(kind, cleaned, signature, deps.shared);
  lockCcBcc(session, state.recipients.from === 'intercom');
  state.toRecipients = emailsToArray(state.recipients.to);
  state.ccRecipients = state.lockCc ? [] : emailsToArray(state.recipients.cc);
  state.bccRecipients = state.lockBcc ? [] : emailsToArray(state.recipients.bcc);
  void deps.loading.hide();
  session.later(SEND_EMAIL_TIMERS.afterFilling, () => {
    initHtmlEditor(session, body);
    takeDraftSnapshot(session, rawBody);
    if (kind === 'forward') session.widgets.focusTo();
    else if (kind === 'reply' || kind === 'replyAll') {
      if (!session.isIos()) session.editor?.focus();
      changeEditorKeepingSnapshot(session, () => replaceEmbenddedImages(session, lists));
    }
    void populateAccounts(session, draft.received_by ?? '');
  });
}
