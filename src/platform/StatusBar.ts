/** 'light' is light content (text) on a dark bar. */
export type StatusBarStyle = 'light' | 'dark';

export interface StatusBar {
  isAvailable(): boolean;
  setStyle(style: StatusBarStyle): Promise<void>;
}
