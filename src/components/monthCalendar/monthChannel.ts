import type { Handler } from 'mitt';
import type { IEventMob } from '@/models';

/** What the month view listens for on its owner's channel, each with one argument. */
export type MonthChannelEvents = {
  /** The owner down to the month view: the list to draw. */
  eventSourceChanged: IEventMob[];
};

/**
 * The part of an owner's channel the month view uses: it follows the lists sent and stops when it goes.
 * The owner's channel may carry further messages of its own.
 */
export interface MonthChannel {
  on(type: 'eventSourceChanged', handler: Handler<IEventMob[]>): void;
  off(type: 'eventSourceChanged', handler: Handler<IEventMob[]>): void;
}
