import { generate, ident, List, parse, walk, type CssNode, type Value } from 'css-tree';
import { mayLoad, type LoadRules } from './addresses';
import { isUnsafeDeclaration } from './cssSafety';

/**
 * One declaration of a mail's CSS as the client lets it act: what it may load and the names it may
 * use. Declarations are read as the engine reads them (escapes decoded), never by patterns over text.
 */

/** Families and animations the mail defines, each with its name inside the mail's scope. */
export interface MailNames {
  /** Lower-cased family name (CSS compares them so) to the scoped family name. */
  fonts: ReadonlyMap<string, string>;
  /** Keyframes name (compared as written) to the scoped identifier. */
  keyframes: ReadonlyMap<string, string>;
}

export const NO_NAMES: MailNames = { fonts: new Map(), keyframes: new Map() };

/** How the declarations of one preparation are judged. */
export interface DeclarationRules {
  names: MailNames;
  /** Without rules the addresses are not judged (the client's own compositions). */
  loads?: LoadRules;
}

/** A declaration the mail keeps, whether it loads anything, and whether its text was changed. */
export interface KeptDeclaration {
  text: string;
  loads: boolean;
  renamed: boolean;
}

/** Functions whose string arguments are addresses. */
const LOADING_FUNCTIONS = new Set(['image-set', 'image', 'cross-fade']);
/** Functions that can hand a loading function an address nobody read here. */
const INDIRECT_FUNCTIONS = new Set(['var', 'attr', 'env']);

/** A name as the engine reads it: escapes decoded, any letter case, without a vendor prefix. */
export const decodedName = (name: string) =>
  ident
    .decode(name)
    .toLowerCase()
    .replace(/^-[a-z]+-/, '');

/** Text that cannot hold an address: nothing in it can be a function or an escape. */
const CANNOT_LOAD = /^[^(\\]*$/;

/**
 * The addresses a value loads, judged: 'refused' when any may not be loaded (or cannot be read),
 * else whether it loads at all.
 */
function loadsOf(value: Value, loads: LoadRules | undefined): 'refused' | boolean {
  let found = false;
  let refused = false;
  const judge = (address: string) => {
    found = true;
    if (loads && !mayLoad(address, loads)) refused = true;
  };
  walk(value, (node: CssNode) => {
    if (node.type === 'Url') judge(node.value);
    else if (node.type === 'Raw' && !CANNOT_LOAD.test(node.value)) refused = true;
    else if (node.type === 'Function') {
      const name = decodedName(node.name);
      // A url written as a function (escaped, or around a variable) is not an address one can read.
      if (name === 'url' || name === 'src') refused = true;
      else if (LOADING_FUNCTIONS.has(name)) {
        node.children.forEach((child) => {
          if (child.type === 'String') judge(child.value);
          else if (child.type === 'Function' && INDIRECT_FUNCTIONS.has(decodedName(child.name)))
            refused = true;
        });
      }
    }
  });
  return refused ? 'refused' : found;
}

/** The family a run of nodes names: one string, or identifiers joined by blanks; null otherwise. */
export function familyName(nodes: readonly CssNode[]): string | null {
  const parts = nodes.filter((node) => node.type !== 'WhiteSpace');
  if (parts.length === 1 && parts[0]!.type === 'String') return parts[0]!.value;
  if (parts.length === 0 || !parts.every((node) => node.type === 'Identifier')) return null;
  return parts.map((node) => ident.decode((node as { name: string }).name)).join(' ');
}

/** Splits a value's nodes at its top-level commas. */
function segments(nodes: CssNode[]): CssNode[][] {
  const out: CssNode[][] = [[]];
  for (const node of nodes) {
    if (node.type === 'Operator' && node.value === ',') out.push([]);
    else out[out.length - 1]!.push(node);
  }
  return out;
}

function joinSegments(parts: CssNode[][]): CssNode[] {
  return parts.flatMap((part, index) =>
    index === 0 ? part : [{ type: 'Operator', value: ',' } as CssNode, ...part],
  );
}

/** Where the family list starts in the first part of a `font` shorthand: after its size. */
function familyStart(part: CssNode[]): number {
  let start = 0;
  part.forEach((node, index) => {
    if (node.type === 'Dimension' || node.type === 'Percentage' || node.type === 'Number') start = index + 1;
    // A line height follows the size after "/".
    if (node.type === 'Operator' && node.value === '/') start = index + 2;
  });
  return start;
}

/** A family list with the mail's own families renamed into its scope; true when one was. */
function renameFamilies(value: Value, fonts: ReadonlyMap<string, string>, shorthand: boolean): boolean {
  let changed = false;
  const parts = segments(value.children.toArray()).map((part, index) => {
    const from = shorthand && index === 0 ? familyStart(part) : 0;
    const scoped = fonts.get(familyName(part.slice(from))?.toLowerCase() ?? '');
    if (scoped === undefined) return part;
    changed = true;
    return [...part.slice(0, from), { type: 'String', value: scoped } as CssNode];
  });
  if (changed) value.children = new List<CssNode>().fromArray(joinSegments(parts));
  return changed;
}

/** Animation names the mail defined, renamed into its scope; true when one was. */
function renameAnimations(value: Value, keyframes: ReadonlyMap<string, string>): boolean {
  let changed = false;
  value.children.forEach((node, item, list) => {
    const name =
      node.type === 'Identifier' ? ident.decode(node.name) : node.type === 'String' ? node.value : null;
    const scoped = name === null ? undefined : keyframes.get(name);
    if (scoped === undefined) return;
    changed = true;
    list.replace(item, list.createItem({ type: 'Identifier', name: scoped }));
  });
  return changed;
}

/**
 * A declaration as the mail may keep it, or null when it goes: it could draw over the client, or it
 * loads an address a mail may not load. The mail's own font families and animations are renamed.
 */
export function keptDeclaration(
  property: string,
  value: string,
  important: boolean,
  rules: DeclarationRules,
): KeptDeclaration | null {
  if (isUnsafeDeclaration(property, value)) return null;
  const name = decodedName(property);
  const { fonts, keyframes } = rules.names;
  const renames =
    (fonts.size > 0 && (name === 'font' || name === 'font-family')) ||
    (keyframes.size > 0 && (name === 'animation' || name === 'animation-name'));
  const suffix = important ? ' !important' : '';
  const asWritten = `${property}:${value}${suffix}`;
  if (CANNOT_LOAD.test(value) && !renames) return { text: asWritten, loads: false, renamed: false };

  let parsed: CssNode;
  try {
    parsed = parse(value, { context: 'value' });
  } catch {
    return null;
  }
  if (parsed.type !== 'Value') return null;
  const loads = loadsOf(parsed, rules.loads);
  if (loads === 'refused') return null;
  const renamed =
    renames &&
    (name === 'font' || name === 'font-family'
      ? renameFamilies(parsed, fonts, name === 'font')
      : renameAnimations(parsed, keyframes));
  return { text: renamed ? `${property}:${generate(parsed)}${suffix}` : asWritten, loads, renamed };
}
