import { errorLogText, errorText } from '@/models/errorText';
import {
  computed,
  isShallow,
  reactive,
  shallowReactive,
  watch,
  type ComputedRef,
  type WatchStopHandle,
} from 'vue';
import { applySeen, FolderIds, NEWEST_PAGE_BOUND, type IEmail } from '@/models';
import { STATES, type StateParams } from '@/navigation/states';
import type { EventHandler, EventName } from '@/platform/EventBus';
import { AccountFilter } from './mailList/accountFilter';
import { CopyMovePicker } from './mailList/copyMovePicker';
import { DelayedLoading } from '@/viewModels/delayedLoading';
import type { FolderDeps, PageAnswer } from './mailList/folderDeps';
import type { CopyMoveAction, FolderState, FolderWidgets } from './mailList/folderState';
import type { Continuation, ListContext } from './mailList/listContext';
import { ListActions } from './mailList/listActions';
import { MailOpening } from './mailList/mailOpening';
import { ListRefresh } from './mailList/refresh';
import { ListSelection, selectedMessageText, type SlideDirection } from './mailList/selection';
import { SplitPane } from './mailList/splitPane';
import { VisitTimers } from './visitTimers';

export type { FolderDeps } from './mailList/folderDeps';

/** What the list says when the folder holds no mail. */
export const EMPTY_FOLDER_TEXT = 'There are no emails in this folder.';

/** Rows of a page without a configuration of their own. */
export const DEFAULT_PAGE_SIZE = 50;
/** Delays of the screen, in milliseconds. */
export const FOLDER_TIMERS = {
  loadingDelay: 500,
  buildGuard: 2000,
  replay: 10,
  clearAfterForcedReload: 500,
  onlineCleanUp: 50,
  offlineCleanUp: 500,
  continuation: 10,
  olderCleanUp: 10,
} as const;

export type { Continuation } from './mailList/listContext';
export type { FolderState, FolderWidgets } from './mailList/folderState';

const NO_WIDGETS: FolderWidgets = {
  stopRefresher: () => undefined,
  completeInfiniteScroll: () => undefined,
  pressMenuButton: () => undefined,
  afterDrawn: (run) => run(),
};

function folderIdOf(params: StateParams): number {
  const id = Number.parseInt(params.id ?? '', 10);
  return Number.isFinite(id) ? id : FolderIds.InAndOut;
}

/** The rows of a page answer: null when it carries no list (a redirect to sign-in, an unreadable reply). */
function rowsOf(answer: PageAnswer): IEmail[] | null {
  if (answer === true || typeof answer !== 'object' || answer === null) return null;
  const data = (answer as { data?: unknown }).data;
  if (!Array.isArray(data)) return null;
  return data.filter(
    (row): row is IEmail => typeof row === 'object' && row !== null && Number.isFinite(Number(row.id)),
  );
}

/**
 * The state with its rows held in a shallow list, whichever list is assigned to it later; a list that is
 * shallow already is kept as it is.
 */
function folderState(initial: Omit<FolderState, 'emails'>): FolderState {
  let rows: IEmail[] = shallowReactive<IEmail[]>([]);
  return reactive<FolderState>({
    ...initial,
    get emails(): IEmail[] {
      return rows;
    },
    set emails(list: IEmail[]) {
      rows = isShallow(list) ? list : shallowReactive(list);
    },
  });
}

/** The ids of the picked rows in list order. */
function pickedIdsOf(rows: readonly IEmail[]): number[] {
  const ids: number[] = [];
  for (const row of rows) if (row.selected === true) ids.push(Number(row.id));
  return ids;
}

/**
 * The mail list of one folder: newest page first, older pages appended on scrolling, a reload or a
 * replay of changes made elsewhere on every entry.
 */
