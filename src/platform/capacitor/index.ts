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
import { CapgoLiveUpdate } from './CapgoLiveUpdate';
import { CLIENT_VERSION } from '@/models';
import { errorLogText } from '@/models/errorText';
import { trustedServiceBase } from '../liveUpdate/updateService';

/**
 * The ports of a native run: the device facilities come from the Capacitor plugins, everything else
 * (HTTP, overlays, storage, the back button through the screen framework) stays as in the browser.
 */
export function createCapacitorPlatform(browser: Platform): Platform {
  const { settings, logger } = browser;
  // A debug build may take its packages from the stand-in at the debug server address.
  const configured = settings.liveUpdateUrl || (settings.debug ? settings.debugServer : '');
  const liveUpdate = new CapgoLiveUpdate(
    trustedServiceBase(configured, settings.debug, ''),
    CLIENT_VERSION,
    logger,
  );
  // The running package started: the updater keeps it instead of rolling back to the one before.
  void liveUpdate
    .confirmRunning()
    .catch((error: unknown) => logger.debug('updater not told', errorLogText(error)));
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
    liveUpdate,
  };
}
