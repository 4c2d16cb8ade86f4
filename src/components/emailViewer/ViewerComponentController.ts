import { reactive } from 'vue';
import { Orientation, type IDataResult, type IEmail } from '@/models';
import { BACK_ACTION_KEY } from '@/models/storageKeys';
import { DelayedLoading } from '@/viewModels/delayedLoading';
import { markReadOnOpen } from '@/viewModels/readOnOpen';
import type { EventHandler } from '@/platform/EventBus';
import { escapeHtml } from '@/platform/escapeHtml';
import { AttachmentActions } from './attachmentActions';
import { buildAttachmentList } from './attachmentInfo';
import { applyNoSubject, MISSING_BODY, splitList } from './bodyText';
import { FolderPicker } from './folderPicker';
import { InfoTabs } from './infoTabs';
import { errorDetailText } from '@/models/errorText';
import type { ViewerContext } from './viewerContext';
import { BodyOnPage } from './bodyOnPage';
import { ViewerNavigation } from './viewerNavigation';
import {
  NO_PAGE,
  type EmailViewerDeps,
  type EmailViewerInputs,
  type EmailViewerState,
  type NavigateToView,
  type ViewerPage,
  type ViewerTab,
} from './viewerTypes';

export const VIEWER_TIMERS = { overlayDelay: 700, pageStep: 10 } as const;
/** Loads one viewer starts at most before it gives up with the "Error" pop-up. */
export const MAX_LOADS = 5;

const ERROR_TEXT = "I am sorry but I can't process your request right now. <br/><br/>Error: ";

let viewerCount = 0;

/** An input taken as a number; nothing, or an empty text, is not a number. */
function asNumber(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN;
  return Number(value);
}

function isTab(value: unknown): value is ViewerTab {
  return value === 'email' || value === 'actions' || value === 'classification';
}

/**
 * The mail viewer: loads one mail from the local store or the server, prepares its body for the page
 * and hands it to the compose screen through the open-mail hand-over. Actions, the folder picker, the two
 * further tabs and the attachments are parts of it that share its state.
 */
export class ViewerComponentController {
  readonly state: EmailViewerState;
  readonly nav: ViewerNavigation;
  readonly picker: FolderPicker;
  readonly tabs: InfoTabs;
  readonly files: AttachmentActions;
  /** Id of the body element, so the mail's own sheets are confined to this viewer's body alone. */
  readonly bodyElementId: string;

  private readonly overlay: DelayedLoading;
  /** The shown body's inline images, fitting and links, on this viewer's page. */
  private readonly body: BodyOnPage;
  private navigate: NavigateToView | null = null;
  private viewerPage: ViewerPage = NO_PAGE;
  private firstChangeSeen = false;
  /** Raised when the mail asked for changes, so the outcome of an earlier load is dropped. */
  private loadGeneration = 0;
  private alive = true;
  private readonly onOrientation: EventHandler<'OrientationChanged'>;
  private readonly onCloseModals: EventHandler<'closeAllOpenModals'>;

