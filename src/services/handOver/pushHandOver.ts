import type { PushHandOver } from '@/platform/EventBus';

/** What the shell on view did with a hand-over: dealt with it, or dropped it (its question guard). */
export type HandOverOutcome = 'delivered' | 'dropped';

const outcomes = new WeakMap<PushHandOver, HandOverOutcome>();

/**
 * The shell on view tells the receipt what it did with a hand-over, at once while it handles the
 * broadcast, so that a hand-over nobody took does not leave the pending mark set.
 */
export function claimHandOver(payload: PushHandOver, outcome: HandOverOutcome): void {
  outcomes.set(payload, outcome);
}

/** What the shell on view said it did with a hand-over; nothing when no shell took it. */
export function handOverOutcome(payload: PushHandOver): HandOverOutcome | undefined {
  return outcomes.get(payload);
}
