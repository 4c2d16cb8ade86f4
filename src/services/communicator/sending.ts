import { isDeviceMailId, type ILocalOutboxDocs, type INewEmail } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { HoldTerms } from '@/services/db/heldWork';
import type { CommunicatorContext } from './context';
import { errorText } from '@/models/errorText';
import { holdTerms, MAYBE_SAVED, MAYBE_SENT, MAYBE_SENT_NOT_KEPT, mayHaveArrived } from './maybeDelivered';
import type { Probe } from './probe';
import { confirmation, either, jsonNumber, jsonText } from './replies';

/** A draft as the compose screen hands it over: with `id` when it was opened on an existing draft. */
export type DraftToSave = INewEmail & { id?: number };

/** How a mail to send came about. */
export interface SendOptions {
  /** The draft the compose screen was opened on; a copy of it kept on the device goes once the mail has. */
  fromDraft?: number;
}

/** The alert names the operation as the service has always spelt it. */
const SEND_FAILURE = 'an error occured on calling sentNewEmail : ';
const NOT_ACCEPTED = 'the server did not accept the mail';

/**
 * A device id means nothing to the service: a mail names its source only by one of the service's ids,
 * so a mail sent from a device copy of one of the service's drafts names that draft (which the service
 * then takes out of Drafts), and one sent from a draft born on the device names none.
 */
async function forService<T extends { Source_doc_id?: number }>(
  ctx: CommunicatorContext,
  mail: T,
): Promise<T> {
  if (!isDeviceMailId(mail.Source_doc_id)) return mail;
  const copy = { ...mail };
  const draft = await serviceDraftOf(ctx, mail.Source_doc_id);
  if (draft === undefined) delete copy.Source_doc_id;
  else copy.Source_doc_id = draft;
  return copy;
}

/** The terms of a hold for a request about to leave: what the device knows of the service's ids now. */
async function termsNow(ctx: CommunicatorContext): Promise<HoldTerms> {
  const above = await ctx.db.highestServiceMailId().catch(() => 0);
  return holdTerms(ctx.frame.timeoutInSeconds, above);
}

/** Sending a new mail and saving drafts, kept on the device when the service cannot take them. */
export class Sending {
  constructor(
    private readonly ctx: CommunicatorContext,
    private readonly probe: Pick<Probe, 'ping'>,
  ) {}

  /**
   * Sends a mail. Online, true once the server has taken it; a refusal is shown and gives false, so the
   * compose screen keeps the mail. A failure that may have come after the server took it is no
   * invitation to send again: the mail is held back in the outbox and looked for in Sent Items before a
   * later synchronisation sends it. Offline the mail is filed in the outbox for the next
   * synchronisation, and true means it is safely filed. Either way a copy of the draft it was written
   * from, kept on the device, goes once the mail has.
   */
  async sendNewEmail(email: ILocalOutboxDocs, options: SendOptions = {}): Promise<boolean> {
    const { db, frame } = this.ctx;
    const filing = options.fromDraft !== undefined ? { fromDraft: options.fromDraft } : {};
    if (!this.ctx.shared.isOnline) {
      try {
        return await db.outbox.storeNewEmail(email, filing);
      } catch (error) {
        this.ctx.logger.error('the mail could not be filed in the outbox', errorText(error));
        await this.ctx.popups.alert('', escapeHtml(`${SEND_FAILURE}${errorText(error)}`));
        return false;
      }
    }
    const terms = await termsNow(this.ctx);
    const outcome = await frame.send({
      operation: 'sendNewEmail',
      method: 'POST',
      path: '/api/Devices_v3/InsertMail',
      body: await forService(this.ctx, email),
      // The service answers true, or a JSON text of its own; a web page, null or junk is no send.
      accept: either(confirmation(NOT_ACCEPTED), jsonText("the server's text")),
    });
    if (outcome.ok) {
      if (options.fromDraft !== undefined)
        await dropDraft(this.ctx, () => db.outbox.dropDraftSentFrom(options.fromDraft!));
      return true;
    }
    frame.logFailure(outcome);
    // The probe only refreshes the online flag for later operations; nothing waits for it.
    if (outcome.kind === 'transport' || outcome.kind === 'not-service') void this.probe.ping();
    if (mayHaveArrived(outcome)) return keepMaybeSent(this.ctx, email, { ...filing, held: terms });
    await this.ctx.popups.alert('', escapeHtml(`${SEND_FAILURE}${outcome.error}`));
    return false;
  }

