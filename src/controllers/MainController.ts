import { reactive } from 'vue';
import { FolderIds, type ICounter } from '@/models';
import type { NavigationEntry, StateNavigator } from '@/navigation/StateNavigator';
import type { ShellName } from '@/navigation/states';
import type { Device } from '@/platform/Device';
import type { EventBus, EventHandler, EventName } from '@/platform/EventBus';
import type { Keyboard } from '@/platform/Keyboard';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { LiveUpdate } from '@/platform/LiveUpdate';
import type { Logger } from '@/platform/Logger';
import type { PlatformEvents } from '@/platform/PlatformEvents';
import type { Popups } from '@/platform/Popups';
import type { PushClient } from '@/platform/PushClient';
import type { CalendarService } from '@/services/CalendarService';
import type { Folders } from '@/services/communicator/folders';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';
import type { SharedState } from '@/services/shared/SharedState';
import type { LaunchNotice, LaunchNoticeRelay } from '@/services/handOver/launchNotice';
import type { ListChanges } from '@/services/handOver/listChanges';
import { FOLDER_DIRECTION_KEY } from '@/models/storageKeys';
import { actionEntries, type ActionEntry } from './shell/actionsMenu';
import { filterFoldersForOfflineUse } from '@/viewModels/offlineFolders';
import { errorLogText } from '@/models/errorText';
import { folderListOf } from './shell/folderLevels';
import { PushHandling, type PushHandlingDeps } from './shell/pushHandling';
import { loadSignedInData, type SignedInDataDeps } from './shell/readyStep';
import { ReminderDialogs, type ReminderDialogDeps } from './shell/reminderDialogs';
import { SHELL_DEFAULTS } from './shell/shellDefaults';
import { UPDATE_CHECK_DELAY_MS, UpdatePrompt, type UpdatePromptDeps } from './shell/updatePrompt';
import { VisitTimers } from './visitTimers';

export { filterFoldersForOfflineUse } from '@/viewModels/offlineFolders';

/** How long after the platform is ready (and the first screen has shown) the menu's top level is loaded. */
export const MENU_LOAD_DELAY_MS = 500;
/** How long after the platform is ready the keyboard's accessory bar is shown again. */
export const ACCESSORY_BAR_DELAY_MS = 2000;
export { UPDATE_CHECK_DELAY_MS } from './shell/updatePrompt';

/** What the shell and its helpers use of DbService. */
type MainDb = SignedInDataDeps['db'] & Pick<DatabaseService, 'getCredentials'>;

/** What the shell and its helpers read and write of the shared flags. */
type MainShared = PushHandlingDeps['shared'] &
  SignedInDataDeps['shared'] &
  ReminderDialogDeps['shared'] &
  UpdatePromptDeps['shared'] &
  Pick<SharedState, 'isOnline' | 'forceRefresh' | 'setReceiveNotifications'>;

/** What the shell and its helpers use of the server interface, besides the folder levels of its menus. */
type MainCommunicator = PushHandlingDeps['communicator'] &
  SignedInDataDeps['communicator'] &
  ReminderDialogDeps['communicator'] & { folders: Pick<Folders, 'getInnerFolders' | 'getOuterFolders'> };

/** What the shell uses of the calendar service: the reminders and the dialog the back button hides. */
type MainCalendar = ReminderDialogDeps['calendar'] &
  PushHandlingDeps['calendar'] &
  Pick<CalendarService, 'init'>;

/** How long after a close the menu refused (it was still moving) the close is tried once more. */
export const MENU_CLOSE_RETRY_MS = 400;

/** The shell's menus and folder dialogs as the templates drive them. */
export interface ShellWidgets {
  /** Closes the left menu; false when the menu took no close (it was moving, or closed already). */
  closeLeftMenu(): Promise<boolean>;
  /** Scrolls a list to its top: the menu list (`folderList`) or the folder dialogs' list (`folderPicker`). */
  scrollToTop(handle: 'folderList' | 'folderPicker'): void;
}

export interface MainDeps {
  db: MainDb;
  shared: MainShared;
  communicator: MainCommunicator;
  navigator: PushHandlingDeps['navigator'] & Pick<StateNavigator, 'onEnter' | 'cache'>;
  events: EventBus;
  storage: KeyValueStores;
  device: Pick<Device, 'getId'>;
  platformEvents: Pick<PlatformEvents, 'ready' | 'onResume'>;
  logger: Logger;
  popups?: Pick<Popups, 'alert' | 'confirm'>;
  push?: Pick<PushClient, 'clearNotifications'>;
  calendar?: MainCalendar;
  liveUpdate?: LiveUpdate;
  liveUpdateChannel?: string;
  keyboard?: Pick<Keyboard, 'isAvailable' | 'setAccessoryBarVisible'>;
  /** The list changes to replay, which a folder opened from the menu starts without. */
  listChanges?: Pick<ListChanges, 'clear'>;
  /** The reminder notice the client was started from, handed to the shells that listen. */
  launchNotice?: Pick<LaunchNoticeRelay, 'listen'>;
  /** The start's first screen, whose first showing the ready step's background loads wait for. */
  firstScreen?: Pick<FirstScreenGate, 'shown'>;
}

