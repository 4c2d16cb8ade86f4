import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { safeInlineStyle } from './cssSafety';
import { scopeStyleSheet } from './styleScope';

/**
 * The last step before received mail HTML reaches a page or the editor. The body is parsed into an
 * element of a document made apart from the page (no script runs, no handler fires, no image loads),
 * cleaned there in place by DOMPurify, and only then written out. DOMPurify drops scripts, event
 * handler attributes, `javascript:` and other script addresses, frames, objects, base and meta tags;
 * on top of that, forms go (a submit would navigate the client itself away; their fields stay as
 * text) and inline styles lose the declarations that could draw over the client.
 */

const PURIFY_CONFIG: Config & { IN_PLACE: true } = {
  IN_PLACE: true,
  FORBID_TAGS: ['form'],
};

/**
 * Received mail bodies lose, besides, every control a mail could use to act on the client: form
 * fields and buttons (a button can open a popover or a dialog over the whole client), dialogs, and the
 * attributes that make any element open or command another one. Link targets and image referrer
 * policies are kept: the steps before this one set them.
 */
const RECEIVED_CONFIG: Config & { IN_PLACE: true } = {
  IN_PLACE: true,
  FORBID_TAGS: [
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
  ],
  FORBID_ATTR: [
    'popover',
    'popovertarget',
    'popovertargetaction',
    'command',
    'commandfor',
    'ping',
    'formaction',
  ],
  ADD_ATTR: ['target', 'referrerpolicy'],
  // The root cleaned in place is the parsed document's body; no body element can stand inside it.
  ADD_TAGS: ['body'],
};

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
  const inert = win.document.implementation.createHTMLDocument('');
  const holder = inert.createElement('div');
  holder.innerHTML = body;
  purifierFor(win).sanitize(holder, PURIFY_CONFIG);
  return holder;
}

/** Cleans the body of a parsed received mail in place; the last step of its preparation. */
export function sanitizeInPlace(body: HTMLElement, win: MailWindow): void {
  purifierFor(win).sanitize(body, RECEIVED_CONFIG);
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