export class FolderController {
  readonly state: FolderState;
  private readonly forcedRefresh: boolean;
  private readonly loading: DelayedLoading;
  private widgets: FolderWidgets = NO_WIDGETS;
  private readonly cleanups: (() => void)[] = [];
  /** Moves on at every first-page request: only the newest request's answer is placed. */
  private firstPageSeq = 0;
  /** Moves on at every first-page request and placement: an older page started before either is dropped. */
  private listEpoch = 0;
  private disposed = false;
  /** A pull of the refresher started a refresh, so the refresher spins until a load ends. */
  private pullPending = false;
  /**
   * Whether this list is the screen on view. A list kept in the view cache keeps its picked rows, but
   * only the list on view acts on the actions menu's broadcasts.
   */
  private onView = false;
  /** Real timers that do nothing once the screen is gone. */
  private readonly timers = new VisitTimers(() => this.disposed);
  private readonly stopWatch: WatchStopHandle;
  /** The picked rows' ids in list order, worked out once per change of the rows. */
  private readonly picked: ComputedRef<number[]>;
  private readonly ctx: ListContext;
  readonly refresher: ListRefresh;
  readonly selection: ListSelection;
  readonly actions: ListActions;
  readonly picker: CopyMovePicker;
  readonly filter: AccountFilter;
  readonly pane: SplitPane;
  readonly opening: MailOpening;

  constructor(
    private readonly deps: FolderDeps,
    params: StateParams,
  ) {
    const entityId = folderIdOf(params);
    this.forcedRefresh = params.forceRefresh === 'true';
    deps.shared.noteFolderShown(entityId);
    this.loading = new DelayedLoading(deps.loading, FOLDER_TIMERS.loadingDelay);
    this.state = folderState({
      entityId,
      rowsRevision: 0,
      pageSize: DEFAULT_PAGE_SIZE,
      includeBodies: false,
      accountFilter: '',
      folderName: '',
      fetchInProgress: false,
      refreshState: false,
      noDataFound: false,
      pageLoaded: false,
      firstPageAsked: false,
      orientationPortrait: true,
      enableSplitScreen: false,
      _emailId: null,
      userAccounts: [],
      accountFilterHighlight: false,
      accountFilterIsOn: '',
      selectedMessage: selectedMessageText(0),
      _entityId: entityId,
      tab: 'email',
      folderPickerShown: false,
      copyMoveAction: 'Copy',
      selectedFolder: null,
      accountFilterShown: false,
      selectAllAccounts: false,
    });
    this.ctx = this.makeContext();
    this.refresher = new ListRefresh(this.ctx);
    this.selection = new ListSelection(this.ctx);
    this.actions = new ListActions(this.ctx);
    this.picker = new CopyMovePicker(this.ctx);
    this.filter = new AccountFilter(this.ctx, () => this.refresher.refreshData());
    this.pane = new SplitPane(this.ctx);
    this.opening = new MailOpening(this.ctx, this.pane);
    this.listen('refreshGrid', () => this.onRefreshGrid());
    this.listen('OrientationChanged', (portrait) => this.pane.orientationChanged(portrait));
    this.listen('ACTION', (code) => {
      if (this.onView) this.actions.handleAction(code, (action) => this.picker.showFolderPicker(action));
    });
    this.listen('SET-FLAG', (flag) => {
      if (this.onView) void this.actions.setFlag(flag);
    });
    this.picked = computed(() => {
      void this.state.rowsRevision;
      return pickedIdsOf(this.state.emails);
    });
    // The shell's actions menu opens only while a row is picked.
    this.stopWatch = watch(
      () => this.picked.value.length > 0,
      () => void this.selection.selected(),
      { flush: 'sync' },
    );
    void this.filter.readAccounts();
    void deps.folderTree.getFolderNameById(entityId).then(
      (name) => {
        this.state.folderName = name ?? '';
      },
      () => undefined,
    );
    // The guard leaves the refresher alone: it is completed only by the end of a refresh a pull started.
    this.timers.later(FOLDER_TIMERS.buildGuard, () => {
      this.state.fetchInProgress = false;
    });
    // The reminder synchronisation feeds no row: it waits until the start's first screen has shown.
    void Promise.all([deps.platformEvents.ready(), deps.firstScreen?.shown]).then(() => {
      if (!this.disposed && deps.shared.isOnline)
        void Promise.resolve(deps.calendar.sync?.()).catch(() => undefined);
    });
  }

  attachWidgets(widgets: FolderWidgets): void {
    this.widgets = widgets;
  }

  /** The refresher was pulled: its refresh runs, and the refresher spins until a load has ended. */
  pulled(): Promise<void> {
    this.pullPending = true;
    return this.refresher.refreshData();
  }

