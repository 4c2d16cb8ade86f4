import type { MailWindow } from './sanitize';

/**
 * Whether a body is HTML or text, read from its parse: HTML holds an element beyond text and line
 * breaks. The document frame (html, head, body) does not count, as the parser makes it for any text;
 * a name the parser does not know (an address in angle brackets, "<john@example.com>") is text.
 * Letter case does not matter to the parser, so it does not here.
 */
export type BodyKind = 'html' | 'lines' | 'text';

const FRAME = new Set(['html', 'head', 'body']);

/** 'html' for markup, 'lines' for text with line breaks written as `br`, 'text' for text alone. */
export function bodyKindOf(doc: Document, win: MailWindow): BodyKind {
  let lines = false;
  const walker = doc.createTreeWalker(doc.documentElement, win.NodeFilter.SHOW_ELEMENT);
  for (let node: Node | null = walker.currentNode; node !== null; node = walker.nextNode()) {
    const element = node as Element;
    const name = element.localName;
    if (FRAME.has(name)) continue;
    if (name === 'br') {
      lines = true;
      continue;
    }
    if (!(element instanceof win.HTMLUnknownElement)) return 'html';
  }
  return lines ? 'lines' : 'text';
}
