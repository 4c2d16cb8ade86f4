import {
  parse,
  type Atrule,
  type Block,
  type CssNode,
  type Declaration,
  type Rule,
  type Selector,
} from 'css-tree';
import { declarationIsUnsafe, sourceOf, withoutTagOpeners } from './cssSafety';
import { containerCondition } from './containerQueries';
import { namesFamilies, renameFamilies } from './fontFaces';

/**
 * Confines a mail's style sheet to one element of the page: every selector of every rule is put under
 * the scope selector, the document's own elements (html, body, :root) stand for the scope itself, the
 * rules inside @media, @supports, @container and @layer blocks are confined the same way, and rules
 * that cannot be confined go. A rule in the output reads " scope sel1,  scope sel2 {declarations}"
 * followed by two line feeds.
 */

/** Group rules whose inner rules can be confined like top-level ones. */
const GROUPING_AT_RULES = new Set(['media', 'supports', 'container', 'layer', 'document']);
/** At-rules without selectors that only define named things (fonts, animations, counters). */
const DEFINING_AT_RULES = new Set(['font-face', 'keyframes', 'counter-style', 'font-feature-values']);
/**
 * Everything else goes: @import would pull in a sheet nobody confined, @property and @namespace act on
 * the whole page, @charset and @page do nothing for a body inside a page.
 */

/** How a sheet is confined beyond its selectors. */
export interface ScopeOptions {
  /** The mail's own font families with their names inside the scope. */
  fonts?: ReadonlyMap<string, string>;
  /** Width rules of @media follow the box that shows the mail instead of the window. */
  widthToContainer?: boolean;
}

const NO_OPTIONS: ScopeOptions = {};

/** A declaration as written, its font families renamed into the scope. */
function declarationText(node: Declaration, source: string, options: ScopeOptions): string {
  const text = sourceOf(node, source).trim();
  if (!options.fonts || options.fonts.size === 0 || !namesFamilies(node.property)) return text;
  const important = node.important ? ' !important' : '';
  return `${node.property}:${renameFamilies(sourceOf(node.value, source), options.fonts)}${important}`;
}

function atRuleName(node: Atrule): string {
  return node.name.toLowerCase().replace(/^-[a-z]+-/, '');
}

function isDocumentCompoundPart(node: CssNode): boolean {
  if (node.type === 'TypeSelector') return /^(html|body)$/i.test(node.name);
  return node.type === 'PseudoClassSelector' && node.name.toLowerCase() === 'root';
}

/**
 * One selector under the scope. A selector whose subject sits beside the document's elements, or
 * beside the scope once body stands for it, would reach outside: it is dropped.
 */
export function scopeSelector(selector: Selector, source: string, scope: string): string | null {
  const parts = selector.children.toArray();
  let documentEnd = -1;
  let inDocumentCompound = false;
  parts.forEach((node, index) => {
    if (node.type === 'Combinator') {
      if (inDocumentCompound) documentEnd = index - 1;
      inDocumentCompound = false;
    } else if (isDocumentCompoundPart(node)) {
      inDocumentCompound = true;
    }
  });
  if (inDocumentCompound) documentEnd = parts.length - 1;
  const text = sourceOf(selector, source).trim();
  if (documentEnd < 0) return text ? `${scope} ${text}` : null;

  const rest = parts.slice(documentEnd + 1);
  if (rest.length === 0) return scope;
  const [combinator, first] = rest;
  if (combinator.type !== 'Combinator' || !first?.loc || !selector.loc) return null;
  if (combinator.name !== ' ' && combinator.name !== '>') return null;
  const restText = source.slice(first.loc.start.offset, selector.loc.end.offset).trim();
  return combinator.name === '>' ? `${scope} > ${restText}` : `${scope} ${restText}`;
}

/** A nested selector that joins its parent with a sibling combinator could leave the scope. */
function nestedSelectorIsConfined(selector: Selector): boolean {
  let seenParent = false;
  let confined = true;
  selector.children.forEach((node) => {
    if (node.type === 'NestingSelector') seenParent = true;
    else if (seenParent && node.type === 'Combinator' && (node.name === '+' || node.name === '~'))
      confined = false;
  });
  return confined;
}

