/*
 * Passes calls straight to a mitt emitter of its own, so each bus instance has separate handlers.
 */
import mitt, { type Emitter } from 'mitt';
import type { AppEvents, EventBus, EventHandler, EventName } from '../EventBus';

/** The event bus over mitt. */
export class MittEventBus implements EventBus {
  private readonly emitter: Emitter<AppEvents> = mitt<AppEvents>();

  on<K extends EventName>(name: K, handler: EventHandler<K>): void {
    this.emitter.on(name, handler);
  }

  /**
   * Needs the same function object that was given to `on`; an equal-looking new one removes
   * nothing.
   */
  off<K extends EventName>(name: K, handler: EventHandler<K>): void {
    this.emitter.off(name, handler);
  }

  emit<K extends EventName>(name: K, argument?: AppEvents[K]): void {
    this.emitter.emit(name, argument as AppEvents[K]);
  }
}
