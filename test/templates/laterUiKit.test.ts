import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LATER_UI_KIT_TAGS } from '@/templates/views/laterUiKitTags';

const src = fileURLToPath(new URL('../../src/', import.meta.url));
const read = (path: string) => readFileSync(path, 'utf8');

function definedTags(...files: string[]): string[] {
  const text = files.map((name) => read(join(src, 'templates/views', name))).join('\n');
  return [...text.matchAll(/from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map((m) => m[1]!).sort();
}

function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(src, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : null;
  if (!base) return null;
  for (const path of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (existsSync(path)) {
      try {
        read(path);
        return path;
      } catch {
        // a folder: try the next form
      }
    }
  }
  return null;
}

/** The client's own files that the start-up file reaches by static imports (the first load). */
function firstLoadFiles(): string[] {
  const seen = new Set<string>();
  const queue = [join(src, 'main.ts')];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = read(file);
    for (const m of code.matchAll(/^\s*import\s+(?!type\b)(?:[^'";]*?\s+from\s+)?'([^']+)'/gm)) {
      const target = resolveImport(file, m[1]!);
      if (target && /\.(ts|vue)$/.test(target)) queue.push(target);
    }
  }
  return [...seen];
}

const componentName = (tag: string) =>
  'Ion' + tag.slice(4).replace(/(^|-)([a-z])/g, (_, __: string, c: string) => c.toUpperCase());

// The build leaves these elements out of the first load, so the kits loaded later must define each one,
// and no part of the first load may use one.
describe('UI kit elements loaded later', () => {
  it('are all defined by the kits that come with the later screens and dialogs', () => {
    expect(definedTags('laterUiKit.ts', 'dialogUiKit.ts')).toEqual([...LATER_UI_KIT_TAGS].sort());
  });

  it('are used by no file of the first load', () => {
    const files = firstLoadFiles();
    expect(files.some((file) => file.endsWith('views/folder.vue'))).toBe(true);
    expect(files.some((file) => file.endsWith('views/sendEmail.vue'))).toBe(false);
    const uses = files.flatMap((file) => {
      const code = read(file);
      return LATER_UI_KIT_TAGS.filter((tag) =>
        new RegExp(`<${tag}[\\s>/]|\\b${componentName(tag)}\\b`).test(code),
      ).map((tag) => `${file.slice(src.length)}: ${tag}`);
    });
    expect(uses).toEqual([]);
  });
});
