/** Entity names that servers break; a word that merely ends in ";" is not taken for one. */
const ENTITY_NAMES =
  'amp|lt|gt|quot|apos|nbsp|shy|copy|reg|trade|hellip|mdash|ndash|laquo|raquo|lsquo|rsquo|sbquo|' +
  'ldquo|rdquo|bdquo|bull|middot|euro|pound|yen|cent|deg|times|divide|sect|para|zwnj|zwj|ensp|emsp|thinsp';

const BROKEN_ENTITY = new RegExp(`&(?:%20)?\\s+(?=(?:${ENTITY_NAMES}|#[0-9]{1,7}|#x[0-9a-f]{1,6});)`, 'gi');

/**
 * "&" followed by white space and then an entity with its ";" is a broken entity, which servers
 * produce when they wrap lines: the white space goes. Any other "&" keeps what follows it.
 */
export function repairEntities(html: string): string {
  return html.replace(BROKEN_ENTITY, '&');
}
