/*
 * Exercises the two locks that keep exchanges apart: one that holds a timed lease in the local
 * database, and one that runs exchanges over whatever shared lock it is given. The lease tests
 * play several browser tabs by giving each its own lock over the same lease store, then steer them
 * with a faked clock and with work that ends on demand. Each tab records the outcome of its lease
 * attempts, so a test can tell a refused attempt from one that has not been made yet. The database
 * and the logger are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLogger } from '@/platform/fakes';
import {
  ExchangeLock,
  LEASE_TTL_MS,
  LeaseSharedLock,
  type SharedLock,
  type SyncLeasePort,
} from '@/services/communicator/exchangeLock';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { failingStore, makeService, useFreshIndexedDb } from '../db/dbTestKit';
import { waitFor } from '../../support/waitFor';

/** How far the clock moves per step: well inside the lease, so a renewing holder never lets it lapse. */
const STEP_MS = 500;

let db: DatabaseService;
let logger: FakeLogger;

// The fresh IndexedDB has to be in place before the service is made, so that no lease of an
// earlier test is found in it.
beforeEach(async () => {
  useFreshIndexedDb();
  ({ service: db, logger } = makeService());
  await db.ready;
});

// Runs after a failed test too, so a faked clock does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One tab's view of the shared lease store, keeping the outcome of every attempt it made to take it;
 * `beforeTake` may hold an attempt back before it reaches the store.
 */
function tab(
  leases: SyncLeasePort = db.syncLeases,
  beforeTake: (attempt: number) => Promise<void> = async () => {},
) {
  const attempts: boolean[] = [];
  let started = 0;
  const port: SyncLeasePort = {
    takeSyncLease: async (name, holder, ttlMs) => {
      // Counted before the wait, so `started()` can run ahead of `attempts`: with a second attempt
      // held back it gives 2 while `attempts` has one entry.
      await beforeTake(++started);
      const took = await leases.takeSyncLease(name, holder, ttlMs);
      attempts.push(took);
      return took;
    },
    releaseSyncLease: (name, holder) => leases.releaseSyncLease(name, holder),
  };
  return { lock: new LeaseSharedLock(port, logger), attempts, started: () => started };
}

/** Work that runs until the test ends it. */
function heldWork() {
  let finish!: () => void;
  // The arrow looks `finish` up when it is called, because the resolver exists only once the work
  // has started. Calling it earlier throws, so tests wait for `state.started` first.
  const state = { started: false, finish: () => finish() };
  const work = () =>
    new Promise<void>((resolve) => {
      state.started = true;
      finish = resolve;
    });
  return { state, work };
}

/** The settled outcome of a promise, waited for as state (a promise that never settles fails the wait). */
async function settled<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // The wrapper object tells "settled with undefined" from "not settled": a promise that completes
  // with undefined gives `{ value: undefined }`, which ends the wait.
  let outcome: { value?: T; error?: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await waitFor(() => outcome !== undefined, 'the promise to settle');
  return outcome!;
}

