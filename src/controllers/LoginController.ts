import { errorText } from '@/models/errorText';
import { reactive } from 'vue';
import type { ICredentials, ILoginReply } from '@/models';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { BuildSettings } from '@/platform/buildSettings';
import type { Device } from '@/platform/Device';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { PushClient } from '@/platform/PushClient';
import { escapeHtml } from '@/platform/escapeHtml';
import type { Auth } from '@/services/communicator/auth';
import type { Classification } from '@/services/communicator/classification';
import type { SettingsAccounts } from '@/services/communicator/settingsAccounts';
import type { Synchronisation } from '@/services/communicator/synchronisation';
import { CommunicatorFailure } from '@/services/communicator/requestFrame';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { DEFAULT_FONT_STYLE, type SharedState } from '@/services/shared/SharedState';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';
import { OFFLINE_IS_ON_KEY } from '@/models/storageKeys';
import {
  defaultConfiguration,
  LOGIN_ERROR_TITLE,
  NO_CONNECTION_TEXT,
  REFUSED_TEXT,
  WORK_KEPT_TEXT,
  WORK_KEPT_TITLE,
} from './loginDefaults';
import { getNotificationUserId } from './pushRegistration';
import { applyServerRule, isAbsoluteServer, sameServer, upgradeScheme } from './serverRule';

export interface LoginDeps {
  db: Pick<
    DatabaseService,
    | 'dropStoredCredentials'
    | 'initDatabase'
    | 'setCredentials'
    | 'setConfiguration'
    | 'getConfiguration'
    | 'hasUnsynchronisedWork'
    | 'setPushNotificationToken'
  >;
  shared: Pick<SharedState, 'debugMode' | 'userFontStyle' | 'adoptUserFontStyle'>;
  communicator: {
    auth: Pick<Auth, 'getToken' | 'registerForPushNotifications'>;
    classification: Pick<Classification, 'getClassificationDropdownData'>;
    settingsAccounts: Pick<SettingsAccounts, 'getUserMailAccounts' | 'getUserFontStyle'>;
    synchronisation: Pick<Synchronisation, 'synchronize'>;
  };
  navigator: Pick<StateNavigator, 'go' | 'clearHistory' | 'clearCache'>;
  popups: Pick<Popups, 'alert'>;
  loading: Pick<Loading, 'show' | 'hide'>;
  storage: KeyValueStores;
  device: Pick<Device, 'getId'>;
  push: PushClient;
  settings: Pick<BuildSettings, 'domainSuffix' | 'debugServer' | 'pushAppId'>;
  logger: Logger;
  /** The receipt handling of push messages, when the push handling is there. */
  onPushReceived?: (body: string) => void;
  /** The start's first screen, which this screen may be: let go once the form has been drawn. */
  firstScreen?: Pick<FirstScreenGate, 'done'>;
}

export interface LoginInfo {
  server: string;
  username: string;
  password: string;
}

export interface LoginState {
  loginInfo: LoginInfo;
  /** True while the password's eye control is held. */
  showPassword: boolean;
  /** A sign-in is under way; the button stays disabled. */
  busy: boolean;
}

/** Thrown by a step that already told the user what went wrong; sign-in then ends quietly. */
class Told extends Error {}

/** Whether a sign-in failure is the transport's (no connection, time-out) rather than the server's. */
function isTransportFailure(error: unknown): boolean {
  const record = (error as { record?: { status?: unknown } } | null)?.record;
  return typeof record === 'object' && record !== null && record.status === 0;
}

/**
 * The sign-in screen. Entering it forgets the signed-in user (stored credentials and token) but keeps
 * mails and offline work; a successful sign-in hands that work over first when the same user signs in
 * again on the same server, then starts the local data anew.
 */
