/**
 * The overlays that take the hardware back button before the client's rule: a shown pop-up or action
 * sheet closes, the loading overlay swallows the press.
 */
export interface OverlayBack {
  /** True when a shown overlay took the press (and the rule must not run). */
  take(): Promise<boolean>;
}
