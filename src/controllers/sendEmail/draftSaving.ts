import { hideAttachments } from './dialogs';
import { getHtmlFromEditor } from './editorControl';
import { goBack, releaseReplyLock } from './leaving';
import { composedFields, draftBody, draftRecord } from './outgoing';
import { recipientTexts } from './recipientFields';
import type { ComposeSession } from './session';
import { upload } from './uploading';
import { unchangedDraftBody } from './draftSnapshot';
import type { DraftSaveResult } from '@/services/communicator/sending';

/** Where a saved draft ended up: on the service, in the drafts folder on the device, or nowhere. */
export type DraftKept = 'server' | 'device' | 'nowhere' | 'not-uploaded';

export const DRAFT_SAVED = 'Saved!';
export const DRAFT_KEPT_ON_DEVICE =
  'The draft is kept in Drafts on this device; it goes to the server at the next synchronisation.';
export const DRAFT_HELD_ON_DEVICE =
  'The draft is kept in Drafts on this device. An earlier version of it may already be on the server, so it goes there once a later synchronisation has looked for that version.';
export const DRAFT_NOT_SAVED =
  'The draft could not be saved, neither on the server nor on this device. Your mail is still here: try again.';

/** Where the server interface says the draft went; a save that failed outright kept it nowhere. */
export function draftKeptBy(result: DraftSaveResult | false): Exclude<DraftKept, 'not-uploaded'> {
  return result === false ? 'nowhere' : result.savedOn;
}

/**
 * What the user is told of a kept draft; null when the server interface has told it already (a draft
 * that may have been saved on the server and is kept on the device too: one message says both).
 */
function keptNotice(result: DraftSaveResult | false): { text: string; durationMs: number } | null {
  if (result === false || result.savedOn === 'nowhere') return null;
  if (result.savedOn === 'server') return { text: DRAFT_SAVED, durationMs: 2000 };
  if (result.because === 'maybe-saved') return null;
  return {
    text: result.because === 'held-back' ? DRAFT_HELD_ON_DEVICE : DRAFT_KEPT_ON_DEVICE,
    durationMs: 5000,
  };
}

/**
 * The save-draft question. While a send is under way, leaving waits for it: a mail that left is not
 * filed as a draft too, and a failed send brings the question. Save finishes the save first; only a
 * kept draft lets the screen go, by `callback` when given, else back.
 */
export async function showConfirm(session: ComposeSession, callback?: () => void): Promise<void> {
  // One leaving request at a time: a second press while one waits or asks would ask twice.
  if (session.saving || session.leaving) return;
  session.leaving = true;
  try {
    await askAndLeave(session, callback);
  } finally {
    session.leaving = false;
  }
}

async function askAndLeave(session: ComposeSession, callback?: () => void): Promise<void> {
  const { deps } = session;
  if (session.sending) {
    void deps.loading.show('Sending');
    const sent = await session.sending;
    void deps.loading.hide();
    if (session.disposed || sent) {
      if (sent) callback?.();
      return;
    }
  }
  session.widgets.focusSubject();
  session.editor?.focus();
  const answer = await deps.popups.show('Save draft', 'Would you like to save this file to drafts folder?', [
    { text: 'Save', value: 'save' },
    { text: 'Discard', value: 'discard', role: 'destructive' },
    { text: 'Cancel', value: 'cancel', role: 'cancel' },
  ]);
  if (session.saving || session.sending) return;
  if (answer === 'save') {
    await saveToDraftFolder(session, callback);
  } else if (answer === 'discard') {
    hideAttachments(session);
    session.state.contactPickerShown = false;
    goBack(session, false);
  }
}

/**
 * Uploads the attachments and saves the mail as a draft, replacing the draft it was opened from. The
 * user is told where it was kept; the screen is left (by `leaveBy`, else back) only once the draft is
 * kept somewhere, and stays with everything in place when it could not be.
 */
export function saveToDraftFolder(session: ComposeSession, leaveBy?: () => void): Promise<DraftKept> {
  if (session.saving) return session.saving as Promise<DraftKept>;
  const running = saveDraft(session, leaveBy).finally(() => {
    session.saving = null;
  });
  session.saving = running;
  return running;
}

async function saveDraft(session: ComposeSession, leaveBy?: () => void): Promise<DraftKept> {
  const { state, deps } = session;
  state.uploadInProgress = true;
  recipientTexts(session);
  const html = getHtmlFromEditor(session);
  const body =
    unchangedDraftBody(session, html) ?? draftBody(state.action, html, (h) => deps.html.addCustomerFonts2(h));
  if (!(await upload(session))) return 'not-uploaded';
  const replaces =
    state.itIsDraft && state.emailId !== undefined && Number.isFinite(state.emailId)
      ? state.emailId
      : undefined;
  // The pictures' pairs belong to a send attempt; a draft keeps its pictures by their marks.
  const record = draftRecord(composedFields(state, body, ''), replaces);
  state.showSendIcon = false;
  if (state.newEmailAttachments.length > 0) hideAttachments(session);
  const result = await deps.communicator.sending.saveToDraft(record).catch(() => false as const);
  const kept = draftKeptBy(result);
  state.showSendIcon = true;
  state.uploadInProgress = false;
  if (kept === 'nowhere') {
    await deps.popups.alert('Warning', DRAFT_NOT_SAVED);
    return kept;
  }
  deps.shared.noteFolderVisited(1);
  hideAttachments(session);
  state.contactPickerShown = false;
  const notice = keptNotice(result);
  if (notice) void deps.toast.show(notice.text, { durationMs: notice.durationMs }).catch(() => undefined);
  if (session.disposed) return kept;
  if (leaveBy) {
    releaseReplyLock(session);
    leaveBy();
  } else goBack(session, false);
  return kept;
}
