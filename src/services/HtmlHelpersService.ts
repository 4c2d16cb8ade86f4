import { addCustomerFonts, addCustomerFonts2 } from './html/fontWrap';
import { fixHtml } from './html/documentFrame';
import { cleanXmlTagsFromBody, removeMarginsFromSignature } from './html/plainText';
import { plainTextOf } from './html/copyText';
import { parseMailDocument } from './html/mailParse';
import {
  prepareReceivedBody,
  prepareReceivedBodyInSteps,
  type PrepareOptions,
  type PreparedBody,
} from './html/receivedBody';
import { pageWindow, sanitizeHtml } from './html/sanitize';
import type { HtmlHelpersDeps, WindowSource } from './html/types';

export type { HtmlHelpersDeps } from './html/types';
export type { PreparedBody } from './html/receivedBody';

/** What a screen says about the body it prepares. */
type BodyOptions = Pick<PrepareOptions, 'scope' | 'widthToContainer'>;

function runSecret(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * HtmlHelpersService: HTML-to-text, user-font and signature wrapping, clean-up of received HTML and
 * scoping of a mail's styles. It keeps no state of its own beyond the run's marker of confined sheets.
 *
 * Received HTML is hostile: the preparation of a received body is the one way it reaches a screen
 * (viewer, full-screen view, compose's quoting), which runs it a step per task
 * (`prepareReceivedBodyInSteps`); `prepareReceivedBody` gives the same at once. `sanitizeHtml` cleans
 * the client's own compositions that hold mail text (drafts, signatures) with the same rules; the
 * text-level helpers (`fixHtml`, `cleanXmlTagsFromBody`, the font wrapping) clean nothing.
 */
export class HtmlHelpersService {
  readonly removeMarginsFromSignature = removeMarginsFromSignature;
  readonly cleanXmlTagsFromBody = cleanXmlTagsFromBody;
  readonly fixHtml = fixHtml;
  private readonly deps: HtmlHelpersDeps;
  private readonly window: WindowSource;
  /** Opens every sheet this run confined; holds a secret so a mail cannot pretend to be confined. */
  private readonly confinedMarker: string;

  constructor(deps: HtmlHelpersDeps) {
    this.deps = deps;
    this.window = deps.window ?? pageWindow;
    this.confinedMarker = `/*confined ${runSecret()}*/`;
  }

  /** The text of shown mail HTML, for "Copy Text" and for server texts shown as text. */
  htmlToPlainText(source: string): string {
    const win = this.window();
    if (!win) return '';
    return plainTextOf(parseMailDocument(win, source).body);
  }

  /**
   * A received body prepared for a screen: cleaned, its sheets confined under the holder `scope`
   * (a fresh id when not given), links and images marked, loads kept to what a mail may load. Its
   * result is shown as it is.
   */
  prepareReceivedBody(raw: string | null | undefined, options: BodyOptions = {}): PreparedBody {
    return prepareReceivedBody(raw, this.prepareOptions(options));
  }

  /** The same preparation, one step per task, so that a long mail never holds the screen. */
  prepareReceivedBodyInSteps(
    raw: string | null | undefined,
    options: BodyOptions = {},
  ): Promise<PreparedBody> {
    return prepareReceivedBodyInSteps(raw, this.prepareOptions(options));
  }

  private prepareOptions(options: BodyOptions): PrepareOptions {
    return { ...options, window: this.window, serviceOrigin: this.deps.serviceOrigin?.() ?? null };
  }

  addCustomerFonts(emailBody: string): string {
    return addCustomerFonts(emailBody, this.deps.shared.userFontStyle);
  }

  addCustomerFonts2(emailBody: string): string {
    return addCustomerFonts2(emailBody, this.deps.shared.userFontStyle);
  }

  /**
   * The cleaned form of any mail HTML for a page or the editor. With `styleScope` (a selector of the
   * element that will show it) the body keeps its sheets confined under that element, each opened by
   * the run's marker of confined sheets; without it the sheets go.
   */
  sanitizeHtml(html: string, styleScope?: string): string {
    const scope = styleScope ? { selector: styleScope, marker: this.confinedMarker } : undefined;
    return sanitizeHtml(html, this.window, scope);
  }
}