/** The dependencies with the facilities a shell was built without filled in by inert ones. */
type ShellDeps = Required<MainDeps>;

export interface MainState {
  /** The level the left menu shows; null while absent (a reply brought no rows), so an entry reloads it. */
  folders: ICounter[] | null;
  pickerFolders: ICounter[];
  parentId: number;
  /** The copy/move picker's own level marker, so walking the picker leaves the side menu's level alone. */
  pickerParentId: number;
  enableLeftMenu: boolean;
  enableRightMenu: boolean;
}

const NO_WIDGETS: ShellWidgets = { closeLeftMenu: async () => true, scrollToTop: () => undefined };

/**
 * The shell whose reminder dialogs answer the notices' actions. A shell coming on view takes them over,
 * so a reminder never opens a dialog in a shell that is not shown.
 */
const reminderOwnership: { owner: MainController | null } = { owner: null };

/**
 * The controller of a shell: the folder levels its left menu and folder dialogs show, opening a folder
 * from the menu, the actions menu, push messages and resume, the set-up when the platform is ready, the
 * reminder dialogs and the update prompt. Each shell build has its own instance.
 */
export class MainController {
  readonly state: MainState;
  readonly reminders: ReminderDialogs;
  readonly update: UpdatePrompt;
  private readonly pushHandling: PushHandling;
  private readyDone = false;
  private widgets: ShellWidgets = NO_WIDGETS;
  /** Moves on at every opening of the left menu, so a late close retry knows the menu was opened since. */
  private leftMenuOpenings = 0;
  private readonly deviceId: Promise<string>;
  private readonly shellKey: string;
  private readonly cleanups: (() => void)[] = [];
  private disposed = false;
  /** Real timers that do nothing once the screen is gone. */
  private readonly timers = new VisitTimers(() => this.disposed);

  private readonly deps: ShellDeps;

  constructor(
    given: MainDeps,
    readonly shell: ShellName,
  ) {
    this.deps = { ...SHELL_DEFAULTS, ...given };
    const deps = this.deps;
    this.state = reactive<MainState>({
      folders: [],
      pickerFolders: [],
      parentId: 0,
      pickerParentId: 0,
      enableLeftMenu: true,
      enableRightMenu: false,
    });
    this.shellKey = deps.navigator.cache.shellKey(shell);
    this.deviceId = deps.device.getId().catch(() => '');
    void this.checkOnlineStatus();
    this.update = new UpdatePrompt({
      shared: deps.shared,
      liveUpdate: deps.liveUpdate,
      channel: deps.liveUpdateChannel,
      logger: deps.logger,
    });
    this.pushHandling = new PushHandling({
      ...deps,
      deviceId: this.deviceId,
      later: (ms, run) => this.timers.later(ms, run),
    });
    this.cleanups.push(deps.platformEvents.onResume(() => void this.pushHandling.onResume()));
    this.reminders = new ReminderDialogs(deps);
    void deps.platformEvents.ready().then(() => this.onPlatformReady());
    this.cleanups.push(deps.launchNotice.listen((notice) => this.onLaunchNotice(notice)));
    this.listen('acknowledgePushNotification', (payload) => {
      if (this.isOnView()) void this.pushHandling.onInFront(payload);
    });
    this.listen('skipAcknowledgePushNotification', (payload) => {
      if (this.isOnView()) this.pushHandling.onBackground(payload);
    });
    this.listen('ENABLE-LEFT-MENU', (value) => {
      this.state.enableLeftMenu = value === true;
    });
    this.listen('ENABLE-RIGHT-MENU', (value) => {
      this.state.enableRightMenu = value === true;
    });
    this.listen('COUNTERS', (list) => {
      this.state.folders = this.menuLevel(list, true);
    });
    this.cleanups.push(deps.navigator.onEnter((entry) => this.onViewEntered(entry)));
    this.pushHandling.acknowledge();
    deps.shared.setReceiveNotifications(true);
  }

  attachWidgets(widgets: ShellWidgets): void {
    this.widgets = widgets;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.timers.clear();
    this.update.remove();
    this.reminders.dispose();
    if (reminderOwnership.owner === this) reminderOwnership.owner = null;
  }

  /** The push question's 5-second guard is on. */
  get preventNotifications(): boolean {
    return this.pushHandling.preventNotifications;
  }

  /** The actions menu's entries as it draws them now. */
  actionEntries(): ActionEntry[] {
    return actionEntries(this.isOnline());
  }

