import { errorText } from '@/models/errorText';
import { reactive } from 'vue';
import type { ICredentials } from '@/models';
import type { StateNavigator } from '@/navigation/StateNavigator';
import type { Device } from '@/platform/Device';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import { escapeHtml } from '@/platform/escapeHtml';
import type { Auth } from '@/services/communicator/auth';
import { BYTES_KEY } from '@/models/storageKeys';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { DatabaseLifecycle } from '@/services/db/lifecycle';
import type { SharedState } from '@/services/shared/SharedState';
import {
  applyStored,
  asBoolean,
  configurationToStore,
  initialForm,
  type SettingsForm,
} from './settings/settingsForm';

export interface SettingsDeps {
  db: Pick<
    DatabaseService,
    'getCredentialsDb' | 'getConfiguration' | 'setConfiguration' | 'hasUnsynchronisedWork'
  >;
  /** The stored client version, and the wiping of the cached mails. */
  lifecycle: Pick<DatabaseLifecycle, 'getVersion' | 'clearData'>;
  shared: Pick<
    SharedState,
    'isOnline' | 'debugMode' | 'setReceiveNotifications' | 'setShowEmailInFullScreen'
  >;
  communicator: { auth: Pick<Auth, 'readDevicePushNotificationStatus' | 'enablePushNotification'> };
  navigator: Pick<StateNavigator, 'go'>;
  popups: Pick<Popups, 'alert' | 'confirm'>;
  storage: KeyValueStores;
  device: Pick<Device, 'getId'>;
  logger: Logger;
}

export interface SettingsState {
  form: SettingsForm;
  /** The stored client version; empty while it is not shown. */
  version: string;
  /** Bumped when the received-data counter is changed here, so the page reads it again. */
  statsRevision: number;
}

export const SAVED_TITLE = 'Information';
export const SAVED_TEXT = 'Configuration saved successfully';
export const UNSYNCHRONISED_TITLE = 'Warning';
export const CLEAR_DATA_QUESTION =
  'Some mails or actions have not been sent to the server yet. They stay on the device; clear the other stored mails?';
export const CHANGE_USER_QUESTION =
  'Some mails or actions have not been sent to the server yet. Only the same user signing in again on the same server sends them; another sign-in discards them. Change the user?';

/**
 * Basic Settings: the signed-in server and user, the per-user configuration and the device's push
 * switch. The screen is cached, so the form is read once and keeps unsaved changes while it lives.
 */
export class SettingsController {
  readonly state: SettingsState;
  /** Whether the build ran in debug mode when the screen was built; the statistics need it. */
  private readonly debugAtBuild: boolean;
  /** The user name of the stored credentials; the saved record is keyed by it. */
  private storedUsername = '';
  /** The device's unique id; empty where the device gives none (no push switch then). */
  private deviceId = '';
  /** The switch as the server's status set it; null while the status was not read. */
  private pushStatusShown: boolean | null = null;
  /** The building's reads; a save waits for them so it never stores a half-read form. */
  readonly built: Promise<void>;

  constructor(private readonly deps: SettingsDeps) {
    // Opening the screen leaves push handling as it was: only a read status or a save changes it.
    this.state = reactive({
      form: initialForm(deps.shared.isOnline === true),
      version: '',
      statsRevision: 0,
    });
    this.debugAtBuild = deps.shared.debugMode === true;
    this.built = this.build();
  }

  private async build(): Promise<void> {
    const { db, logger } = this.deps;
    const credentials = await db.getCredentialsDb().catch((error: unknown) => {
      logger.debug('stored credentials could not be read', errorText(error));
      return [] as ICredentials[];
    });
    const signedIn = credentials[0];
    this.storedUsername = signedIn?.username ?? '';
    this.state.form.Server = signedIn?.server ?? '';
    this.state.form.Username = this.storedUsername;

    const stored = await db.getConfiguration(this.storedUsername).catch(() => undefined);
    if (stored) {
      this.state.version = await this.deps.lifecycle.getVersion().catch(() => 'not set');
      applyStored(this.state.form, stored);
      if (stored.ShowEmailInFullScreen !== undefined && stored.ShowEmailInFullScreen !== null) {
        this.deps.shared.setShowEmailInFullScreen(this.state.form.ShowEmailInFullScreen);
      }
      this.state.form.Offline = !this.deps.shared.isOnline;
    }
    await this.readPushStatus();
  }

