import type { ILocalOutboxDocs, INewEmail } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { CommunicatorContext } from './context';
import { errorText } from '@/models/errorText';
import { leftWithoutAnswer, MAYBE_SAVED, MAYBE_SENT } from './maybeDelivered';
import { ping } from './probe';
import { confirmation, either, jsonNumber, jsonText } from './replies';

/** A draft as the compose screen hands it over: with `id` when it was opened on an existing mail. */
export type DraftToSave = INewEmail & { id?: number };

/** The alert names the operation as the service has always spelt it. */
const SEND_FAILURE = 'an error occured on calling sentNewEmail : ';
const NOT_ACCEPTED = 'the server did not accept the mail';

/**
 * Sends a mail. Online, true once the server has taken it; a failed request, a rejected token or a
 * JSON false is shown and gives false, so the compose screen keeps the mail. Offline the mail is filed
 * in the outbox for the next synchronisation, and true means it is safely filed.
 */
export async function sendNewEmail(ctx: CommunicatorContext, email: ILocalOutboxDocs): Promise<boolean> {
  const { db, frame } = ctx;
  if (!db.isOnline) {
    try {
      return await db.storeNewEmail(email);
    } catch (error) {
      ctx.logger.error('the mail could not be filed in the outbox', errorText(error));
      await ctx.popups.alert('', escapeHtml(`${SEND_FAILURE}${errorText(error)}`));
      return false;
    }
  }
  const outcome = await frame.send({
    operation: 'sendNewEmail',
    method: 'POST',
    path: '/api/Devices_v3/InsertMail',
    body: email,
    // The service answers true, or a JSON text of its own; a web page, null or junk is no send.
    accept: either(confirmation(NOT_ACCEPTED), jsonText("the server's text")),
  });
  if (outcome.ok) return true;
  frame.logFailure(outcome);
  // The probe only refreshes the online flag for later operations; nothing waits for it.
  if (outcome.kind === 'transport' || outcome.kind === 'not-service') void ping(ctx);
  if (leftWithoutAnswer(outcome)) return keepMaybeSent(ctx, email);
  await ctx.popups.alert('', escapeHtml(`${SEND_FAILURE}${outcome.error}`));
  return false;
}

/**
 * The send left and no answer came in time: the service may have sent the mail. It is not offered for
 * a second send: it is kept in Drafts on the device, held back from the synchronisation, and the user
 * is told to look in Sent Items. True once it is kept, so the compose screen is left; false (the
 * screen keeps the mail) only when even that filing failed.
 */
async function keepMaybeSent(ctx: CommunicatorContext, email: ILocalOutboxDocs): Promise<boolean> {
  let kept = true;
  try {
    await ctx.db.storeToDraft({ ...email }, { heldBack: true });
  } catch (error) {
    ctx.logger.error('the mail that may have been sent could not be kept on the device', errorText(error));
    kept = false;
  }
  await ctx.popups.alert('Warning', escapeHtml(MAYBE_SENT));
  return kept;
}

/**
 * Where a saved draft went: to the service (with its reply, the draft's id), onto the device (offline,
 * or because the service could not take it; the next synchronisation hands it over), or nowhere (even
 * the filing on the device failed: the draft is only on the compose screen).
 */
export type DraftSaveResult =
  | { savedOn: 'server'; reply: number | true }
  | { savedOn: 'device'; id: number; because: 'offline' | 'server-failed'; error?: string }
  | { savedOn: 'nowhere'; error: string };

/**
 * Saves a draft. Online, only the service's own reply (the draft's id, or true) is a save on the
 * server; a failed request, a refusal or a reply that is not the service's files the draft on the device
 * instead (drafts folder 3), as offline, so a draft is never lost. Never fails; the caller tells the user.
 */
export async function saveToDraft(ctx: CommunicatorContext, email: DraftToSave): Promise<DraftSaveResult> {
  const { db, frame } = ctx;
  let serverError: string | undefined;
  if (db.isOnline) {
    const outcome = await frame.send({
      operation: 'saveToDraft',
      method: 'POST',
      path: '/api/Devices_v3/InsertEmailToDraft',
      body: email,
      accept: either(jsonNumber, confirmation('the server did not take the draft')),
    });
    if (outcome.ok) return { savedOn: 'server', reply: outcome.value };
    frame.logFailure(outcome);
    ctx.logger.warn('saveToDraft: the server did not take the draft; it is kept on the device');
    if (leftWithoutAnswer(outcome)) return keepMaybeSaved(ctx, email, outcome.error);
    serverError = outcome.error;
  }
  try {
    const filed = await db.storeToDraft(email);
    return serverError === undefined
      ? { savedOn: 'device', id: filed.data, because: 'offline' }
      : { savedOn: 'device', id: filed.data, because: 'server-failed', error: serverError };
  } catch (error) {
    ctx.logger.error('the draft could not be filed on the device', errorText(error));
    return { savedOn: 'nowhere', error: serverError ?? errorText(error) };
  }
}

/**
 * The save left and no answer came in time: the service may hold the draft. It is filed on the device
 * once, under its own id (or one new local id), held back so no synchronisation saves it a second time.
 */
async function keepMaybeSaved(
  ctx: CommunicatorContext,
  email: DraftToSave,
  error: string,
): Promise<DraftSaveResult> {
  let result: DraftSaveResult;
  try {
    const filed = await ctx.db.storeToDraft(email, { heldBack: true });
    result = { savedOn: 'device', id: filed.data, because: 'server-failed', error };
  } catch (storeError) {
    ctx.logger.error('the draft could not be filed on the device', errorText(storeError));
    result = { savedOn: 'nowhere', error: errorText(storeError) };
  }
  await ctx.popups.alert('Warning', escapeHtml(MAYBE_SAVED));
  return result;
}
