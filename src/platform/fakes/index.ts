/*
 * Assembles a complete platform object from fakes and re-exports the fake modules, so a test can
 * import from one place. The factory first builds a default for every port, then lays the caller's
 * overrides on top, and last derives the back-press handling from the merged result. That order
 * matters: the handler must watch the pop-ups and loading overlay that ended up in the platform,
 * not defaults that were replaced.
 */
import { recordTokenVault, type TokenVault } from '../TokenVault';
import { readBuildSettings } from '@/platform/buildSettings';
import type { Platform } from '../Platform';
import { MemoryStore } from '../browser/storage';
import {
  FakeAppControl,
  FakeBackButton,
  FakeDevice,
  FakeKeyboard,
  FakeNetwork,
  FakePlatformEvents,
  FakeSplashScreen,
  FakeStatusBar,
} from './FakeDevice';
import { FakeEventBus } from './FakeEventBus';
import {
  FakeCamera,
  FakeFileOpener,
  FakeFileSystem,
  FakeFileTransfer,
  FakePermissions,
  FakeSystemBrowser,
} from './FakeFiles';
import { FakeHttpClient } from './FakeHttpClient';
import { FakeLogger } from './FakeLogger';
import { FakeLiveUpdate, FakeLocalNotifications, FakePushClient } from './FakeNotifications';
import { FakeActionSheet, FakeLoading, FakeToast } from './FakeOverlays';
import { FakePopups } from './FakePopups';
import { portOverlayBack } from '../portOverlayBack';

export * from './CallLog';
export * from './FakeDevice';
export * from './FakeEventBus';
export * from './FakeFiles';
export * from './FakeHttpClient';
export * from './FakeLogger';
export * from './FakeNotifications';
export * from './FakeOverlays';
export * from './FakePopups';

/** The fake of every port, with the fake's own type so tests can script and inspect it. */
export interface FakePlatform extends Platform {
  http: FakeHttpClient;
  fileTransfer: FakeFileTransfer;
  /**
   * Under the default `overlayBack`, a back press answers the open dialogs with null, so a pending
   * confirm resolves to false.
   */
  popups: FakePopups;
  actionSheet: FakeActionSheet;
  /**
   * While this is shown, the default `overlayBack` takes the press and leaves open pop-ups as they
   * are.
   */
  loading: FakeLoading;
  toast: FakeToast;
  backButton: FakeBackButton;
  platformEvents: FakePlatformEvents;
  device: FakeDevice;
  appControl: FakeAppControl;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  splashScreen: FakeSplashScreen;
  fileSystem: FakeFileSystem;
  fileOpener: FakeFileOpener;
  systemBrowser: FakeSystemBrowser;
  camera: FakeCamera;
  permissions: FakePermissions;
  localNotifications: FakeLocalNotifications;
  push: FakePushClient;
  liveUpdate: FakeLiveUpdate;
  /**
   * Carries the port's own type because the default is the imported `recordTokenVault`, the same
   * value for every platform built here.
   */
  tokenVault: TokenVault;
  network: FakeNetwork;
  logger: FakeLogger;
  eventBus: FakeEventBus;
}

/**
 * A whole fake platform of a debug build. Overridden ports (a real HTTP client pointed at the stand-in
 * service, say) replace the fakes, and the returned type names them with the type they were given.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides: O = {} as O,
): Omit<FakePlatform, keyof O> & O {
  // The fakes and both memory stores are created anew on each call, so their recorded calls belong
  // to one platform. The `overlayBack` given here only fills the slot until the merge.
  const platform: FakePlatform = {
    settings: readBuildSettings({ VITE_DEBUG: 'true' }),
    http: new FakeHttpClient(),
    fileTransfer: new FakeFileTransfer(),
    storage: { persistent: new MemoryStore(), perRun: new MemoryStore() },
    popups: new FakePopups(),
    actionSheet: new FakeActionSheet(),
    loading: new FakeLoading(),
    toast: new FakeToast(),
    backButton: new FakeBackButton(),
    overlayBack: { take: async () => false },
    platformEvents: new FakePlatformEvents(),
    device: new FakeDevice(),
    appControl: new FakeAppControl(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    splashScreen: new FakeSplashScreen(),
    fileSystem: new FakeFileSystem(),
    fileOpener: new FakeFileOpener(),
    systemBrowser: new FakeSystemBrowser(),
    camera: new FakeCamera(),
    permissions: new FakePermissions(),
    localNotifications: new FakeLocalNotifications(),
    push: new FakePushClient(),
    liveUpdate: new FakeLiveUpdate(),
    tokenVault: recordTokenVault,
    network: new FakeNetwork(),
    logger: new FakeLogger(),
    eventBus: new FakeEventBus(),
  };
  // The later spread wins, and the merge is shallow: overriding `storage` replaces both stores
  // together. A key present with the value undefined also counts, so it removes the fake, and for
  // `overlayBack` it skips the derived handler below.
  const merged = { ...platform, ...overrides };
  // The back press reaches the pop-ups and the loading overlay the platform really has.
  if (!('overlayBack' in overrides)) merged.overlayBack = portOverlayBack(merged.popups, merged.loading);
  return merged;
}
