import { parse } from 'css-tree';
import { plainDeclarations, sourceOf, withoutTagOpeners } from './cssSafety';
import { keptDeclaration, type DeclarationRules, type KeptDeclaration } from './cssValues';

/**
 * The `style` attributes of a received body. The engine fetches what a style attribute loads with a
 * referrer of its own, whatever the page's referrer policy says (only sheets the page constructs
 * follow that policy), so a style attribute keeps no declaration that loads anything: from the first
 * such declaration on, its declarations move into the mail's own sheet, under a rule that selects
 * that element alone and outranks the mail's other rules as the attribute did. Addresses a mail may
 * not load go, and the mail's own font families and animations are renamed into its scope.
 */

/** Marks the element a moved style belongs to; a mail's own marks are taken off first. */
export const MOVED_STYLE_ATTRIBUTE = 'data-kovra-style';

interface Written {
  property: string;
  value: string;
  important: boolean;
}

const IMPORTANT = /\s*!\s*important\s*$/i;

function readDeclarations(style: string): Written[] | null {
  const plain = plainDeclarations(style);
  if (plain !== null)
    return plain.map(([property, value]) => ({
      property,
      value: value.replace(IMPORTANT, ''),
      important: IMPORTANT.test(value),
    }));
  try {
    const list = parse(style, { context: 'declarationList', positions: true, parseValue: false });
    if (list.type !== 'DeclarationList') return null;
    const out: Written[] = [];
    list.children.forEach((node) => {
      if (node.type === 'Declaration')
        out.push({
          property: node.property,
          value: sourceOf(node.value, style),
          important: node.important !== false,
        });
    });
    return out;
  } catch {
    return null;
  }
}

/** Whether a style can hold anything this step changes; most do not and are left unread. */
function needsReading(style: string, rules: DeclarationRules): boolean {
  return (
    /[(\\]/.test(style) ||
    (rules.names.fonts.size > 0 && /font/i.test(style)) ||
    (rules.names.keyframes.size > 0 && /animation/i.test(style))
  );
}

/** One style attribute: what stays in it (as written when nothing changed), and what moves into the sheet. */
function splitStyle(style: string, rules: DeclarationRules): { stays: string; moves: string[] } {
  const written = readDeclarations(style) ?? [];
  const kept = written
    .map((declaration) =>
      keptDeclaration(declaration.property, declaration.value, declaration.important, rules),
    )
    .filter((declaration): declaration is KeptDeclaration => declaration !== null);
  const firstLoad = kept.findIndex((declaration) => declaration.loads);
  if (firstLoad < 0 && kept.length === written.length && !kept.some((declaration) => declaration.renamed))
    return { stays: style, moves: [] };
  const stays = firstLoad < 0 ? kept : kept.slice(0, firstLoad);
  const moves = firstLoad < 0 ? [] : kept.slice(firstLoad);
  return {
    stays: stays.map((declaration) => declaration.text).join(';'),
    moves: moves.map(({ text }) => (IMPORTANT.test(text) ? text : `${text} !important`)),
  };
}

/**
 * Rewrites the style attributes under `root` (and of `root` itself, whose moved declarations act on
 * the scope element that stands for it); gives the rules that hold the moved declarations.
 */
export function confineInlineStyles(root: Element, scope: string, rules: DeclarationRules): string {
  for (const marked of Array.from(root.querySelectorAll(`[${MOVED_STYLE_ATTRIBUTE}]`)))
    marked.removeAttribute(MOVED_STYLE_ATTRIBUTE);
  let sheet = '';
  let count = 0;
  const styled = [root, ...Array.from(root.querySelectorAll('[style]'))];
  for (const element of styled) {
    const style = element.getAttribute('style');
    if (style === null || !needsReading(style, rules)) continue;
    const { stays, moves } = splitStyle(style, rules);
    if (stays !== style) {
      if (stays === '') element.removeAttribute('style');
      else element.setAttribute('style', stays);
    }
    if (moves.length === 0) continue;
    let selector = scope;
    if (element !== root) {
      count += 1;
      element.setAttribute(MOVED_STYLE_ATTRIBUTE, String(count));
      selector = `${scope} [${MOVED_STYLE_ATTRIBUTE}="${count}"]`;
    }
    sheet += ` ${selector} {${moves.join(';')}}\n\n`;
  }
  return withoutTagOpeners(sheet);
}
