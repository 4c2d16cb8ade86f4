/*
 * Checks the list of build files and the build name that buildFileList derives from a bundle of
 * chunks and assets. The tests feed it one five-file bundle in which just the code of compose.js
 * varies, so a different build name can come from that content alone.
 */
import { describe, expect, it } from 'vitest';
import { buildFileList } from '../../scripts/buildFileList';

const bundle = (compose: string) => ({
  'index.html': { type: 'asset' as const, fileName: 'index.html', source: '<script src="/assets/index.js">' },
  'assets/index.js': { type: 'chunk' as const, fileName: 'assets/index.js', code: 'import("./compose.js")' },
  'assets/index.js.map': { type: 'asset' as const, fileName: 'assets/index.js.map', source: '{}' },
  'assets/compose.js': { type: 'chunk' as const, fileName: 'assets/compose.js', code: compose },
  'assets/compose.css': {
    type: 'asset' as const,
    fileName: 'assets/compose.css',
    source: new Uint8Array([1]),
  },
});

describe('the build file list', () => {
  it('lists every file a running client may load, screens loaded later included, but no source map', () => {
    // The expected order is alphabetical by path, not that of the bundle, where index.html stands
    // first.
    expect(buildFileList(bundle('a')).files).toEqual([
      'assets/compose.css',
      'assets/compose.js',
      'assets/index.js',
      'index.html',
    ]);
  });

  it('names the build by its contents: another content is another build, the same is the same', () => {
    expect(buildFileList(bundle('a')).build).toBe(buildFileList(bundle('a')).build);
    expect(buildFileList(bundle('b')).build).not.toBe(buildFileList(bundle('a')).build);
    expect(buildFileList(bundle('a')).build).toMatch(/^[0-9a-f]{16}$/);
  });
});
