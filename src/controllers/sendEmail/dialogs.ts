import type { ComposeSession } from './session';

/** The attachments dialog and the contact picker exist from a while after entry. */
export function setUpDialogs(session: ComposeSession): void {
  session.state.attachmentsModalReady = true;
  session.state.contactSearchModalReady = true;
  session.state.partialEmail = { text: '' };
}

export function closeAllModals(session: ComposeSession): void {
  const { state } = session;
  if (state.attachmentsModalReady) state.attachmentsShown = false;
  if (state.contactSearchModalReady) state.contactPickerShown = false;
}

/** The attachments dialog hides the editor while it is shown. */
export function showAttachments(session: ComposeSession): void {
  if (!session.state.attachmentsModalReady) return;
  session.state.clipboardCount = session.deps.attachments.getNumberOfAttachments();
  session.state.attachmentsShown = true;
  session.state.editorHidden = true;
}

export function hideAttachments(session: ComposeSession): void {
  session.state.attachmentsShown = false;
  session.state.editorHidden = false;
}