/** A block's contents written again without unsafe declarations; nested rules are kept confined. */
function blockText(block: Block, source: string, options: ScopeOptions): string {
  const parts: string[] = [];
  block.children.forEach((node) => {
    if (node.type === 'Declaration') {
      if (!declarationIsUnsafe(node, source)) parts.push(declarationText(node, source, options));
    } else if (node.type === 'Rule') {
      const nested = nestedRuleText(node, source, options);
      if (nested) parts.push(nested);
    } else if (node.type === 'Atrule' && node.block && GROUPING_AT_RULES.has(atRuleName(node))) {
      parts.push(
        `@${node.name} ${node.prelude ? sourceOf(node.prelude, source).trim() : ''} ${blockText(node.block, source, options)}`,
      );
    }
  });
  return `{${parts.join(';')}}`;
}

function nestedRuleText(rule: Rule, source: string, options: ScopeOptions): string | null {
  if (rule.prelude.type !== 'SelectorList') return null;
  const selectors: string[] = [];
  rule.prelude.children.forEach((node) => {
    if (node.type === 'Selector' && nestedSelectorIsConfined(node))
      selectors.push(sourceOf(node, source).trim());
  });
  return selectors.length ? `${selectors.join(', ')} ${blockText(rule.block, source, options)}` : null;
}

function scopedRule(rule: Rule, source: string, scope: string, options: ScopeOptions): string | null {
  if (rule.prelude.type !== 'SelectorList') return null;
  const selectors: string[] = [];
  rule.prelude.children.forEach((node) => {
    const scoped = node.type === 'Selector' ? scopeSelector(node, source, scope) : null;
    if (scoped) selectors.push(` ${scoped}`);
  });
  if (!selectors.length) return null;
  return `${selectors.join(', ')} ${blockText(rule.block, source, options)}\n\n`;
}

/** Keyframe and font-face blocks: their inner preludes are not selectors and stay as written. */
function definingText(block: Block, source: string, options: ScopeOptions): string {
  const parts: string[] = [];
  block.children.forEach((node) => {
    if (node.type === 'Declaration') {
      if (!declarationIsUnsafe(node, source)) parts.push(declarationText(node, source, options));
    } else if (node.type === 'Rule') {
      parts.push(`${sourceOf(node.prelude, source).trim()} ${blockText(node.block, source, options)}`);
    }
  });
  return `{${parts.join(';')}}`;
}

function scopedChildren(
  nodes: Iterable<CssNode>,
  source: string,
  scope: string,
  options: ScopeOptions,
): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'Rule') {
      out += scopedRule(node, source, scope, options) ?? '';
    } else if (node.type === 'Atrule' && node.block) {
      const name = atRuleName(node);
      const prelude = node.prelude ? sourceOf(node.prelude, source).trim() : '';
      const container = name === 'media' && options.widthToContainer ? containerCondition(prelude) : null;
      const head =
        container !== null
          ? `@container ${container} `
          : prelude
            ? `@${node.name} ${prelude} `
            : `@${node.name} `;
      if (GROUPING_AT_RULES.has(name)) {
        out += `${head}{\n${scopedChildren(node.block.children, source, scope, options)}}\n\n`;
      } else if (DEFINING_AT_RULES.has(name)) {
        out += `${head}${definingText(node.block, source, options)}\n\n`;
      }
    }
  }
  return out;
}

/** The scoped text of one sheet; an unreadable sheet gives no rules rather than unconfined ones. */
export function scopeStyleSheet(sheet: string, scope: string, options: ScopeOptions = NO_OPTIONS): string {
  try {
    const ast = parse(sheet, { positions: true, parseValue: false, parseCustomProperty: false });
    if (ast.type !== 'StyleSheet') return '';
    return withoutTagOpeners(scopedChildren(ast.children, sheet, scope, options));
  } catch {
    return '';
  }
}

/** "#" and the id written as a CSS identifier, so a point in it is not read as a class. */
export function idSelector(id: string): string {
  return `#${id.replace(/[^A-Za-z0-9_-]/g, (ch) => `\\${ch}`)}`;
}
