import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { safeInlineStyle } from './cssSafety';
import { parseMailFragment } from './mailParse';
import { scopeStyleSheet } from './styleScope';

/**
 * The last step before received mail HTML reaches a page or the editor. The body is parsed into an
 * element of a document made apart from the page (no script runs, no handler fires, no image loads;
 * its handler attributes are taken out before the parse), cleaned there by DOMPurify, and only then
 * written out. DOMPurify drops scripts, event handler
 * attributes, `javascript:` and other script addresses, frames, objects, base and meta tags; on top of
 * that, forms go (a submit would navigate the client itself away; their fields stay as text) and
 * inline styles lose the declarations that could draw over the client.
 */

const PURIFY_CONFIG: Config & { IN_PLACE: true } = {
  IN_PLACE: true,
  FORBID_TAGS: ['form'],
};

/**
 * Mail bodies (received, quoted in a reply, reopened as a draft) lose, besides, every control a mail
 * could use to act on the client: form fields and buttons (a button can open a popover or a dialog
 * over the whole client), dialogs, and the attributes that make any element open or command another
 * one; and sound and video, which the page's policy plays from no mail. Link targets and image
 * referrer policies are kept: the steps before this one set them.
 */
const MAIL_FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'output',
  'dialog',
  'audio',
  'video',
  'track',
];
const MAIL_FORBIDDEN_ATTRIBUTES = [
  'popover',
  'popovertarget',
  'popovertargetaction',
  'command',
  'commandfor',
  'ping',
  'formaction',
];

/**
 * The cleaning works on a copy in a document of DOMPurify's own (as fast as cleaning a text, and
 * about twice as fast as cleaning a tree in place); the cleaned copy takes the original's place.
 */
const MAIL_CONFIG: Config & { RETURN_DOM: true } = {
  RETURN_DOM: true,
  FORBID_TAGS: MAIL_FORBIDDEN_TAGS,
  FORBID_ATTR: MAIL_FORBIDDEN_ATTRIBUTES,
  ADD_ATTR: ['target', 'referrerpolicy'],
};

/** A received body is cleaned as the parsed document's body element. */
const RECEIVED_CONFIG: Config & { RETURN_DOM: true } = { ...MAIL_CONFIG, ADD_TAGS: ['body'] };

/** The cleaned copy of an element: the body itself for a body, else the element inside DOMPurify's body. */
function cleanedCopy(
  element: Element,
  purifier: DOMPurify,
  config: Config & { RETURN_DOM: true },
): Element | null {
  const cleaned = purifier.sanitize(element, config);
  if (cleaned === null) return null;
  return element.localName === 'body' ? cleaned : cleaned.lastElementChild;
}

/** A window with its DOM constructors, as DOMPurify needs them. */
export type MailWindow = Window & typeof globalThis;

const purifiers = new WeakMap<MailWindow, DOMPurify>();

function purifierFor(win: MailWindow): DOMPurify {
  let purifier = purifiers.get(win);
  if (!purifier) {
    purifier = createDOMPurify(win);
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'style') data.attrValue = safeInlineStyle(data.attrValue);
    });
    assertCleans(purifier, win);
    purifiers.set(win, purifier);
  }
  return purifier;
}

/**
 * Some DOMs (test DOMs, old engines) give DOMPurify element names it cannot read, and it then lets
 * scripts and script addresses through; such a DOM is refused rather than trusted. The probe holds no
 * event handler: a browser reports a handler against the page's script policy as soon as it is parsed,
 * even into a document apart from the page, and the client would log a violation of its own at every
 * start. A script element and a `javascript:` link try the same two paths (a forbidden element, an
 * unsafe attribute) without tripping the policy.
 */
function assertCleans(purifier: DOMPurify, win: MailWindow): void {
  const probe = win.document.implementation.createHTMLDocument('').createElement('div');
  probe.innerHTML = '<p>a</p><a href="javascript:void 0">b</a><script></script>';
  let cleaned = false;
  try {
    purifier.sanitize(probe, PURIFY_CONFIG);
    cleaned =
      purifier.isSupported && !probe.querySelector('script, a[href]') && !!probe.querySelector('p, a');
  } catch {
    cleaned = false;
  }
  if (!cleaned) throw new Error('Mail HTML cannot be sanitised in this DOM');
}

/** The window whose DOM parses mail: the page's own in the client, a test DOM under test. */
export type WindowSource = () => MailWindow | undefined;

export const pageWindow: WindowSource = () => (typeof window === 'undefined' ? undefined : window);

function requireWindow(source: WindowSource): MailWindow {
  const win = source();
  if (!win) throw new Error('Mail HTML can only be prepared where a DOM is available');
  return win;
}

