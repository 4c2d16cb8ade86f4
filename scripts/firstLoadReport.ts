/**
 * A build step that prints what index.html loads before the first screen: the entry chunk, the chunks it
 * imports statically (loaded at once, not on demand), and their style sheets, each with its gzip size.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

export interface LoadedFile {
  fileName: string;
  bytes: number;
  gzipBytes: number;
}

interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

/** The files the entry pulls in before anything runs, in load order. */
export function firstLoadFiles(bundle: Record<string, BundleFile>): LoadedFile[] {
  const seen = new Set<string>();
  const order: string[] = [];
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const file = bundle[fileName];
    if (!file) return;
    order.push(fileName);
    for (const imported of file.imports ?? []) visit(imported);
    for (const css of file.viteMetadata?.importedCss ?? []) visit(css);
  };
  for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) visit(file.fileName);
  return order.map((fileName) => {
    const file = bundle[fileName];
    const content = file.type === 'chunk' ? (file.code ?? '') : (file.source ?? '');
    const buffer = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
    return { fileName, bytes: buffer.length, gzipBytes: gzipSync(buffer).length };
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

export function firstLoadReport(): Plugin {
  return {
    name: 'first-load-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = firstLoadFiles(bundle as unknown as Record<string, BundleFile>);
      const js = files.filter((file) => file.fileName.endsWith('.js'));
      const total = (list: LoadedFile[]) => list.reduce((sum, file) => sum + file.gzipBytes, 0);
      const lines = files.map(
        (file) => `  ${file.fileName}  ${kib(file.bytes)}, gzip ${kib(file.gzipBytes)}`,
      );
      this.info(
        `first load (what index.html loads before the first screen):\n${lines.join('\n')}\n` +
          `  JavaScript gzip ${kib(total(js))} in ${js.length} files; all gzip ${kib(total(files))}`,
      );
    },
  };
}
