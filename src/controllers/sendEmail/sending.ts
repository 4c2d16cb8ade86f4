import { FolderIds } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import { hideAttachments } from './dialogs';
import { destroyEditor, getHtmlFromEditor } from './editorControl';
import { restoreEmbeddedImages } from './embeddedImages';
import { goBack } from './leaving';
import { composedFields, rfValue, sendRecord, sendTail, stripSignatureClass } from './outgoing';
import { recipientTexts } from './recipientFields';
import { firstInvalidEntry } from './recipients';
import { errorDetailText } from '@/models/errorText';
import { SEND_EMAIL_TIMERS, type ComposeSession } from './session';
import { upload } from './uploading';

export const KEPT_IN_OUTBOX = 'The mail is kept in the Outbox; it goes out at the next synchronisation.';

/** The send control: fields being edited are left first; the send runs 100 ms later. */
export function sendEmail(session: ComposeSession): void {
  if (session.state.uploadInProgress) return;
  session.widgets.focusSubject();
  session.editor?.focus();
  session.later(SEND_EMAIL_TIMERS.sendDelay, () => void sendNow(session));
}

/** Checks the recipients, uploads the attachments and sends; the screen is left once the server took it. */
export async function sendNow(session: ComposeSession): Promise<void> {
  const { state, deps } = session;
  if (state.uploadInProgress || session.sending || session.saving) return;
  recipientTexts(session);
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
  const running = sendChecked(session);
  session.sending = running;
  try {
    await running;
  } finally {
    session.sending = null;
  }
}

/** Everything after the checks; true once the mail has left (the screen is then left too). */
async function sendChecked(session: ComposeSession): Promise<boolean> {
  const { state, deps } = session;
  const kind = state.action === 'draft' ? 'new' : state.action;
  let body = getHtmlFromEditor(session);
  const doc = session.editor?.root.ownerDocument;
  const restored = doc
    ? restoreEmbeddedImages(body, (state.email.attachments_ori ?? '') !== '', doc)
    : { html: body, inline: '' };
  state.inlineSerializedAttachments = restored.inline;
  body = deps.html.addCustomerFonts2(restored.html + sendTail(kind));
  const rf = rfValue(kind, state.entityId);
  if (!(await upload(session))) return false;
  const fields = composedFields(state, stripSignatureClass(body));
  const record = sendRecord(fields, kind, rf, state.emailId, state.itIsDraft);
  let sent: boolean;
  // Offline the server interface files the mail in the outbox instead of sending it.
  const filedInOutbox = !deps.shared.isOnline;
  // A copy of the draft the screen was opened on, kept on the device, goes once the mail has.
  const fromDraft = state.itIsDraft && Number.isFinite(state.emailId) ? state.emailId : undefined;
  try {
    sent = await deps.communicator.sending.sendNewEmail(record, fromDraft === undefined ? {} : { fromDraft });
  } catch (error) {
    state.showSendIcon = true;
    state.uploadInProgress = false;
    await deps.popups.alert('', escapeHtml(`email send error = ${errorDetailText(error)}`));
    return false;
  }
  state.uploadInProgress = false;
  if (!sent) {
    // The server interface has already told the user why; a second alert would only repeat it.
    state.showSendIcon = true;
    return false;
  }
  hideAttachments(session);
  if (filedInOutbox) void deps.toast.show(KEPT_IN_OUTBOX, { durationMs: 4000 }).catch(() => undefined);
  goBack(session, rf === FolderIds.Drafts);
  destroyEditor(session);
  return true;
}
