/** The soft keyboard, where the device has one. */
export interface Keyboard {
  isAvailable(): boolean;
  /** Shows or hides the form accessory bar above the keyboard (iOS). */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  hide(): Promise<void>;
}
