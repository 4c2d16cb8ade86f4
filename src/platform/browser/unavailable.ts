/**
 * Minimal browser stand-ins for facilities that only a device has. Operations that would produce
 * something reject with a clear error; the rest report the facility as absent or do nothing.
 */
import type { AppControl } from '../AppControl';
import type { BackButton } from '../BackButton';
import type { Camera } from '../Camera';
import type { FileOpener } from '../FileOpener';
import type { FileSystem } from '../FileSystem';
import type { FileTransfer, UploadReply } from '../FileTransfer';
import type { Keyboard } from '../Keyboard';
import type { DownloadedPackage, LiveUpdate, LiveUpdateInfo } from '../LiveUpdate';
import type { LocalNotificationActionEvent, LocalNotifications } from '../LocalNotifications';
import type { Permissions, PermissionState } from '../Permissions';
import type { PushClient } from '../PushClient';
import type { SplashScreen } from '../SplashScreen';
import type { StatusBar } from '../StatusBar';
import type { SystemBrowser } from '../SystemBrowser';

/**
 * Serves below as the unsubscribe function too, so callers can always call what a registration
 * returned, even twice.
 */
const noop = (): void => undefined;
const done = async (): Promise<void> => undefined;
/**
 * The outer call runs once, when the module loads, and only fixes the name; the error is made at
 * each use. Because the inner function is async, the throw becomes a rejected promise:
 * `takePicture` rejects with "The camera is not available in the browser".
 */
const unavailable = (facility: string) => async (): Promise<never> => {
  throw new Error(`${facility} is not available in the browser`);
};

export const browserFileTransfer: FileTransfer = {
  download: unavailable('File download'),
  upload: unavailable('File upload') as () => Promise<UploadReply>,
};

export const browserBackButton: BackButton = { register: () => noop };

export const browserAppControl: AppControl = { toBackground: done, quit: done };

/**
 * The setters resolve, so a caller that skips `isAvailable` sees no failure.
 */
export const browserKeyboard: Keyboard = {
  isAvailable: () => false,
  setAccessoryBarVisible: done,
  hide: done,
};

export const browserStatusBar: StatusBar = { isAvailable: () => false, setStyle: done };

export const browserSplashScreen: SplashScreen = { hide: done };

export const browserFileSystem: FileSystem = {
  writeFile: unavailable('The file system'),
  readFile: unavailable('The file system'),
  deleteFile: unavailable('The file system'),
  // Answers instead of rejecting, so code that looks before it reads or deletes takes its "no such
  // file" path.
  exists: async () => false,
  getUri: unavailable('The file system'),
};

export const browserFileOpener: FileOpener = { open: unavailable('Opening files') };

export const browserSystemBrowser: SystemBrowser = {
  open: async (url: string) => {
    // With `noopener` the new page gets no `window.opener`, and `window.open` returns null even on
    // success. The promise therefore resolves whether or not a pop-up blocker stopped the page.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export const browserCamera: Camera = {
  takePicture: unavailable('The camera'),
  pickImages: unavailable('The image picker'),
  pickDocuments: unavailable('The document picker'),
};

/**
 * `request` gives the same answer as `check` and shows no prompt, so asking again never changes
 * the outcome.
 */
export const browserPermissions: Permissions = {
  check: async (): Promise<PermissionState> => 'denied',
  request: async (): Promise<PermissionState> => 'denied',
};

/**
 * Only `schedule` rejects, since a notice that will not appear must not look planned. Clean-up
 * calls resolve and queries answer with nothing, so shared start and sign-out code can run them
 * unconditionally.
 */
export const browserLocalNotifications: LocalNotifications = {
  requestPermission: async () => false,
  registerActionTypes: done,
  schedule: unavailable('Local notifications'),
  cancel: done,
  clear: done,
  pending: async () => [],
  onAction: () => noop,
  launchDetails: async (): Promise<LocalNotificationActionEvent | null> => null,
};

/**
 * Handlers are dropped, not stored, as no message can arrive. `start` rejects, but
 * `setSubscription` resolves even when asked to switch on, so its success does not mean that push
 * is running.
 */
export const browserPush: PushClient = {
  isAvailable: () => false,
  start: unavailable('The push service'),
  onReceived: () => noop,
  onOpened: () => noop,
  onSubscriptionChanged: () => noop,
  getSubscriptionUserId: async () => '',
  setSubscription: done,
  setVibrateAndSound: done,
  clearNotifications: done,
};

/** The browser has no live-update service: it says so, and every operation fails rather than pretends. */
export const browserLiveUpdate: LiveUpdate = {
  isAvailable: () => false,
  check: unavailable('Live update') as () => Promise<LiveUpdateInfo>,
  download: unavailable('Live update') as () => Promise<DownloadedPackage>,
  extract: unavailable('Live update'),
  reload: unavailable('Live update'),
  reportFailure: done,
};