  /**
   * Every end of a load stops the pull-to-refresh indicator; the page's refresher is completed only while a
   * pull is waiting for it. A refresher completed while it spins for nothing refuses the next pull for a while.
   */
  stopRefresher(): void {
    if (!this.pullPending) return;
    this.pullPending = false;
    this.widgets.stopRefresher();
  }

  /** Stops listening and lets every pending timer fall silent. */
  dispose(): void {
    this.disposed = true;
    this.stopWatch();
    this.picker.closeFolderPicker();
    this.filter.closeAccountFilterModal();
    this.loading.hide();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.timers.clear();
    this.deps.firstScreen?.done();
  }

  // --- entry ---

  /** Runs at every completed entry into the screen, the first included. */
  entered(): void {
    const { shared, communicator, device } = this.deps;
    this.onView = true;
    this.selection.selected();
    void shared.probeAndRecord(() => communicator.probe.ping());
    const angle = device.screen().orientationAngle;
    this.state.orientationPortrait = angle !== 90 && angle !== -90;
    const forced = this.forcedRefresh || shared.forceRefresh;
    const otherFolder =
      shared.previousVisitedFolderEntityId !== -1 &&
      shared.previousVisitedFolderEntityId !== this.state.entityId;
    if (this.state.emails.length === 0 || forced || otherFolder) {
      shared.noteFolderVisited(this.state.entityId);
      if (forced) {
        this.timers.later(FOLDER_TIMERS.clearAfterForcedReload, () => this.clearAfterForcedEntry());
      }
      void this.init();
      // The reload has started: the request is used up.
      shared.takeForcedRefresh();
      return;
    }
    this.timers.later(FOLDER_TIMERS.replay, () => this.replayActions());
  }

  /**
   * After a forced entry the history and the cached screens go. When the user has already opened
   * another screen (the search, say), that screen and its way back stay: only the other cached screens go,
   * so it keeps what it shows.
   */
  private clearAfterForcedEntry(): void {
    const { navigator } = this.deps;
    const onView = navigator.currentName;
    if (this.onView || !onView) {
      navigator.clearHistory();
      navigator.clearCache();
      return;
    }
    navigator.clearCache(STATES.map((state) => state.name).filter((name) => name !== onView));
  }

  /** Another screen came on view: this list stays cached and no longer takes the actions menu's orders. */
  left(): void {
    this.onView = false;
  }

  /** Whether this list is on view. */
  get isOnView(): boolean {
    return this.onView;
  }

  /** Applies the ids other screens changed: seen, then unseen, then deleted. */
  replayActions(): void {
    this.populateSeen(() => this.populateUnSeen(() => this.populateDeleted()));
  }

  // --- loading ---

  /**
   * The load: configuration, then the first page. Answers false when it does not load. Once its end,
   * whatever it was, has been drawn, the start's first screen is let go.
   */
  async init(continuation?: Continuation): Promise<boolean> {
    try {
      return await this.load(continuation);
    } finally {
      this.shown();
    }
  }

  private async load(continuation?: Continuation): Promise<boolean> {
    const { db } = this.deps;
    if (this.deps.shared.hasInvalidToken || (this.state.emails.length > 0 && !this.deps.shared.isOnline)) {
      this.state.fetchInProgress = false;
      this.state.refreshState = false;
      this.stopRefresher();
      this.loading.hide();
      return false;
    }
    this.loading.show();
    this.state._emailId = null;
    // The page's account filter does not wait for the configuration: the two reads go out together.
    const filterRead = this.deps.accounts.getAccountFilter();
    filterRead.catch(() => undefined);
    // The configuration is asked for at once as well, for the user in memory, who is the stored user
    // (sign-in and the opening of the database set both); should the stored record name another user,
    // that user's configuration is read instead.
    const userInMemory = db.getCredentials().username;
    const earlyConfiguration = userInMemory ? db.getConfiguration(userInMemory) : null;
    earlyConfiguration?.catch(() => undefined);
    try {
      const credentials = await db.getCredentialsDb().catch(() => []);
      const username = credentials[0]?.username ?? '';
      const configuration =
        earlyConfiguration && username === userInMemory
          ? await earlyConfiguration
          : await db.getConfiguration(username);
      this.state.pageSize = configuration
        ? Number(configuration.PageSize) || DEFAULT_PAGE_SIZE
        : DEFAULT_PAGE_SIZE;
      this.deps.shared.setShowEmailInFullScreen(configuration?.ShowEmailInFullScreen ?? false);
      this.state.enableSplitScreen = configuration?.EnableSplitScreen ?? false;
    } catch (error) {
      this.deps.logger.warn('reading the configuration failed', errorLogText(error));
      this.shown();
      await this.deps.popups.alert('', 'init error');
    }
    if (!this.deps.shared.isOnline) this.loading.hide();
    const started = this.getEmails(continuation, filterRead);
    this.state.refreshState = false;
    await started;
    return true;
  }

