import { escapeHtml } from '@/platform/escapeHtml';
import { bodyKindOf } from './bodyKind';
import { repairEntities } from './entities';
import { markLinks, guardLoads, cidImagesOf } from './bodyElements';
import type { LoadRules } from './addresses';
import { confineInlineStyles } from './inlineStyles';
import { parseMailDocument } from './mailParse';
import { definedNames, type ParsedSheet } from './mailNames';
import { flattenSheet, sanitizeBody, type MailWindow, type WindowSource } from './sanitize';
import { idSelector, parseSheet, scopeParsedSheet } from './styleScope';

/**
 * The one preparation of a received mail body for a screen. The body is parsed once into a document
 * apart from the page (nothing of it runs or loads), named steps change that document in a fixed
 * order, DOMPurify cleans it last, and it is written out once. Nothing downstream cleans it again.
 * The steps can run at once, or one task at a time so that a long mail never holds the screen.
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
  /** Scheme, host and port of the service the user signed in to: images may come from it. */
  serviceOrigin?: string | null;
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

/**
 * A frame document's body is its frameset, which holds nothing to show and cannot be cleaned as a
 * body: its frames are renamed into unknown elements (which the sanitising drops), so the text of
 * the document, its "noframes" part included, is shown like any other body.
 */
export function withoutFrames(html: string): string {
  return html.replace(/<(\/?)(frameset|frame|noframes)(?=[\s/>])/gi, '<$1x-$2');
}

/**
 * Text inside a document frame or beside comments was written as HTML: it is shown as parsed (its
 * entities read, the frame gone) with its lines, not as the characters of its source.
 */
const FRAMED = /<!|<\/?(?:html|head|body)(?=[\s/>])/i;

/** Text written as HTML (with `br` line breaks, say) keeps its other line feeds as breaks too. */
function breakLines(body: HTMLElement, win: MailWindow): void {
  const walker = body.ownerDocument.createTreeWalker(body, win.NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const lines = (text.data ?? '').split(/\r\n?|\n/);
    if (lines.length < 2) continue;
    const parts = lines.flatMap((line, index) => {
      const part: (string | Node)[] = index > 0 ? [body.ownerDocument.createElement('br')] : [];
      return line === '' ? part : [...part, line];
    });
    text.replaceWith(...parts);
  }
}

/** Office mails wrap their sheets in comment markers for old readers; the rules inside count. */
export function withoutCommentMarkers(sheet: string): string {
  return sheet.replace(/<!--|-->/g, ' ');
}

/** The style elements of the document, head and body alike, taken out and parsed. */
function takeSheets(doc: Document): ParsedSheet[] {
  const sheets: ParsedSheet[] = [];
  for (const style of Array.from(doc.querySelectorAll('style'))) {
    const parsed = parseSheet(withoutCommentMarkers(flattenSheet(style.textContent ?? '')));
    if (parsed) sheets.push(parsed);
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

/** Elements the sanitising cleans in one task; a long mail is cleaned in several. */
const ELEMENTS_PER_TASK = 20000;

/** The steps of a preparation, yielding between them (and inside the sanitising of a long body). */
function* preparation(
  raw: string | null | undefined,
  options: PrepareOptions,
  elementsPerTask: number,
): Generator<void, PreparedBody> {
  const win = options.window();
  if (!win) throw new Error('Mail HTML can only be prepared where a DOM is available');
  const holderId = options.scope ?? newHolderId();
  const scope = idSelector(holderId);
  const text = typeof raw === 'string' ? raw : '';

  // 1. Parsed once, after the repair of what servers break; a frame document is read by its content.
  const source = withoutBaseElements(repairEntities(text));
  let doc = parseMailDocument(win, source);
  if (doc.body?.localName !== 'body') doc = parseMailDocument(win, withoutFrames(source));
  // 2. Plain text or markup, read from the parse: text is shown with its characters and lines.
  const kind = bodyKindOf(doc, win);
  if (kind === 'text' && !FRAMED.test(text)) doc = parseMailDocument(win, plainTextBody(text));
  else if (kind !== 'html') breakLines(doc.body, win);
  yield;

  // 3. Sheets: comment markers off, rules confined to the holder, the names they define renamed into it.
  const loads: LoadRules = { base: win.document.baseURI, serviceOrigin: options.serviceOrigin ?? null };
  const sheets = takeSheets(doc);
  const names = definedNames(sheets, holderId);
  const widthToContainer = options.widthToContainer !== false;
  let css = sheets
    .map((sheet) => scopeParsedSheet(sheet, scope, { names, loads, widthToContainer }))
    .join('');
  yield;

  // 4. Links, loads and style attributes, on the parsed document.
  markLinks(doc.body);
  guardLoads(doc.body, loads);
  css += confineInlineStyles(doc.body, scope, { names, loads });
  yield;

  // 5. Sanitising last.
  const body = yield* sanitizeBody(doc.body, win, elementsPerTask);
  yield;

  // 6. Written out once, inside the holder.
  const holder = body.ownerDocument.createElement('div');
  holder.id = holderId;
  carryBodyLook(body, holder);
  const start = holder.outerHTML.slice(0, -'</div>'.length);
  return {
    html: `${start}${body.innerHTML}</div>`,
    css,
    holderId,
    inlineImages: cidImagesOf(body),
    plainText: kind !== 'html',
  };
}

/**
 * Prepares a received body (as the server sent it, or as the device stores it) for a screen, at once.
 * The result's `html` goes into the screen's body element as it is and `css` into the screen's sheet;
 * nothing cleans them again.
 */
export function prepareReceivedBody(raw: string | null | undefined, options: PrepareOptions): PreparedBody {
  const steps = preparation(raw, options, Infinity);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Lets the page draw and answer input before the next step. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The same preparation, one step per task: a long mail never holds the screen for long. */
export async function prepareReceivedBodyInSteps(
  raw: string | null | undefined,
  options: PrepareOptions,
  elementsPerTask = ELEMENTS_PER_TASK,
): Promise<PreparedBody> {
  const steps = preparation(raw, options, elementsPerTask);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await nextTask();
  }
}
