import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import {
  chosenEncoding,
  compress,
  COMPRESS_FROM_BYTES,
  isCompressible,
  type ContentEncoding,
} from './compression';
import { textReply } from './replies';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** The file under root that a URL path names, or undefined when it would leave root or is malformed. */
async function fileWithin(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return undefined;
  const candidate = resolve(root, '.' + decoded);
  try {
    // Following links must not lead outside the client folder either.
    const real = await realpath(candidate);
    if (real !== root && !real.startsWith(root + sep)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The client's pages are treated as pages of the internet: the engine then refuses whatever they load
 * from the local network or the device itself (another port of loopback included) unless it comes
 * from their own origin, the service. This backs up the client's own refusal of such addresses in
 * mails; the policy in the page's meta element cannot say it, as engines take it only from a header.
 */
const PAGE_POLICY = 'treat-as-public-address';

/** A build file named with its content hash ("assets/index-B1XdxWwy.js"): its content never changes. */
const HASHED_FILE = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(\.map)?$/;

/**
 * How long a browser may keep a file: a hashed build file for a year without asking again; every other
 * file (index.html, the update worker) is asked for again each time, so a new build is seen at once.
 */
function cacheControlOf(urlPath: string): string {
  return HASHED_FILE.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The compressed forms of each file made so far, by path, for the version of the file they were made of. */
const compressed = new Map<string, { version: string; forms: Map<ContentEncoding, Promise<Buffer>> }>();

function compressedForm(
  file: string,
  version: string,
  bytes: Buffer,
  encoding: ContentEncoding,
): Promise<Buffer> {
  let entry = compressed.get(file);
  if (!entry || entry.version !== version) {
    entry = { version, forms: new Map() };
    compressed.set(file, entry);
  }
  let form = entry.forms.get(encoding);
  if (!form) {
    form = compress(bytes, encoding);
    entry.forms.set(encoding, form);
  }
  return form;
}

/**
 * Sends a file of the built client: compressed as the request accepts (brotli or gzip) when its type
 * compresses, with its cache lifetime and a validator, so an unchanged file is answered with 304.
 */
async function sendFile(c: Context, file: string, urlPath: string): Promise<Response> {
  const info = await stat(file);
  const version = `${info.size}-${Math.floor(info.mtimeMs)}`;
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const compressible = isCompressible(type) && info.size >= COMPRESS_FROM_BYTES;
  const encoding = compressible ? chosenEncoding(c.req.header('accept-encoding')) : null;
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'content-type': type,
    'cache-control': cacheControlOf(urlPath),
    etag,
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  if (file.endsWith('.html')) headers['content-security-policy'] = PAGE_POLICY;
  if (
    c.req
      .header('if-none-match')
      ?.split(',')
      .some((tag) => tag.trim() === etag)
  ) {
    return new Response(null, { status: 304, headers });
  }
  const bytes = await readFile(file);
  if (!encoding) return c.body(bytes, 200, headers);
  const body = await compressedForm(file, version, bytes, encoding);
  headers['content-encoding'] = encoding;
  return c.body(new Uint8Array(body), 200, headers);
}

/**
 * Serves the built client for GET and HEAD outside the API: the named file when it exists, else index.html, so the
 * client's own routes load too. Paths with a file extension that do not exist are a plain 404.
 */
export function staticClient(clientDir: string | undefined) {
  let root: Promise<string | undefined> | undefined;
  return async (c: Context): Promise<Response> => {
    const path = new URL(c.req.url).pathname;
    if (!clientDir) return textReply(404, 'the stand-in mail service is running; no built client is served');
    root ??= realpath(resolve(clientDir)).catch(() => undefined);
    const base = await root;
    if (!base) return textReply(404, 'the built client folder is missing; run the build first');
    const file = await fileWithin(base, path);
    if (file) return sendFile(c, file, path);
    if (extname(path) !== '') return textReply(404, 'not found');
    const index = await fileWithin(base, '/index.html');
    return index
      ? sendFile(c, index, '/index.html')
      : textReply(404, 'index.html is missing from the built client');
  };
}
