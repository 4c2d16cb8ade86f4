import { ident, parse, type Atrule, type CssNode, type StyleSheet } from 'css-tree';
import { decodedName, familyName, type MailNames } from './cssValues';
import { sourceOf } from './cssSafety';

/**
 * A mail's `@font-face` and `@keyframes` rules define names for the whole page: a face named like a
 * family the client uses would draw the client's own text (and, with a remote source and a
 * `unicode-range`, tell the sender which letters the client shows); keyframes named like the client's
 * would run in the client's own animations. Every name a mail defines is renamed into the mail's scope,
 * where it is defined and wherever the mail uses it; a definition whose name cannot be read goes.
 */

/** The families a face names (the last one counts for the engine, so every one is renamed); null when one cannot be read. */
export function faceFamilies(face: Atrule, source: string): string[] | null {
  const families: string[] = [];
  let readable = true;
  face.block?.children.forEach((node) => {
    if (node.type !== 'Declaration' || decodedName(node.property) !== 'font-family') return;
    const value = parse(sourceOf(node.value, source), { context: 'value' });
    const name = value.type === 'Value' ? familyName(value.children.toArray()) : null;
    if (name === null || name.trim() === '') readable = false;
    else families.push(name);
  });
  return readable && families.length > 0 ? families : null;
}

/** The name a keyframes rule defines, or null when it cannot be read. */
export function keyframesName(rule: Atrule): string | null {
  const parts = (rule.prelude?.type === 'AtrulePrelude' ? rule.prelude.children.toArray() : []).filter(
    (node: CssNode) => node.type !== 'WhiteSpace',
  );
  if (parts.length !== 1) return null;
  const [only] = parts;
  if (only!.type === 'Identifier') return ident.decode(only!.name);
  return only!.type === 'String' ? only!.value : null;
}

export const isFontFace = (node: Atrule) => decodedName(node.name) === 'font-face';
export const isKeyframes = (node: Atrule) => decodedName(node.name) === 'keyframes';

/** A sheet parsed with positions, with the text its positions point into. */
export interface ParsedSheet {
  ast: StyleSheet;
  source: string;
}

/** Every name the mail's sheets define, with its name inside the scope of the holder. */
export function definedNames(sheets: readonly ParsedSheet[], holderId: string): MailNames {
  const fonts = new Map<string, string>();
  const keyframes = new Map<string, string>();
  const scoped = (name: string) => ident.encode(`${name}-${holderId}`);
  const visit = (nodes: Iterable<CssNode>, source: string) => {
    for (const node of nodes) {
      if (node.type !== 'Atrule') continue;
      if (isFontFace(node)) {
        for (const family of faceFamilies(node, source) ?? [])
          fonts.set(family.toLowerCase(), `${family} ${holderId}`);
      } else if (isKeyframes(node)) {
        const name = keyframesName(node);
        if (name !== null) keyframes.set(name, scoped(name));
      } else if (node.block) visit(node.block.children, source);
    }
  };
  for (const { ast, source } of sheets) visit(ast.children, source);
  return { fonts, keyframes };
}
