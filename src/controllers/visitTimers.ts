/**
 * The timers of one screen visit: each runs only while the visit lasts, and ending the visit stops
 * every one still pending, so no late callback touches a screen that has gone.
 */
export class VisitTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly isOver: () => boolean) {}

  /** Runs `run` after `ms`, unless the visit has ended by then. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.isOver()) run();
    }, ms);
    this.pending.add(timer);
  }

  /** Stops every pending timer. */
  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
