import {
  EnumLocalActions,
  isDeviceMailId,
  type ICopyMoveDocParams,
  type IDeleteDocParams,
  type IReadUnreadParams,
  type ISetFlagParams,
} from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import type { CommunicatorContext } from './context';
import { errorText } from '@/models/errorText';
import { isoTimeText } from './dates';
import { holdTerms, mayHaveArrived } from './maybeDelivered';
import type { Probe } from './probe';
import { CommunicatorFailure } from './requestFrame';
import { jsonText, numberList } from './replies';
import type { OfflineChange } from '@/services/db/offlineChange';
import type { MarkChange } from '@/services/db/markChecks';

/** Shown when an offline flag change could not be kept on the device. */
export const OFFLINE_CHANGE_FAILED =
  'The change could not be saved on this device (its storage may be full). Nothing was changed.';

/** Shown when a removal from one folder is asked for without a connection. */
export const REMOVE_NEEDS_CONNECTION =
  'Removing mails from a folder needs a connection to the server. Nothing was changed; please try again when you are online.';

/** Changes to mails on the service: seen, flag, delete, copy or move, and the reply mark. */
export class MailChanges {
  constructor(
    private readonly ctx: CommunicatorContext,
    private readonly probe: Pick<Probe, 'ping'>,
  ) {}

  /**
   * Marks mails read or unread. Online the server is told and the local copies follow; queued marks of
   * the same mails are older and no longer go. Offline, or when the request fails, each change is queued
   * for the next synchronisation and made locally; the result is then empty (all made) unless an id
   * could not be queued, which is listed as not made. A request that may have reached the server
   * without an answer is checked at a later exchange, so a late application of it cannot outlast the
   * user's last mark. Mails that exist on the device alone are never named to the server.
   */
  async setSeenUnseen(params: IReadUnreadParams): Promise<number[]> {
    const { frame } = this.ctx;
    const read = params.SetReset;
    const ids = params.DocIDs ?? [];
    const onService = this.ctx.shared.isOnline ? (await apart(this.ctx, ids)).onService : ids;
    if (this.ctx.shared.isOnline && onService.length > 0) {
      const outcome = await frame.send({
        operation: 'setSeenUnseen',
        method: 'POST',
        path: '/api/Devices_v3/SetSeenUnseen',
        body: onService.length === ids.length ? params : { ...params, DocIDs: onService },
        accept: numberList,
      });
      if (outcome.ok) {
        madeOnline(this.ctx, onService, { seen: read });
        for (const id of onService) void changeSeenLocally(this.ctx, id, read);
        return [];
      }
      frame.logFailure(outcome);
      this.ctx.shared.recordReachability(false);
      if (mayHaveArrived(outcome)) await checkLater(this.ctx, onService, { seen: read });
    } else if (this.ctx.shared.isOnline) {
      return [];
    }
    if (ids.length === 0) return [];
    const kind = read ? EnumLocalActions.SetSeen : EnumLocalActions.SetUnSeen;
    // Queued and made together, or not at all: the caller names the ids as not changed.
    return (await changeOffline(this.ctx, { kind, ids })) ? [] : [...ids];
  }

  /**
   * Sets the flag of mails. Online the result is what the server flagged (only a list of numbers counts).
   * When the request fails, the probe decides: reachable gives an alerted failure, unreachable makes the
   * change offline (queued and stored locally), completing with the ids that were queued.
   */
  async setFlag(params: ISetFlagParams): Promise<number[]> {
    const { frame } = this.ctx;
    if (this.ctx.shared.isOnline) {
      const { onService } = await apart(this.ctx, params.DocIDs ?? []);
      if (onService.length === 0) return [];
      const outcome = await frame.send({
        operation: 'setFlag',
        method: 'POST',
        path: '/api/Devices_v3/SetFlag',
        body: onService.length === (params.DocIDs ?? []).length ? params : { ...params, DocIDs: onService },
        accept: numberList,
      });
      if (outcome.ok) {
        madeOnline(this.ctx, outcome.value, { flag: params.Flag });
        return outcome.value;
      }
      if (await this.probe.ping()) return frame.alertedFailure('setFlag', outcome);
      frame.logFailure(outcome);
      this.ctx.shared.recordReachability(false);
      if (mayHaveArrived(outcome)) await checkLater(this.ctx, params.DocIDs ?? [], { flag: params.Flag });
    }
    const ids = params.DocIDs ?? [];
    if (ids.length === 0) return [];
    const made = await changeOffline(this.ctx, { kind: EnumLocalActions.Flag, ids, flag: params.Flag });
    if (!made) await this.ctx.popups.alert('', escapeHtml(OFFLINE_CHANGE_FAILED));
    return made ? [...ids] : [];
  }

