/** Icon file of each drawn combination of the low four status bits; the others draw an empty picture. */
const STATUS_ICONS: Readonly<Record<number, string>> = {
  0: 'inunread.svg',
  1: 'inread.svg',
  2: 'outunread.svg',
  3: 'outread.svg',
  5: 'inreadreply.svg',
  7: 'outreadreply.svg',
  9: 'inreadforward.svg',
  11: 'outreadforward.svg',
  13: 'inreadreplyforward.svg',
  15: 'outreadreplyforward.svg',
};

export const BLANK_ICON = 'blank.png';
const ICON_FOLDER = 'img/';

function iconOf(value: number): string {
  // `| 0` takes the value as a 32-bit integer, so -1 and 255 both keep all four low bits.
  return ICON_FOLDER + (STATUS_ICONS[(value | 0) & 15] ?? BLANK_ICON);
}

/**
 * The status icon of a mail-list row or of the viewer: "img/" and the file name. A status byte that is
 * not a number draws the empty picture; null and the empty text count as 0.
 */
export function image(statusByte: unknown): string {
  const value = statusByte === null || statusByte === '' ? 0 : Number(statusByte);
  if (Number.isNaN(value)) return ICON_FOLDER + BLANK_ICON;
  return iconOf(value);
}

/** The search results' variant: a missing or non-numeric status byte counts as 0 (incoming, unread). */
export function searchImage(statusByte: unknown): string {
  const value = Number(statusByte);
  return iconOf(Number.isNaN(value) ? 0 : value);
}

/** The style class of a flag icon: "flag" and the value as given. */
export function flagClass(flag: unknown): string {
  return `flag${String(flag)}`;
}

/** "bolder" for an unseen mail (its `seen` read as a number is 0), else a single blank. */
export function showTitleInBold(seen: unknown): string {
  return Number(seen) === 0 ? 'bolder' : ' ';
}
