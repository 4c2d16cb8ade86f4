/*
 * Takes the compose screen from opening to filled fields. Credentials and configuration are read
 * first, then the start parameters, and the filling comes last because it reads the mail id set
 * just before it. The dialogs and the recipient rules are set up beside that run, without waiting
 * for it.
 */
import { FolderIds } from '@/models';
import { listenForBroadcasts } from './broadcasts';
import { setUpDialogs } from './dialogs';
import { populateFieldsFromDraftEmail } from './draftFilling';
import { populateFields } from './filling';
import { showOpenForReplyConfirm } from './leaving';
import { watchRecipients } from './recipientFields';
import { SEND_EMAIL_TIMERS, type ComposeSession } from './session';

/** The entry sequence: the start routine, the dialogs 1200 ms later, the recipient field rules. */
export function start(session: ComposeSession): Promise<void> {
  // Runs only up to its first await before control returns here, so the recipient watchers are in
  // place before the routine sets any tags.
  const running = startRoutine(session);
  session.later(SEND_EMAIL_TIMERS.dialogs, () => setUpDialogs(session));
  watchRecipients(session);
  return running;
}

async function startRoutine(session: ComposeSession): Promise<void> {
  const { state, deps } = session;
  const { db } = deps;
  // A failed read counts as an empty list: credentials stay undefined, the configuration is
  // skipped and the screen still opens.
  const stored = await db.getCredentialsDb().catch(() => []);
  state.credentials = stored[0];
  const configuration = state.credentials
    ? await db.getConfiguration(state.credentials.username).catch(() => undefined)
    : undefined;
  if (configuration) {
    state.configuration = configuration;
    const quality = Number.parseInt(String(configuration.ImageQuality), 10);
    // "80" gives 80 and "0" stays 0; a missing or unreadable value parses to NaN and becomes 50.
    state.imageQuality = Number.isFinite(quality) ? quality : 50;
  }
  if (session.disposed) return;
  void deps.loading.show('Loading');
  listenForBroadcasts(session);
  readStartParameters(session);
  if (state.entityId === FolderIds.Drafts) await populateFieldsFromDraftEmail(session);
  else await populateFields(session);
}

/** The mail's id, the reply lock of a reply and the address a new mail is written to. */
function readStartParameters(session: ComposeSession): void {
  const { state, deps } = session;
  const id = Number.parseInt(session.emailIdParam, 10);
  if (state.action === 'draft' || state.action === 'forward') state.emailId = id;
  else if (state.action === 'reply' || state.action === 'replyAll') {
    state.emailId = id;
    // Not awaited, so the fields fill while the server answers; a failed call is ignored.
    deps.communicator.mailChanges.openForReply('Open', id).then(
      (message) => {
        if (typeof message === 'string' && message !== '' && !session.disposed) {
          void deps.loading.hide();
          void showOpenForReplyConfirm(session, message);
        }
      },
      () => undefined,
    );
  } else if (state.action === 'new' && session.toParam !== '') {
    state.recipients.to = session.toParam;
    state.toRecipients = [{ text: session.toParam }];
  }
}
