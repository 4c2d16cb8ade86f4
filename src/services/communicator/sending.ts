import type { ILocalOutboxDocs, INewEmail } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { CommunicatorContext } from './context';
import { errorText } from './context';
import { leftWithoutAnswer, MAYBE_SAVED, MAYBE_SENT } from './maybeDelivered';
import { ping } from './probe';
import { isInvalidToken } from './requestFrame';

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
  });
  let error: string;
  if (outcome.ok) {
    if (isInvalidToken(outcome.value)) error = 'invalid-token';
    else if (outcome.value === false) error = NOT_ACCEPTED;
    else return true;
  } else {
    frame.logFailure(outcome);
    // The probe only refreshes the online flag for later operations; nothing waits for it.
    if (outcome.kind === 'transport') void ping(ctx);
    if (leftWithoutAnswer(outcome)) return keepMaybeSent(ctx, email);
    error = outcome.error;
  }
  await ctx.popups.alert('', escapeHtml(`${SEND_FAILURE}${error}`));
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
 * Saves a draft. Online the result is the server's reply; when the request fails or the server turns
 * the draft down, and whenever the client is offline, the draft is filed on the device instead (drafts
 * folder 3) and the result is that filing's record, so a draft is never lost. False only when even the
 * filing failed. Never fails.
 */
export async function saveToDraft(ctx: CommunicatorContext, email: DraftToSave): Promise<unknown> {
  const { db, frame } = ctx;
  if (db.isOnline) {
    const outcome = await frame.send({
      operation: 'saveToDraft',
      method: 'POST',
      path: '/api/Devices_v3/InsertEmailToDraft',
      body: email,
    });
    if (outcome.ok && !isInvalidToken(outcome.value) && outcome.value !== false) return outcome.value;
    if (outcome.ok)
      ctx.logger.warn('saveToDraft: the server did not take the draft; it is kept on the device');
    else frame.logFailure(outcome);
    if (leftWithoutAnswer(outcome)) return keepMaybeSaved(ctx, email);
  }
  try {
    return await db.storeToDraft(email);
  } catch (error) {
    ctx.logger.error('the draft could not be filed on the device', errorText(error));
    return false;
  }
}

/**
 * The save left and no answer came in time: the service may hold the draft. It is filed on the device
 * once, under its own id (or one new local id), held back so no synchronisation saves it a second time.
 */
async function keepMaybeSaved(ctx: CommunicatorContext, email: DraftToSave): Promise<unknown> {
  let filed: unknown = false;
  try {
    filed = await ctx.db.storeToDraft(email, { heldBack: true });
  } catch (error) {
    ctx.logger.error('the draft could not be filed on the device', errorText(error));
  }
  await ctx.popups.alert('Warning', escapeHtml(MAYBE_SAVED));
  return filed;
}
