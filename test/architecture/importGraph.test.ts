/*
 * Checks the import reader and the circle finder on texts and a graph written out here, so the
 * results do not depend on the repository's sources.
 */
import { describe, expect, it } from 'vitest';
import { circlePath, circles, specifiersOf, type ImportGraph } from './importGraph';

describe('the import reader', () => {
  it('finds every form of import and skips look-alikes in comments and strings', () => {
    const text = [
      "import a from './a';",
      "import type { B } from '@/b';",
      'import {',
      '  c,',
      '  type D,',
      "} from '../c';",
      "import './side';",
      "export { e } from './e';",
      "export * from './f';",
      "const g = () => import('./g');",
      "// import h from './h';",
      'const text = "import i from \'./i\'";',
    ].join('\n');
    // Sorted, since the order of reading is not under test. The specifiers './h' and './i' must be
    // absent.
    expect(specifiersOf('x.ts', text).sort()).toEqual(['../c', './a', './e', './f', './g', './side', '@/b']);
  });

  it('reads only the script blocks of a component', () => {
    const text =
      "<template><p>import x from './x'</p></template>\n<script setup lang=\"ts\">\nimport y from './y';\n</script>";
    expect(specifiersOf('x.vue', text)).toEqual(['./y']);
  });
});

describe('circles', () => {
  // The way a, b, c leads back to a, but d has no import leading back, so it forms a group of one
  // and is dropped.
  const graph: ImportGraph = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a', 'd']],
    ['d', []],
    ['e', ['f']],
    ['f', ['e']],
  ]);

  it('finds each circle once, and leaves out files outside any circle', () => {
    expect(circles(graph)).toEqual([
      ['a', 'b', 'c'],
      ['e', 'f'],
    ]);
  });

  it('writes a circle as the walk of imports through it', () => {
    // The last leg, from c to a, closes the walk.
    expect(circlePath(graph, ['a', 'b', 'c'])).toBe('a -> b -> c -> a');
  });
});
