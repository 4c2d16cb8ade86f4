import { errorText } from '@/models/errorText';
import { reactive } from 'vue';
import type { IEmail } from '@/models';
import type { StateNavigator } from '@/navigation/StateNavigator';
import { BACK_ACTION_KEY } from '@/models/storageKeys';
import type { StateParams } from '@/navigation/states';
import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { MailCache } from '@/services/db/mailCache';
import type { SharedState } from '@/services/shared/SharedState';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { BodyOnPage, type BodyOnPageDeps, type BodyPage } from '@/components/emailViewer/bodyOnPage';
import { splitList } from '@/components/emailViewer/bodyText';
import { DelayedLoading } from '@/viewModels/delayedLoading';

export const ZOOM_TIMERS = { overlayDelay: 700, styleStep: 100, imageStep: 100, widthCheck: 100 } as const;
export const ZOOM_MIN_SCALE = 0.3;

export interface EmailViewZoomDeps extends BodyOnPageDeps {
  mailCache: Pick<MailCache, 'getEmailById' | 'getEmailBody'>;
  shared: Readonly<Pick<SharedState, 'forceRefresh' | 'isOnline'>>;
  html: Pick<HtmlHelpersService, 'prepareReceivedBodyInSteps'>;
  perRun: KeyValueStore;
  navigator: Pick<StateNavigator, 'back'>;
  loading: Loading;
}

export interface EmailViewZoomState {
  emailId: number;
  entityId: number;
  email: IEmail | null;
  bodyHtml: string;
  /** The mail's own style rules, confined to its holder. */
  styleCss: string;
  /** The content's CSS zoom, separate from the pinch scale. */
  cssZoom: number;
}

function wholeNumber(text: string | undefined): number {
  return text !== undefined && /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

/** "Original Email": the stored copy of a mail alone, in a pinch-zoom area; nothing is fetched or written. */
export class EmailViewZoomController {
  readonly state: EmailViewZoomState;
  readonly bodyElementId = 'zoom-email-body';
  private readonly overlay: DelayedLoading;
  /** The shown body's inline images, fitting and links, as the viewer has them. */
  private readonly body: BodyOnPage;
  /** The zoom area holds the body: its width is the one a wide body is fitted to. */
  private page: BodyPage = { wrapperWidth: () => null, bodyContentWidth: () => 0, cidImages: () => [] };
  private alive = true;

  constructor(
    private readonly deps: EmailViewZoomDeps,
    params: StateParams,
  ) {
    this.overlay = new DelayedLoading(deps.loading, ZOOM_TIMERS.overlayDelay);
    this.overlay.show();
    this.body = new BodyOnPage(deps, () => this.page);
    this.state = reactive<EmailViewZoomState>({
      emailId: wholeNumber(params.emailId),
      entityId: wholeNumber(params.entityId),
      email: null,
      bodyHtml: '',
      styleCss: '',
      cssZoom: 1,
    });
  }

  attachPage(page: BodyPage): void {
    this.page = page;
  }

  isOnline(): boolean {
    return this.deps.shared.isOnline === true;
  }

  /** After the screen was entered: the hardware back button then leads to the mail's folder. */
  afterEnter(): void {
    const id = Number.isFinite(this.state.entityId) ? this.state.entityId : null;
    this.deps.perRun.set(
      BACK_ACTION_KEY,
      JSON.stringify({
        view: 'app.folder',
        parameters: { id, forceRefresh: this.deps.shared.forceRefresh === true },
      }),
    );
  }

  async getEmailDetails(): Promise<void> {
    const { state, deps } = this;
    try {
      if (!Number.isFinite(state.emailId)) return;
      const record = await deps.mailCache.getEmailById(state.emailId);
      const body = await deps.mailCache.getEmailBody(state.emailId);
      if (!this.alive || !record || !Number.isFinite(Number(record.id))) return;
      const display = splitList(record.attachments_ori);
      const stored = splitList(record.attachments);
      // The same preparation as the viewer's, from the body the store keeps as the server sent it.
      const prepared = body ? await deps.html.prepareReceivedBodyInSteps(body) : { html: '', css: '' };
      if (!this.alive) return;
      state.email = { ...record, body: prepared.html };
      state.bodyHtml = prepared.html;
      state.styleCss = prepared.css;
      // Without a body there is nothing to fit and no image to point at the service.
      if (prepared.html === '') return;
      setTimeout(() => {
        if (!this.alive) return;
        this.resizeInModal();
        setTimeout(() => {
          if (this.alive) this.replaceEmbenddedImages(display, stored);
        }, ZOOM_TIMERS.imageStep);
      }, ZOOM_TIMERS.styleStep);
    } catch (error) {
      deps.logger.warn('The stored mail could not be shown', errorText(error));
    } finally {
      this.overlay.hide();
    }
  }

  /**
   * Waits until the content has a width, then fits it to the area as the viewer fits a body: a
   * body that fits keeps zoom 1, a wider one is shrunk to the area's width. The pinch scale is apart.
   */
  resizeInModal(): void {
    setTimeout(() => {
      if (!this.alive) return;
      if (this.page.bodyContentWidth() > 0) void this.fit();
      else this.resizeInModal();
    }, ZOOM_TIMERS.widthCheck);
  }

  private async fit(): Promise<void> {
    await this.body.fitToWidth(
      (zoom) => {
        this.state.cssZoom = zoom;
      },
      () => this.alive,
    );
  }

  replaceEmbenddedImages(display: readonly string[], stored: readonly string[]): void {
    this.body.pointInlineImages(display, stored);
  }

  /** A link of the body opens in the system browser, as it does in the viewer. */
  openLink(address: string): void {
    this.body.openLink(address);
  }

  goBack(): void {
    this.deps.navigator.back();
  }

  dispose(): void {
    this.alive = false;
    this.overlay.hide();
  }
}
