import { nextTick } from 'vue';
import { errorDetailText } from '@/models/errorText';
import { NEUTRAL_LINK, safeImageUrl, safeUrl } from '@/navigation/safeUrl';
import type { Logger } from '@/platform/Logger';
import type { SystemBrowser } from '@/platform/SystemBrowser';
import { serverOrigin, type ServerRules } from '@/services/communicator/serverOrigin';
import type { DatabaseService } from '@/services/db/DatabaseService';
import { shownCidImages, type ShownCidImage } from '@/services/html/bodyElements';
import { inlineImagePosition, inlineImageUrl } from './bodyText';

/** What a screen showing a mail body offers of its page; tests give plain objects. */
export interface BodyPage {
  /** Laid-out width of what holds the body, in whole pixels; null when the page has no holder. */
  wrapperWidth(): number | null;
  /** Laid-out width of the shown body's content in pixels, overflow included (0 when it is empty). */
  bodyContentWidth(): number;
  /** The inline ("cid:") images of the shown body, in page order. */
  cidImages(): ShownCidImage[];
}

/** The page side of a shown body over its holder and body elements. */
export function domBodyPage(wrapper: () => HTMLElement | null, body: () => HTMLElement | null): BodyPage {
  return {
    wrapperWidth: () => {
      const holder = wrapper();
      return holder ? Math.floor(holder.getBoundingClientRect().width) : null;
    },
    bodyContentWidth: () => {
      const shown = body();
      return shown && shown.childNodes.length > 0 ? shown.scrollWidth : 0;
    },
    cidImages: () => shownCidImages(body(), safeImageUrl),
  };
}

export interface BodyOnPageDeps {
  db: Readonly<Pick<DatabaseService, 'getCredentials'>>;
  /** The rules a stored server address must meet before an address is built on it. */
  serverRules: ServerRules;
  systemBrowser: SystemBrowser;
  logger: Logger;
}

/** The service's scheme, host and port from the stored credentials; null when they are unusable. */
export function serverBase(deps: Pick<BodyOnPageDeps, 'db' | 'serverRules'>): string | null {
  try {
    return serverOrigin(deps.db.getCredentials().server ?? '', deps.serverRules);
  } catch {
    return null;
  }
}

/** Room left at the right of a body shrunk to the width, so its last column is not cut. */
const FIT_MARGIN = 30;

/** The zoom that fits content into its holder; a body that fits, or a holder not laid out, keeps 1. */
function fittedZoom(holder: number | null, content: number): number {
  if (holder === null || holder <= 0 || content <= holder) return 1;
  return holder / (content + FIT_MARGIN);
}

/**
 * A mail body on a page, as the viewer and the full-screen view show it: its inline images pointed at
 * the service, a wide body fitted to the width, its links opened in the system browser.
 */
export class BodyOnPage {
  constructor(
    private readonly deps: BodyOnPageDeps,
    private readonly page: () => BodyPage,
  ) {}

  /** Points the body's "cid:" images at the mail service; gives the display names it used. */
  pointInlineImages(display: readonly string[], stored: readonly string[]): string[] {
    const used: string[] = [];
    const server = serverBase(this.deps);
    if (server === null) return used;
    const { userId } = this.deps.db.getCredentials();
    for (const image of this.page().cidImages()) {
      const index = inlineImagePosition(image.cid, display, stored);
      if (index < 0) continue;
      const address = inlineImageUrl(server, userId ?? '', stored[index]!, display[index]!);
      // Without a safe address the image stays unshown and its attachment stays in the list.
      if (address === null) continue;
      image.setSource(address);
      used.push(display[index]!);
    }
    return used;
  }

  /**
   * Fits a wide body to the width; never enlarges. The body is drawn at zoom 1 first, so it is measured
   * at its own size, with its own sheets and its images sized by their attributes; `current` says
   * whether the body measured is still the one asked for.
   */
  async fitToWidth(setZoom: (zoom: number) => void, current: () => boolean): Promise<void> {
    setZoom(1);
    await nextTick();
    if (!current()) return;
    const page = this.page();
    setZoom(fittedZoom(page.wrapperWidth(), page.bodyContentWidth()));
  }

  /**
   * A link of the body opens in the system browser, only with an address a link may have. A browser
   * that cannot open it leaves the mail as it is; the failure goes to the log.
   */
  openLink(address: string): void {
    const url = safeUrl(address);
    if (url === NEUTRAL_LINK || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return;
    void this.deps.systemBrowser.open(url).catch((error: unknown) => {
      this.deps.logger.warn('The link could not be opened', errorDetailText(error));
    });
  }
}
