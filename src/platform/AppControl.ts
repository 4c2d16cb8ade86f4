/** Control of the client as an app. */
export interface AppControl {
  /** Sends the client to the background (the hardware back button's last resort). */
  toBackground(): Promise<void>;
  /** Ends the client. */
  quit(): Promise<void>;
}
