import type { AppControl } from '@/platform/AppControl';
import type { BackButton } from '@/platform/BackButton';
import type { Device } from '@/platform/Device';
import type { EventBus } from '@/platform/EventBus';
import type { Keyboard } from '@/platform/Keyboard';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { LocalNotifications } from '@/platform/LocalNotifications';
import type { Logger } from '@/platform/Logger';
import type { OverlayBack } from '@/platform/OverlayBack';
import type { PlatformEvents } from '@/platform/PlatformEvents';
import type { Popups } from '@/platform/Popups';
import type { SplashScreen } from '@/platform/SplashScreen';
import type { StatusBar } from '@/platform/StatusBar';
import type { Probe } from '@/services/communicator/probe';
import type { ConnectivityMonitor } from '@/services/ConnectivityMonitor';
import type { SharedState } from '@/services/shared/SharedState';
import { installBackButton } from './backButton';
import type { LaunchNoticeRelay } from '@/services/handOver/launchNotice';
import { prepareUI, type FirstRoutingDeps } from './firstRouting';
import type { CurrentModalSlot, ClosableDialog } from '@/navigation/currentModal';
import type { StateNavigator } from '@/navigation/StateNavigator';
import { BYTES_KEY } from '@/models/storageKeys';

export const NETWORK_ERROR_TITLE = 'Network Error';
export const NETWORK_ERROR_TEXT =
  'Please make sure that your device is connected to the internet. For now, it will switch to offline mode.';
/** Windows narrower than this get the portrait layouts. */
export const PORTRAIT_WIDTH = 600;
const LAUNCH_NOTICE_DELAY_MS = 2000;
const SPLASH_DELAY_MS = 500;

export interface StartupDeps extends FirstRoutingDeps {
  shared: FirstRoutingDeps['shared'] &
    Pick<
      SharedState,
      'clearPendingNotification' | 'isIOS' | 'isIPad' | 'recordDevice' | 'setDebugMode' | 'recordReachability'
    >;
  communicator: FirstRoutingDeps['communicator'] & { probe: Pick<Probe, 'ping'> };
  connectivity: Pick<ConnectivityMonitor, 'isOnline' | 'isOffline'>;
  navigator: StateNavigator;
  currentModal: CurrentModalSlot;
  platformEvents: PlatformEvents;
  backButton: BackButton;
  overlayBack: OverlayBack;
  appControl: AppControl;
  device: Device;
  keyboard: Keyboard;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  localNotifications: Pick<LocalNotifications, 'requestPermission'>;
  popups: Pick<Popups, 'alert'>;
  storage: KeyValueStores;
  events: EventBus;
  logger: Logger;
  launchNotice: LaunchNoticeRelay;
  /** The build's debug flag: the debug mode that stays on after the platform is ready. */
  debugBuild: boolean;
  /** The calendar dialog shown last (the reminder dialogs and the calendar screen set it). */
  calendarDialog?: () => ClosableDialog | null | undefined;
  /** Sets up the push service; arrives with the push handling. */
  initNotifications?: () => void;
  /** Starts loading the screen a signed-in user's start opens (the mail list), without entering it. */
  preloadSignedInScreen?: () => void;
  /** Calls the handler with the window's inner width at every resize; returns the removal. */
  onWindowResize(handler: (innerWidth: number) => void): () => void;
}

/** What one start leaves behind, for tests and the debug hook. */
export interface StartupRun {
  /** Settles once the first routing has run (or start-up decided not to route). */
  routed: Promise<void>;
  removeBackButton: () => void;
}

/** True when the persistent `bytes` text does not read as a number (an empty text reads as 0). */
function bytesUnreadable(value: string | null): boolean {
  return value === null || Number.isNaN(Number(value));
}

/**
 * The client's start: the run steps at once, then the platform-ready sequence in its order, ending with
 * the probe and the first routing.
 */
export function startClient(deps: StartupDeps): StartupRun {
  deps.currentModal.clear();
  const removeBackButton = installBackButton(deps);
  deps.shared.clearPendingNotification();
  const routed = deps.platformEvents.ready().then(() => whenPlatformReady(deps));
  return { routed, removeBackButton };
}

/**
 * A start with a stored user will open the mail list: its code loads while the probe is out instead of
 * after the first routing, once the probe's request has left (the probe reads the stored credentials
 * too, once, and sends within the same task). Nothing is entered before the first routing.
 */
function preloadWhileProbing(deps: StartupDeps): void {
  void deps.db.getCredentialsDb().then(
    (stored) => {
      if (stored.length > 0) setTimeout(() => deps.preloadSignedInScreen?.(), 0);
    },
    () => undefined,
  );
}

async function whenPlatformReady(deps: StartupDeps): Promise<void> {
  const { shared, logger, storage } = deps;
  if (bytesUnreadable(storage.persistent.get(BYTES_KEY))) storage.persistent.set(BYTES_KEY, '0');
  // Request bodies always travel as JSON: the HTTP client port writes every body that way.
  setTimeout(() => void deps.launchNotice.arm(), LAUNCH_NOTICE_DELAY_MS);
  deps.initNotifications?.();
  const info = await deps.device.getInfo().catch((error: unknown) => {
    logger.debug('device information could not be read', error);
    return null;
  });
  const native = info?.isNative ?? false;
  if (native) void deps.localNotifications.requestPermission().catch(() => false);
  shared.recordDevice({ isIPad: info?.platform === 'ios' && info.isTablet, isIOS: info?.platform === 'ios' });
  if (native && deps.keyboard.isAvailable() && (shared.isIOS || shared.isIPad)) {
    void deps.keyboard.setAccessoryBarVisible(false).catch(() => undefined);
  }
  if (deps.statusBar.isAvailable()) void deps.statusBar.setStyle('light').catch(() => undefined);
  if (native) setTimeout(() => void deps.splashScreen.hide().catch(() => undefined), SPLASH_DELAY_MS);
  logger.debug(`device network connection: ${deps.connectivity.isOnline()}`);
  // A debug build keeps its debug mode (http: and the preset server); every other build turns it off.
  shared.setDebugMode(deps.debugBuild);

  const offline = deps.connectivity.isOffline();
  const probe = deps.communicator.probe.ping().catch(() => false);
  preloadWhileProbing(deps);
  deps.onWindowResize((width) => deps.events.emit('OrientationChanged', width < PORTRAIT_WIDTH));
  const reachable = await probe;
  if (!offline) shared.recordReachability(reachable);
  if (!reachable) {
    await deps.popups.alert(NETWORK_ERROR_TITLE, NETWORK_ERROR_TEXT).catch(() => undefined);
    shared.recordReachability(false);
  }
  await prepareUI(deps);
}
