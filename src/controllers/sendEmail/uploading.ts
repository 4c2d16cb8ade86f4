/*
 * Brings a mail's attachments to the server before it is sent, turning a failure into a false
 * result on which sendChecked stops.
 */
import { showAttachments } from './dialogs';
import { errorDetailText } from '@/models/errorText';
import { type ComposeSession } from './session';
import { uploadAttachments2, UPLOAD_FAILED } from './uploads';

/** Shows the dialog over the uploads; false (with the pop-up shown) when one failed. */
export async function upload(session: ComposeSession): Promise<boolean> {
  const { state, deps } = session;
  if (state.newEmailAttachments.length > 0) showAttachments(session);
  try {
    await uploadAttachments2(deps, state.newEmailAttachments);
    return true;
  } catch (error) {
    // sendNow set this flag; left true, it would block the next try.
    state.uploadInProgress = false;
    // The thrown message is fixed text; the first failed upload's reason is its cause.
    deps.logger.error('attachment upload failed', errorDetailText((error as Error).cause ?? error));
    state.showSendIcon = true;
    await deps.popups.alert('File Upload Error', UPLOAD_FAILED);
    return false;
  }
}
