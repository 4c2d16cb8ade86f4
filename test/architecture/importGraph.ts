import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The repository's root; every path in the graph is written relative to it, with forward slashes. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One file and the repository files it imports (packages and assets left out). */
export type ImportGraph = Map<string, string[]>;

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(ROOT, dir))) {
    const path = posix.join(dir, name);
    if (statSync(join(ROOT, path)).isDirectory()) out.push(...listFiles(path));
    else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The script blocks of a single-file component; the template and styles import nothing. */
function scriptOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/**
 * Every module specifier of a file: `import`, `import type`, `export ... from` and `import()`. The compiler's own
 * pre-processor reads them, so comments and strings that merely look like imports are not counted.
 */
export function specifiersOf(path: string, text: string): string[] {
  return ts.preProcessFile(scriptOf(path, text), true, true).importedFiles.map((f) => f.fileName);
}

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

const isFile = (path: string): boolean => existsSync(join(ROOT, path)) && statSync(join(ROOT, path)).isFile();

/**
 * The repository file a specifier names, or undefined for a package or an asset (styles, images). A path that
 * names nothing throws, so a file the resolver cannot place never silently drops out of the graph.
 */
export function resolve(from: string, specifier: string): string | undefined {
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = posix.join('src', bare.slice(2));
  else if (bare.startsWith('.')) base = posix.join(posix.dirname(from), bare);
  else return undefined;
  const found = EXTENSIONS.map((ext) => base + ext).find((c) => /\.(ts|vue)$/.test(c) && isFile(c));
  if (found) return found;
  if (!/\.(ts|vue)$/.test(base) && isFile(base)) return undefined;
  throw new Error(`${from}: cannot resolve '${specifier}'`);
}

/** The import graph of the given folders. */
export function readGraph(dirs: string[]): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of dirs.flatMap(listFiles)) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    const targets = specifiersOf(file, text)
      .map((s) => resolve(file, s))
      .filter((t): t is string => t !== undefined && t !== file);
    graph.set(file, [...new Set(targets)].sort());
  }
  return graph;
}

/** Strongly connected components with more than one file (Tarjan), each sorted, in a stable order. */
export function circles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;

  const visit = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) found.push(component.sort());
    }
  };

  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found.sort((a, b) => a[0].localeCompare(b[0]));
}

/** A shortest import path from one file to another inside the given set of files. */
function shortestPath(graph: ImportGraph, from: string, to: string, within: Set<string>): string[] {
  const previous = new Map<string, string>([[from, from]]);
  const queue = [from];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!within.has(w) || previous.has(w)) continue;
      previous.set(w, v);
      if (w === to) {
        const path = [to];
        while (path[0] !== from) path.unshift(previous.get(path[0])!);
        return path;
      }
      queue.push(w);
    }
  }
  return [from, to];
}

/** A circle written as a walk through every one of its files and back, e.g. `a -> b -> c -> a`. */
export function circlePath(graph: ImportGraph, members: string[]): string {
  const within = new Set(members);
  const walk = [members[0]];
  const seen = new Set(walk);
  for (const target of [...members.slice(1), members[0]]) {
    if (target !== members[0] && seen.has(target)) continue;
    const leg = shortestPath(graph, walk[walk.length - 1], target, within).slice(1);
    leg.forEach((f) => seen.add(f));
    walk.push(...leg);
  }
  return walk.join(' -> ');
}
