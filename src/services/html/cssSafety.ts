import { parse, type CssNode, type Declaration } from 'css-tree';

/**
 * Declarations a mail may not carry anywhere: they would let it draw over the client (a fixed
 * overlay faking the client's own controls) or run code in engines that still honour it.
 */
const BLOCKED_PROPERTIES = new Set(['behavior', '-moz-binding']);
/** Positions that keep a box inside the mail's own area; `fixed` and computed values do not. */
const CONFINED_POSITIONS = new Set([
  'static',
  'relative',
  'absolute',
  'sticky',
  'inherit',
  'initial',
  'unset',
  'revert',
  'revert-layer',
]);
const SCRIPT_VALUE = /expression\(|javascript:|vbscript:/;

/** Undoes CSS escapes, so `f\69xed` or `ex\70ression(` are judged as the engine reads them. */
function unescapeCss(text: string): string {
  return text
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_all, hex: string) => {
      const code = parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd';
    })
    .replace(/\\(.)/g, '$1');
}

export function isUnsafeDeclaration(property: string, value: string): boolean {
  const name = unescapeCss(property).toLowerCase().trim();
  const text = unescapeCss(value).toLowerCase().replace(/\s+/g, '');
  if (BLOCKED_PROPERTIES.has(name)) return true;
  if (name === 'position' && !CONFINED_POSITIONS.has(text.replace(/!important$/, ''))) return true;
  return SCRIPT_VALUE.test(text);
}

/** Source text of a node of a sheet parsed with positions. */
export function sourceOf(node: CssNode, source: string): string {
  return node.loc ? source.slice(node.loc.start.offset, node.loc.end.offset) : '';
}

export function declarationIsUnsafe(node: Declaration, source: string): boolean {
  return isUnsafeDeclaration(node.property, sourceOf(node.value, source));
}

/** Text that could hold an unsafe declaration; a style without any of it is kept unread. */
const SUSPECT_STYLE = /position|behavior|binding|expression|script|\\/i;

/**
 * The declarations of a style attribute made only of plain ones (names, colons, values, quoted
 * texts), read without a parser; null when anything in it (an escape, a function, a comment, a
 * block) needs one.
 */
export function plainDeclarations(style: string): [string, string][] | null {
  const out: [string, string][] = [];
  let quote = '';
  let start = 0;
  let colon = -1;
  for (let at = 0; at <= style.length; at += 1) {
    const ch = at < style.length ? style[at]! : ';';
    if (quote) {
      if (ch === '\\') return null;
      if (ch === quote) quote = '';
      continue;
    }
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === ':' && colon < 0) colon = at;
    else if (ch === ';') {
      const piece = style.slice(start, at);
      if (colon < 0) {
        if (piece.trim() !== '') return null;
      } else {
        const property = style.slice(start, colon).trim();
        if (!/^-?-?[a-zA-Z][a-zA-Z0-9-]*$/.test(property)) return null;
        out.push([property, style.slice(colon + 1, at).trim()]);
      }
      start = at + 1;
      colon = -1;
    } else if ('\\(){}<@'.includes(ch) || (ch === '/' && style[at + 1] === '*')) return null;
  }
  return quote ? null : out;
}

/**
 * An inline `style` attribute without unsafe declarations; one that holds none comes back as written.
 * Text that does not parse as declarations is dropped rather than passed on unread.
 */
export function safeInlineStyle(style: string): string {
  if (!SUSPECT_STYLE.test(style)) return style;
  const plain = plainDeclarations(style);
  if (plain !== null) {
    const kept = plain.filter(([property, value]) => !isUnsafeDeclaration(property, value));
    return kept.length === plain.length
      ? style
      : kept.map(([property, value]) => `${property}:${value}`).join(';');
  }
  let kept: string[] = [];
  let changed = false;
  try {
    const list = parse(style, { context: 'declarationList', positions: true });
    if (list.type !== 'DeclarationList') return '';
    list.children.forEach((node) => {
      if (node.type === 'Declaration' && !declarationIsUnsafe(node, style)) kept.push(sourceOf(node, style));
      else changed = true;
    });
  } catch {
    kept = [];
    changed = true;
  }
  return changed ? kept.join(';') : style;
}

/** Keeps CSS text from ever holding "<", so no sheet can close its style element when written out. */
export function withoutTagOpeners(css: string): string {
  return css.replace(/</g, '\\3c ');
}
