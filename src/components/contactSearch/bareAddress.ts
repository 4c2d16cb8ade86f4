/**
 * The bare address of a directory text such as `Anna Berg <anna@berg.example>`: everything after the
 * first "<", less the first ">" in it. A text without "<" stays whole, less its first ">". A missing text
 * gives the empty address, so a row without one still lists.
 */
export function bareAddress(text: string | null | undefined): string {
  const whole = typeof text === 'string' ? text : '';
  const open = whole.indexOf('<');
  const tail = open < 0 ? whole : whole.slice(open + 1);
  return tail.replace('>', '');
}
