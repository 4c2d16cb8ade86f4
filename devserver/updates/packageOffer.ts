import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** The version of the newer client package the stand-in offers. */
export const OFFERED_VERSION = '2.1.5';
/** The mark the offered package's index.html carries, so a test can see which package runs. */
export const PACKAGE_MARK = `<meta name="kovra-package" content="${OFFERED_VERSION}" />`;

export interface OfferedFile {
  href: string;
  size: number;
  integrity: string;
  content: Buffer;
}

function integrityOf(content: Buffer): string {
  return ['sha256', 'sha384', 'sha512']
    .map((algorithm) => `${algorithm}-${createHash(algorithm).update(content).digest('base64')}`)
    .join(' ');
}

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((href) => href !== 'update-worker.js')
    .sort();
}

/**
 * The newer package the stand-in offers: the built client, its index.html marked with the offered
 * version, with a manifest of every file's size and digests. `tampered` changes one byte of
 * index.html as it is served (same size, other content), as a corrupted download would.
 */
export class PackageOffer {
  tampered = false;
  readonly failures: { message: string; version: string | null }[] = [];
  private files: Promise<OfferedFile[] | null> | null = null;

  constructor(private readonly clientDir: string | undefined) {}

  private load(): Promise<OfferedFile[] | null> {
    this.files ??= (async () => {
      if (!this.clientDir) return null;
      let hrefs: string[];
      try {
        hrefs = await filesUnder(this.clientDir);
      } catch {
        return null;
      }
      if (!hrefs.includes('index.html')) return null;
      return Promise.all(
        hrefs.map(async (href) => {
          let content = await readFile(join(this.clientDir!, ...href.split('/')));
          if (href === 'index.html') {
            content = Buffer.from(content.toString('utf8').replace('<head>', `<head>\n    ${PACKAGE_MARK}`));
          }
          return { href, size: content.length, integrity: integrityOf(content), content };
        }),
      );
    })();
    return this.files;
  }

  async manifest(): Promise<{ version: string; files: Omit<OfferedFile, 'content'>[] } | null> {
    const files = await this.load();
    if (!files) return null;
    return {
      version: OFFERED_VERSION,
      files: files.map(({ href, size, integrity }) => ({ href, size, integrity })),
    };
  }

  /** The bytes served for one file of the package, or undefined when it has no such file. */
  async content(version: string, href: string): Promise<Buffer | undefined> {
    if (version !== OFFERED_VERSION) return undefined;
    const file = (await this.load())?.find((entry) => entry.href === href);
    if (!file) return undefined;
    if (!this.tampered || href !== 'index.html') return file.content;
    const copy = Buffer.from(file.content);
    const at = copy.indexOf(OFFERED_VERSION);
    copy[at] = copy[at] === 0x32 ? 0x33 : 0x32;
    return copy;
  }

  reset(): void {
    this.tampered = false;
    this.failures.length = 0;
  }
}
