import { reactive } from 'vue';
import { applySeen, FolderIds, NEWEST_PAGE_BOUND, type IEmail } from '@/models';
import type { StateParams } from '@/navigation/states';
import type { EventBus, EventHandler } from '@/platform/EventBus';
import { DelayedLoading } from './mailList/delayedLoading';
import type { FolderDeps, PageAnswer, SelectableAccount } from './mailList/folderDeps';
import { dateText } from './mailList/rowText';
import { flagClass, image, showTitleInBold } from './mailList/statusIcons';

export type { FolderDeps } from './mailList/folderDeps';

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

export type Continuation = () => void;

/** What the page draws; the controller is its only writer. */
export interface FolderState {
  entityId: number;
  emails: IEmail[];
  pageSize: number;
  includeBodies: false;
  accountFilter: string;
  folderName: string;
  fetchInProgress: boolean;
  refreshState: boolean;
  /** The end mark: the oldest mail of the folder is in the list. */
  noDataFound: boolean;
  orientationPortrait: boolean;
  enableSplitScreen: boolean;
  _emailId: number | null;
  userAccounts: SelectableAccount[];
  /** Some but not all accounts are selected: the account filter button is highlighted. */
  accountFilterHighlight: boolean;
}

/** Hooks of the page's own widgets; the page sets them once it is mounted. */
export interface FolderWidgets {
  stopRefresher(): void;
  /** Tells the infinite scroll that its load has ended. */
  completeInfiniteScroll(): void;
  /** Presses the header's menu button. */
  pressMenuButton(): void;
}

