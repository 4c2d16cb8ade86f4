/**
 * A build step that lists every file of the build in `build-files.json`, with a name for the build made
 * from their contents, so the browser's worker can keep all of them for offline use: the screens load on
 * first use, and a screen never opened online must still open offline.
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

export const BUILD_FILE_LIST = 'build-files.json';

export interface BuildFileList {
  build: string;
  files: string[];
}

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
}

/** The files a running client may ask for: everything built but the source maps (debug builds only). */
export function buildFileList(bundle: Record<string, BundleFile>): BuildFileList {
  const files = Object.values(bundle)
    .map((file) => file.fileName)
    .filter((name) => !name.endsWith('.map') && name !== BUILD_FILE_LIST)
    .sort();
  const hash = createHash('sha256');
  for (const name of files) {
    const file = bundle[name]!;
    hash
      .update(name)
      .update('\0')
      .update(file.type === 'chunk' ? (file.code ?? '') : (file.source ?? ''));
  }
  return { build: hash.digest('hex').slice(0, 16), files };
}

export function buildFileListPlugin(): Plugin {
  return {
    name: 'build-file-list',
    apply: 'build',
    generateBundle: {
      // After index.html is emitted, so it is listed too.
      order: 'post',
      handler(_options, bundle) {
        const list = buildFileList(bundle as unknown as Record<string, BundleFile>);
        this.emitFile({ type: 'asset', fileName: BUILD_FILE_LIST, source: JSON.stringify(list) });
      },
    },
  };
}
