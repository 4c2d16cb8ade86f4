/**
 * A mail's `@font-face` rules define font families for the whole page, so a face named like one the
 * client uses would change the client's own text. Every family a mail defines is renamed into the
 * mail's scope (its name followed by the holder id), in its font faces and wherever the mail's sheets
 * and inline styles name it; the client's families stay untouched.
 */

/** Family names of the mail's font faces, lower-cased, each with its name inside the scope. */
export interface ScopedFonts {
  renamed: Map<string, string>;
}

const FONT_FACE = /@font-face\s*\{[^}]*?font-family\s*:\s*([^;}]+)/gi;

function unquote(name: string): string {
  return name
    .trim()
    .replace(/^(['"])(.*)\1$/, '$2')
    .trim();
}

export function scopedFontFaces(sheets: readonly string[], holderId: string): ScopedFonts {
  const renamed = new Map<string, string>();
  for (const sheet of sheets) {
    for (const match of sheet.matchAll(FONT_FACE)) {
      const name = unquote(match[1]!.replace(/!important/i, ''));
      if (name && !/["'\\]/.test(name)) renamed.set(name.toLowerCase(), `${name} ${holderId}`);
    }
  }
  return { renamed };
}

/**
 * A `font-family` list, or the family part of a `font` shorthand, with the mail's own families
 * renamed; other families stay as written.
 */
export function renameFamilies(value: string, renamed: ReadonlyMap<string, string>): string {
  if (renamed.size === 0) return value;
  return value
    .split(',')
    .map((item) => {
      const whole = renamed.get(unquote(item).toLowerCase());
      if (whole) return item.replace(item.trim(), `"${whole}"`);
      // The first item of a `font` shorthand holds the size before the family.
      const tail = /^(.*\s)(['"]?)([^'"\s][^'"]*?)\2\s*$/.exec(item);
      const inShorthand = tail ? renamed.get(tail[3]!.toLowerCase()) : undefined;
      return tail && inShorthand ? `${tail[1]}"${inShorthand}"` : item;
    })
    .join(',');
}

/** Whether a declaration's property names font families. */
export function namesFamilies(property: string): boolean {
  const name = property.trim().toLowerCase();
  return name === 'font-family' || name === 'font';
}

const FAMILY_DECLARATION = /(^|;)(\s*font(?:-family)?\s*:)([^;]*)/gi;

/** The inline styles of the body name the mail's families by their scoped names. */
export function renameFontFamilies(root: Element, renamed: ReadonlyMap<string, string>): void {
  if (renamed.size === 0) return;
  for (const element of Array.from(root.querySelectorAll('[style]'))) {
    const style = element.getAttribute('style') ?? '';
    if (!/font/i.test(style)) continue;
    const next = style.replace(
      FAMILY_DECLARATION,
      (_all, start: string, head: string, value: string) =>
        `${start}${head}${renameFamilies(value, renamed)}`,
    );
    if (next !== style) element.setAttribute('style', next);
  }
}