const NO_WIDGETS: FolderWidgets = {
  stopRefresher: () => undefined,
  completeInfiniteScroll: () => undefined,
  pressMenuButton: () => undefined,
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
 * The mail list of one folder: newest page first, older pages appended on scrolling, a reload or a
 * replay of changes made elsewhere on every entry.
 */
export class FolderController {
  readonly state: FolderState;
  private readonly forcedRefresh: boolean;
  private readonly loading: DelayedLoading;
  private widgets: FolderWidgets = NO_WIDGETS;
  private readonly cleanups: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Moves on at every first-page request: only the newest request's answer is placed. */
  private firstPageSeq = 0;
  /** Moves on at every first-page request and placement: an older page started before either is dropped. */
  private listEpoch = 0;
  private disposed = false;

  constructor(
    private readonly deps: FolderDeps,
    params: StateParams,
  ) {
    const entityId = folderIdOf(params);
    this.forcedRefresh = params.forceRefresh === 'true';
    deps.db.entityId = entityId;
    this.loading = new DelayedLoading(deps.loading, FOLDER_TIMERS.loadingDelay);
    this.state = reactive<FolderState>({
      entityId,
      emails: [],
      pageSize: DEFAULT_PAGE_SIZE,
      includeBodies: false,
      accountFilter: '',
      folderName: '',
      fetchInProgress: false,
      refreshState: false,
      noDataFound: false,
      orientationPortrait: true,
      enableSplitScreen: false,
      _emailId: null,
      userAccounts: [],
      accountFilterHighlight: false,
    });
    this.listen(deps.events, 'refreshGrid', () => this.onRefreshGrid());
    void this.readAccounts();
    void deps.db.getFolderNameById(entityId).then(
      (name) => {
        this.state.folderName = name ?? '';
      },
      () => undefined,
    );
    this.later(FOLDER_TIMERS.buildGuard, () => {
      this.state.fetchInProgress = false;
      this.widgets.stopRefresher();
    });
    void deps.platformEvents.ready().then(() => {
      if (!this.disposed && deps.db.isOnline) void Promise.resolve(deps.calendar.sync?.()).catch(() => undefined);
    });
  }

  attachWidgets(widgets: FolderWidgets): void {
    this.widgets = widgets;
  }

  /** Stops listening and lets every pending timer fall silent. */
  dispose(): void {
    this.disposed = true;
    this.loading.hide();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // --- entry ---

  /** Runs at every completed entry into the screen, the first included. */
  entered(): void {
    const { db, communicator, device } = this.deps;
    void communicator.ping().then(
      (online) => {
        db.isOnline = online;
      },
      () => undefined,
    );
    const angle = device.screen().orientationAngle;
    this.state.orientationPortrait = angle !== 90 && angle !== -90;
    const forced = this.forcedRefresh || db.forceRefresh;
    const otherFolder =
      db.previousVisitedFolderEntityId !== -1 && db.previousVisitedFolderEntityId !== this.state.entityId;
    if (this.state.emails.length === 0 || forced || otherFolder) {
      db.previousVisitedFolderEntityId = this.state.entityId;
      if (forced) {
        this.later(FOLDER_TIMERS.clearAfterForcedReload, () => {
          this.deps.navigator.clearHistory();
          this.deps.navigator.clearCache();
        });
      }
      void this.init();
      db.forceRefresh = false;
      return;
    }
    this.later(FOLDER_TIMERS.replay, () => this.replayActions());
  }

  /** Applies the ids other screens changed: seen, then unseen, then deleted. */
  replayActions(): void {
    this.populateSeen(() => this.populateUnSeen(() => this.populateDeleted()));
  }

  // --- loading ---

  /** The load: configuration, then the first page. Answers false when it does not load. */
  async init(continuation?: Continuation): Promise<boolean> {
    const { db } = this.deps;
    if (db.hasInvalidToken || (this.state.emails.length > 0 && !db.isOnline)) {
      this.state.fetchInProgress = false;
      this.state.refreshState = false;
      this.widgets.stopRefresher();
      this.loading.hide();
      return false;
    }
    this.loading.show();
    this.state._emailId = null;
    try {
      const credentials = await db.getCredentialsDb().catch(() => []);
      const username = credentials[0]?.username ?? '';
      const configuration = await db.getConfiguration(username);
      this.state.pageSize = configuration ? Number(configuration.PageSize) || DEFAULT_PAGE_SIZE : DEFAULT_PAGE_SIZE;
      db.showEmailInFullScreen = configuration?.ShowEmailInFullScreen ?? false;
      this.state.enableSplitScreen = configuration?.EnableSplitScreen ?? false;
    } catch (error) {
      this.deps.logger.warn('reading the configuration failed', String(error));
      await this.deps.popups.alert('', 'init error');
    }
    if (!db.isOnline) this.loading.hide();
    const started = this.getEmails(continuation);
    this.state.refreshState = false;
    await started;
    return true;
  }

  /** The newest page of the folder; the answer of an earlier request that was overtaken is dropped. */
  async getEmails(continuation?: Continuation): Promise<void> {
    const { db, communicator } = this.deps;
    const seq = ++this.firstPageSeq;
    this.listEpoch++;
    if (db.forceRefresh) {
      this.state.emails = [];
      db.forceRefresh = false;
    }
    let answer: PageAnswer;
    try {
      this.state.accountFilter = (await db.getAccountFilter()) ?? '';
      db.clearKeys();
      if (this.state.entityId === FolderIds.InAndOut && this.deps.push.isAvailable()) {
        void this.deps.push.clearNotifications().catch(() => undefined);
      }
      answer = await communicator.getEmails2(
        NEWEST_PAGE_BOUND,
        false,
        this.state.pageSize,
        true,
        this.state.entityId,
        this.state.accountFilter,
      );
    } catch (error) {
      if (seq !== this.firstPageSeq || this.disposed) return;
      this.loading.hide();
      this.endFirstPage();
      await this.deps.popups.alert('', String(error instanceof Error ? error.message : error));
      return;
    }
    if (seq !== this.firstPageSeq || this.disposed) return;
    db.previousVisitedFolderEntityId = this.state.entityId;
    db.notificationPending = false;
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
    if (db.isOnline) {
      for (const row of rows) {
        row.slide = 'show-email';
        row.send_date_text = dateText(row.send_date);
      }
      this.placeFirstPage(rows);
      this.later(FOLDER_TIMERS.onlineCleanUp, () => this.endFirstPage());
      if (continuation) this.later(FOLDER_TIMERS.continuation, continuation);
      return;
    }
    const stored = await Promise.all(rows.map((row) => db.getEmailById(row.id).catch(() => undefined)));
    if (seq !== this.firstPageSeq || this.disposed) return;
    rows.forEach((row, i) => {
      const record = stored[i];
      if (record) {
        row.seen = record.seen;
        row.icon_byte = record.icon_byte;
        row.send_date = record.send_date;
      }
      row.send_date_text = dateText(row.send_date);
    });
    this.placeFirstPage(rows);
    this.later(FOLDER_TIMERS.offlineCleanUp, () => this.endFirstPage());
  }

  /** A first page replaces the rows and clears the end mark, so older mails stay reachable. */
  private placeFirstPage(rows: IEmail[]): void {
    this.listEpoch++;
    this.state.emails = rows;
    this.state.noDataFound = false;
  }

  private endFirstPage(): void {
    this.state.fetchInProgress = false;
    this.state.refreshState = false;
    this.widgets.stopRefresher();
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
      answer = await this.deps.communicator.getEmails2(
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
    void this.deps.db
      .setEntityDocs(state.emails.map((row) => ({ id: row.id, entity: state.entityId })))
      .catch(() => undefined);
    const shown = new Set(state.emails.map((row) => Number(row.id)));
    const added: IEmail[] = [];
    for (const row of rows) {
      const id = Number(row.id);
      if (shown.has(id)) continue;
      shown.add(id);
      row.send_date_text = dateText(row.send_date);
      added.push(row);
    }
    if (added.length > 0) state.emails.push(...added);
    this.endOlderPage();
  }

  private endOlderPage(): void {
    this.state.fetchInProgress = false;
    this.widgets.stopRefresher();
    this.later(FOLDER_TIMERS.olderCleanUp, () => {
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

  /** The header's Refresh: reloads the first page, then replays the changes made elsewhere. */
  refresh(): void {
    if (this.state.fetchInProgress) return;
    this.state.fetchInProgress = true;
    this.state.refreshState = true;
    this.fetchData(() => this.replayActions());
  }

  /** A push notice for the in-and-out folder: reload its first page at once, without an overlay. */
  private onRefreshGrid(): void {
    if (this.state.entityId !== FolderIds.InAndOut) return;
    const { db } = this.deps;
    void this.deps.communicator.ping().then(
      (online) => {
        db.isOnline = online;
      },
      () => undefined,
    );
    db.forceRefresh = true;
    void this.getEmails();
    db.notificationPending = false;
  }

  // --- replay of changes made elsewhere ---

  populateSeen(continuation?: Continuation): void {
    const { actions } = this.deps.db;
    if (this.state.emails.length === 0) return;
    for (const id of actions.seen) {
      const row = this.rowById(id);
      if (row && applySeen(row, true)) row.selected = false;
    }
    actions.seen = [];
    continuation?.();
  }

  /** Offline the unseen ids wait for an online replay; the continuation runs either way. */
  populateUnSeen(continuation?: Continuation): void {
    const { db } = this.deps;
    if (db.isOnline && this.state.emails.length > 0) {
      for (const id of db.actions.unSeen) {
        const row = this.rowById(id);
        if (row && applySeen(row, false)) row.selected = false;
      }
      db.actions.unSeen = [];
    }
    continuation?.();
  }

  /** Online the ids stay, so a later replay removes rows that a reload has brought back. */
  populateDeleted(): void {
    const { db } = this.deps;
    if (this.state.emails.length > 0) {
      const deleted = new Set(db.actions.deleted.map(Number));
      if (deleted.size > 0) {
        this.state.emails = this.state.emails.filter((row) => !deleted.has(Number(row.id)));
        for (const id of deleted) db.clearKeys(id);
      }
    }
    if (!db.isOnline) db.actions.deleted = [];
  }

  private rowById(id: number): IEmail | undefined {
    const wanted = Number(id);
    return this.state.emails.find((row) => Number(row.id) === wanted);
  }

  // --- page operations ---

  image = image;
  flagClass = flagClass;
  showTitleInBold = showTitleInBold;

  /** Opens the folder menu as the header's menu button does, on the next turn of the loop. */
  openLeftMenu(): void {
    this.later(0, () => this.widgets.pressMenuButton());
  }

  /** The header's menu button: refreshes the menu's top level. */
  showLeftMenu(): void {
    this.deps.shell?.showLeftMenu();
  }

  isOnline(): boolean {
    return this.deps.shell ? this.deps.shell.isOnline() : this.deps.db.isOnline;
  }

  /** A row's middle part was tapped. */
  openRow(row: IEmail): void {
    if (this.state.entityId === FolderIds.Drafts) {
      this.openDraft(row.id, FolderIds.Drafts);
      return;
    }
    this.navigateTo(row);
  }

  openDraft(emailId: number, entityId: number): void {
    this.deps.navigator.go('app2.emailView', { entityId, emailId, fromSearch: false });
  }

  /** Opens a mail in the mail view. */
  navigateTo(row: IEmail): void {
    this.deps.navigator.go('app2.emailView', {
      entityId: this.state.entityId,
      emailId: row.id,
      fromSearch: false,
    });
  }

  goHome(): void {
    this.deps.navigator.go('app2.home');
  }

  openSearch(): void {
    this.deps.navigator.go('app.searchEmail', { entityId: this.state.entityId });
  }

  compose(): void {
    const entityId = this.state.entityId === FolderIds.Drafts ? FolderIds.InAndOut : this.state.entityId;
    this.deps.navigator.go('app2.sendEmail', { action: 'new', emailId: '', entityId });
  }

  // --- building blocks ---

  private async readAccounts(): Promise<void> {
    const { db } = this.deps;
    try {
      const accounts = await db.getUserAccounts(false);
      const selection = await db.getSelectedAccounts().catch(() => undefined);
      const byId = selection ? new Map(selection.map((entry) => [Number(entry.id), entry.selected])) : null;
      this.state.userAccounts = accounts.map((account) => ({
        ...account,
        selected: byId === null ? true : byId.get(Number(account.id)),
      }));
    } catch {
      this.state.userAccounts = [];
    }
    const selected = this.state.userAccounts.filter((account) => account.selected === true).length;
    this.state.accountFilterHighlight = selected > 0 && selected < this.state.userAccounts.length;
  }

  private listen<K extends 'refreshGrid'>(events: EventBus, name: K, handler: EventHandler<K>): void {
    events.on(name, handler);
    this.cleanups.push(() => events.off(name, handler));
  }

  /** A real timer that does nothing once the screen is gone. */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