  private async readPushStatus(): Promise<void> {
    const { shared, communicator, device } = this.deps;
    this.deviceId = await device.getId().catch(() => '');
    if (!this.deviceId) return;
    const status = await communicator.auth
      .readDevicePushNotificationStatus(this.deviceId)
      .catch((): { read: false } => ({ read: false }));
    // Unknown status: the switch shows off, and a save sends it only when the user changes it.
    if (!status.read) return;
    const on = asBoolean(status.value);
    this.state.form.receiveNotifications = on;
    this.pushStatusShown = on;
    shared.setReceiveNotifications(on);
  }

  /** The switch goes to the server when its status was read, or when the user changed it. */
  private pushSwitchToSend(): boolean {
    if (!this.deviceId) return false;
    if (this.pushStatusShown !== null) return true;
    return this.state.form.receiveNotifications !== false;
  }

  /** Asks before an action when work not yet handed to the server exists; true to go on. */
  private async confirmWithUnsynchronisedWork(question: string): Promise<boolean> {
    const pending = await this.deps.db.hasUnsynchronisedWork().catch((error: unknown) => {
      this.deps.logger.debug('unsynchronised work could not be looked at', errorText(error));
      // Unknown counts as present: asking once too often loses nothing.
      return true;
    });
    if (!pending) return true;
    return this.deps.popups.confirm(UNSYNCHRONISED_TITLE, escapeHtml(question)).catch(() => false);
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** The statistics row: only online, and only in a build that was in debug mode at the screen's build. */
  showStatistics(): boolean {
    return this.isOnline() && this.debugAtBuild;
  }

  /** The received-data counter as the statistics row shows it ("1234 kb"). */
  bytesText(): string {
    void this.state.statsRevision;
    return `${this.deps.storage.persistent.get(BYTES_KEY) ?? '0'} kb`;
  }

  resetBytes(): void {
    this.deps.storage.persistent.set(BYTES_KEY, '0');
    this.state.statsRevision += 1;
  }

  /** The header leads Home; nothing is saved. */
  openHome(): void {
    this.deps.navigator.go('app2.home');
  }

  /** Sign-in opens, after a question when work not yet handed to the server exists. */
  async changeUser(): Promise<void> {
    if (!(await this.confirmWithUnsynchronisedWork(CHANGE_USER_QUESTION))) return;
    this.deps.navigator.go('app2.login');
  }

  /**
   * Removes the stored mails (work not yet handed to the server stays), after a question when such
   * work exists; the screen stays.
   */
  async clearData(): Promise<void> {
    if (!(await this.confirmWithUnsynchronisedWork(CLEAR_DATA_QUESTION))) return;
    try {
      await this.deps.lifecycle.clearData();
    } catch (error) {
      await this.deps.popups
        .alert('', escapeHtml(`error calling db.clearData ${errorText(error)}`))
        .catch(() => undefined);
    }
  }

  async save(): Promise<void> {
    await this.built;
    const { db, shared, communicator, popups, navigator, logger } = this.deps;
    const form = this.state.form;
    if (this.pushSwitchToSend()) {
      shared.setReceiveNotifications(form.receiveNotifications);
      // The answer is not looked at: the switch is sent again with every save.
      communicator.auth
        .enablePushNotification(this.deviceId, form.receiveNotifications)
        .catch((error: unknown) => logger.debug('push switch not sent', errorText(error)));
    }
    shared.setShowEmailInFullScreen(form.ShowEmailInFullScreen);
    const record = configurationToStore(form, this.storedUsername);
    try {
      await db.setConfiguration(record);
    } catch (error) {
      await popups
        .alert('', escapeHtml(`error calling db.setConfiguration ${errorText(error)}`))
        .catch(() => undefined);
      return;
    }
    // The message stays over Home until the user closes it.
    popups.alert(SAVED_TITLE, escapeHtml(SAVED_TEXT)).catch(() => undefined);
    navigator.go('app2.home');
  }
}
