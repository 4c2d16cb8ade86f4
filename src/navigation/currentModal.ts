/** A dialog the hardware back button can close. */
export interface ClosableDialog {
  hide(): void | Promise<void>;
  /** Whether the dialog is still shown; a dialog closed by other means answers false. */
  isShown(): boolean;
}

/**
 * The root-level slot holding the dialog the back button closes first. Screens put a dialog here when
 * they show it and empty it when they close it themselves.
 */
export class CurrentModalSlot {
  private dialog: ClosableDialog | null = null;

  get value(): ClosableDialog | null {
    return this.dialog;
  }

  set(dialog: ClosableDialog): void {
    this.dialog = dialog;
  }

  clear(): void {
    this.dialog = null;
  }
}
