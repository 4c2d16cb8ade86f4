import type { Platform } from '../Platform';
import {
  capacitorAppControl,
  capacitorKeyboard,
  capacitorSplashScreen,
  capacitorStatusBar,
  CapacitorDevice,
  CapacitorNetwork,
  CapacitorPlatformEvents,
} from './device';
import { CapacitorLocalNotifications } from './notifications';
import { CapacitorPushClient } from './CapacitorPushClient';
import { CapacitorFileTransfer, capacitorFileOpener, capacitorFileSystem } from './CapacitorFiles';
import { SecureTokenVault } from './SecureTokenVault';

/**
 * The ports of a native run: the device facilities come from the Capacitor plugins, everything else
 * (HTTP, overlays, storage, the back button through the screen framework) stays as in the browser.
 */
export function createCapacitorPlatform(browser: Platform): Platform {
  return {
    ...browser,
    device: new CapacitorDevice(),
    platformEvents: new CapacitorPlatformEvents(),
    appControl: capacitorAppControl,
    keyboard: capacitorKeyboard,
    statusBar: capacitorStatusBar,
    splashScreen: capacitorSplashScreen,
    network: new CapacitorNetwork(),
    localNotifications: new CapacitorLocalNotifications(),
    push: new CapacitorPushClient(browser.logger),
    fileSystem: capacitorFileSystem,
    fileOpener: capacitorFileOpener,
    fileTransfer: new CapacitorFileTransfer((request) => browser.fileTransfer.upload(request)),
    tokenVault: new SecureTokenVault(),
  };
}