  /**
   * The newest page of the folder; the answer of an earlier request that was overtaken is dropped.
   * `filterRead` is the read of the account filter when the caller has started it already.
   */
  async getEmails(continuation?: Continuation, filterRead?: Promise<string | undefined>): Promise<void> {
    const { communicator } = this.deps;
    const seq = ++this.firstPageSeq;
    this.listEpoch++;
    if (this.deps.shared.takeForcedRefresh()) this.state.emails = [];
    let answer: PageAnswer;
    try {
      this.state.accountFilter = (await (filterRead ?? this.deps.accounts.getAccountFilter())) ?? '';
      this.deps.neighbours.clearKeys();
      if (this.state.entityId === FolderIds.InAndOut && this.deps.push.isAvailable()) {
        void this.deps.push.clearNotifications().catch(() => undefined);
      }
      const asked = communicator.mailPages.getEmails2(
        NEWEST_PAGE_BOUND,
        false,
        this.state.pageSize,
        true,
        this.state.entityId,
        this.state.accountFilter,
      );
      // The request leaves within this task; the page is drawn once it is out.
      this.timers.later(0, () => this.firstPageAsked());
      answer = await asked;
    } catch (error) {
      if (seq !== this.firstPageSeq || this.disposed) return;
      this.shown();
      this.loading.hide();
      this.endFirstPage();
      await this.deps.popups.alert('', errorText(error));
      return;
    }
    if (seq !== this.firstPageSeq || this.disposed) return;
    this.deps.shared.noteFolderVisited(this.state.entityId);
    this.deps.shared.clearPendingNotification();
    const rows = rowsOf(answer);
    if (rows === null) {
      // Nothing readable came back (or the user was sent to sign-in): the rows stay as they are.
      this.endFirstPage();
      return;
    }
    if (rows.length === 0) {
      this.placeFirstPage([]);
      this.endFirstPage();
      return;
    }
    if (this.deps.shared.isOnline) {
      // The rows are kept as the reply brought them: the date text is drawn from the send date, and a
      // row without a slide shows its mail.
      this.placeFirstPage(rows);
      this.timers.later(FOLDER_TIMERS.onlineCleanUp, () => this.endFirstPage());
      if (continuation) this.timers.later(FOLDER_TIMERS.continuation, continuation);
      return;
    }
    const stored = await Promise.all(
      rows.map((row) => this.deps.mailCache.getEmailById(row.id).catch(() => undefined)),
    );
    if (seq !== this.firstPageSeq || this.disposed) return;
    rows.forEach((row, i) => {
      const record = stored[i];
      if (record) {
        row.seen = record.seen;
        row.icon_byte = record.icon_byte;
        row.send_date = record.send_date;
      }
    });
    this.placeFirstPage(rows);
    this.timers.later(FOLDER_TIMERS.offlineCleanUp, () => this.endFirstPage());
  }

  /** A first page replaces the rows and clears the end mark, so older mails stay reachable. */
  private placeFirstPage(rows: IEmail[]): void {
    this.listEpoch++;
    this.state.emails = rows;
    this.state.noDataFound = false;
    this.state.pageLoaded = true;
  }

  private firstPageAsked(): void {
    this.state.firstPageAsked = true;
  }

  /**
   * The list shows what it will show for now: the end of a load, or an alert in its place. The page is
   * drawn, and once it has been, the start's first screen is let go: what waits for it must not wait
   * for the user to close an alert.
   */
  private shown(): void {
    this.firstPageAsked();
    const firstScreen = this.deps.firstScreen;
    if (firstScreen) this.widgets.afterDrawn(() => firstScreen.done());
  }

