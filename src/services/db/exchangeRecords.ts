import type { IOfflineAction } from '@/models';

/**
 * One synchronisation or download exchange that has marked local work as carried. The record lives
 * from the moment the work is marked until the work is cleared (accepted reply) or released (the
 * request was refused before anything was applied). A record still present when no exchange runs
 * belongs to an exchange that never finished: the page was reloaded, the app killed, or the reply
 * timed out after the request left.
 */
export interface ISyncExchange {
  id: string;
  /** 'sending': the request may have left; 'accepted': the service answered, the clearing is pending. */
  state: 'sending' | 'accepted';
  /** Device clock (ms) when the work was marked. */
  startedAt: number;
}

/** The fallback lease of the synchronisation lock where the browser has no Web Locks. */
export interface ISyncLease {
  name: string;
  /** Who holds it: one id per lock object (per tab or window). */
  holder: string;
  /** Device clock (ms) after which the lease counts as abandoned. */
  expires: number;
}

/**
 * A local delete or move that the service's replies must not undo. A pending tombstone belongs to a
 * delete that waits in the queue or travels with an exchange; an applied one to a change the service
 * has taken, kept until every reply that may have been built before it has arrived.
 */
export interface ITombstone {
  /** "delete:<id>" or "move:<id>:<folder>". */
  key: string;
  id: number;
  kind: 'delete' | 'move';
  /** The folder a mail was moved out of; -1 for a delete. */
  entity: number;
  pending: boolean;
  /** Device clock (ms) when the service took the change; 0 while pending. */
  appliedAt: number;
}

/** A queue entry as stored, with the exchange that carries it. */
export type IQueuedAction = IOfflineAction & { exchangeId?: string };

/** The device-only marks of an outbox mail or an offline draft record. */
export interface CarriedMarks {
  /** The exchange that carries this mail now; absent while it waits. */
  exchangeId?: string;
  /**
   * The service may already hold this mail (an exchange or a send that timed out after the request
   * left). It is kept in the drafts folder and never handed over by itself; saving it again clears it.
   */
  heldBack?: boolean;
}
