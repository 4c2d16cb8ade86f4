import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import { readBuildSettings, type BuildSettings } from '@/platform/buildSettings';
import type { Platform } from '../Platform';
import { BrowserAppControl } from './BrowserAppControl';
import { BrowserDevice } from './BrowserDevice';
import { BrowserFilePicker } from './BrowserFilePicker';
import { BrowserFileTransfer } from './BrowserFileTransfer';
import { browserFileOpener, browserFileSystem } from './BrowserFiles';
import { BrowserNetwork } from './BrowserNetwork';
import { BrowserPlatformEvents } from './BrowserPlatformEvents';
import { ConsoleLogger } from './ConsoleLogger';
import { FetchHttpClient } from './FetchHttpClient';
import { IonicActionSheet } from './IonicActionSheet';
import { IonicBackButton } from './IonicBackButton';
import { IonicOverlayBack } from './IonicOverlayBack';
import { IonicLoading } from './IonicLoading';
import { IonicPopups } from './IonicPopups';
import { IonicToast } from './IonicToast';
import { MittEventBus } from './MittEventBus';
import { createBrowserStores } from './storage';
import * as unavailable from './unavailable';
import { Capacitor } from '@capacitor/core';
import { CLIENT_VERSION } from '@/models';
import { trustedServiceBase } from '../liveUpdate/updateService';
import { ServiceWorkerLiveUpdate } from './ServiceWorkerLiveUpdate';
import { recordTokenVault } from '../TokenVault';

/** Every port as the client has it when it runs in a browser. */
export function createBrowserPlatform(
  settings: BuildSettings = readBuildSettings(import.meta.env),
): Platform {
  // Made before the object below because two of its entries need it: the `logger` port itself and
  // the live update, which thereby write through the same instance.
  const logger = new ConsoleLogger(settings.debug);
  // A second call would give a platform with an empty `perRun` store of its own, while its
  // `persistent` store would still see the same `localStorage`.
  return {
    settings,
    http: new FetchHttpClient(),
    fileTransfer: new BrowserFileTransfer(),
    storage: createBrowserStores(),
    popups: new IonicPopups(alertController),
    actionSheet: new IonicActionSheet(actionSheetController),
    loading: new IonicLoading(loadingController),
    toast: new IonicToast(toastController),
    backButton: new IonicBackButton(),
    overlayBack: new IonicOverlayBack(loadingController, [alertController, actionSheetController]),
    platformEvents: new BrowserPlatformEvents(),
    device: new BrowserDevice(),
    appControl: new BrowserAppControl(),
    keyboard: unavailable.browserKeyboard,
    statusBar: unavailable.browserStatusBar,
    splashScreen: unavailable.browserSplashScreen,
    fileSystem: browserFileSystem,
    fileOpener: browserFileOpener,
    systemBrowser: unavailable.browserSystemBrowser,
    camera: new BrowserFilePicker(),
    permissions: unavailable.browserPermissions,
    localNotifications: unavailable.browserLocalNotifications,
    push: unavailable.browserPush,
    liveUpdate: browserLiveUpdate(settings, logger),
    // The browser has no secure store: the token stays in the credentials record in IndexedDB.
    tokenVault: recordTokenVault,
    network: new BrowserNetwork(),
    logger,
    eventBus: new MittEventBus(),
  };
}

/**
 * The update worker serves the browser client; a phone's web view updates through the updater
 * plugin instead, so no worker is registered there.
 */
function browserLiveUpdate(settings: BuildSettings, logger: ConsoleLogger): Platform['liveUpdate'] {
  // Browsers leave `navigator.serviceWorker` out on pages without a secure context, such as plain
  // http: on a host other than localhost, so its presence is tested before anything relies on it.
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return unavailable.browserLiveUpdate;
  const base = trustedServiceBase(settings.liveUpdateUrl, settings.debug, window.location.origin);
  // Without a base address there is nothing to ask for updates, so the port still exists but its
  // `isAvailable()` answers false.
  if (!base) return unavailable.browserLiveUpdate;
  return new ServiceWorkerLiveUpdate(base, CLIENT_VERSION, logger);
}