  private endFirstPage(): void {
    this.state.fetchInProgress = false;
    this.state.refreshState = false;
    this.stopRefresher();
    this.loading.hide();
  }

  /** Whether the infinite scroll stands at the list's end. */
  get canLoadOlder(): boolean {
    return !this.state.fetchInProgress && !this.state.noDataFound && this.state.emails.length > 0;
  }

  /** Appends the next older page. */
  async down(): Promise<void> {
    const state = this.state;
    if (state.noDataFound || state.fetchInProgress) {
      this.widgets.completeInfiniteScroll();
      return;
    }
    const last = state.emails[state.emails.length - 1];
    if (!last) {
      this.widgets.completeInfiniteScroll();
      return;
    }
    state.fetchInProgress = true;
    this.loading.show();
    const epoch = this.listEpoch;
    let answer: PageAnswer;
    try {
      answer = await this.deps.communicator.mailPages.getEmails2(
        last.id,
        false,
        state.pageSize,
        false,
        state.entityId,
        state.accountFilter,
      );
    } catch {
      answer = true;
    }
    if (this.disposed) return;
    if (epoch !== this.listEpoch) {
      // A first page was asked for or placed meanwhile: this page belongs to rows no longer shown.
      this.endOlderPage();
      return;
    }
    const rows = rowsOf(answer);
    if (rows === null) {
      this.endOlderPage();
      return;
    }
    if (rows.length === 0 || (rows.length === 1 && Number(rows[0]!.id) === Number(last.id))) {
      state.noDataFound = true;
      this.endOlderPage();
      return;
    }
    state.noDataFound = false;
    // The page request stores the links of its own rows; the rows shown before keep theirs, so an older
    // page costs the same however long the list has grown.
    const shown = new Set(state.emails.map((row) => Number(row.id)));
    const added: IEmail[] = [];
    for (const row of rows) {
      const id = Number(row.id);
      if (shown.has(id)) continue;
      shown.add(id);
      added.push(row);
    }
    if (added.length > 0) state.emails.push(...added);
    this.endOlderPage();
  }

  private endOlderPage(): void {
    this.state.fetchInProgress = false;
    this.stopRefresher();
    this.timers.later(FOLDER_TIMERS.olderCleanUp, () => {
      this.loading.hide();
      this.widgets.completeInfiniteScroll();
    });
  }

  /** Clears the navigation history and the view cache, then loads; a load that does not start ends the fetch. */
  fetchData(continuation: Continuation): void {
    this.deps.navigator.clearHistory();
    this.deps.navigator.clearCache();
    void this.init(continuation).then((started) => {
      if (!started) this.state.fetchInProgress = false;
    });
  }

  /** A push notice for the in-and-out folder: reload its first page at once, without an overlay. */
  private onRefreshGrid(): void {
    if (this.state.entityId !== FolderIds.InAndOut) return;
    const { shared } = this.deps;
    void shared.probeAndRecord(() => this.deps.communicator.probe.ping());
    shared.requestForcedRefresh();
    void this.getEmails();
    shared.clearPendingNotification();
  }

  // --- replay of changes made elsewhere ---

  populateSeen(continuation?: Continuation): void {
    const changes = this.deps.listChanges;
    if (this.state.emails.length === 0) return;
    for (const id of changes.seen) {
      const row = this.rowById(id);
      if (row && applySeen(row, true)) row.selected = false;
    }
    this.rowsChanged();
    changes.seen = [];
    continuation?.();
  }

  /** Offline the unseen ids wait for an online replay; the continuation runs either way. */
  populateUnSeen(continuation?: Continuation): void {
    const { listChanges } = this.deps;
    if (this.deps.shared.isOnline && this.state.emails.length > 0) {
      for (const id of listChanges.unSeen) {
        const row = this.rowById(id);
        if (row && applySeen(row, false)) row.selected = false;
      }
      this.rowsChanged();
      listChanges.unSeen = [];
    }
    continuation?.();
  }

  /** Online the ids stay, so a later replay removes rows that a reload has brought back. */
  populateDeleted(): void {
    const { listChanges } = this.deps;
    if (this.state.emails.length > 0) {
      const deleted = new Set(listChanges.deleted.map(Number));
      if (deleted.size > 0) {
        this.state.emails = this.state.emails.filter((row) => !deleted.has(Number(row.id)));
        for (const id of deleted) this.deps.neighbours.clearKeys(id);
      }
    }
    if (!this.deps.shared.isOnline) listChanges.deleted = [];
  }

