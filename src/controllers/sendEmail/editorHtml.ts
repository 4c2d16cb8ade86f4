import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { BODY_MARKER, SIGNATURE_CLASS } from './types';

/** What the compose screen needs of the HTML clean-up. */
export type HtmlCleaner = Pick<HtmlHelpersService, 'sanitizeHtml'>;

/**
 * The clean-up drops elements it does not know, the body marker among them; the marker is carried
 * through it as an empty span of our own and put back afterwards. Nothing but that exact empty span
 * is turned back, and the marker itself is an inert empty element.
 */
const CARRIER = '<span data-kovra-org=""></span>';

export function cleanForEditor(html: string, cleaner: HtmlCleaner): string {
  const carried = html.split(BODY_MARKER).join(CARRIER);
  return cleaner.sanitizeHtml(carried).split(CARRIER).join(BODY_MARKER);
}

/** Markup that shows something although it holds no text. */
const DRAWN_ELEMENT = /<(img|hr|table|svg|video|audio|object|embed|input)\b/i;

/**
 * Whether the user has written nothing yet: before the signature slot (or in the whole body, when it
 * has none) there is no text and nothing drawn, only line breaks, empty elements and blanks.
 */
export function userPartIsEmpty(html: string): boolean {
  const slot = html.search(new RegExp(`<div\\b[^>]*class="[^"]*\\b${SIGNATURE_CLASS}\\b`, 'i'));
  const own = slot >= 0 ? html.slice(0, slot) : html;
  if (DRAWN_ELEMENT.test(own)) return false;
  return (
    own
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;|&#160;|\u00a0/gi, '')
      .trim() === ''
  );
}