  constructor(
    private readonly deps: EmailViewerDeps,
    inputs: EmailViewerInputs,
  ) {
    viewerCount += 1;
    this.bodyElementId = `email-body-${viewerCount}`;
    this.overlay = new DelayedLoading(deps.loading, VIEWER_TIMERS.overlayDelay);
    this.overlay.show();
    this.body = new BodyOnPage(deps, () => this.viewerPage);
    const params = deps.navigator.current?.params ?? {};
    const fromInput = (value: unknown, param: string | undefined): number => {
      const number = asNumber(value);
      return Number.isFinite(number) && number !== 0 ? number : asNumber(param);
    };
    this.state = reactive<EmailViewerState>({
      emailId: fromInput(inputs.emailId, params.emailId),
      entityId: fromInput(inputs.entityId, params.entityId),
      enableSwipe: false,
      showHeaderBar: false,
      showBack: false,
      splitScreen: false,
      fromEmailSearchScreen: false,
      tab: 'email',
      email: null,
      bodyHtml: '',
      styleCss: '',
      emailRetries: 0,
      allowSwipe: true,
      earlierEmailId: null,
      olderEmailId: null,
      details: false,
      informationPaneAutoHide: false,
      footerShown: false,
      orientationPortrait: true,
      zoomFactor: 1,
      attachments: [],
      clipboardVersion: 0,
      attachmentsRunning: [],
      attachmentsDialogOpen: false,
      userActions: [],
      classification: undefined,
      classificationDropdowns: [],
      folderPickerOpen: false,
      folders: [],
      parentId: undefined,
      selectedFolder: null,
      copyMoveAction: 'Copy',
      copyTextOpen: false,
      emailAsPlainText: '',
    });
    this.readOrientation();
    this.writeBackAction();

    const context: ViewerContext = {
      state: this.state,
      deps,
      navigateToView: () => this.navigate,
      page: () => this.viewerPage,
      overlay: this.overlay,
      setEmailStatusToSeen: (id) => this.setEmailStatusToSeen(id),
      setReadAsSeen: () => this.setReadAsSeen(),
      hasMail: () => this.hasMail(),
      leaveGoneMail: () => this.nav.leaveGoneMail(),
      isAlive: () => this.alive,
    };
    this.picker = new FolderPicker(context);
    this.nav = new ViewerNavigation(context, this.picker);
    this.tabs = new InfoTabs(context);
    this.files = new AttachmentActions(context);

    this.onOrientation = (portrait) => {
      this.state.orientationPortrait = portrait === true;
      void this.resize();
    };
    this.onCloseModals = () => {
      this.state.attachmentsDialogOpen = false;
      this.state.copyTextOpen = false;
    };
    deps.events.on('OrientationChanged', this.onOrientation);
    deps.events.on('closeAllOpenModals', this.onCloseModals);
  }

  /** The page's elements, once it is mounted. */
  attachPage(page: ViewerPage): void {
    this.viewerPage = page;
  }

  /** The viewer goes with its host: late answers and timers change nothing any more. */
  dispose(): void {
    this.alive = false;
    this.loadGeneration += 1;
    this.overlay.hide();
    this.deps.events.off('OrientationChanged', this.onOrientation);
    this.deps.events.off('closeAllOpenModals', this.onCloseModals);
  }

  // --- page queries ---

