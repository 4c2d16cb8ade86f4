/** How long one renewal keeps the probe's answer, in milliseconds. */
export const PING_CACHE_MS = 3000;

/**
 * The reachability cache: while any renewal is less than 3 s old the probe answers the latest renewal's
 * status without a request. Renewals never cut short an earlier one's timer.
 */
export class ReachabilityCache {
  lastPingStatus = true;
  deferPingByMilliSeconds = 0;

  renewPing(status: boolean): void {
    this.deferPingByMilliSeconds += PING_CACHE_MS;
    this.lastPingStatus = status;
    setTimeout(() => {
      this.deferPingByMilliSeconds -= PING_CACHE_MS;
    }, PING_CACHE_MS);
  }

  get holds(): boolean {
    return this.deferPingByMilliSeconds > 0;
  }
}