  /** An actions-menu entry: the mail list applies the code to its selected mails. */
  performAction(code: string): void {
    this.deps.events.emit('ACTION', code);
  }

  /** A flag of the actions menu's flag row, 0 taking the flag away. */
  setFlag(flag: number): void {
    this.deps.events.emit('SET-FLAG', flag);
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** The rows the menu draws: online all, offline only the in-and-out folder and the outbox. */
  menuRows(): ICounter[] {
    const rows = this.state.folders ?? [];
    if (this.isOnline()) return rows;
    return rows.filter((row) => {
      const id = Number(row.entity_id);
      return id === FolderIds.InAndOut || id === FolderIds.Outbox;
    });
  }

  /**
   * New unseen counts for the menu after mails were read or unread: the level of its first folder is
   * asked for again and replaces the one shown. A failure has been shown by the server interface and
   * is passed on.
   */
  async refreshCounts(): Promise<void> {
    const folders = this.state.folders ?? [];
    const parent = folders.length > 0 ? Number(folders[0]!.parent_id) || 0 : 0;
    const answer = await this.deps.communicator.folders.getInnerFolders(parent, (await this.deviceId) || '');
    if (Array.isArray(answer) && !this.disposed) this.state.folders = answer;
  }

  /** Lists the children of a folder in the menu, or in the copy/move picker. */
  async showInnerFolders(entityId?: number | null, scrollToTop = true, fromPicker = false): Promise<void> {
    await this.checkOnlineStatus();
    const marker = fromPicker ? 'pickerParentId' : 'parentId';
    if ((entityId === undefined || entityId === null) && this.state[marker] !== 0) return;
    const id = Number(entityId ?? 0);
    let answer: ICounter[] | true;
    try {
      answer = await this.deps.communicator.folders.getInnerFolders(id, await this.deviceId);
    } catch (error) {
      // The server interface has shown the failure; the level shown before stays, with its marker.
      this.deps.logger.warn('the folder level could not be read', errorLogText(error));
      return;
    }
    if (this.disposed) return;
    // The marker moves with the level it names, once that level has arrived.
    if (fromPicker) {
      const rows = folderListOf(answer);
      if (rows === null) return;
      this.state.pickerFolders = rows;
      this.state.pickerParentId = id;
    } else {
      this.state.folders = this.menuLevel(answer, false);
      this.state.parentId = id;
    }
    if (scrollToTop) this.widgets.scrollToTop('folderPicker');
  }

  /** Lists the level that holds folder parentId, offline-filtered. */
  async showOuterFolders(parentId: number, scrollToTop = true, fromPicker = false): Promise<void> {
    let answer: ICounter[];
    try {
      answer = await this.deps.communicator.folders.getOuterFolders(parentId);
    } catch (error) {
      this.deps.logger.warn('the folder level above could not be read', errorLogText(error));
      return;
    }
    if (this.disposed) return;
    const list = this.filter(folderListOf(answer) ?? []);
    const parent = list.length > 0 ? Number(list[0]!.parent_id) || 0 : 0;
    if (fromPicker) {
      this.state.pickerFolders = list;
      this.state.pickerParentId = parent;
    } else {
      this.state.folders = list;
      this.state.parentId = parent;
    }
    if (scrollToTop) {
      this.widgets.scrollToTop('folderPicker');
      this.widgets.scrollToTop('folderList');
    }
  }

  /** Opens the mail list of a folder chosen in the menu, as the first entry of the history. */
  navigateTo(entityId: number, direction?: number | null): void {
    const { shared, storage, navigator } = this.deps;
    this.deps.listChanges.clear();
    storage.perRun.set(FOLDER_DIRECTION_KEY, String(direction ?? ''));
    this.closeLeftMenu();
    navigator.go('app.folder', { id: entityId, forceRefresh: shared.forceRefresh });
    navigator.clearHistory();
  }

  /** The left menu is opening (by its button or a drag from the edge): its top level is refreshed. */
  leftMenuOpening(): Promise<void> {
    this.leftMenuOpenings += 1;
    return this.showLeftMenu();
  }

  /**
   * Closes the left menu. A menu still moving takes no close, so the close is tried once more a little
   * later, but never on a menu the user has opened again since.
   */
  private closeLeftMenu(): void {
    const opening = this.leftMenuOpenings;
    const closeAgainLater = (): void =>
      this.timers.later(MENU_CLOSE_RETRY_MS, () => {
        if (this.leftMenuOpenings === opening) void this.widgets.closeLeftMenu().catch(() => false);
      });
    void this.widgets.closeLeftMenu().then(
      (closed) => {
        if (!closed) closeAgainLater();
      },
      () => closeAgainLater(),
    );
  }

  /** Refreshes the menu's top level when it opens; a deeper level stays as it is. */
  async showLeftMenu(): Promise<void> {
    await this.checkOnlineStatus();
    if (this.state.parentId !== 0) return;
    await this.loadTopLevel();
  }

  /** The shell's probe, its answer kept as the online flag. */
  private async checkOnlineStatus(): Promise<boolean> {
    return this.deps.shared.probeAndRecord(() => this.deps.communicator.probe.ping());
  }

  private async loadTopLevel(): Promise<void> {
    let answer: ICounter[] | true;
    try {
      answer = await this.deps.communicator.folders.getInnerFolders(0, await this.deviceId);
    } catch (error) {
      this.deps.logger.warn('the top folder level could not be read', errorLogText(error));
      return;
    }
    if (!this.disposed) this.state.folders = this.menuLevel(answer, true);
  }

  /**
   * A level for the menu. A reply that is no list counts as no rows; an empty reply leaves the list
   * absent, so that the next entry of the mail list asks again.
   */
  private menuLevel(answer: unknown, filtered: boolean): ICounter[] | null {
    const list = folderListOf(answer);
    if (list === null) return [];
    if (list.length === 0) return null;
    return filtered ? this.filter(list) : [...list];
  }

  private filter(list: ICounter[]): ICounter[] {
    return filterFoldersForOfflineUse(list, this.isOnline());
  }

  /**
   * The ready step: the probe followed by the signed-in data, the menu after 500 ms, the update check
   * after 20 s, the reminder callbacks, and the keyboard's accessory bar after 2 s. The signed-in data
   * and the menu feed no first screen, so they wait until the start's first screen has shown.
   */
  private onPlatformReady(): void {
    if (this.disposed) return;
    const { deps } = this;
    void deps.firstScreen.shown.then(() => {
      if (this.disposed) return;
      void this.checkOnlineStatus().then(() =>
        loadSignedInData({
          db: deps.db,
          shared: deps.shared,
          communicator: deps.communicator,
          persistent: deps.storage.persistent,
          isDisposed: () => this.disposed,
        }),
      );
      this.timers.later(MENU_LOAD_DELAY_MS, () => void this.loadMenuWhenEmpty());
    });
    this.timers.later(UPDATE_CHECK_DELAY_MS, () => void this.update.checkOncePerRun());
    this.readyDone = true;
    this.registerReminders();
    this.timers.later(ACCESSORY_BAR_DELAY_MS, () => {
      if (deps.keyboard.isAvailable()) void deps.keyboard.setAccessoryBarVisible(true).catch(() => undefined);
    });
  }

  /** Makes this shell's dialogs the ones the reminder notices' actions open. */
  private registerReminders(): void {
    reminderOwnership.owner = this;
    const active = (run: () => unknown) => {
      if (!this.disposed) void run();
    };
    void this.deps.calendar.init(
      (notice) => active(() => this.reminders.onSnooze(notice)),
      (notice) => active(() => this.reminders.onEdit(notice)),
      () => active(() => this.reminders.onSnoozeDone()),
    );
  }

  private onLaunchNotice(notice: LaunchNotice): void {
    if (this.isOnView()) void this.reminders.onLaunchNotice(notice);
  }

  /** The push hand-overs reach only the shell on view. */
  private isOnView(): boolean {
    const current = this.deps.navigator.current;
    return !this.disposed && current?.shell === this.shell && current.shellKey === this.shellKey;
  }

  /** The ready step's menu load: once the platform is ready, when online, signed in and the menu empty. */
  private async loadMenuWhenEmpty(): Promise<void> {
    const online = await this.checkOnlineStatus();
    if (!online || !this.deps.db.getCredentials()?.username) return;
    if (this.state.folders !== null && this.state.folders.length > 0) return;
    let answer: ICounter[] | true;
    try {
      answer = await this.deps.communicator.folders.getInnerFolders(0, await this.deviceId);
    } catch {
      return;
    }
    if (this.disposed) return;
    this.state.folders = this.menuLevel(answer, true);
    this.state.pickerFolders = [...(this.state.folders ?? [])];
  }

  /** Entry of this shell's view or of a screen inside it. */
  private onViewEntered(entry: NavigationEntry): void {
    if (entry.shell !== this.shell) return;
    if (entry.shellKey !== this.shellKey) {
      // A clearing rebuilt the shell: a newer controller serves it now.
      this.dispose();
      return;
    }
    if (this.readyDone && reminderOwnership.owner !== this) this.registerReminders();
    void this.checkOnlineStatus().then(() => {
      if (this.disposed || this.deps.navigator.current?.name !== 'app.folder') return;
      if (this.state.folders !== null) return;
      this.state.folders = [];
      void this.loadTopLevel();
    });
  }

  private listen<K extends EventName>(name: K, handler: EventHandler<K>): void {
    this.deps.events.on(name, handler);
    this.cleanups.push(() => this.deps.events.off(name, handler));
  }
}
