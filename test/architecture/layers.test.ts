import { describe, expect, it } from 'vitest';
import { circlePath, circles, readGraph, type ImportGraph } from './importGraph';
import { KNOWN_CIRCLES, KNOWN_UPWARD_IMPORTS } from './knownExceptions';

/**
 * The layers, top to bottom. An import may point down or stay in its own layer; never up. The first rule that
 * matches a file gives its layer (every `.vue` file is a template, wherever it lives).
 */
const LAYERS: [number, (file: string) => boolean][] = [
  [1, (f) => f === 'src/main.ts' || f.endsWith('.vue') || f.startsWith('src/templates/')],
  [2, (f) => f.startsWith('src/app/')],
  [3, (f) => f.startsWith('src/controllers/')],
  [4, (f) => f.startsWith('src/components/')],
  [5, (f) => f.startsWith('src/viewModels/')],
  [6, (f) => f.startsWith('src/services/')],
  [7, (f) => f.startsWith('src/navigation/')],
  [8, (f) => f.startsWith('src/platform/')],
  [9, (f) => f.startsWith('src/models/')],
];

function layerOf(file: string): number | undefined {
  return LAYERS.find(([, matches]) => matches(file))?.[0];
}

/** Whether `from` may import `to`: down the layers in src; the stand-in service reaches src only for its records. */
function allowed(from: string, to: string): boolean {
  const fromStandIn = from.startsWith('devserver/');
  const toStandIn = to.startsWith('devserver/');
  if (fromStandIn) return toStandIn || to.startsWith('src/models/');
  if (toStandIn) return false;
  const [a, b] = [layerOf(from), layerOf(to)];
  return a !== undefined && b !== undefined && b >= a;
}

function upwardImports(graph: ImportGraph): string[] {
  return [...graph].flatMap(([from, targets]) =>
    targets.filter((to) => !allowed(from, to)).map((to) => `${from} -> ${to}`),
  );
}

/** What occurs now against what is listed: new breaks fail, and so do listed ones that are gone. */
function compare(found: string[], known: string[]) {
  return {
    unlisted: found.filter((entry) => !known.includes(entry)),
    gone: known.filter((entry) => !found.includes(entry)),
  };
}

describe('layers', () => {
  const graph = readGraph(['src', 'devserver']);

  it('gives every file in src a layer', () => {
    const unplaced = [...graph.keys()].filter((f) => f.startsWith('src/') && layerOf(f) === undefined);
    expect(unplaced).toEqual([]);
  });

  it('reads the imports of the whole tree', () => {
    // A guard against a parser that silently finds nothing.
    expect(graph.size).toBeGreaterThan(100);
    expect(graph.get('src/main.ts')?.length).toBeGreaterThan(0);
  });

  it('has imports only pointing down (besides the listed ones, which must still occur)', () => {
    expect(compare(upwardImports(graph), KNOWN_UPWARD_IMPORTS)).toEqual({ unlisted: [], gone: [] });
  });

  it('has no import circles (besides the listed ones, which must still occur)', () => {
    const found = circles(graph);
    const { unlisted, gone } = compare(
      found.map((members) => members.join(' <-> ')),
      KNOWN_CIRCLES,
    );
    // A new circle is printed as the walk of imports through it, so it can be seen where to cut it.
    const walks = found.filter((m) => unlisted.includes(m.join(' <-> '))).map((m) => circlePath(graph, m));
    expect({ unlisted: walks, gone }).toEqual({ unlisted: [], gone: [] });
  });
});
