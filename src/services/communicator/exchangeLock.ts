import type { Logger } from '@/platform/Logger';
import type { SyncLeaseStore } from '@/services/db/syncLease';

/** What one exclusive exchange hands back: its caller's result, and when its trailing work is done. */
export interface ExchangeOutcome<T> {
  result: T;
  /** Work that runs after the caller has its result (deferred store writes); the lock waits for it. */
  trailing?: Promise<unknown>;
}

/** A lock that every tab and window of the client on this device shares. */
export interface SharedLock {
  /** Runs `work` while holding the lock, and gives the lock up when `work` has settled. */
  hold(work: () => Promise<void>): Promise<void>;
}

/** The part of the Web Locks API the lock uses. */
export interface WebLockManager {
  request(name: string, options: { mode: 'exclusive' }, work: () => Promise<void>): Promise<void>;
}

/** The shared lease store the fallback uses (the local store's leases). */
export type SyncLeasePort = Pick<SyncLeaseStore, 'takeSyncLease' | 'releaseSyncLease'>;

/** The name both the Web Lock and the lease go by: one synchronisation per local database. */
export const SYNC_LOCK_NAME = 'kovra_database:synchronisation';

/** The browser's own lock: held across tabs, windows and the device's web view, released if a tab dies. */
export class WebLocksSharedLock implements SharedLock {
  constructor(
    private readonly locks: WebLockManager,
    private readonly name = SYNC_LOCK_NAME,
  ) {}

  hold(work: () => Promise<void>): Promise<void> {
    return this.locks.request(this.name, { mode: 'exclusive' }, work);
  }
}

/** How long a lease lasts without renewal, how often it is renewed, and how often a waiter looks again. */
export const LEASE_TTL_MS = 10_000;
const LEASE_RENEW_MS = 3_000;
const LEASE_RETRY_MS = 50;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The fallback where Web Locks are missing: a lease record in the shared database. A tab that closes
 * in the middle of an exchange stops renewing, and its lease expires after `LEASE_TTL_MS`. When the
 * lease store itself fails, the exchange still runs: its own reads of the database fail the same way.
 */
export class LeaseSharedLock implements SharedLock {
  private readonly holder = newId();

  constructor(
    private readonly leases: SyncLeasePort,
    private readonly logger: Logger,
    private readonly name = SYNC_LOCK_NAME,
  ) {}

  async hold(work: () => Promise<void>): Promise<void> {
    const held = await this.take();
    let renewal: ReturnType<typeof setTimeout> | undefined;
    // A renewal still being written when the work ends must neither start the next one nor land
    // after the release: the lease would then be held for ever by a tab that is done.
    let renewing: Promise<void> = Promise.resolve();
    let over = false;
    const renew = () => {
      if (over) return;
      renewal = setTimeout(() => {
        renewing = this.leases.takeSyncLease(this.name, this.holder, LEASE_TTL_MS).then(renew, renew);
      }, LEASE_RENEW_MS);
    };
    if (held) renew();
    try {
      await work();
    } finally {
      over = true;
      clearTimeout(renewal);
      await renewing;
      if (held) await this.leases.releaseSyncLease(this.name, this.holder).catch(() => undefined);
    }
  }

  private async take(): Promise<boolean> {
    for (;;) {
      try {
        if (await this.leases.takeSyncLease(this.name, this.holder, LEASE_TTL_MS)) return true;
      } catch (error) {
        this.logger.warn('the synchronisation lease could not be taken', error);
        return false;
      }
      await wait(LEASE_RETRY_MS);
    }
  }
}

/** The Web Locks API of this browser, when it has one. */
export function browserLocks(): WebLockManager | undefined {
  const nav = (globalThis as { navigator?: { locks?: WebLockManager } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/** A random id for a lock holder or an exchange. */
export function newId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c?.randomUUID) return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Lets one synchronisation or offline-download exchange run at a time on this device: exchanges of
 * this tab queue behind each other, and each holds the shared lock for its whole run, its clearing of
 * the carried work and its deferred stores included. A later exchange, here or in another tab, so
 * reads the queue and the outbox afresh and never sends the same mail twice.
 */
export class ExchangeLock {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly shared: SharedLock) {}

  run<T>(exchange: () => Promise<ExchangeOutcome<T>>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const held = this.tail.then(() =>
        this.shared.hold(async () => {
          let outcome: ExchangeOutcome<T>;
          try {
            outcome = await exchange();
          } catch (error) {
            settled = true;
            reject(error);
            return;
          }
          settled = true;
          resolve(outcome.result);
          // The lock is kept until the trailing work is over, whatever its outcome.
          await Promise.resolve(outcome.trailing).catch(() => undefined);
        }),
      );
      this.tail = held.catch(() => undefined);
      held.catch((error: unknown) => {
        if (!settled) reject(error);
      });
    });
  }
}