  /**
   * Deletes mails, or removes them from the folder they are shown in (fromFolderOnly). Online the reply
   * lists the ids the server kept; only the others are removed locally and recorded as deleted. Offline a
   * delete is made locally and queued; a removal from one folder cannot be queued (the queue names no
   * folder, so it would delete the mail everywhere) and is refused.
   */
  async deleteEmails(params: IDeleteDocParams, fromFolderOnly = false): Promise<unknown> {
    const { frame } = this.ctx;
    const ids = params.DocIDs ?? [];
    if (!this.ctx.shared.isOnline) {
      if (fromFolderOnly) {
        await this.ctx.popups.alert('Warning', escapeHtml(REMOVE_NEEDS_CONNECTION));
        throw new CommunicatorFailure(REMOVE_NEEDS_CONNECTION);
      }
      if (ids.length === 0) return [];
      // Either every mail is deleted here and queued, or none is and all are named as kept.
      return (await changeOffline(this.ctx, { kind: EnumLocalActions.Delete, ids })) ? [] : [...ids];
    }
    // A mail that exists on the device alone goes from the device; the server never hears of it.
    const { onDevice, onService } = await apart(this.ctx, ids);
    for (const id of onDevice) await deleteLocally(this.ctx, id, params.EntityID);
    if (onService.length === 0) return [];
    const outcome = await frame.send({
      operation: 'deleteEmails',
      method: 'POST',
      path: fromFolderOnly ? '/api/devices_v3/DeleteEmailsFromFolder' : '/api/devices_v3/DeleteEmails',
      body: onDevice.length === 0 ? params : { ...params, DocIDs: onService },
      accept: numberList,
    });
    // Only a list of kept ids confirms the deletion; any other reply is a failure and leaves the store.
    if (!outcome.ok) return frame.alertedFailure('deleteEmails', outcome);
    const kept = outcome.value;
    const deleted = onService.filter((id) => !kept.includes(Number(id)));
    for (const id of deleted) void deleteLocally(this.ctx, id, params.EntityID);
    return kept;
  }

  /**
   * Copies (Mode 1) or moves mails to another folder; sent whatever the online flag says, never queued.
   * Completes with the server's answer, a JSON text: the empty text when done, else its explanation.
   * Any other reply (null, a number, a web page) is a failure: nothing was moved as far as we know.
   */
  async copyMoveEmail(parameters: ICopyMoveDocParams): Promise<unknown> {
    const outcome = await this.ctx.frame.send({
      operation: 'copyMoveEmail',
      method: 'POST',
      path: '/api/Devices_v3/CopyMoveDoc',
      body: parameters,
      accept: jsonText('the text of the copy or move'),
    });
    if (outcome.ok) {
      // A move the service took: replies built before it must not link the mails back into the source.
      if (outcome.value === '' && Number(parameters.Mode) !== 1) {
        await this.ctx.db.mailCache.rememberMovedMails(
          parameters.DocIDs ?? [],
          Number(parameters.EntityFrom),
        );
      }
      return outcome.value;
    }
    try {
      return await this.ctx.frame.alertedFailure('copyMoveEmail', outcome);
    } catch (error) {
      const failure =
        error instanceof CommunicatorFailure ? error : new CommunicatorFailure(errorText(error));
      throw new CommunicatorFailure(`A${failure.message.slice(1)}`, failure.record);
    }
  }

