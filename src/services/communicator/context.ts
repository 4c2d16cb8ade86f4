import { errorText } from '@/models/errorText';
import type { BuildSettings } from '@/platform/buildSettings';
import type { EventBus } from '@/platform/EventBus';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { CommunicatorDb, CommunicatorShared, Navigate } from './deps';
import type { ReachabilityCache } from './reachability';
import type { FrameOutcome, RequestFrame } from './requestFrame';

/**
 * What every group of endpoints works with. The Communicator builds it once and hands it to each
 * group's class, which callers reach as a member of the Communicator.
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
 * The rule of every request whose answer can end the session: the service's rejection of the token,
 * or any answer of it while the client version has changed, sends the user to sign-in without waiting.
 * True when it did; the probe also records the rejected token for the shell.
 */
export async function sentToSignIn(
  ctx: Pick<CommunicatorContext, 'db' | 'shared' | 'navigate'>,
  outcome: FrameOutcome,
  { recordInvalidToken = false } = {},
): Promise<boolean> {
  if (!outcome.ok && outcome.kind !== 'invalid-token') return false;
  const versionChanged = await versionKnown(ctx.db);
  if (outcome.ok && !versionChanged) return false;
  if (recordInvalidToken) ctx.shared.noteInvalidToken();
  ctx.navigate(LOGIN_STATE);
  return true;
}

/**
 * Waits until the stored client version has been compared, so that a reply is never judged by the
 * start value of `versionChanged`. A failed check leaves the flag as it is.
 */
async function versionKnown(db: CommunicatorDb): Promise<boolean> {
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
