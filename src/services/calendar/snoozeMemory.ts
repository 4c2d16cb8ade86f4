/**
 * Snoozes live on the device only, so the server keeps the event's real start. This memory lets a sync
 * that reports the unchanged event keep the snoozed notice instead of putting back the original
 * reminder. A change of the event's start on the server ends the snooze.
 */
export class SnoozeMemory {
  /** The event's start (as an instant) when it was snoozed, by event id. */
  private readonly events = new Map<number, number>();

  remember(eventId: number, serverStart: Date): void {
    this.events.set(eventId, serverStart.getTime());
  }

  /** Whether the event is snoozed and the server still gives it the start it had then. */
  holds(eventId: number, serverStart: Date): boolean {
    const snoozedStart = this.events.get(eventId);
    if (snoozedStart === undefined) return false;
    if (snoozedStart === serverStart.getTime()) return true;
    this.events.delete(eventId);
    return false;
  }

  forget(eventId: number): void {
    this.events.delete(eventId);
  }
}
