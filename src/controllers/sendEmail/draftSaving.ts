import { hideAttachments } from './dialogs';
import { getHtmlFromEditor } from './editorControl';
import { goBack, releaseReplyLock } from './leaving';
import { composedFields, draftBody, draftRecord } from './outgoing';
import { recipientTexts } from './recipientFields';
import type { ComposeSession } from './session';
import { upload } from './uploading';

/** The save-draft question; Save runs `callback` at once, without waiting for the save. */
export async function showConfirm(session: ComposeSession, callback?: () => void): Promise<void> {
  session.widgets.focusSubject();
  session.editor?.focus();
  const answer = await session.deps.popups.show(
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
    void saveToDraftFolder(session, callback === undefined);
    callback?.();
  } else if (answer === 'discard') {
    hideAttachments(session);
    session.state.contactPickerShown = false;
    goBack(session, false);
  }
}

/** Uploads the attachments and saves the mail as a draft, replacing the draft it was opened from. */
export async function saveToDraftFolder(session: ComposeSession, leave = true): Promise<void> {
  const { state, deps } = session;
  state.uploadInProgress = true;
  recipientTexts(session);
  const body = draftBody(state.action, getHtmlFromEditor(session), (html) =>
    deps.html.addCustomerFonts2(html),
  );
  if (!(await upload(session))) return;
  const replaces =
    state.itIsDraft && state.emailId !== undefined && Number.isFinite(state.emailId)
      ? state.emailId
      : undefined;
  const record = draftRecord(composedFields(state, body), replaces);
  state.showSendIcon = false;
  if (state.newEmailAttachments.length > 0) hideAttachments(session);
  await deps.communicator.saveToDraft(record).catch(() => undefined);
  state.showSendIcon = true;
  deps.db.previousVisitedFolderEntityId = 1;
  hideAttachments(session);
  state.uploadInProgress = false;
  state.contactPickerShown = false;
  if (leave) goBack(session, false);
  else releaseReplyLock(session);
}
