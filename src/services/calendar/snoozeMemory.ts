import { MINUTE_MS } from './reminderNotice';

interface SnoozedEvent {
  /** The event's start as the server gave it when it was snoozed. */
  serverStart: number;
  /** Where the next snooze of the same event counts from. */
  nextBase: number;
}

/**
 * Snoozes live on the device only, so the server keeps the event's real start. This memory gives a
 * second snooze of the same event a later base, as if the first had moved the start by its delay and a
 * minute, and lets a sync that reports the unchanged event keep the snoozed notice instead of putting
 * back the original reminder. A change of the event's start on the server ends the snooze.
 */
export class SnoozeMemory {
  private readonly events = new Map<number, SnoozedEvent>();

  /** The base of a snooze: the shown start, or the base left by an earlier snooze of the same event. */
  baseFor(eventId: number, serverStart: Date, shownStart: Date): Date {
    const earlier = this.events.get(eventId);
    if (earlier && earlier.serverStart === serverStart.getTime()) return new Date(earlier.nextBase);
    return shownStart;
  }

  remember(eventId: number, serverStart: Date, base: Date, delayInMinutes: number): void {
    const nextBase = base.getTime() + (delayInMinutes + 1) * MINUTE_MS;
    this.events.set(eventId, { serverStart: serverStart.getTime(), nextBase });
  }

  /** Whether the event is snoozed and the server still gives it the start it had then. */
  holds(eventId: number, serverStart: Date): boolean {
    const snoozed = this.events.get(eventId);
    if (!snoozed) return false;
    if (snoozed.serverStart === serverStart.getTime()) return true;
    this.events.delete(eventId);
    return false;
  }

  forget(eventId: number): void {
    this.events.delete(eventId);
  }
}
