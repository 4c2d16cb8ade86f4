/*
 * Reports the browser's own online flag, read at each call.
 */
import type { Network } from '../Network';

export class BrowserNetwork implements Network {
  isConnected(): boolean {
    return navigator.onLine;
  }
}