/** Parses the body into a fresh `div` of an inert document and cleans it there. */
export function sanitizedHolder(body: string, source: WindowSource): HTMLDivElement {
  const win = requireWindow(source);
  const holder = parseMailFragment(win.document, body);
  return (
    (cleanedCopy(holder, purifierFor(win), MAIL_CONFIG) as HTMLDivElement | null) ??
    holder.ownerDocument.createElement('div')
  );
}

/** Plain HTML containers that a step may clean as a bare element and then go inside of. */
const CONTAINERS = new Set([
  'div',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'td',
  'th',
  'center',
  'section',
  'article',
  'main',
  'header',
  'footer',
  'font',
  'span',
  'p',
  'blockquote',
  'ul',
  'ol',
  'li',
]);

const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

function isContainer(node: Node): node is HTMLElement {
  const element = node as Element;
  return node.nodeType === 1 && element.namespaceURI === HTML_NAMESPACE && CONTAINERS.has(element.localName);
}

/** Elements in a node's subtree, itself included. */
function weightOf(node: Node): number {
  return node.nodeType === 1 ? 1 + (node as Element).getElementsByTagName('*').length : 1;
}

/**
 * Cleans an element alone, without what it holds: its content is set aside meanwhile and put into the
 * cleaned element, which takes its place. Gives null when the element itself went (its content then
 * goes with it).
 */
function cleanBare(
  element: HTMLElement,
  purifier: DOMPurify,
  config: Config & { RETURN_DOM: true },
): HTMLElement | null {
  const content = element.ownerDocument.createDocumentFragment();
  while (element.firstChild) content.append(element.firstChild);
  const cleaned = cleanedCopy(element, purifier, config) as HTMLElement | null;
  if (cleaned === null) {
    element.remove();
    return null;
  }
  cleaned.append(content);
  if (element.parentNode) element.replaceWith(cleaned);
  return cleaned;
}

/** Cleans a run of neighbouring nodes inside a wrapper put in their place; the cleaned nodes take theirs. */
function cleanRun(parent: Node, run: Node[], purifier: DOMPurify): void {
  if (run.length === 0) return;
  const wrapper = (parent.ownerDocument ?? (parent as Document)).createElement('div');
  parent.insertBefore(wrapper, run[0]!);
  wrapper.append(...run);
  const cleaned = cleanedCopy(wrapper, purifier, MAIL_CONFIG);
  if (cleaned) wrapper.replaceWith(...Array.from(cleaned.childNodes));
  else wrapper.remove();
}

function* cleanChildren(parent: HTMLElement, purifier: DOMPurify, budget: number): Generator<void> {
  let run: Node[] = [];
  let weight = 0;
  for (const child of Array.from(parent.childNodes)) {
    const own = weightOf(child);
    if (own > budget && isContainer(child)) {
      cleanRun(parent, run, purifier);
      run = [];
      weight = 0;
      yield;
      const cleaned = cleanBare(child, purifier, MAIL_CONFIG);
      if (cleaned) yield* cleanChildren(cleaned, purifier, budget);
      continue;
    }
    run.push(child);
    weight += own;
    if (weight >= budget) {
      cleanRun(parent, run, purifier);
      run = [];
      weight = 0;
      yield;
    }
  }
  cleanRun(parent, run, purifier);
}

/**
 * The cleaned body of a parsed received mail, the last step of its preparation. A large body is
 * cleaned a part of about `budget` elements at a time, yielding after each, so the screen stays
 * responsive while a long mail is prepared; the result is the same as cleaning it at once.
 */
export function* sanitizeBody(
  body: HTMLElement,
  win: MailWindow,
  budget = Infinity,
): Generator<void, HTMLElement> {
  const purifier = purifierFor(win);
  if (weightOf(body) <= budget) return cleanedCopy(body, purifier, RECEIVED_CONFIG) as HTMLElement;
  const cleaned = cleanBare(body, purifier, RECEIVED_CONFIG);
  if (cleaned === null) throw new Error('The body of the mail could not be cleaned');
  yield* cleanChildren(cleaned, purifier, budget);
  return cleaned;
}

/** Line feeds become blanks, then every white-space character one blank, one for one. */
export function flattenSheet(text: string): string {
  return text.replace(/\n/g, ' ').replace(/\s/g, ' ');
}

/**
 * A cleaned body for a page or the editor. Its style sheets stay only when a scope is given, each
 * confined under it and opened by `marker` so that a later in-place scoping leaves it alone; without
 * a scope they go.
 */
export function sanitizeHtml(
  html: string,
  source: WindowSource,
  styleScope?: { selector: string; marker: string },
): string {
  const holder = sanitizedHolder(html, source);
  for (const style of Array.from(holder.querySelectorAll('style'))) {
    if (!styleScope) {
      style.remove();
      continue;
    }
    style.textContent =
      styleScope.marker + scopeStyleSheet(flattenSheet(style.textContent ?? ''), styleScope.selector);
  }
  return holder.innerHTML;
}
