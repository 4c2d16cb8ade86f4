import type { ILocalOutboxDocs, INewEmail } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { CommunicatorContext } from './context';
import { errorText } from './context';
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
    error = outcome.error;
  }
  await ctx.popups.alert('', escapeHtml(`${SEND_FAILURE}${error}`));
  return false;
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
  }
  try {
    return await db.storeToDraft(email);
  } catch (error) {
    ctx.logger.error('the draft could not be filed on the device', errorText(error));
    return false;
  }
}
