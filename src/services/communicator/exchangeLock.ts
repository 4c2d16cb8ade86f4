/** What one exclusive exchange hands back: its caller's result, and when its trailing work is done. */
export interface ExchangeOutcome<T> {
  result: T;
  /** Work that runs after the caller has its result (deferred store writes); the lock waits for it. */
  trailing?: Promise<unknown>;
}

/**
 * Lets one synchronisation or offline-download exchange run at a time. A later exchange starts only
 * when the earlier one, its clearing of the carried work and its deferred stores included, is over, so
 * it reads the queue and the outbox afresh and never sends the same mail twice.
 */
export class ExchangeLock {
  private tail: Promise<void> = Promise.resolve();

  run<T>(exchange: () => Promise<ExchangeOutcome<T>>): Promise<T> {
    const started = this.tail.then(exchange);
    // The next exchange waits for this one's trailing work, whatever its outcome.
    this.tail = started.then(
      (outcome) =>
        Promise.resolve(outcome.trailing).then(
          () => undefined,
          () => undefined,
        ),
      () => undefined,
    );
    return started.then((outcome) => outcome.result);
  }
}
