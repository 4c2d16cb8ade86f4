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
  /**
   * The highest id of the service's mails the device knew when the work was marked: whatever the
   * exchange made the service file has a higher id.
   */
  above?: number;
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

/** The fields by which a mail or draft the device sent is known again among the service's mails. */
export interface IHeldFields {
  from: string;
  to: string;
  cc: string;
  bcc: string;
  subject: string;
}

/** How the device finds out whether a held-back mail or draft reached the service. */
export interface IHeldCheck {
  /** What the unanswered request asked: a mail to send, or a draft to save. */
  as: 'mail' | 'draft';
  /**
   * Device clock (ms) from which the service is asked. A request the service still works on can be
   * applied after its time-out; the look waits until such a late application has had its time.
   */
  lookAfter: number;
  /** The highest id of the service's mails known before the request left; what it filed lies above. */
  above: number;
  /** What the unanswered request carried, to know it by among the service's mails. */
  sent: IHeldFields;
  /** The service draft the unanswered save replaced; making a replacement again changes nothing. */
  replaces?: number;
  /** The user saved the draft again since: the service's copy, if there is one, is the older one. */
  changedSince?: boolean;
  /** The exchange that carried the earlier version when the draft was saved again; its fate comes first. */
  behind?: string;
}

/** The device-only marks of an outbox mail or an offline draft record. */
export interface CarriedMarks {
  /** The exchange that carries this mail now; absent while it waits. */
  exchangeId?: string;
  /**
   * The service may already hold this mail (an exchange, a send or a save that got no usable answer
   * after its request left). It stays where it was filed and is not handed over until the device has
   * looked for it on the service (`heldCheck`); a record held without a check is never handed over.
   */
  heldBack?: boolean;
  heldCheck?: IHeldCheck;
}

/**
 * A read mark or flag whose request may have reached the service without an answer, to be checked on
 * the service at a later exchange: a late application of it must not outlast the user's last mark.
 */
export interface IMarkCheck {
  /** The mail. */
  id: number;
  /** The user's last read mark of the mail (1 read, 0 unread), when a read mark is checked. */
  seen?: number;
  /** The user's last flag of the mail, when a flag is checked. */
  flag?: number;
  /** Device clock (ms) from which the service is asked. */
  lookAfter: number;
}

/** A number that only grows, kept across every removal of what it numbered. */
export interface ISequence {
  name: string;
  last: number;
}
