import type { PickedFile } from '@/platform/Camera';
import { escapeHtml } from '@/platform/escapeHtml';
import {
  cleanPickedName,
  isImageName,
  lastSegment,
  nonEmbenddedAttachments as listedAttachments,
  pickedSize,
  withSize,
} from './attachmentList';
import { replaceEmbenddedImages as showEmbeddedImages, type AttachmentLists } from './embeddedImages';
import { errorDetailText } from '@/models/errorText';
import { type ComposeSession } from './session';
import type { ComposeAttachment } from './types';

/** The attachments the dialog lists: those not embedded in the quoted body. */
export function nonEmbenddedAttachments(session: ComposeSession): ComposeAttachment[] {
  return listedAttachments(session.state.newEmailAttachments);
}

/** The clipboard's count, kept in the page's state so the paste button shows it as it is now. */
export function numberOfClipboardAttachments(session: ComposeSession): number {
  const count = session.deps.attachments.getNumberOfAttachments();
  session.state.clipboardCount = count;
  return count;
}

/** Points the quoted body's embedded pictures at the server's copies of the source mail's files. */
export function replaceEmbenddedImages(session: ComposeSession, lists: AttachmentLists): void {
  const root = session.editor?.root;
  if (!root) return;
  const credentials = session.deps.db.getCredentials();
  let origin = '';
  try {
    origin = new URL(credentials.server).origin;
  } catch {
    origin = '';
  }
  const userId = String(credentials.userId ?? '');
  showEmbeddedImages(
    root,
    lists,
    session.state.newEmailAttachments,
    session.state.originalEmailBody,
    (stored, display) =>
      `${origin}/api/Docs/ViewAttachment/${encodeURIComponent(userId)}/${encodeURIComponent(stored)}/${encodeURIComponent(display)}`,
  );
}

export async function capturePicture(session: ComposeSession): Promise<void> {
  const picture = await session.deps.camera
    .takePicture({ quality: session.state.imageQuality })
    .catch(() => null);
  if (!picture) return;
  session.state.newEmailAttachments.push(
    withSize(
      {
        uri: picture.path,
        filename: '',
        originalFilename: picture.name !== '' ? picture.name : lastSegment(picture.path),
        isImage: true,
        progress: 0,
        uploaded: false,
      },
      pickedSize(picture.size),
    ),
  );
}

/** "Add file" (Android and the browser) or "Add image" (iOS). */
export async function getFile(session: ComposeSession): Promise<void> {
  const { deps } = session;
  if (session.isIos()) {
    const picked = await deps.camera.pickImages({ quality: session.state.imageQuality }).catch(() => []);
    for (const file of picked) addPickedFile(session, file);
    return;
  }
  const choose = async (): Promise<void> => {
    try {
      for (const file of await deps.camera.pickDocuments()) addPickedFile(session, file);
    } catch (error) {
      await deps.popups.alert('', escapeHtml(`file chooser error: ${errorDetailText(error)}`));
    }
  };
  // The system picker hands over the chosen file itself: it needs no storage permission on Android 13
  // and later (where that permission is never granted any more) nor on iOS.
  await choose();
}

/** The cloud button of iOS: one document of any type. */
export async function getFileIos(session: ComposeSession): Promise<void> {
  const picked = await session.deps.camera.pickDocuments().catch(() => []);
  const first = picked[0];
  if (first) addPickedFile(session, first);
}

/** Runs the action once the app may read the device's files. */
export async function getPermission(session: ComposeSession, action: () => Promise<void>): Promise<void> {
  try {
    if ((await session.deps.permissions.check('camera')) === 'granted') return await action();
    if ((await session.deps.permissions.request('storage')) === 'granted') await action();
  } catch {
    // A failed query leaves the dialog as it was; the next tap asks again.
  }
}

/** A file of the same name is taken once. */
function addPickedFile(session: ComposeSession, file: PickedFile): void {
  const name = file.name !== '' ? file.name : lastSegment(file.path);
  const cleaned = cleanPickedName(name);
  if (session.state.newEmailAttachments.some((record) => record.originalFilename === cleaned)) return;
  session.state.newEmailAttachments.push(
    withSize(
      {
        uri: file.path,
        filename: '',
        originalFilename: cleaned,
        isImage: isImageName(name),
        progress: 0,
        uploaded: false,
      },
      pickedSize(file.size),
    ),
  );
}

/** Takes the shared clipboard's attachments, already on the server, and empties the clipboard. */
export function pasteAttachments(session: ComposeSession): void {
  const service = session.deps.attachments;
  if (numberOfClipboardAttachments(session) === 0) return;
  for (const entry of service.pasteAttachments()) {
    session.state.newEmailAttachments.push(
      withSize(
        {
          uri: null,
          filename: entry.alias,
          originalFilename: entry.originalName,
          isImage: false,
          progress: 100,
          uploaded: true,
        },
        typeof entry.size === 'string' ? entry.size : undefined,
      ),
    );
  }
  service.clearAttachements();
  numberOfClipboardAttachments(session);
}

/** The removal question for a tapped record of the dialog. */
export async function removeAttachment(session: ComposeSession, record: ComposeAttachment): Promise<void> {
  if (session.state.uploadInProgress) return;
  await showConfirmRemove(session, record);
}

export async function showConfirmRemove(session: ComposeSession, record: ComposeAttachment): Promise<void> {
  const answer = await session.deps.popups.show(
    'Remove attachment',
    `Are you sure you want to remove attachment <strong>${escapeHtml(record.originalFilename)}</strong>?`,
    [
      { text: 'OK', value: 'ok' },
      { text: 'Cancel', value: 'cancel', role: 'cancel' },
    ],
  );
  if (answer !== 'ok') return;
  const list = session.state.newEmailAttachments;
  const at = list.findIndex((entry) => entry === record);
  if (at >= 0) list.splice(at, 1);
}
