import type { BuildSettings } from '@/platform/buildSettings';
import type { ActionSheet } from './ActionSheet';
import type { AppControl } from './AppControl';
import type { BackButton } from './BackButton';
import type { Camera } from './Camera';
import type { Device } from './Device';
import type { EventBus } from './EventBus';
import type { FileOpener } from './FileOpener';
import type { FileSystem } from './FileSystem';
import type { FileTransfer } from './FileTransfer';
import type { HttpClient } from './HttpClient';
import type { Keyboard } from './Keyboard';
import type { KeyValueStores } from './KeyValueStore';
import type { LiveUpdate } from './LiveUpdate';
import type { Loading } from './Loading';
import type { LocalNotifications } from './LocalNotifications';
import type { Logger } from './Logger';
import type { Network } from './Network';
import type { OverlayBack } from './OverlayBack';
import type { Permissions } from './Permissions';
import type { PlatformEvents } from './PlatformEvents';
import type { Popups } from './Popups';
import type { PushClient } from './PushClient';
import type { SplashScreen } from './SplashScreen';
import type { StatusBar } from './StatusBar';
import type { SystemBrowser } from './SystemBrowser';
import type { Toast } from './Toast';
import type { TokenVault } from './TokenVault';

/** Every device facility the client uses, plus the settings it was built with. */
export interface Platform {
  settings: BuildSettings;
  http: HttpClient;
  fileTransfer: FileTransfer;
  storage: KeyValueStores;
  popups: Popups;
  actionSheet: ActionSheet;
  loading: Loading;
  toast: Toast;
  backButton: BackButton;
  /** Shown pop-ups, action sheets and the loading overlay take a back press before the client's rule. */
  overlayBack: OverlayBack;
  platformEvents: PlatformEvents;
  device: Device;
  appControl: AppControl;
  keyboard: Keyboard;
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  fileSystem: FileSystem;
  fileOpener: FileOpener;
  systemBrowser: SystemBrowser;
  camera: Camera;
  permissions: Permissions;
  localNotifications: LocalNotifications;
  push: PushClient;
  liveUpdate: LiveUpdate;
  /** Where the bearer token is kept apart from the credentials record, where the platform can. */
  tokenVault: TokenVault;
  network: Network;
  logger: Logger;
  eventBus: EventBus;
}