  allowToSwipe(): boolean {
    return this.state.enableSwipe && this.state.allowSwipe;
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  isIOS(): boolean {
    return this.deps.shared.isIOS || this.deps.shared.isIPad;
  }

  showEmailInFullScreen(): boolean {
    return this.deps.shared.showEmailInFullScreen === true;
  }

  /** The host's inputs: every one at creation, then after each update of the host the changed ones. */
  applyChanges(changes: EmailViewerInputs): void {
    const first = !this.firstChangeSeen;
    this.firstChangeSeen = true;
    const has = (key: keyof EmailViewerInputs) => Object.prototype.hasOwnProperty.call(changes, key);
    if (has('navigateToView')) this.navigate = changes.navigateToView ?? null;
    if (has('emailId')) {
      const emailId = asNumber(changes.emailId);
      if (!first && emailId !== this.state.emailId) this.forgetShownMail();
      this.state.emailId = emailId;
      this.loadGeneration += 1;
      this.state.userActions = [];
      this.state.tab = 'email';
      setTimeout(() => {
        if (!this.alive) return;
        this.readOrientation();
        this.viewerPage.scrollToTop();
      }, 0);
    }
    if (has('entityId')) this.state.entityId = asNumber(changes.entityId);
    if (has('enableSwipe')) this.state.enableSwipe = changes.enableSwipe === true;
    if (has('showHeaderBar')) this.state.showHeaderBar = changes.showHeaderBar === true;
    if (has('showBack')) this.state.showBack = changes.showBack === true;
    if (has('splitScreen')) this.state.splitScreen = changes.splitScreen === true;
    if (has('tab')) {
      if (isTab(changes.tab)) this.state.tab = changes.tab;
      if (
        changes.tab === 'actions' &&
        Array.isArray(this.state.userActions) &&
        this.state.userActions.length === 0
      )
        void this.tabs.getUserActions();
    }
    if (first && has('fromEmailSearchScreen'))
      this.state.fromEmailSearchScreen = changes.fromEmailSearchScreen === true;
    void this.getEmailDetails();
    if (first) {
      // The viewer opens on the Email tab whatever the host asked; its dialogs start closed.
      this.state.tab = 'email';
      this.state.userActions = this.state.userActions ?? [];
      this.state.classification = undefined;
      this.state.splitScreen = false;
    }
  }

  /** Whether the mail asked for is the one shown: only then may anything act on its content. */
  hasMail(): boolean {
    const shown = this.state.email;
    return shown !== null && Number(shown.id) === this.state.emailId;
  }

  /**
   * Another mail is asked for: nothing of the one shown so far stays on screen or handed over, and the
   * new mail gets its own budget of loads.
   */
  private forgetShownMail(): void {
    const { state } = this;
    state.emailRetries = 0;
    state.email = null;
    state.bodyHtml = '';
    state.styleCss = '';
    state.zoomFactor = 1;
    state.attachments = [];
    state.earlierEmailId = null;
    state.olderEmailId = null;
    state.classification = undefined;
    this.deps.handOvers.openMail.withdraw(this);
  }

  // --- load pipeline ---

  async getEmailDetails(): Promise<void> {
    const { state, deps } = this;
    if (!Number.isFinite(state.emailId)) {
      this.overlay.hide();
      return;
    }
    const generation = this.loadGeneration;
    const emailId = state.emailId;
    // A long mail takes a while to prepare: the overlay shows for every load that is slow.
    this.overlay.show();
    state.allowSwipe = false;
    state.emailRetries += 1;
    const configuration = deps.db.configuration;
    state.details =
      configuration && 'HideMailDetails' in configuration ? !configuration.HideMailDetails : false;
    state.informationPaneAutoHide =
      configuration && 'InformationPaneAutoHide' in configuration
        ? configuration.InformationPaneAutoHide === true
        : true;
    let stored: IEmail | undefined;
    try {
      stored = await deps.mailCache.getEmailById(emailId);
    } catch (error) {
      deps.logger.error('The stored mail could not be read', errorDetailText(error));
      if (generation === this.loadGeneration) this.overlay.hide();
      return;
    }
    if (generation !== this.loadGeneration) return;
    if (stored && typeof stored.body === 'string' && stored.body !== '') {
      await this.showRecord(stored, generation);
      return;
    }
    await this.getEmailFromWeb(generation);
  }

  private setReadAsSeen(): boolean {
    const configuration = this.deps.db.configuration;
    if (!configuration) return false;
    if (typeof configuration.SetReadAsSeen !== 'boolean') configuration.SetReadAsSeen = false;
    return configuration.SetReadAsSeen;
  }

  private async getEmailFromWeb(generation: number): Promise<void> {
    const { state, deps } = this;
    const emailId = state.emailId;
    const setAsSeen = this.setReadAsSeen();
    let result: IDataResult<IEmail> | Record<string, never>;
    try {
      result = await deps.communicator.mailPages.getEmail(state.entityId, emailId, setAsSeen);
    } catch (error) {
      deps.logger.error('The mail could not be fetched', errorDetailText(error));
      if (generation === this.loadGeneration) {
        this.overlay.hide();
        this.notShown();
      }
      return;
    }
    if (generation !== this.loadGeneration || !this.alive) return;
    this.notShown();
    if (setAsSeen) this.setEmailStatusToSeen(emailId);
    try {
      const record = (result as Partial<IDataResult<IEmail>>).data;
      if (typeof record !== 'object' || record === null || Array.isArray(record))
        throw new Error('no mail was received');
      await this.postFetchProcessing(record, generation, MISSING_BODY);
    } catch (error) {
      if (generation !== this.loadGeneration || !this.alive) return;
      if (state.emailRetries < MAX_LOADS) {
        void this.getEmailDetails();
        return;
      }
      this.overlay.hide();
      void deps.popups.alert('Error', ERROR_TEXT + escapeHtml(errorDetailText(error)));
    }
  }

  /** No mail is shown: no action may take the one shown before for it. */
  private notShown(): void {
    this.state.email = null;
    this.deps.handOvers.openMail.withdraw(this);
  }

  private async showRecord(record: IEmail, generation: number): Promise<void> {
    try {
      await this.postFetchProcessing(record, generation);
    } catch (error) {
      this.deps.logger.error('The stored mail could not be shown', errorDetailText(error));
      if (generation === this.loadGeneration) this.overlay.hide();
    }
  }

  /** The mail shown is marked read by the rule every opening of a mail follows, without waiting. */
  setEmailStatusToSeen(id: number): void {
    const { deps } = this;
    void markReadOnOpen(
      { communicator: deps.communicator, listChanges: deps.handOvers.listChanges },
      id,
    )?.catch((error: unknown) => deps.logger.warn('Seen marking failed', errorDetailText(error)));
  }

  /**
   * The display step: body for the page, hand-over to compose, neighbours for swiping. A fetched
   * and a stored mail go the same way; the record keeps the body the server sent, so what the store
   * holds is never a screen's prepared copy. `missing` is shown for a mail without a body. The body
   * is prepared a step per task, so a long mail leaves the screen responsive (and its overlay shown).
   */
  private async postFetchProcessing(record: IEmail, generation: number, missing = ''): Promise<void> {
    const { state, deps } = this;
    applyNoSubject(record);
    const display = splitList(record.attachments_ori);
    const stored = splitList(record.attachments);
    const sizes = splitList(record.att_sizes);
    const raw = typeof record.body === 'string' && record.body !== '' ? record.body : missing;
    const prepared = raw !== '' ? await deps.html.prepareReceivedBodyInSteps(raw) : { html: '', css: '' };
    if (generation !== this.loadGeneration || !this.alive) return;
    state.bodyHtml = prepared.html;
    state.styleCss = prepared.css;
    void this.resize();
    setTimeout(() => {
      if (generation !== this.loadGeneration || !this.alive) return;
      const used = this.replaceEmbenddedImages(display, stored);
      state.attachments = buildAttachmentList(stored, display, sizes, used);
      record.has_att = state.attachments.length > 0;
      if (state.email) state.email.has_att = record.has_att;
      this.viewerPage.makeSelectable();
      this.overlay.hide();
    }, VIEWER_TIMERS.pageStep);
    state.email = record;
    deps.handOvers.openMail.give(this, record);
    if (state.enableSwipe) void this.findNeighbours(record, generation);
  }

  private async findNeighbours(_record: IEmail, generation: number): Promise<void> {
    const { state, deps } = this;
    const started = Date.now();
    const asId = (value: unknown): number | null =>
      value === null || value === undefined || !Number.isFinite(Number(value)) ? null : Number(value);
    const [earlier, older] = await Promise.all([
      deps.neighbours.getEarlierEmail(state.emailId, state.entityId).catch(() => null),
      deps.neighbours.getOlderEmail(state.emailId, state.entityId).catch(() => null),
    ]);
    if (generation !== this.loadGeneration || !this.alive) return;
    state.earlierEmailId = asId(earlier);
    state.olderEmailId = asId(older);
    state.allowSwipe = true;
    this.overlay.hide();
    deps.logger.debug(`Neighbour mails found in ${Date.now() - started} ms`);
  }

  // --- body on the page ---

  /** Points the body's "cid:" images at the mail service; gives the display names it used. */
  replaceEmbenddedImages(display: readonly string[], stored: readonly string[]): string[] {
    return this.body.pointInlineImages(display, stored);
  }

  /**
   * Fits a wide body to the width (full-screen mode keeps 1); never enlarges. Runs before the page is
   * drawn again.
   */
  async resize(): Promise<void> {
    const generation = this.loadGeneration;
    await this.body.fitToWidth(
      (zoom) => {
        this.state.zoomFactor = this.showEmailInFullScreen() ? 1 : zoom;
      },
      () => generation === this.loadGeneration && this.alive,
    );
  }

  /** Opens a link of the body in the system browser, when its address is one a link may have. */
  openLink(address: string): void {
    this.body.openLink(address);
  }

  private readOrientation(): void {
    const type = this.deps.device.screen().orientationType ?? '';
    const portrait = type.startsWith('portrait');
    this.deps.shared.noteScreenOrientation(portrait ? Orientation.Portait : Orientation.Landscape);
    this.state.orientationPortrait = portrait;
  }

  private writeBackAction(): void {
    const entityId = this.state.entityId;
    const value = {
      view: 'app.folder',
      parameters: {
        id: Number.isFinite(entityId) ? entityId : null,
        forceRefresh: this.deps.shared.notificationPending === true,
      },
    };
    this.deps.perRun.set(BACK_ACTION_KEY, JSON.stringify(value));
  }
}
