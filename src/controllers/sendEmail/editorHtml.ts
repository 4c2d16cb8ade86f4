import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { BODY_MARKER } from './types';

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
