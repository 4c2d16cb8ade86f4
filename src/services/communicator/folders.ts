import { FolderDirection, type ICounter } from '@/models';
import { errorText } from '@/models/errorText';
import { LOGIN_STATE, sentToSignIn, type CommunicatorContext } from './context';
import { isoTimeText } from './dates';
import { CommunicatorFailure, type FrameFailure } from './requestFrame';

/** The whole folder tree as the counters request replies it. */
export interface CountersReply {
  counters: ICounter[];
  [extra: string]: unknown;
}

const NO_LIST = 'the server sent no folder list';

/** The folder records of a reply, or null when the reply is no list of folder records. */
function folderList(value: unknown): ICounter[] | null {
  if (!Array.isArray(value)) return null;
  const ok = value.every((item) => typeof item === 'object' && item !== null && !Array.isArray(item));
  return ok ? (value as ICounter[]) : null;
}

/** No exchange with the service itself: no connection, an error status, or a web page in its place. */
function unreached(outcome: FrameFailure): boolean {
  return outcome.kind === 'transport' || outcome.kind === 'not-service';
}

/** Starts storing folders without waiting; a failed write reaches the log only. */
function storeFolders(ctx: CommunicatorContext, list: ICounter[]): void {
  ctx.db.folderTree
    .setCounters(list)
    .catch((error: unknown) => ctx.logger.warn('storing folders failed', errorText(error)));
}

async function offlineLevel(
  ctx: CommunicatorContext,
  operation: string,
  entityId: number,
  direction: FolderDirection,
): Promise<ICounter[]> {
  try {
    return (await ctx.db.folderTree.getCounters(entityId, direction)) ?? [];
  } catch (error) {
    throw new CommunicatorFailure(`an error occured on calling ${operation} : ${errorText(error)}`);
  }
}

/** The folder tree and its unread counts. */
export class Folders {
  constructor(private readonly ctx: CommunicatorContext) {}

  /**
   * A folder's children with their unread counts (folder 0: the top level). Completes with true when it
   * has sent the user to sign-in: nobody signed in, the token rejected, or the client version changed.
   */
  async getInnerFolders(entityId: number, deviceId: string): Promise<ICounter[] | true> {
    if (!this.ctx.shared.isOnline)
      return offlineLevel(this.ctx, 'getInnerFolders', entityId, FolderDirection.Inner);
    const credentials = await this.ctx.frame.readCredentials();
    if (credentials === null) {
      this.ctx.navigate(LOGIN_STATE);
      return true;
    }
    const outcome = await this.ctx.frame.send({
      operation: 'getInnerFolders',
      method: 'POST',
      path: '/api/devices_v3/getInnerFolders',
      body: { entity_id: entityId, device_id: deviceId || 'testDeviceId' },
      credentials,
    });
    if (await sentToSignIn(this.ctx, outcome)) return true;
    if (!outcome.ok) {
      if (unreached(outcome)) this.ctx.reachability.renewPing(false);
      return this.ctx.frame.alertedFailure('getInnerFolders', outcome);
    }
    const list = folderList(outcome.value);
    if (list === null) {
      // An answer that is no folder list is stored nowhere and reported like a failed exchange.
      return this.ctx.frame.alertedFailure(
        'getInnerFolders',
        this.ctx.frame.replyFailure('getInnerFolders', NO_LIST),
      );
    }
    this.ctx.reachability.renewPing(true);
    storeFolders(this.ctx, list);
    return list;
  }

  /** The level that holds a folder (its siblings and itself). */
  async getOuterFolders(entityId: number): Promise<ICounter[]> {
    const prefix = 'an error occured on calling getOuterFolders : ';
    if (!this.ctx.shared.isOnline)
      return offlineLevel(this.ctx, 'getOuterFolders', entityId, FolderDirection.Outer);
    const outcome = await this.ctx.frame.send({
      operation: 'getOuterFolders',
      method: 'POST',
      path: '/api/Devices_v3/getOuterFolders',
      body: { entity_id: entityId },
      timeoutSeconds: 'client-default',
    });
    if (!outcome.ok) {
      if (unreached(outcome)) this.ctx.reachability.renewPing(false);
      throw this.ctx.frame.plainFailure(outcome, 'text', prefix);
    }
    this.ctx.reachability.renewPing(true);
    const list = folderList(outcome.value);
    if (list === null) {
      this.ctx.logger.debug('getOuterFolders: the reply is no folder list');
      throw new CommunicatorFailure(`${prefix}${NO_LIST}`);
    }
    storeFolders(this.ctx, list);
    return list;
  }

  /** The whole folder tree with counts, marked with `hasChildren`, stored and broadcast as "COUNTERS". */
  async getCounters(): Promise<CountersReply> {
    const outcome = await this.ctx.frame.send({
      operation: 'getCounters',
      method: 'POST',
      path: '/api/Devices_v3/GetCounters',
      body: { asAt: isoTimeText() },
      timeoutSeconds: 10,
    });
    if (!outcome.ok) throw this.ctx.frame.plainFailure(outcome);
    this.ctx.reachability.renewPing(true);
    const reply = outcome.value;
    const list =
      typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? folderList((reply as Record<string, unknown>).counters)
        : null;
    if (list === null) {
      this.ctx.logger.debug('getCounters: the reply holds no folder list');
      throw new CommunicatorFailure(NO_LIST);
    }
    for (const folder of list) {
      if (list.some((other) => other.parent_id === folder.entity_id)) folder.hasChildren = true;
    }
    storeFolders(this.ctx, list);
    this.ctx.events.emit('COUNTERS', list);
    return reply as CountersReply;
  }
}
