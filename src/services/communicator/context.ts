import { errorText } from '@/models/errorText';
import type { BuildSettings } from '@/platform/buildSettings';
import type { EventBus } from '@/platform/EventBus';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { CommunicatorDb, CommunicatorShared, Navigate } from './deps';
import type { ReachabilityCache } from './reachability';
import type { RequestFrame } from './requestFrame';

/**
 * What every group of endpoints works with. Each group file exports functions taking this context
 * first; the Communicator builds it once and delegates its operations to them.
 */
export interface CommunicatorContext {
  frame: RequestFrame;
  reachability: ReachabilityCache;
  db: CommunicatorDb;
  shared: CommunicatorShared;
  popups: Popups;
  logger: Logger;
  events: EventBus;
  navigate: Navigate;
  stores: KeyValueStores;
  settings: BuildSettings;
}

/** The sign-in state, entered without waiting when the server rejects the token or the client version changed. */
export const LOGIN_STATE = 'app2.login';

/**
 * Waits until the stored client version has been compared, so that a reply is never judged by the
 * start value of `versionChanged`. A failed check leaves the flag as it is.
 */
export async function versionKnown(db: CommunicatorDb): Promise<boolean> {
  try {
    await db.versionChecked;
  } catch {
    // The flag keeps its value; a failed open sends the user to sign-in elsewhere.
  }
  return db.versionChanged;
}

/** Runs a write after `ms` unless the database was rebuilt meanwhile; failures go to the log only. */
export function deferWrite(
  ctx: CommunicatorContext,
  ms: number,
  what: string,
  write: () => Promise<unknown>,
): void {
  const generation = ctx.db.generation;
  setTimeout(() => {
    if (ctx.db.generation !== generation) {
      ctx.logger.debug(`${what}: dropped, the local database was rebuilt`);
      return;
    }
    write().catch((error: unknown) => ctx.logger.warn(`${what} failed`, errorText(error)));
  }, ms);
}