  /** Takes the rows of mails gone from the folder off the list. */
  removeRows(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const gone = new Set(ids.map(Number));
    this.state.emails = this.state.emails.filter((row) => !gone.has(Number(row.id)));
  }

  /** Draws the rows again after a change made to them in place. */
  rowsChanged(): void {
    this.state.rowsRevision++;
  }

  rowById(id: number): IEmail | undefined {
    const wanted = Number(id);
    return this.state.emails.find((row) => Number(row.id) === wanted);
  }

  // --- page operations ---

  /** Opens the folder menu as the header's menu button does, on the next turn of the loop. */
  openLeftMenu(): void {
    this.timers.later(0, () => this.widgets.pressMenuButton());
  }

  isOnline(): boolean {
    return this.deps.shell ? this.deps.shell.isOnline() : this.deps.shared.isOnline;
  }

  /** Split screen stands beside the list: landscape with the setting on. */
  get splitScreen(): boolean {
    return !this.state.orientationPortrait && this.state.enableSplitScreen;
  }

  /** The folder holds no mail: a page came back empty and no load is under way. */
  get showsEmptyFolder(): boolean {
    const { state } = this;
    return state.pageLoaded && state.emails.length === 0 && !state.fetchInProgress;
  }

  /** How many rows are picked, however they were picked (status icon or swipe). */
  get pickedCount(): number {
    return this.picked.value.length;
  }

  /** The count text of the picked rows as it stands now. */
  get pickedText(): string {
    return selectedMessageText(this.pickedCount);
  }

  /** Whether any row is picked (the page's headers follow it). */
  get hasSelection(): boolean {
    return this.picked.value.length > 0;
  }

  /** A row's middle part was tapped. */
  openRow(row: IEmail): Promise<void> {
    return this.opening.openRow(row);
  }

  // --- selection and actions ---

  toggleCheckbox(row: IEmail): void {
    this.selection.toggleCheckbox(row);
  }

  selected(): boolean {
    return this.selection.selected();
  }

  getSelectedEmailIds(): number[] {
    const ids = [...this.picked.value];
    if (ids.length > 0) this.state._emailId = null;
    return ids;
  }

  slide(row: IEmail, direction: SlideDirection): void {
    this.selection.slide(row, direction);
  }

  closeOpenSliders(row: IEmail | null, resetSelected: boolean): void {
    this.selection.closeOpenSliders(row, resetSelected);
  }

  // --- copy and move ---

  /** The swipe panel's Copy and Move: the choice is cleared, then the picker opens. */
  swipeCopyMove(action: CopyMoveAction): void {
    this.state.selectedFolder = null;
    this.picker.showFolderPicker(action);
  }

  // --- account filter ---

  showAccountFilter(): void {
    if (!this.isOnline()) return;
    this.filter.showAccountFilter();
  }

  goHome(): void {
    this.deps.navigator.go('app2.home');
  }

  openSearch(): void {
    this.deps.navigator.go('app.searchEmail', { entityId: this.state.entityId });
  }

  // --- building blocks ---

  private listen<K extends EventName>(name: K, handler: EventHandler<K>): void {
    const { events } = this.deps;
    events.on(name, handler);
    this.cleanups.push(() => events.off(name, handler));
  }

  private makeContext(): ListContext {
    return {
      state: this.state,
      deps: this.deps,
      loading: this.loading,
      widgets: () => this.widgets,
      stopRefresher: () => this.stopRefresher(),
      init: (continuation) => this.init(continuation),
      fetchData: (continuation) => this.fetchData(continuation),
      replayActions: () => this.replayActions(),
      populateSeen: (continuation) => this.populateSeen(continuation),
      removeRows: (ids) => this.removeRows(ids),
      rowById: (id) => this.rowById(id),
      rowsChanged: () => this.rowsChanged(),
      pickedCount: () => this.pickedCount,
      getSelectedEmailIds: () => this.getSelectedEmailIds(),
      splitShown: () => this.splitScreen,
      isAlive: () => !this.disposed,
    };
  }
}