  /**
   * Saves a draft. Online, only the service's own reply (the draft's id, or true) is a save on the
   * server: the draft goes as a new one unless it replaces one of the service's drafts, and a copy of it
   * kept on the device goes once the service has it. A refusal or a failure files the draft on the
   * device instead (drafts folder 3), as offline; a failure that may have come after the service took it
   * files it held back, to be looked for before it is saved there again. A device copy that an exchange
   * carries now, or that is held back, is saved on the device alone: its earlier version has to be
   * settled first. Never fails; the caller tells the user, except for a draft that may have been saved,
   * of which this tells the user itself, once.
   */
  async saveToDraft(email: DraftToSave): Promise<DraftSaveResult> {
    const { db, frame } = this.ctx;
    const id = draftIdOf(email);
    let serverError: string | undefined;
    if (this.ctx.shared.isOnline) {
      const terms = await termsNow(this.ctx);
      const unsettled = id !== undefined && (await db.drafts.isDraftUnsettled(id).catch(() => false));
      if (unsettled) return fileDraft(this.ctx, email, 'held-back', undefined, terms);
      const replaces = id === undefined ? undefined : await serviceDraftOf(this.ctx, id);
      const body: DraftToSave = { ...email };
      if (replaces === undefined) delete body.id;
      else body.id = replaces;
      const outcome = await frame.send({
        operation: 'saveToDraft',
        method: 'POST',
        path: '/api/Devices_v3/InsertEmailToDraft',
        body,
        accept: either(jsonNumber, confirmation('the server did not take the draft')),
      });
      if (outcome.ok) {
        if (id !== undefined) await dropDraft(this.ctx, () => db.drafts.dropDeviceDraft(id));
        return { savedOn: 'server', reply: outcome.value };
      }
      frame.logFailure(outcome);
      this.ctx.logger.warn('saveToDraft: the server did not take the draft; it is kept on the device');
      if (mayHaveArrived(outcome)) return keepMaybeSaved(this.ctx, email, outcome.error, terms);
      serverError = outcome.error;
    }
    return fileDraft(this.ctx, email, serverError === undefined ? 'offline' : 'server-failed', serverError);
  }
}

/**
 * The send got no usable answer after it left: the service may have sent the mail. It is not offered
 * for a second send: it is held back in the outbox, the user is told, and a later synchronisation
 * sends it only if Sent Items lacks it. True once it is kept, so the compose screen is left; false
 * (the screen keeps the mail) only when even that filing failed.
 */
async function keepMaybeSent(
  ctx: CommunicatorContext,
  email: ILocalOutboxDocs,
  filing: { fromDraft?: number; held: HoldTerms },
): Promise<boolean> {
  try {
    await ctx.db.outbox.storeNewEmail(email, filing);
  } catch (error) {
    ctx.logger.error('the mail that may have been sent could not be kept on the device', errorText(error));
    await ctx.popups.alert('Warning', escapeHtml(MAYBE_SENT_NOT_KEPT));
    return false;
  }
  await ctx.popups.alert('Warning', escapeHtml(MAYBE_SENT));
  return true;
}

/**
 * Where a saved draft went: to the service (with its reply, the draft's id), onto the device (offline;
 * because the service could not take it, or may have taken it without answering; or because an
 * earlier version of it is not settled yet), or nowhere (even the filing on the device failed: the
 * draft is only on the compose screen).
 */
export type DraftSaveResult =
  | { savedOn: 'server'; reply: number | true }
  | {
      savedOn: 'device';
      id: number;
      because: 'offline' | 'server-failed' | 'maybe-saved' | 'held-back';
      error?: string;
    }
  | { savedOn: 'nowhere'; error: string };

/** The id of the draft a save names, as the compose screen gives it; undefined for a new draft. */
function draftIdOf(email: DraftToSave): number | undefined {
  const id = Number(email.id);
  return email.id !== undefined && email.id !== null && Number.isSafeInteger(id) && id !== 0 ? id : undefined;
}

/**
 * The service's draft a save of this id replaces: its own id for one of the service's drafts, the
 * draft a device copy stands for, none for a draft born on the device.
 */
async function serviceDraftOf(ctx: CommunicatorContext, id: number): Promise<number | undefined> {
  const stored = (await ctx.db.mailCache.getEmailById(id).catch(() => undefined)) as
    (Record<string, unknown> & { fromOffline?: boolean; replaces?: number }) | undefined;
  if (stored?.fromOffline === true) return stored.replaces;
  return isDeviceMailId(id) ? undefined : id;
}

async function fileDraft(
  ctx: CommunicatorContext,
  email: DraftToSave,
  because: 'offline' | 'server-failed' | 'held-back',
  serverError?: string,
  whileCarried?: HoldTerms,
): Promise<DraftSaveResult> {
  try {
    const filed = await ctx.db.drafts.storeToDraft(email, whileCarried ? { whileCarried } : {});
    const result: DraftSaveResult = { savedOn: 'device', id: filed.data, because };
    if (serverError !== undefined) result.error = serverError;
    return result;
  } catch (error) {
    ctx.logger.error('the draft could not be filed on the device', errorText(error));
    return { savedOn: 'nowhere', error: serverError ?? errorText(error) };
  }
}

/**
 * The save got no usable answer after it left: the service may hold the draft. It is filed on the
 * device once, held back so no synchronisation saves it a second time before it was looked for, and
 * the user is told both in one message.
 */
async function keepMaybeSaved(
  ctx: CommunicatorContext,
  email: DraftToSave,
  error: string,
  terms: HoldTerms,
): Promise<DraftSaveResult> {
  try {
    const filed = await ctx.db.drafts.storeToDraft(email, { held: terms });
    await ctx.popups.alert('Warning', escapeHtml(MAYBE_SAVED));
    return { savedOn: 'device', id: filed.data, because: 'maybe-saved', error };
  } catch (storeError) {
    ctx.logger.error('the draft could not be filed on the device', errorText(storeError));
    return { savedOn: 'nowhere', error: errorText(storeError) };
  }
}

/** Removes the device copy the service has now; a failure only leaves a copy to be handed over later. */
async function dropDraft(ctx: CommunicatorContext, drop: () => Promise<unknown>): Promise<void> {
  try {
    await drop();
  } catch (error) {
    ctx.logger.warn('the device copy of a draft the server took could not be removed', errorText(error));
  }
}
