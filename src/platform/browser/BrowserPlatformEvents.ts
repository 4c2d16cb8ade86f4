/*
 * Turns document events into life-cycle calls. Both visibility registrations share one helper, and
 * each returned function removes exactly the listener that was added for it.
 */
import type { PlatformEvents } from '../PlatformEvents';

/** Ready when the document is loaded; pause and resume follow the page's visibility. */
export class BrowserPlatformEvents implements PlatformEvents {
  ready(): Promise<void> {
    // `DOMContentLoaded` does not fire again, so once loading is over the promise must complete
    // here or it would stay pending.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  onResume(handler: () => void): () => void {
    return this.onVisibility('visible', handler);
  }

  onPause(handler: () => void): () => void {
    return this.onVisibility('hidden', handler);
  }

  private onVisibility(state: DocumentVisibilityState, handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === state) handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
