import { escapeHtml } from '@/platform/escapeHtml';
import { isHtmlEmail } from './bodyKind';
import { repairEntities } from './entities';
import { renameFontFamilies, scopedFontFaces } from './fontFaces';
import { markLinks, markImages, cidImagesOf } from './bodyElements';
import { sanitizeInPlace, type MailWindow, type WindowSource } from './sanitize';
import { idSelector, scopeStyleSheet } from './styleScope';

/**
 * The one preparation of a received mail body for a screen. The body is parsed once into a document
 * apart from the page (nothing of it runs or loads), named steps change that document in a fixed
 * order, DOMPurify cleans it last, and it is written out once. Nothing downstream cleans it again.
 */

export interface PrepareOptions {
  /** Id of the holder element around the body; the mail's sheets act only inside it. */
  scope?: string;
  /**
   * Width rules of @media follow the box that shows the body (true, the default); a screen without
   * such a box (the compose editor) keeps them as window rules.
   */
  widthToContainer?: boolean;
  /** The window whose DOM parses the body (the page's own in the client, a test DOM under test). */
  window: WindowSource;
}

export interface PreparedBody {
  /** The holder `div` with the cleaned body inside, for the screen's body element. */
  html: string;
  /** The mail's style rules, confined under the holder, for a page-level style element. */
  css: string;
  /** Id of the holder element. */
  holderId: string;
  /** Content ids of the body's "cid:" images, in document order. */
  inlineImages: string[];
  /** The body had no markup and was shown as lines of text. */
  plainText: boolean;
}

/** "holder_" and a fresh random number between 0 and 1, always written with a point and digits. */
export function newHolderId(random: () => number = Math.random): string {
  const value = random();
  const digits = Number.isFinite(value) && value > 0 ? Math.floor(value * 1e15) : 0;
  return `holder_0.${String(Math.min(digits, 1e15 - 1)).padStart(15, '0')}`;
}

/**
 * A base element would change the addresses of the document it is parsed into (the page's policy
 * refuses it, and says so): it is renamed into an unknown element, which the sanitising drops.
 */
export function withoutBaseElements(html: string): string {
  return html.replace(/<(\/?)base(?=[\s/>])/gi, '<$1x-base');
}

/** Plain text keeps its characters and its lines. */
export function plainTextBody(text: string): string {
  return escapeHtml(text).replace(/\r\n?|\n/g, '<br>');
}

/** Office mails wrap their sheets in comment markers for old readers; the rules inside count. */
export function withoutCommentMarkers(sheet: string): string {
  return sheet.replace(/<!--|-->/g, ' ');
}

/** Line feeds become blanks, then every white-space character one blank, one for one. */
function flattenSheet(text: string): string {
  return text.replace(/\n/g, ' ').replace(/\s/g, ' ');
}

/** Parses the whole text as a document of its own: frame tags fall into place, nothing runs. */
function parseInert(win: MailWindow, html: string): Document {
  return new win.DOMParser().parseFromString(html, 'text/html');
}

/** The style elements of the document, head and body alike, taken out with their texts. */
function takeSheets(doc: Document): string[] {
  const sheets: string[] = [];
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    sheets.push(style.textContent ?? '');
    style.remove();
  }
  return sheets;
}

/**
 * The look the mail gave its own body (its style and background colour) goes to the holder; the
 * body is already cleaned, so its style holds nothing that could cover the client.
 */
function carryBodyLook(body: HTMLElement, holder: HTMLElement): void {
  const style = body.getAttribute('style');
  if (style) holder.setAttribute('style', style);
  const background = body.getAttribute('bgcolor');
  if (background && /^#?[0-9a-z]{1,20}$/i.test(background)) holder.style.backgroundColor = background;
}

/**
 * Prepares a received body (as the server sent it, or as the device stores it) for a screen. The
 * result's `html` goes into the screen's body element as it is and `css` into a page-level style
 * element; nothing cleans them again.
 */
export function prepareReceivedBody(raw: string | null | undefined, options: PrepareOptions): PreparedBody {
  const win = options.window();
  if (!win) throw new Error('Mail HTML can only be prepared where a DOM is available');
  const holderId = options.scope ?? newHolderId();
  const scope = idSelector(holderId);
  const text = typeof raw === 'string' ? raw : '';

  // 1. Plain text or markup: a body without markup is text, shown with its lines.
  const plainText = !isHtmlEmail(text);
  // 2. Repair of what servers break, on the text before it is parsed.
  const source = plainText ? plainTextBody(text) : withoutBaseElements(repairEntities(text));
  const doc = parseInert(win, source);

  // 3.-5. Sheets: comment markers off, rules confined to the holder, font faces renamed into it.
  const sheets = takeSheets(doc).map((sheet) => withoutCommentMarkers(flattenSheet(sheet)));
  const fonts = scopedFontFaces(sheets, holderId);
  const css = sheets
    .map((sheet) =>
      scopeStyleSheet(sheet, scope, {
        fonts: fonts.renamed,
        widthToContainer: options.widthToContainer !== false,
      }),
    )
    .join('');

  const body = doc.body;
  renameFontFamilies(body, fonts.renamed);

  // 6. Links on the parsed document; 7. images without a referrer.
  markLinks(body);
  markImages(body);

  // 8. Sanitising last, in place, on the parsed body itself (moving its content costs as much again).
  sanitizeInPlace(body, win);

  // 9. Written out once, inside the holder.
  const holder = doc.createElement('div');
  holder.id = holderId;
  carryBodyLook(body, holder);
  const start = holder.outerHTML.slice(0, -'</div>'.length);
  return {
    html: `${start}${body.innerHTML}</div>`,
    css,
    holderId,
    inlineImages: cidImagesOf(body),
    plainText,
  };
}