  /**
   * Takes ("Open") or releases ("Close") the server's reply lock on a mail and completes with the
   * server's warning about it ("" when there is none). Releasing without a mail id sends nothing.
   */
  async openForReply(openCloseFlag: string, docId?: number | null): Promise<string | undefined> {
    if (openCloseFlag === 'Close' && !isMailId(docId)) return '';
    const outcome = await this.ctx.frame.send({
      operation: 'openForReply',
      method: 'POST',
      path: '/api/Devices_v3/OpenForReply',
      query: [
        ['OpenCloseFlag', openCloseFlag],
        ['docId', String(docId)],
      ],
      p1: 'last',
      body: { Date: isoTimeText() },
    });
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome);
    const reply = outcome.value;
    if (!reply) return '';
    if (typeof reply !== 'object') return undefined;
    const message = (reply as { FatalMessage?: unknown }).FatalMessage;
    return typeof message === 'string' ? message : undefined;
  }
}

function isMailId(docId: number | null | undefined): docId is number {
  return typeof docId === 'number' && Number.isFinite(docId) && docId > 0;
}

/**
 * The mails that exist on the device alone (made there: a device id, or one filed before device ids)
 * and those of the server. When the store cannot tell, device ids alone are kept apart.
 */
async function apart(
  ctx: CommunicatorContext,
  ids: readonly number[],
): Promise<{ onDevice: number[]; onService: number[] }> {
  const local = new Set(
    await ctx.db.deviceOnlyMails(ids).catch(() => ids.filter((id) => isDeviceMailId(id))),
  );
  return { onDevice: ids.filter((id) => local.has(id)), onService: ids.filter((id) => !local.has(id)) };
}

/** The server took these marks: older queued marks of the mails no longer go. Nobody waits for it. */
function madeOnline(ctx: CommunicatorContext, ids: readonly number[], change: MarkChange): void {
  if (ids.length === 0) return;
  ctx.db.markChecks.marksMadeOnline(ids, change).catch((error: unknown) => {
    ctx.logger.warn('the queued marks of marked mails could not be brought up to date', errorText(error));
  });
}

/** Marks whose request may have reached the server unanswered are checked at a later exchange. */
async function checkLater(
  ctx: CommunicatorContext,
  ids: readonly number[],
  change: MarkChange,
): Promise<void> {
  const lookAfter = holdTerms(ctx.frame.timeoutInSeconds, 0).lookAfter;
  try {
    await ctx.db.markChecks.recordMarkChecks(ids, change, lookAfter);
  } catch (error) {
    ctx.logger.warn('an unanswered mark could not be kept for a later check', errorText(error));
  }
}

/** Makes an offline change on the device, all or nothing; false (logged) when nothing was made. */
async function changeOffline(ctx: CommunicatorContext, change: OfflineChange): Promise<boolean> {
  try {
    await ctx.db.applyOfflineChange(change);
    return true;
  } catch (error) {
    ctx.logger.error('an offline change could not be kept on the device', errorText(error));
    return false;
  }
}

/** Marks the stored copy read or unread (one transaction); a mail that is not stored is left alone. */
async function changeSeenLocally(ctx: CommunicatorContext, id: number, read: boolean): Promise<void> {
  try {
    await ctx.db.mailCache.setSeenUnseen(id, read);
  } catch (error) {
    ctx.logger.warn(`mail ${id}: the read mark could not be stored`, errorText(error));
  }
}

async function deleteLocally(ctx: CommunicatorContext, id: number, entityId: number): Promise<void> {
  try {
    await ctx.db.mailCache.deleteEmail(id, entityId);
  } catch (error) {
    ctx.logger.warn(`mail ${id}: the local copy could not be deleted`, errorText(error));
  }
}
