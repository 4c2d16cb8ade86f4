import type { PackageFileEntry } from '../LiveUpdate';

/** The newest package of a channel, as the update service's manifest describes it. */
export interface PackageManifest {
  version: string;
  files: PackageFileEntry[];
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The update service the client trusts: the configured address over https, or, in a debug build,
 * a loopback stand-in over http or the origin the client was served from. Null where there is none,
 * so no manifest from elsewhere is ever fetched.
 */
export function trustedServiceBase(configured: string, debug: boolean, pageOrigin: string): URL | null {
  const text = configured.trim() || (debug ? pageOrigin : '');
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const https = url.protocol === 'https:';
  const debugLoopback = debug && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (!https && !debugLoopback) return null;
  if (url.username || url.password) return null;
  url.hash = '';
  url.search = '';
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

/** A path inside the package: relative, no steps out of it, no scheme. */
export function isPackagePath(href: unknown): href is string {
  if (typeof href !== 'string' || href === '' || href.length > 512) return false;
  if (href.startsWith('/') || href.includes('\\') || /^[a-z][a-z0-9+.-]*:/i.test(href)) return false;
  return !href.split('/').some((part) => part === '..' || part === '.' || part === '');
}

export function manifestUrl(base: URL, channel: string): URL {
  if (!NAME.test(channel)) throw new Error('unusable live-update channel');
  return new URL(`updates/${channel}/manifest.json`, base);
}

/** Where one file of a package is fetched from: always below the service's own address. */
export function packageFileUrl(base: URL, channel: string, version: string, href: string): URL {
  if (!NAME.test(channel) || !NAME.test(version) || !isPackagePath(href)) {
    throw new Error('unusable package file address');
  }
  const url = new URL(
    `updates/${channel}/${version}/${href.split('/').map(encodeURIComponent).join('/')}`,
    base,
  );
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) {
    throw new Error('package file outside the update service');
  }
  return url;
}

export function failuresUrl(base: URL): URL {
  return new URL('updates/failures', base);
}

/** The manifest as read from its reply, or an error saying what is wrong with it. */
export function parseManifest(value: unknown): PackageManifest {
  const record = value as Partial<PackageManifest> | null;
  if (typeof record?.version !== 'string' || !NAME.test(record.version)) {
    throw new Error('the update manifest has no usable version');
  }
  if (!Array.isArray(record.files) || record.files.length === 0) {
    throw new Error('the update manifest lists no files');
  }
  const files = record.files.map((entry: Partial<PackageFileEntry> | null): PackageFileEntry => {
    if (!isPackagePath(entry?.href)) throw new Error('the update manifest names an unusable path');
    if (!Number.isSafeInteger(entry.size) || (entry.size as number) < 0) {
      throw new Error(`the update manifest gives no size for ${entry.href}`);
    }
    if (typeof entry.integrity !== 'string' || entry.integrity.trim() === '') {
      throw new Error(`the update manifest gives no digests for ${entry.href}`);
    }
    return { href: entry.href, size: entry.size as number, integrity: entry.integrity };
  });
  return { version: record.version, files };
}

/** Fetches the channel's manifest from the trusted service; no cookies, no redirects elsewhere. */
export async function fetchManifest(base: URL, channel: string): Promise<PackageManifest> {
  const reply = await fetch(manifestUrl(base, channel), {
    credentials: 'omit',
    cache: 'no-store',
    redirect: 'error',
  });
  if (!reply.ok) throw new Error(`the update service answered ${reply.status}`);
  let body: unknown;
  try {
    body = await reply.json();
  } catch {
    throw new Error('the update service did not answer with a manifest');
  }
  return parseManifest(body);
}

/** Tells the service's failure monitoring; a failure to tell is only logged by the caller. */
export async function sendFailure(base: URL, message: string, version?: string): Promise<void> {
  await fetch(failuresUrl(base), {
    method: 'POST',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: message.slice(0, 2000), version: version ?? null }),
  });
}
