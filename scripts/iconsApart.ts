/**
 * A build step that gives every icon of the icon set its own module. The set is one module of some
 * 1,300 exported texts, and a module goes whole into one chunk, so every icon that any screen uses
 * would land in the first load. Importing each icon from a module of its own puts it in the chunk of
 * the screens that use it.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_SET = 'ionicons/icons';
const PREFIX = '\0icon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const SPECIFIER = /^\s*([A-Za-z_$][\w$]*)(?:\s+as\s+([A-Za-z_$][\w$]*))?\s*$/;
const EXPORT = /^export const ([A-Za-z_$][\w$]*) = ("(?:[^"\\]|\\.)*");?$/gm;

/** Each icon's name and its text (as a JavaScript string literal) from the set's module. */
export function readIconSet(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of code.matchAll(EXPORT)) icons.set(m[1]!, m[2]!);
  return icons;
}

/** The code with each named import from the icon set turned into one default import per icon. */
export function splitIconImports(code: string): string | null {
  if (!code.includes(ICON_SET)) return null;
  let changed = false;
  const out = code.replace(IMPORT, (whole, list: string) => {
    const imports: string[] = [];
    for (const part of list.split(',')) {
      if (part.trim() === '') continue;
      const m = SPECIFIER.exec(part);
      // A form this step does not know (a type import, say) stays as it was.
      if (!m) return whole;
      imports.push(`import ${m[2] ?? m[1]} from ${JSON.stringify(PREFIX + m[1])};`);
    }
    changed = true;
    return imports.join(' ');
  });
  return changed ? out : null;
}

export function iconsApart(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSet = () => {
    // The set's module form sits beside the form a require resolves to.
    const folder = dirname(createRequire(import.meta.url).resolve(ICON_SET));
    icons ??= readIconSet(readFileSync(join(folder, 'index.mjs'), 'utf8'));
    return icons;
  };
  return {
    name: 'icons-apart',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const name = id.slice(PREFIX.length);
      const text = iconSet().get(name);
      if (text === undefined) this.error(`The icon set has no icon ${name}`);
      return { code: `export default ${text};`, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0')) return null;
      const out = splitIconImports(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
