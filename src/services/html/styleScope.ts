import {
  parse,
  type Atrule,
  type Block,
  type CssNode,
  type Declaration,
  type Rule,
  type Selector,
} from 'css-tree';
import { sourceOf, withoutTagOpeners } from './cssSafety';
import { containerCondition } from './containerQueries';
import { decodedName, keptDeclaration, NO_NAMES, type DeclarationRules } from './cssValues';
import {
  definedNames,
  faceFamilies,
  isFontFace,
  isKeyframes,
  keyframesName,
  type ParsedSheet,
} from './mailNames';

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
export interface ScopeOptions extends Partial<DeclarationRules> {
  /** Width rules of @media follow the box that shows the mail instead of the window. */
  widthToContainer?: boolean;
}

interface Scoping {
  source: string;
  scope: string;
  rules: DeclarationRules;
  widthToContainer: boolean;
}

/** A declaration as the mail may keep it (see keptDeclaration); null when it goes. */
function declarationText(node: Declaration, scoping: Scoping): string | null {
  const value = sourceOf(node.value, scoping.source);
  return keptDeclaration(node.property, value, node.important !== false, scoping.rules)?.text ?? null;
}

function atRuleName(node: Atrule): string {
  return decodedName(node.name);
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

/** A block's contents written again without the declarations that go; nested rules are kept confined. */
function blockText(block: Block, scoping: Scoping): string {
  const parts: string[] = [];
  block.children.forEach((node) => {
    if (node.type === 'Declaration') {
      const text = declarationText(node, scoping);
      if (text !== null) parts.push(text);
    } else if (node.type === 'Rule') {
      const nested = nestedRuleText(node, scoping);
      if (nested) parts.push(nested);
    } else if (node.type === 'Atrule' && node.block && GROUPING_AT_RULES.has(atRuleName(node))) {
      const prelude = node.prelude ? sourceOf(node.prelude, scoping.source).trim() : '';
      parts.push(`@${node.name} ${prelude} ${blockText(node.block, scoping)}`);
    }
  });
  return `{${parts.join(';')}}`;
}

function nestedRuleText(rule: Rule, scoping: Scoping): string | null {
  if (rule.prelude.type !== 'SelectorList') return null;
  const selectors: string[] = [];
  rule.prelude.children.forEach((node) => {
    if (node.type === 'Selector' && nestedSelectorIsConfined(node))
      selectors.push(sourceOf(node, scoping.source).trim());
  });
  return selectors.length ? `${selectors.join(', ')} ${blockText(rule.block, scoping)}` : null;
}

function scopedRule(rule: Rule, scoping: Scoping): string | null {
  if (rule.prelude.type !== 'SelectorList') return null;
  const selectors: string[] = [];
  rule.prelude.children.forEach((node) => {
    const scoped = node.type === 'Selector' ? scopeSelector(node, scoping.source, scoping.scope) : null;
    if (scoped) selectors.push(` ${scoped}`);
  });
  if (!selectors.length) return null;
  return `${selectors.join(', ')} ${blockText(rule.block, scoping)}\n\n`;
}

/** Keyframe and font-face blocks: their inner preludes are not selectors and stay as written. */
function definingText(block: Block, scoping: Scoping): string {
  const parts: string[] = [];
  block.children.forEach((node) => {
    if (node.type === 'Declaration') {
      const text = declarationText(node, scoping);
      if (text !== null) parts.push(text);
    } else if (node.type === 'Rule') {
      parts.push(`${sourceOf(node.prelude, scoping.source).trim()} ${blockText(node.block, scoping)}`);
    }
  });
  return `{${parts.join(';')}}`;
}

/**
 * The head of a defining rule: a face whose family cannot be read goes (null); keyframes stay only
 * under their name in the mail's scope.
 */
function definingHead(node: Atrule, prelude: string, scoping: Scoping): string | null {
  if (isFontFace(node)) return faceFamilies(node, scoping.source) === null ? null : `@${node.name} `;
  if (isKeyframes(node)) {
    const name = keyframesName(node);
    const scoped = name === null ? undefined : scoping.rules.names.keyframes.get(name);
    return scoped === undefined ? null : `@${node.name} ${scoped} `;
  }
  return prelude ? `@${node.name} ${prelude} ` : `@${node.name} `;
}

function scopedChildren(nodes: Iterable<CssNode>, scoping: Scoping): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'Rule') {
      out += scopedRule(node, scoping) ?? '';
    } else if (node.type === 'Atrule' && node.block) {
      const name = atRuleName(node);
      const prelude = node.prelude ? sourceOf(node.prelude, scoping.source).trim() : '';
      if (GROUPING_AT_RULES.has(name)) {
        const container = name === 'media' && scoping.widthToContainer ? containerCondition(prelude) : null;
        const head =
          container !== null
            ? `@container ${container} `
            : prelude
              ? `@${node.name} ${prelude} `
              : `@${node.name} `;
        out += `${head}{\n${scopedChildren(node.block.children, scoping)}}\n\n`;
      } else if (DEFINING_AT_RULES.has(name)) {
        const head = definingHead(node, prelude, scoping);
        if (head !== null) out += `${head}${definingText(node.block, scoping)}\n\n`;
      }
    }
  }
  return out;
}

/** A sheet parsed with positions; null when it cannot be read at all. */
export function parseSheet(source: string): ParsedSheet | null {
  try {
    const ast = parse(source, { positions: true, parseValue: false, parseCustomProperty: false });
    return ast.type === 'StyleSheet' ? { ast, source } : null;
  } catch {
    return null;
  }
}

/** The scoped text of a parsed sheet. */
export function scopeParsedSheet(sheet: ParsedSheet, scope: string, options: ScopeOptions = {}): string {
  const scoping: Scoping = {
    source: sheet.source,
    scope,
    rules: { names: options.names ?? NO_NAMES, loads: options.loads },
    widthToContainer: options.widthToContainer === true,
  };
  return withoutTagOpeners(scopedChildren(sheet.ast.children, scoping));
}

/** The scoped text of one sheet; an unreadable sheet gives no rules rather than unconfined ones. */
export function scopeStyleSheet(sheet: string, scope: string, options: ScopeOptions = {}): string {
  const parsed = parseSheet(sheet);
  if (!parsed) return '';
  return scopeParsedSheet(parsed, scope, {
    ...options,
    names: options.names ?? definedNames([parsed], scope),
  });
}

/** "#" and the id written as a CSS identifier, so a point in it is not read as a class. */
export function idSelector(id: string): string {
  return `#${id.replace(/[^A-Za-z0-9_-]/g, (ch) => `\\${ch}`)}`;
}
