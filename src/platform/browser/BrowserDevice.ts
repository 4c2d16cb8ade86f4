/*
 * Answers from `navigator` and `window` afresh at each call, so nothing is remembered between
 * calls. An orientation change hands the listener the same snapshot that `screen()` gives.
 */
import type { Device, DeviceInfo, ScreenInfo } from '../Device';

/** A browser is no device: it has no unique id and counts as a phone-sized web client. */
export class BrowserDevice implements Device {
  async getId(): Promise<string> {
    return '';
  }

  async getInfo(): Promise<DeviceInfo> {
    return {
      platform: 'web',
      isNative: false,
      isTablet: false,
      model: '',
      osVersion: '',
      userAgent: navigator.userAgent,
    };
  }

  screen(): ScreenInfo {
    const orientation = window.screen.orientation as ScreenOrientation | undefined;
    // A missing orientation object counts as angle 0. Angles above 180 are turned into negative
    // ones below: 270 becomes -90, while 90 and 180 stay as they are.
    const angle = orientation?.angle ?? 0;
    return {
      width: window.screen.width,
      height: window.screen.height,
      pixelRatio: window.devicePixelRatio || 1,
      orientationAngle: angle > 180 ? angle - 360 : angle,
      orientationType: orientation?.type ?? 'portrait-primary',
      windowWidth: window.innerWidth,
    };
  }

  onOrientationChange(handler: (screen: ScreenInfo) => void): () => void {
    const listener = () => handler(this.screen());
    window.addEventListener('orientationchange', listener);
    return () => window.removeEventListener('orientationchange', listener);
  }
}
