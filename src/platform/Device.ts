export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceInfo {
  platform: DevicePlatform;
  /** True when running as a native app rather than in a browser. */
  isNative: boolean;
  isTablet: boolean;
  model: string;
  osVersion: string;
  /** The browser identification text. */
  userAgent: string;
}

export interface ScreenInfo {
  width: number;
  height: number;
  pixelRatio: number;
  /** 0, 90 or -90. */
  orientationAngle: number;
  /** Such as "portrait-primary" or "landscape-secondary". */
  orientationType: string;
  /** The window's inner width now. */
  windowWidth: number;
}

export interface Device {
  /** The device's unique id, or "" where the device gives none. */
  getId(): Promise<string>;
  getInfo(): Promise<DeviceInfo>;
  screen(): ScreenInfo;
  /** Called at every change of orientation; the returned function removes the handler. */
  onOrientationChange(handler: (screen: ScreenInfo) => void): () => void;
}
