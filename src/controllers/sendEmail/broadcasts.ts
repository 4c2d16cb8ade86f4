import { closeAllModals } from './dialogs';
import { showConfirm } from './draftSaving';
import type { ComposeSession } from './session';

/** The device's back key and the notifications ask the save-draft question; a modal sweep closes the dialogs. */
export function listenForBroadcasts(session: ComposeSession): void {
  session.listen('BACK_PRESSED', () => void showConfirm(session));
  session.listen('closeAllOpenModals', () => closeAllModals(session));
  session.listen(
    'show-notification-confirm',
    (continuation) =>
      void showConfirm(
        session,
        typeof continuation === 'function' ? (continuation as () => void) : undefined,
      ),
  );
}
