import type { IFontStyle } from '@/models';
import type { Logger } from '@/platform/Logger';
import type { PreparedBody } from './receivedBody';
import type { ISanitizedBody, WindowSource } from './sanitize';

export type { ISanitizedBody, WindowSource } from './sanitize';

/** What the HTML helpers need of their surroundings. */
export interface HtmlHelpersDeps {
  /** Read afresh at every wrapping, so a font style fetched after start-up applies to the next mail. */
  db: { readonly userFontStyle: IFontStyle };
  logger: Logger;
  /** The window whose DOM parses mail and holds the page; the page's own when not given. */
  window?: WindowSource;
}

export interface IHtmlHelpersService {
  htmlToPlainText(source: string): string;
  removeMarginsFromSignature(source: string): string;
  addCustomerFonts(emailBody: string): string;
  addCustomerFonts2(emailBody: string): string;
  cleanXmlTagsFromBody(body: string): string;
  fixHtml(html: string | null | undefined): string;
  fixCss(wrapper: string): void;
  sanitizeCss(emailBody: string): ISanitizedBody;
  sanitizeHtml(html: string, styleScope?: string): string;
  prepareReceivedBody(
    raw: string | null | undefined,
    options?: { scope?: string; widthToContainer?: boolean },
  ): PreparedBody;
}
