import { sentToSignIn, type CommunicatorContext } from './context';
import { dateText } from './dates';
import { confirmation } from './replies';

/** The reachability probe, which the other groups run before a request that needs the service. */
export class Probe {
  constructor(private readonly ctx: CommunicatorContext) {}

  /**
   * The reachability probe. Never fails. Reachable only on the service's own reply (JSON true); a reply
   * of anything else (a network's sign-in page, junk) counts as unreachable, and never sends the user to
   * sign-in, which would wipe the device's store. The flags are written before the answer is handed over, so a
   * caller reading `isOnline` then sees the new value.
   */
  async ping(): Promise<boolean> {
    const { reachability, frame } = this.ctx;
    if (reachability.holds) return reachability.lastPingStatus;
    const credentials = await frame.readCredentials();
    if (credentials === null) {
      // Nobody is signed in: there is nothing to reach yet, and the next probe reads the store again.
      this.ctx.shared.recordReachability(true);
      return true;
    }
    const outcome = await frame.send({
      operation: 'ping',
      method: 'POST',
      path: '/api/Devices_v3/Ping',
      query: [['date', dateText()]],
      body: {},
      timeoutSeconds: 5,
      credentials,
      // Only the service's own answer means reachable: a network's sign-in page answers 200 as well.
      accept: confirmation('the server did not answer the probe'),
    });
    if (await sentToSignIn(this.ctx, outcome, { recordInvalidToken: true })) return true;
    if (outcome.ok) {
      reachability.renewPing(true);
      this.ctx.shared.recordReachability(true);
      return true;
    }
    frame.logFailure(outcome);
    // No exchange with the service (no connection, an error status, a web page or junk in its place).
    if (outcome.kind !== 'no-credentials' && outcome.kind !== 'refused-server') reachability.renewPing(false);
    this.ctx.shared.recordReachability(false);
    return false;
  }
}

/** Completes with true after the given milliseconds; sends nothing. */
export function delay(milliSeconds: number): Promise<boolean> {
  return new Promise((resolve) => setTimeout(() => resolve(true), milliSeconds));
}
