import type { Network } from '@/platform/Network';

/** Whether the device has a network connection; reachability of the service is the probe's matter. */
export class ConnectivityMonitor {
  constructor(private readonly network: Network) {}

  isOnline(): boolean {
    return this.network.isConnected();
  }

  isOffline(): boolean {
    return !this.network.isConnected();
  }
}
