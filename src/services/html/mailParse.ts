import { withoutHandlerAttributes } from './handlerAttributes';

/**
 * The one way mail HTML (received, quoted, reopened, or read back from the editor) is parsed: in a
 * document apart from the page, and without its event-handler attributes, which the browser would
 * report against the page's script policy the moment it parsed them. What is parsed is still hostile
 * and is cleaned by the sanitiser before it is shown.
 */

/** The mail as a document of its own: frame tags fall into place, nothing runs or loads. */
export function parseMailDocument(win: { DOMParser: typeof DOMParser }, html: string): Document {
  return new win.DOMParser().parseFromString(withoutHandlerAttributes(html), 'text/html');
}

/** The mail parsed into a fresh `div` of a document made apart from `doc`'s page. */
export function parseMailFragment(doc: Document, html: string): HTMLDivElement {
  const holder = doc.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = withoutHandlerAttributes(html);
  return holder;
}
