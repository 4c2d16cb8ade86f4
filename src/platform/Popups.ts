/**
 * Dialogs the user must acknowledge. `message` is HTML built by the client; every outside value in it
 * must already be escaped by the caller with `escapeHtml`, and adapters escape titles and button texts.
 */
export interface PopupButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Value the dialog completes with when this button closes it. */
  value?: string;
}

export interface Popups {
  /** Shows an alert with one OK button; completes when the user has closed it. */
  alert(title: string, message: string): Promise<void>;
  /** Asks a yes/no question; completes with true for the confirming button. */
  confirm(title: string, message: string, okText?: string, cancelText?: string): Promise<boolean>;
  /** Shows a dialog with the given buttons; completes with the chosen button's value, or null. */
  show(title: string, message: string, buttons: PopupButton[]): Promise<string | null>;
  /** Closes every dialog still shown (completes each with null). */
  closeAll(): Promise<void>;
  /** Whether a dialog is shown now. */
  isOpen(): boolean;
}
