import type { AppControl } from '../AppControl';
import type { BackButton } from '../BackButton';
import type { Device, DeviceInfo, ScreenInfo } from '../Device';
import type { Keyboard } from '../Keyboard';
import type { Network } from '../Network';
import type { PlatformEvents } from '../PlatformEvents';
import type { SplashScreen } from '../SplashScreen';
import type { StatusBar, StatusBarStyle } from '../StatusBar';
import { CallLog } from './CallLog';

type Handlers<T extends unknown[]> = Set<(...args: T) => void>;

/**
 * The set holds a function once: registering the same one twice still calls it once, and the first
 * unsubscribe removes it.
 */
function subscribe<T extends unknown[]>(handlers: Handlers<T>, handler: (...args: T) => void): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

/** Ready at once unless `readyAtOnce` is false; then a test calls `fireReady`. */
export class FakePlatformEvents implements PlatformEvents {
  private readonly resumeHandlers: Handlers<[]> = new Set();
  private readonly pauseHandlers: Handlers<[]> = new Set();
  private resolveReady: () => void = () => undefined;
  private readonly readyPromise: Promise<void>;

  constructor(readyAtOnce = true) {
    // A promise runs its executor at once, so `resolveReady` already holds the real resolver when
    // the next line may call it.
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    if (readyAtOnce) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }
  fireReady(): void {
    // Resolving a second time has no effect, so this may be called even when the fake was ready
    // from the start.
    this.resolveReady();
  }
  onResume(handler: () => void): () => void {
    return subscribe(this.resumeHandlers, handler);
  }
  onPause(handler: () => void): () => void {
    return subscribe(this.pauseHandlers, handler);
  }
  resume(): void {
    this.resumeHandlers.forEach((handler) => handler());
  }
  pause(): void {
    this.pauseHandlers.forEach((handler) => handler());
  }
}

export class FakeDevice implements Device {
  id = 'fake-device-id';
  info: DeviceInfo = {
    platform: 'android',
    isNative: true,
    isTablet: false,
    model: 'Fake',
    osVersion: '14',
    userAgent: 'FakeDevice',
  };
  screenInfo: ScreenInfo = {
    width: 390,
    height: 844,
    pixelRatio: 3,
    orientationAngle: 0,
    orientationType: 'portrait-primary',
    windowWidth: 390,
  };
  private readonly orientationHandlers: Handlers<[ScreenInfo]> = new Set();

  async getId(): Promise<string> {
    return this.id;
  }
  async getInfo(): Promise<DeviceInfo> {
    // A copy, so a caller that changes the answer does not alter the fake's own state.
    return { ...this.info };
  }
  screen(): ScreenInfo {
    return { ...this.screenInfo };
  }
  onOrientationChange(handler: (screen: ScreenInfo) => void): () => void {
    return subscribe(this.orientationHandlers, handler);
  }
  /** Changes the screen and tells the orientation handlers. */
  rotate(screen: Partial<ScreenInfo>): void {
    // Fields not passed keep their values: `rotate({ width: 844, height: 390 })` leaves
    // `orientationType` at 'portrait-primary' unless the test passes that too.
    this.screenInfo = { ...this.screenInfo, ...screen };
    // The state is replaced first, so a handler that calls `screen()` sees the new values; each
    // handler gets its own copy.
    this.orientationHandlers.forEach((handler) => handler(this.screen()));
  }
}

/** Keeps the registered handlers; `press` runs the one of the highest priority, as a device does. */
export class FakeBackButton implements BackButton {
  readonly handlers: { priority: number; handler: () => void | Promise<void> }[] = [];

  register(priority: number, handler: () => void | Promise<void>): () => void {
    const entry = { priority, handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      // After a first removal the entry is no longer found. Without this check, `splice(-1, 1)`
      // would drop the last handler of someone else.
      if (index !== -1) this.handlers.splice(index, 1);
    };
  }

  async press(): Promise<boolean> {
    // Sorting a copy keeps `handlers` in registration order. The sort is stable, so with
    // priorities 10, 50 and 50 the 50 registered first runs.
    const top = [...this.handlers].sort((a, b) => b.priority - a.priority)[0];
    if (!top) return false;
    // Awaited, so a handler's rejection reaches the caller; false is answered only when nothing is
    // registered.
    await top.handler();
    return true;
  }
}

export class FakeAppControl extends CallLog implements AppControl {
  async toBackground(): Promise<void> {
    this.record('toBackground');
  }
  async quit(): Promise<void> {
    this.record('quit');
  }
}

export class FakeKeyboard extends CallLog implements Keyboard {
  available = true;
  accessoryBarVisible = true;

  isAvailable(): boolean {
    return this.available;
  }
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    this.record('setAccessoryBarVisible', visible);
    this.accessoryBarVisible = visible;
  }
  async hide(): Promise<void> {
    this.record('hide');
  }
}

export class FakeStatusBar extends CallLog implements StatusBar {
  available = true;
  /**
   * Null until the first `setStyle`, which lets a test tell an untouched bar from a styled one.
   */
  style: StatusBarStyle | null = null;

  isAvailable(): boolean {
    return this.available;
  }
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.record('setStyle', style);
    this.style = style;
  }
}

export class FakeSplashScreen extends CallLog implements SplashScreen {
  hidden = false;

  async hide(): Promise<void> {
    this.record('hide');
    this.hidden = true;
  }
}

export class FakeNetwork implements Network {
  connected = true;

  isConnected(): boolean {
    return this.connected;
  }
}
