import { reactive } from 'vue';
import type { ICredentials, IEmail } from '@/models';
import { BACK_ACTION_KEY } from '@/navigation/backButtonRule';
import type { StateParams } from '@/navigation/states';
import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { Loading } from '@/platform/Loading';
import type { Logger } from '@/platform/Logger';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { serverOrigin, type ServerRules } from '@/services/communicator/serverOrigin';
import {
  inlineImageUrl,
  isHtmlEmail,
  markSystemLinks,
  plainTextToHtml,
  splitList,
} from '@/components/emailViewer/bodyText';
import { DelayedLoading } from './mailList/delayedLoading';

export const ZOOM_TIMERS = { overlayDelay: 700, styleStep: 100, imageStep: 100, widthCheck: 100 } as const;
export const ZOOM_MIN_SCALE = 0.3;

export interface ZoomPage {
  /** Width of the zoom area's content in pixels. */
  contentWidth(): number;
  cidImages(): { cid: string; setSource(address: string): void }[];
}

export interface EmailViewZoomDeps {
  db: {
    getEmailById(id?: number | null): Promise<IEmail | undefined>;
    getEmailBody(id: number): Promise<string>;
    getCredentials(): ICredentials;
    readonly forceRefresh: boolean;
    readonly isOnline: boolean;
  };
  html: Pick<HtmlHelpersService, 'fixHtml' | 'sanitizeHtml' | 'fixCss'>;
  perRun: KeyValueStore;
  navigator: { back(): boolean };
  loading: Loading;
  logger: Logger;
  serverRules: ServerRules;
}

export interface EmailViewZoomState {
  emailId: number;
  entityId: number;
  email: IEmail | null;
  bodyHtml: string;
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
  private page: ZoomPage = { contentWidth: () => 0, cidImages: () => [] };
  private alive = true;

  constructor(
    private readonly deps: EmailViewZoomDeps,
    params: StateParams,
  ) {
    this.overlay = new DelayedLoading(deps.loading, ZOOM_TIMERS.overlayDelay);
    this.overlay.show();
    this.state = reactive<EmailViewZoomState>({
      emailId: wholeNumber(params.emailId),
      entityId: wholeNumber(params.entityId),
      email: null,
      bodyHtml: '',
      cssZoom: 1,
    });
  }

  attachPage(page: ZoomPage): void {
    this.page = page;
  }

  isOnline(): boolean {
    return this.deps.db.isOnline === true;
  }

  /** After the screen was entered: the hardware back button then leads to the mail's folder. */
  afterEnter(): void {
    const id = Number.isFinite(this.state.entityId) ? this.state.entityId : null;
    this.deps.perRun.set(
      BACK_ACTION_KEY,
      JSON.stringify({
        view: 'app.folder',
        parameters: { id, forceRefresh: this.deps.db.forceRefresh === true },
      }),
    );
  }

  async getEmailDetails(): Promise<void> {
    const { state, deps } = this;
    try {
      if (!Number.isFinite(state.emailId)) return;
      const record = await deps.db.getEmailById(state.emailId);
      const body = await deps.db.getEmailBody(state.emailId);
      if (!this.alive || !record || !Number.isFinite(Number(record.id))) return;
      const cleaned = deps.html.fixHtml(body ?? '');
      const display = splitList(record.attachments_ori);
      const stored = splitList(record.attachments);
      const source = isHtmlEmail(cleaned) ? cleaned : plainTextToHtml(cleaned);
      const shown = markSystemLinks(deps.html.sanitizeHtml(source, `#${this.bodyElementId}`));
      state.email = { ...record, body: shown };
      state.bodyHtml = shown;
      setTimeout(() => {
        if (!this.alive) return;
        this.resizeInModal();
        deps.html.fixCss('.email-body');
        setTimeout(() => {
          if (this.alive) this.replaceEmbenddedImages(display, stored);
        }, ZOOM_TIMERS.imageStep);
      }, ZOOM_TIMERS.styleStep);
    } catch (error) {
      deps.logger.warn(
        'The stored mail could not be shown',
        error instanceof Error ? error.message : String(error),
      );
    } finally {
      this.overlay.hide();
    }
  }

  /** Waits until the content has a width, then sets its CSS zoom to 1; the pinch scale is apart. */
  resizeInModal(): void {
    setTimeout(() => {
      if (!this.alive) return;
      if (this.page.contentWidth() > 0) this.state.cssZoom = 1;
      else this.resizeInModal();
    }, ZOOM_TIMERS.widthCheck);
  }

  replaceEmbenddedImages(display: readonly string[], stored: readonly string[]): void {
    let server: string;
    try {
      server = serverOrigin(this.deps.db.getCredentials().server ?? '', this.deps.serverRules);
    } catch {
      return;
    }
    const { userId } = this.deps.db.getCredentials();
    for (const image of this.page.cidImages()) {
      for (let index = 0; index < display.length && index < stored.length; index += 1) {
        if (!stored[index]!.includes(image.cid)) continue;
        image.setSource(inlineImageUrl(server, userId ?? '', stored[index]!, display[index]!));
        break;
      }
    }
  }

  goBack(): void {
    this.deps.navigator.back();
  }

  dispose(): void {
    this.alive = false;
    this.overlay.hide();
  }
}
