/*
 * Guards the split between the first load and the UI kit elements that come later, by reading
 * source text instead of running a build. One group of checks compares the tag lists with what the
 * kit files import; the other walks the static imports from the start-up file and searches the
 * files it reaches. The checks rest on regular expressions, so the way an import or a tag is
 * written matters.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  LATER_UI_KIT_TAGS,
  MAIL_LIST_UI_KIT_TAGS,
  SCREEN_FRAME_UI_KIT_TAGS,
  UNUSED_UI_KIT_TAGS,
} from '@/templates/views/laterUiKitTags';

const src = fileURLToPath(new URL('../../src/', import.meta.url));
const read = (path: string) => readFileSync(path, 'utf8');

function definedTags(...files: string[]): string[] {
  const text = files.map((name) => read(join(src, 'templates/views', name))).join('\n');
  // Only the named files are read, without following their imports, so each kit is compared with
  // its own list alone.
  return [...text.matchAll(/from '@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)].map((m) => m[1]!).sort();
}

/**
 * Gives null for a package import, which keeps the walk inside the client's own source.
 */
function resolveImport(from: string, spec: string): string | null {
  const base = spec.startsWith('@/')
    ? join(src, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : null;
  if (!base) return null;
  // The order matters: an exact path such as a ".vue" file wins, then the path with ".ts" added,
  // then a folder's index. A folder passes the existence check, so only the failing read moves the
  // search on to its index.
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

/** The client's own files that the given file reaches by static imports (the start-up file's: the first load). */
function staticallyReached(from = join(src, 'main.ts')): string[] {
  const seen = new Set<string>();
  const queue = [from];
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Files may import each other, and without this check a cycle would never end.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = read(file);
    // Type imports are skipped because they load nothing at run time. A dynamic import has a
    // bracket straight after the word, so it does not match and its target stays outside the first
    // load.
    for (const m of code.matchAll(/^\s*import\s+(?!type\b)(?:[^'";]*?\s+from\s+)?'([^']+)'/gm)) {
      const target = resolveImport(file, m[1]!);
      if (target && /\.(ts|vue)$/.test(target)) queue.push(target);
    }
  }
  return [...seen];
}

/**
 * For example, "ion-action-sheet" becomes "IonActionSheet".
 */
const componentName = (tag: string) =>
  'Ion' + tag.slice(4).replace(/(^|-)([a-z])/g, (_, __: string, c: string) => c.toUpperCase());

function uses(files: string[], tags: readonly string[]): string[] {
  return files.flatMap((file) => {
    const code = read(file);
    // The character after the tag and the word boundaries keep "ion-item" from matching
    // "ion-item-sliding". A tag name that merely stands in quotes does not count as a use.
    return tags
      .filter((tag) => new RegExp(`<${tag}[\\s>/]|\\b${componentName(tag)}\\b`).test(code))
      .map((tag) => `${file.slice(src.length)}: ${tag}`);
  });
}

function allClientFiles(folder = src): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return allClientFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

const firstLoad = (name: string) => staticallyReached().some((file) => file.endsWith(name));

// The build leaves these elements out of the first load, so the kits loaded later must define each one,
// and no part of the first load may use one.
describe('UI kit elements loaded later', () => {
  it('are all defined by the kits that come with the later screens and dialogs', () => {
    expect(definedTags('laterUiKit.ts', 'dialogUiKit.ts')).toEqual([...LATER_UI_KIT_TAGS].sort());
    expect(definedTags('listUiKit.ts')).toEqual([...MAIL_LIST_UI_KIT_TAGS].sort());
    expect(definedTags('frameUiKit.ts')).toEqual([...SCREEN_FRAME_UI_KIT_TAGS].sort());
  });

  it('come with every later screen, the mail list among them', () => {
    expect(read(join(src, 'templates/views/laterUiKit.ts'))).toContain("import './listUiKit';");
    for (const kit of ['listUiKit.ts', 'dialogUiKit.ts']) {
      expect(read(join(src, 'templates/views', kit))).toContain("import './frameUiKit';");
    }
    expect(read(join(src, 'templates/views/laterScreen.ts'))).toContain("import('./listUiKit')");
  });

  it('are used by no file of the first load', () => {
    // Finding the login view shows that the walk really follows imports; a walk that reached
    // nothing would let the empty result below pass.
    expect(firstLoad('views/login.vue')).toBe(true);
    expect(firstLoad('views/home.vue')).toBe(false);
    expect(firstLoad('views/folder.vue')).toBe(false);
    expect(firstLoad('shells/main.vue')).toBe(false);
    expect(firstLoad('views/sendEmail.vue')).toBe(false);
    const laterTags = [
      ...LATER_UI_KIT_TAGS,
      ...MAIL_LIST_UI_KIT_TAGS,
      ...SCREEN_FRAME_UI_KIT_TAGS,
      ...UNUSED_UI_KIT_TAGS,
    ];
    expect(uses(staticallyReached(), laterTags)).toEqual([]);
  });

  it('that no kit defines are used by no file at all', () => {
    expect(uses(allClientFiles(), UNUSED_UI_KIT_TAGS)).toEqual([]);
  });
});

describe('the first load', () => {
  it('carries no device adapter: a browser never fetches them', () => {
    const reached = staticallyReached().map((file) => file.slice(src.length));
    expect(reached).toContain('platform/browser/index.ts');
    expect(reached.filter((file) => file.startsWith('platform/capacitor/'))).toEqual([]);
  });
});