export class LoginController {
  readonly state: LoginState;
  /** The entry's own work; every sign-in waits for it. */
  private readonly entered: Promise<void>;
  /** Settles once the sign-in's loading overlay is down; the push step's alerts wait for it. */
  private overlayDown: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LoginDeps) {
    this.state = reactive({
      loginInfo: { server: '', username: '', password: '' },
      showPassword: false,
      busy: false,
    });
    this.entered = this.enter();
  }

  private async enter(): Promise<void> {
    const { navigator, db, shared, storage, settings } = this.deps;
    navigator.clearHistory();
    navigator.clearCache();
    this.state.loginInfo.server = shared.debugMode ? settings.debugServer : 'https://';
    this.state.loginInfo.username = '';
    this.state.loginInfo.password = '';
    storage.persistent.set(OFFLINE_IS_ON_KEY, 'false');
    try {
      await db.dropStoredCredentials();
    } catch (error) {
      this.deps.logger.debug('stored credentials could not be dropped', error);
    }
  }

  /**
   * The form has been drawn: when sign-in is the start's first screen, what waited for it (building the
   * local database on a first start, the shell's background loads) may go now.
   */
  formDrawn(): void {
    this.deps.firstScreen?.done();
  }

  /** The Login button is enabled only for three filled fields and an absolute server address. */
  canLogin(): boolean {
    const { server, username, password } = this.state.loginInfo;
    return !this.state.busy && username !== '' && password !== '' && isAbsoluteServer(server);
  }

  holdEye(): void {
    this.state.showPassword = true;
  }

  releaseEye(): void {
    this.state.showPassword = false;
  }

  async login(): Promise<void> {
    if (!this.canLogin()) return;
    const { loading } = this.deps;
    this.state.busy = true;
    const rules = { debug: this.deps.shared.debugMode, domainSuffix: this.deps.settings.domainSuffix };
    const info = this.state.loginInfo;
    info.server = upgradeScheme(info.server, rules);
    let lowered: () => void = () => undefined;
    this.overlayDown = new Promise((resolve) => (lowered = resolve));
    await loading.show();
    try {
      await this.entered;
      const rewritten = applyServerRule(info.server, rules);
      if (!rewritten.ok) {
        await this.tell('Invalid Entry', rewritten.message);
        return;
      }
      info.server = rewritten.server;
      const credentials: ICredentials = {
        username: info.username,
        password: info.password,
        server: info.server,
        token: '',
      };
      const reply = await this.requestToken(credentials);
      if (reply.Error) {
        await this.tell(LOGIN_ERROR_TITLE, REFUSED_TEXT);
        return;
      }
      const signedIn: ICredentials = {
        username: info.username,
        userId: reply.UserId,
        password: '',
        server: info.server,
        token: reply.Token ?? '',
      };
      info.password = '';
      await this.startOver(signedIn);
    } catch (error) {
      if (!(error instanceof Told)) this.deps.logger.debug(`sign-in ended: ${errorText(error)}`);
    } finally {
      this.state.busy = false;
      await loading.hide().catch(() => undefined);
      lowered();
    }
  }

  private async requestToken(credentials: ICredentials): Promise<ILoginReply> {
    try {
      return await this.deps.communicator.auth.getToken(credentials);
    } catch (error) {
      await this.tellLoginFailure(error);
      throw new Told();
    }
  }

  private async tellLoginFailure(error: unknown): Promise<void> {
    if (isTransportFailure(error)) {
      await this.tell(LOGIN_ERROR_TITLE, NO_CONNECTION_TEXT);
    } else if (error instanceof Error && !(error instanceof CommunicatorFailure)) {
      // An error raised while the reply was handled is shown as it is, as a JSON string.
      await this.tell(LOGIN_ERROR_TITLE, JSON.stringify(error.message));
    } else {
      await this.tell(LOGIN_ERROR_TITLE, REFUSED_TEXT);
    }
  }

  /**
   * After the server accepted the sign-in: hand over the offline work of the same user first, then
   * rebuild the local data for the user, store the credentials and defaults, fetch what the screens
   * need and run the first synchronisation before Home opens.
   */
  private async startOver(credentials: ICredentials): Promise<void> {
    const { db, navigator } = this.deps;
    const handOver = await this.hasOwnOfflineWork(credentials);
    navigator.clearHistory();
    navigator.clearCache();
    if (handOver) {
      await this.storeCredentials(credentials);
      if (!(await this.handOverWork())) {
        await this.tell(WORK_KEPT_TITLE, WORK_KEPT_TEXT);
        this.startFetches();
        navigator.go('app2.home');
        return;
      }
    }
    await db.initDatabase();
    await this.storeCredentials(credentials);
    try {
      await db.setConfiguration(defaultConfiguration(credentials.server, credentials.username));
    } catch (error) {
      this.deps.logger.debug('default configuration not stored', error);
    }
    this.startFetches();
    try {
      await this.deps.communicator.synchronisation.synchronize(false, null);
    } catch (error) {
      this.deps.logger.debug(`first synchronisation failed: ${errorText(error)}`);
    }
    navigator.go('app2.home');
  }

  /** Offline work is handed over only to the user it belongs to, on the server it was made for. */
  private async hasOwnOfflineWork(credentials: ICredentials): Promise<boolean> {
    const { db } = this.deps;
    try {
      const previous = await db.getConfiguration(credentials.username);
      if (!previous || !sameServer(previous.Server, credentials.server)) return false;
      return await db.hasUnsynchronisedWork();
    } catch (error) {
      this.deps.logger.debug('offline work could not be looked at', error);
      return false;
    }
  }

  private async handOverWork(): Promise<boolean> {
    try {
      const result = await this.deps.communicator.synchronisation.synchronize(false, null);
      return result.success === true;
    } catch (error) {
      this.deps.logger.debug(`offline work not handed over: ${errorText(error)}`);
      return false;
    }
  }

  private async storeCredentials(credentials: ICredentials): Promise<void> {
    try {
      await this.deps.db.setCredentials({ ...credentials });
    } catch (error) {
      await this.tell('', escapeHtml(`error on calling db.setCredentials : ${errorText(error)}`), true);
      throw new Told();
    }
  }

  /** The requests that run beside the first synchronisation; none of them is waited for. */
  private startFetches(): void {
    const { shared, communicator, logger } = this.deps;
    communicator.classification.getClassificationDropdownData().catch(() => undefined);
    this.registerForPush();
    communicator.settingsAccounts
      .getUserMailAccounts()
      .catch((error: unknown) => logger.debug('mail accounts not fetched', error));
    communicator.settingsAccounts.getUserFontStyle().then(
      (style) => {
        // Without a style from the server the size stays the default one.
        const size = style?.fontSize?.replace(/"/g, '');
        shared.adoptUserFontStyle({ ...shared.userFontStyle, fontSize: size || DEFAULT_FONT_STYLE.fontSize });
      },
      () => {
        shared.adoptUserFontStyle({ ...shared.userFontStyle, fontSize: DEFAULT_FONT_STYLE.fontSize });
      },
    );
  }

  private registerForPush(): void {
    const { db, communicator, device, popups, settings } = this.deps;
    let started: Promise<string>;
    try {
      started = getNotificationUserId({
        push: this.deps.push,
        appId: settings.pushAppId,
        onReceived: this.deps.onPushReceived,
      });
    } catch {
      return;
    }
    // An alert of this step is drawn only once the sign-in's loading overlay is down.
    const alertAfterOverlay = async (message: string) => {
      await this.overlayDown;
      await popups.alert('', escapeHtml(message));
    };
    started
      .then(async (subscriptionId) => {
        await db.setPushNotificationToken(subscriptionId).catch(() => undefined);
        const deviceId = await device.getId().catch(() => '');
        try {
          await communicator.auth.registerForPushNotifications(deviceId, subscriptionId);
        } catch (error) {
          // The error text, not the failure record: a dump would show headers and the server's path.
          await alertAfterOverlay(`registerForPushNotifications error = ${errorText(error)}`);
        }
      })
      .catch((error: unknown) =>
        alertAfterOverlay(`Registering for push notifications failed: ${errorText(error)}`),
      )
      .catch(() => undefined);
  }

  /** Shows a pop-up; `html` marks a message that is already escaped HTML. */
  private async tell(title: string, message: string, html = false): Promise<void> {
    await this.deps.loading.hide().catch(() => undefined);
    await this.deps.popups.alert(title, html ? message : escapeHtml(message)).catch(() => undefined);
  }
}