describe('the lease that stands in for Web Locks', () => {
  it('is renewed while an exchange runs longer than the lease: a second tab waits for the end', async () => {
    // Only these three are faked. Other ways of scheduling stay real, so database work can go on
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const first = tab();
    const second = tab();
    const exchange = heldWork();
    const firstRun = first.lock.hold(exchange.work);
    await waitFor(() => exchange.state.started, 'the first exchange to start');

    let secondRan = false;
    const secondRun = second.lock.hold(async () => {
      secondRan = true;
    });
    await waitFor(() => second.attempts.length === 1, "the second tab's first attempt");
    // The clock moves in steps, each after the second tab has looked again, for three lease lengths.
    for (let elapsed = 0; elapsed < 3 * LEASE_TTL_MS && !secondRan; elapsed += STEP_MS) {
      // Read before the clock moves, so the wait below asks for a further attempt in every step.
      // It also ends when the second tab runs, which leaves the failure to the assertion after the
      // loop.
      const tries = second.attempts.length;
      await vi.advanceTimersByTimeAsync(STEP_MS);
      await waitFor(() => second.attempts.length > tries || secondRan, 'the second tab to look again');
    }
    expect(secondRan).toBe(false);
    // Not satisfied by an empty list: the first attempt was waited for before the loop.
    expect(second.attempts.every((took) => !took)).toBe(true);

    exchange.state.finish();
    await firstRun;
    // The second tab is still waiting for its next look when the lease is released, so the clock
    // has to move once more.
    await vi.advanceTimersByTimeAsync(STEP_MS);
    await waitFor(() => secondRan, 'the second tab to run once the first is over');
    await secondRun;
  });

  it.each(['between two renewals', 'while a renewal is being written'])(
    'is given up with an exchange that ends %s: the renewal stops, and the next tab takes it at once',
    async (when) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      let letRenewalThrough!: () => void;
      const renewalHeld = new Promise<void>((resolve) => (letRenewalThrough = resolve));
      const first = tab(db.syncLeases, async (attempt) => {
        // Attempt 1 takes the lease and attempt 2 is the first renewal, so only the renewal is
        // held.
        if (when !== 'between two renewals' && attempt === 2) await renewalHeld;
      });
      const exchange = heldWork();
      const firstRun = first.lock.hold(exchange.work);
      await waitFor(() => exchange.state.started, 'the exchange to start');
      await vi.advanceTimersByTimeAsync(LEASE_TTL_MS / 2);
      await waitFor(() => first.started() === 2, 'the first renewal to start');
      if (when === 'between two renewals') await waitFor(() => first.attempts.length === 2, 'the renewal');
      exchange.state.finish();
      // Let through only after the work has ended, so the renewal is still in flight at that
      // moment. In the other case nothing waits for it.
      letRenewalThrough();
      await firstRun;
      const takenByFirst = first.attempts.length;

      // Long after, where a renewal left running would have taken the lease again in the meantime.
      await vi.advanceTimersByTimeAsync(LEASE_TTL_MS / 2);
      const second = tab();
      const secondRun = settled(second.lock.hold(async () => undefined));
      await waitFor(() => second.attempts.length > 0, "the second tab's attempt");
      // A lease renewed at half its length would still have time left now, so success on the first
      // attempt shows that it was released and did not merely lapse.
      expect(second.attempts[0]).toBe(true);
      expect(first.attempts.length).toBe(takenByFirst);
      expect(await secondRun).toEqual({ value: undefined });
      expect(await db.db.syncLease.count()).toBe(0);
    },
  );

  it('lets the exchange run once, and settles, when the lease store fails', async () => {
    const broken = makeService({ createDatabase: () => failingStore('syncLease', 'mutate') });
    await broken.service.ready;
    // `tab` hands the lock the logger of the outer service, not the broken one's, which is why the
    // message is looked for there.
    const { lock } = tab(broken.service.syncLeases);
    let runs = 0;
    const outcome = await settled(
      lock.hold(async () => {
        runs++;
      }),
    );
    expect(outcome).toEqual({ value: undefined });
    expect(runs).toBe(1);
    expect(logger.entries.map((entry) => entry.message).join(' ')).toMatch(/lease could not be taken/);
  });
});

describe('the exchange lock over a shared lock', () => {
  it('rejects the caller when the shared lock itself fails, and runs the next exchange all the same', async () => {
    const refusal = new DOMException('The lock request was aborted.', 'AbortError');
    let refuse = true;
    // While it refuses, the work is never called, so `ran` stays 0.
    const shared: SharedLock = { hold: (work) => (refuse ? Promise.reject(refusal) : work()) };
    const lock = new ExchangeLock(shared);
    let ran = 0;
    // `run` completes with the inner `result`. A value of 2 at the end would mean that the refused
    // exchange had run as well.
    const exchange = async () => ({ result: ++ran });

    expect(await settled(lock.run(exchange))).toEqual({ error: refusal });
    expect(ran).toBe(0);
    refuse = false;
    expect(await settled(lock.run(exchange))).toEqual({ value: 1 });
  });
});
