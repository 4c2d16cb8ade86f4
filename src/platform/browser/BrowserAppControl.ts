import type { AppControl } from '../AppControl';

/** A browser tab cannot be sent to the background or quit; the requests are counted for the test hook. */
export class BrowserAppControl implements AppControl {
  backgroundRequests = 0;
  quitRequests = 0;

  async toBackground(): Promise<void> {
    this.backgroundRequests += 1;
  }

  async quit(): Promise<void> {
    this.quitRequests += 1;
  }
}
