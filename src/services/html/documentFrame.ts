import { repairEntities } from './entities';

/**
 * Strips the document frame from a received body (doctype, html, head, title, body and meta tags),
 * keeping its content and its style elements, and repairs entities that servers broke with white
 * space after the ampersand. Works on the text; the result still has to be sanitised before it reaches a page.
 */

/** One tag of exactly this name, from "<" through the first ">" after the name, across lines. */
function tag(name: string): RegExp {
  return new RegExp(`<${name}(?=[\\s/>])[^>]*>`, 'gi');
}

const FRAME_TAGS: readonly RegExp[] = [
  /<!doctype[^>]*>/gi,
  tag('html'),
  tag('head'),
  tag('\\/html'),
  tag('\\/head'),
  // Only a title start tag without attributes, through the next title end tag, text included.
  /<title>[\s\S]*?<\/title\s*>/gi,
  tag('body'),
  tag('\\/body'),
  tag('meta'),
];

export function fixHtml(html: string | null | undefined): string {
  if (!html) return '';
  let text = html;
  for (const pattern of FRAME_TAGS) text = text.replace(pattern, '');
  return repairEntities(text);
}
