/*
 * Checks which files firstLoadFiles counts as loaded at the start, following static imports from
 * the entry chunk and adding the style sheets that go with them.
 */
import { describe, expect, it } from 'vitest';
import { firstLoadFiles } from '../../scripts/firstLoadReport';

describe('the first-load report', () => {
  it('counts the entry, its static imports and their sheets, never a chunk loaded on demand', () => {
    // shared.js imports index.js back, so the walk has to end on a cycle and list a file once;
    // viewer.js is reached just through import() in the code text.
    const bundle = {
      'index.js': {
        type: 'chunk' as const,
        fileName: 'index.js',
        code: 'import "./shared.js"; import("./viewer.js");',
        isEntry: true,
        imports: ['shared.js'],
        viteMetadata: { importedCss: new Set(['index.css']) },
      },
      'shared.js': {
        type: 'chunk' as const,
        fileName: 'shared.js',
        code: 'export const a = 1;',
        imports: ['index.js'],
      },
      'viewer.js': {
        type: 'chunk' as const,
        fileName: 'viewer.js',
        code: 'x'.repeat(5000),
        imports: ['shared.js'],
      },
      'index.css': { type: 'asset' as const, fileName: 'index.css', source: 'body{margin:0}' },
    };
    const files = firstLoadFiles(bundle);
    expect(files.map((file) => file.fileName)).toEqual(['index.js', 'shared.js', 'index.css']);
    // 'body{margin:0}' is 14 characters of one byte each.
    expect(files[2]).toMatchObject({ bytes: 14 });
    expect(files.every((file) => file.gzipBytes > 0)).toBe(true);
  });
});
