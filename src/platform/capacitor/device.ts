/*
 * Puts the platform's device ports on top of Capacitor plugins. Most of it hands calls straight to
 * a plugin; the classes are there where an answer must be shaped, a listener undone or a status
 * remembered. Plugin calls are asynchronous, so the network port keeps a copy of the status to
 * answer synchronously, and unsubscribing waits for the listener's own registration.
 */
import { App } from '@capacitor/app';
import { Device as DevicePlugin } from '@capacitor/device';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Network as NetworkPlugin } from '@capacitor/network';
import { SplashScreen as SplashPlugin } from '@capacitor/splash-screen';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { AppControl } from '../AppControl';
import type { Device, DeviceInfo } from '../Device';
import type { Keyboard } from '../Keyboard';
import type { Network } from '../Network';
import type { PlatformEvents } from '../PlatformEvents';
import type { SplashScreen } from '../SplashScreen';
import type { StatusBar, StatusBarStyle } from '../StatusBar';
import { BrowserDevice } from '../browser/BrowserDevice';

/** Tablets are told apart by their shorter screen side, as the platform gives no flag for it. */
const TABLET_MIN_SIDE = 600;

/**
 * Only the id and the info come from the plugin; the rest, such as `screen()`, is inherited from
 * the browser version.
 */
export class CapacitorDevice extends BrowserDevice implements Device {
  override async getId(): Promise<string> {
    // A failing plugin and a missing identifier both give an empty id, so callers get no rejection
    // from here.
    try {
      return (await DevicePlugin.getId()).identifier ?? '';
    } catch {
      return '';
    }
  }

  override async getInfo(): Promise<DeviceInfo> {
    const info = await DevicePlugin.getInfo();
    // The shorter side is the same in both orientations: 800 x 1280 gives 800 and counts as a
    // tablet, 390 x 844 gives 390 and does not.
    const screen = this.screen();
    return {
      platform: info.platform,
      isNative: info.platform !== 'web',
      isTablet: Math.min(screen.width, screen.height) >= TABLET_MIN_SIDE,
      model: info.model,
      osVersion: info.osVersion,
      userAgent: navigator.userAgent,
    };
  }
}

/** The bridge is ready once the page runs; pause and resume follow the app's state. */
export class CapacitorPlatformEvents implements PlatformEvents {
  ready(): Promise<void> {
    return Promise.resolve();
  }

  onResume(handler: () => void): () => void {
    const listener = App.addListener('resume', handler);
    // `addListener` answers with a promise, so removal is chained to it and works even when asked
    // before the registration has finished.
    return () => void listener.then((handle) => handle.remove());
  }

  onPause(handler: () => void): () => void {
    const listener = App.addListener('pause', handler);
    return () => void listener.then((handle) => handle.remove());
  }
}

export const capacitorAppControl: AppControl = {
  toBackground: () => App.minimizeApp(),
  quit: () => App.exitApp(),
};

export const capacitorKeyboard: Keyboard = {
  isAvailable: () => true,
  setAccessoryBarVisible: (visible) => KeyboardPlugin.setAccessoryBarVisible({ isVisible: visible }),
  hide: () => KeyboardPlugin.hide(),
};

export const capacitorStatusBar: StatusBar = {
  isAvailable: () => true,
  // The plugin names styles after the bar: light content (text) belongs to a dark bar.
  setStyle: (style: StatusBarStyle) =>
    StatusBarPlugin.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
};

export const capacitorSplashScreen: SplashScreen = { hide: () => SplashPlugin.hide() };

/** Answers at once from the last status the plugin reported. */
export class CapacitorNetwork implements Network {
  private connected = navigator.onLine;

  constructor() {
    // Until this answers, the browser's `onLine` value stands; a failure leaves the field as it
    // is.
    void NetworkPlugin.getStatus()
      .then((status) => {
        this.connected = status.connected;
      })
      .catch(() => undefined);
    void NetworkPlugin.addListener('networkStatusChange', (status) => {
      this.connected = status.connected;
    });
  }

  isConnected(): boolean {
    return this.connected;
  }
}
