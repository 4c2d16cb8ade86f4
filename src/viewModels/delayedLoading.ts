import type { Loading } from '@/platform/Loading';

/**
 * The loading overlay asked for with a delay, so that it shows only for slow operations. A hide before
 * the delay has run out shows nothing at all.
 */
export class DelayedLoading {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private shown = false;

  constructor(
    private readonly loading: Loading,
    private readonly delayMs: number,
  ) {}

  show(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.shown = true;
      void this.loading.show();
    }, this.delayMs);
  }

  /** Shows the overlay at once: right after the user agreed to a question, the wait is expected. */
  showNow(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.shown = true;
    void this.loading.show();
  }

  hide(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    // Only an overlay this helper raised is hidden, so another screen's overlay stays.
    if (this.shown) {
      this.shown = false;
      void this.loading.hide();
    }
  }
}
