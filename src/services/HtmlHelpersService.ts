import { addCustomerFonts, addCustomerFonts2 } from './html/fontWrap';
import { fixHtml } from './html/documentFrame';
import { fixCss } from './html/fixCss';
import { cleanXmlTagsFromBody, htmlToPlainText, removeMarginsFromSignature } from './html/plainText';
import { pageWindow, sanitizeCss, sanitizeHtml } from './html/sanitize';
import type { HtmlHelpersDeps, IHtmlHelpersService, ISanitizedBody, WindowSource } from './html/types';

export type { HtmlHelpersDeps, IHtmlHelpersService, ISanitizedBody } from './html/types';

function runSecret(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * HtmlHelpersService: HTML-to-text, user-font and signature wrapping, clean-up of received HTML and
 * scoping of a mail's styles. It keeps no state of its own beyond the run's marker of confined sheets.
 *
 * Received HTML is hostile: `sanitizeCss` and `sanitizeHtml` give HTML that may go into a page or the
 * editor; the text-level helpers (`fixHtml`, `cleanXmlTagsFromBody`, the font wrapping) do not clean
 * anything, so a body built with them passes through `sanitizeHtml` last, just before it is shown.
 */
export class HtmlHelpersService implements IHtmlHelpersService {
  private readonly deps: HtmlHelpersDeps;
  private readonly window: WindowSource;
  /** Opens every sheet this run confined; holds a secret so a mail cannot pretend to be confined. */
  private readonly confinedMarker: string;

  constructor(deps: HtmlHelpersDeps) {
    this.deps = deps;
    this.window = deps.window ?? pageWindow;
    this.confinedMarker = `/*confined ${runSecret()}*/`;
  }

  htmlToPlainText(source: string): string {
    return htmlToPlainText(source);
  }

  removeMarginsFromSignature(source: string): string {
    return removeMarginsFromSignature(source);
  }

  addCustomerFonts(emailBody: string): string {
    return addCustomerFonts(emailBody, this.deps.db.userFontStyle);
  }

  addCustomerFonts2(emailBody: string): string {
    return addCustomerFonts2(emailBody, this.deps.db.userFontStyle);
  }

  cleanXmlTagsFromBody(body: string): string {
    return cleanXmlTagsFromBody(body);
  }

  fixHtml(html: string | null | undefined): string {
    return fixHtml(html);
  }

  /** Confines in place the sheets of the bodies inside the elements the wrapper selects. */
  fixCss(wrapper: string): void {
    const win = this.window();
    if (!win) {
      this.deps.logger.warn('Mail styles not confined: no page');
      return;
    }
    fixCss(win.document, wrapper, this.confinedMarker, this.deps.logger);
  }

  sanitizeCss(emailBody: string): ISanitizedBody {
    return sanitizeCss(emailBody, this.window);
  }

  /**
   * The cleaned form of any mail HTML for a page or the editor. With `styleScope` (a selector of the
   * element that will show it) the body keeps its sheets confined under that element, already marked
   * so that `fixCss` leaves them alone; without it the sheets go.
   */
  sanitizeHtml(html: string, styleScope?: string): string {
    const scope = styleScope ? { selector: styleScope, marker: this.confinedMarker } : undefined;
    return sanitizeHtml(html, this.window, scope);
  }
}
