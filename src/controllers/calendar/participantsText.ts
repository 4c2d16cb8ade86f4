/**
 * The participants text: each address followed by ";" ("a@x.com;b@y.com;"). A list typed by hand may
 * lack the last ";" or use "," or line breaks; addresses are always split out and compared whole (case
 * aside), never found as a piece of a longer text.
 */

const SEPARATOR = /([;,\n])/;

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The addresses of a participants text, in order. */
export function participantAddresses(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(SEPARATOR)
    .filter((_, index) => index % 2 === 0)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** The text with the address added at the end, unless it holds that address already. */
export function addParticipant(text: string | null | undefined, address: string): string {
  const current = text ?? '';
  const entry = address.trim();
  if (entry === '' || participantAddresses(current).some((known) => sameAddress(known, entry)))
    return current;
  // A hand-typed list without its last separator would otherwise fuse with the new address.
  const needsSeparator = current.trim() !== '' && !/[;,\n]\s*$/.test(current);
  return `${current}${needsSeparator ? ';' : ''}${entry};`;
}

/** The text with the first whole occurrence of the address taken out, with its separator. */
export function removeParticipant(text: string | null | undefined, address: string): string {
  const parts = (text ?? '').split(SEPARATOR);
  for (let index = 0; index < parts.length; index += 2) {
    if (parts[index]!.trim() !== '' && sameAddress(parts[index]!, address)) {
      parts.splice(index, 2);
      return parts.join('');
    }
  }
  return text ?? '';
}
