import { FolderIds } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { ComposeSession } from './session';

/** Gives the source mail's reply lock back to the server. */
export function releaseReplyLock(session: ComposeSession): void {
  const id = session.state.emailId;
  if (id !== undefined && Number.isFinite(id))
    void session.deps.communicator.mailChanges.openForReply('Close', id).catch(() => undefined);
}

/** Leaves the screen for the drafts, the screen it came from, the contacts or the folder. */
export function goBack(session: ComposeSession, goToDrafts: boolean): void {
  const { state, deps } = session;
  releaseReplyLock(session);
  if (goToDrafts) {
    deps.navigator.go('app.draft', { id: FolderIds.Drafts });
  } else if (state.action === 'draft') {
    deps.shared.noteFolderVisited(1);
    deps.navigator.go('app.draft', { id: FolderIds.Drafts });
  } else if (state.action !== 'new') {
    if (!deps.navigator.back())
      deps.navigator.go('app.folder', {
        id: folderToReturnTo(session),
        forceRefresh: deps.shared.forceRefresh,
      });
  } else if (
    deps.navigator.currentName === 'app2.sendEmailFromContacts' ||
    session.stateName === 'app2.sendEmailFromContacts'
  ) {
    deps.navigator.go('app2.contacts');
  } else {
    deps.navigator.go('app.folder', {
      id: folderToReturnTo(session),
      forceRefresh: deps.shared.forceRefresh,
    });
  }
}

function folderToReturnTo(session: ComposeSession): number {
  const id = session.state.entityId;
  return Number.isFinite(id) && id !== 0 ? id : 7;
}

/** Someone else is answering the source mail: the user may go on or leave. */
export async function showOpenForReplyConfirm(session: ComposeSession, message: string): Promise<void> {
  session.widgets.focusSubject();
  session.editor?.focus();
  const answer = await session.deps.popups.show(
    'Warning',
    `${escapeHtml(message)}. Would you like to continue?`,
    [
      { text: 'Yes', value: 'yes' },
      { text: 'No', value: 'no', role: 'cancel' },
    ],
  );
  if (answer === 'no') goBack(session, false);
}
