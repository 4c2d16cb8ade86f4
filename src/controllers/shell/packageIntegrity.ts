import type { DownloadedPackage, PackageFileEntry } from '@/platform/LiveUpdate';

/** The digest algorithms of the integrity texts, as Web Crypto names them. */
const ALGORITHMS: Record<string, string> = { sha256: 'SHA-256', sha384: 'SHA-384', sha512: 'SHA-512' };

/** Why a package must not be applied. */
export class PackageIntegrityError extends Error {
  override readonly name = 'PackageIntegrityError';
}

function base64(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A relative path inside the package; absolute paths and steps out of it are refused. */
function safePath(href: unknown): href is string {
  if (typeof href !== 'string' || href === '') return false;
  if (href.startsWith('/') || href.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(href)) return false;
  return !href.split('/').some((part) => part === '..' || part === '');
}

/** The digests of one integrity text; an unknown algorithm or a malformed token makes it unusable. */
function parseIntegrity(text: unknown): { algorithm: string; digest: string }[] | null {
  if (typeof text !== 'string') return null;
  const tokens = text.trim().split(/\s+/).filter(Boolean);
  if (tokens.length === 0) return null;
  const digests: { algorithm: string; digest: string }[] = [];
  for (const token of tokens) {
    const match = /^(sha256|sha384|sha512)-([A-Za-z0-9+/]+={0,2})$/.exec(token);
    if (!match) return null;
    digests.push({ algorithm: ALGORITHMS[match[1]!]!, digest: match[2]! });
  }
  return digests;
}

async function checkFile(entry: PackageFileEntry, content: Uint8Array): Promise<void> {
  if (!Number.isSafeInteger(entry.size) || content.byteLength !== entry.size) {
    throw new PackageIntegrityError(`${entry.href}: size ${content.byteLength} instead of ${entry.size}`);
  }
  const digests = parseIntegrity(entry.integrity);
  if (!digests) throw new PackageIntegrityError(`${entry.href}: unusable integrity text`);
  for (const { algorithm, digest } of digests) {
    const actual = base64(await crypto.subtle.digest(algorithm, content as Uint8Array<ArrayBuffer>));
    if (actual !== digest) throw new PackageIntegrityError(`${entry.href}: ${algorithm} digest differs`);
  }
}

/**
 * Checks a downloaded package against its manifest: the manifest names every file of the package
 * exactly once, each by a path inside the package, and every file has the manifest's size and all of
 * its digests. Rejects with a PackageIntegrityError naming the first difference.
 */
export async function verifyPackage(downloaded: DownloadedPackage): Promise<void> {
  const manifest = downloaded.manifest;
  if (!Array.isArray(manifest) || manifest.length === 0) {
    throw new PackageIntegrityError('the package has no file manifest');
  }
  const listed = new Set<string>();
  for (const entry of manifest) {
    if (!safePath(entry?.href)) throw new PackageIntegrityError(`unusable path in the manifest`);
    if (listed.has(entry.href)) throw new PackageIntegrityError(`${entry.href} is listed twice`);
    listed.add(entry.href);
  }
  const files = await downloaded.listFiles();
  const unlisted = files.find((file) => !listed.has(file));
  if (unlisted !== undefined) throw new PackageIntegrityError(`${unlisted} is not in the manifest`);
  const present = new Set(files);
  for (const entry of manifest) {
    if (!present.has(entry.href)) throw new PackageIntegrityError(`${entry.href} is missing`);
    await checkFile(entry, await downloaded.readFile(entry.href));
  }
}
