/** The loading overlay of long operations. */
export interface Loading {
  /** Shows the overlay with a plain-text message ("Loading" when none); a second call replaces the first. */
  show(message?: string): Promise<void>;
  /** Hides the overlay; does nothing when none is shown. */
  hide(): Promise<void>;
  isShown(): boolean;
}
