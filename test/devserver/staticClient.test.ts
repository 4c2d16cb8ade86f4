import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chosenEncoding } from '../../devserver/http/compression';
import { startStandIn, type StandIn } from '../../devserver/server';

let standIn: StandIn;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-'));
  // The client folder sits one level below root, so secret.txt, written next to it, is a real file
  // that a path climbing out of the folder would reach.
  const client = join(root, 'dist');
  mkdirSync(join(client, 'assets'), { recursive: true });
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)');
  // BIG_SCRIPT is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  writeFileSync(join(client, 'assets', 'index-B1XdxWwy.js'), BIG_SCRIPT);
  writeFileSync(join(client, 'assets', 'index-B1XdxWwy.js.map'), '{"version":3}');
  // 4096 equal bytes would shrink to almost nothing, so a reply without an encoding cannot be put
  // down to a lack of gain.
  writeFileSync(join(client, 'assets', 'logo-Cq9_x-Ab.png'), Buffer.alloc(4096, 1));
  writeFileSync(join(client, 'update-worker.js'), BIG_SCRIPT);
  writeFileSync(join(root, 'secret.txt'), 'outside');
  // Port 0 lets the system pick a free port; the tests read the real one from standIn.port and
  // standIn.url.
  standIn = await startStandIn({ port: 0, quiet: true, clientDir: client });
});
afterAll(async () => {
  // The server is closed first, so that it no longer serves from the folder when that is deleted.
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});

/** A script of some size, as a build makes: worth compressing. */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = ${i} * 2;`).join('\n');

interface RawReply {
  status: number;
  body: string;
  bytes: Buffer;
  headers: Record<string, string | string[] | undefined>;
}

/** A GET with the path and headers written exactly (fetch would clean up ".." and decompress). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: standIn.port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Chunks are joined before decoding, since a character may be split across two of them.
        // For a compressed reply body is unreadable text, so use bytes or decoded there.
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, body: bytes.toString(), bytes, headers: res.headers });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the encoding the reply declares, so a wrong content-encoding header shows up as an
 * exception or as text that differs from the file.
 */
const decoded = (reply: RawReply): string => {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(reply.bytes).toString();
  if (encoding === 'gzip') return gunzipSync(reply.bytes).toString();
  return reply.body;
};

describe('built client', () => {
  it('serves files with their type and falls back to index.html for client routes', async () => {
    const js = await fetch(`${standIn.url}/assets/app.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    expect(await js.text()).toBe('console.log(1)');
    // No file matches /folder/7, so it shows the fallback; the other two reach the index page
    // directly.
    for (const path of ['/', '/folder/7', '/index.html']) {
      expect(await (await fetch(standIn.url + path)).text()).toContain('<title>client</title>');
    }
  });

  it('answers 404 for a missing file and for unknown API paths, never the index page', async () => {
    expect((await fetch(`${standIn.url}/assets/missing.js`)).status).toBe(404);
    const api = await fetch(`${standIn.url}/api/Docs/Nothing`);
    expect(api.status).toBe(404);
    expect(await api.text()).not.toContain('<title>');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the client folder: %s', async (path) => {
    // Only the content is checked, so a 404 and the index page both pass. The encoded forms matter
    // once decoded: /assets/%2e%2e%2f%2e%2e%2fsecret.txt becomes /assets/../../secret.txt, which
    // is root's secret.txt. %5c is a backslash, a path separator on Windows.
    const reply = await rawGet(path);
    expect(reply.body).not.toContain('outside');
  });
});

describe('compression and cache lifetimes of the built client', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', null],
    ['', null],
    ['gzip;q=0', null],
  ])('Accept-Encoding %j is answered in %s', (accepted, encoding) => {
    // The higher q wins, as in gzip;q=1 over br;q=0.5, and br is preferred on a tie. A q of 0
    // refuses an encoding even beside a wildcard, so "*, br;q=0" gives gzip. Null means the file
    // goes out unencoded.
    expect(chosenEncoding(accepted)).toBe(encoding);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a script asked for with %s comes %s-encoded, and unpacks to the file', async (accepted, encoding) => {
    const reply = await rawGet('/assets/index-B1XdxWwy.js', { 'accept-encoding': accepted });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Expected on the unencoded reply too: without it a shared cache could hand one client's
    // encoding to another that did not ask for it.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    if (encoding) expect(reply.bytes.length).toBeLessThan(BIG_SCRIPT.length / 2);
    expect(decoded(reply)).toBe(BIG_SCRIPT);
  });

  it('leaves pictures and tiny files as they are', async () => {
    for (const path of ['/assets/logo-Cq9_x-Ab.png', '/assets/app.js']) {
      const reply = await rawGet(path, { 'accept-encoding': 'br, gzip' });
      expect(reply.headers['content-encoding']).toBeUndefined();
    }
  });

  it.each([
    ['/assets/index-B1XdxWwy.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-B1XdxWwy.js.map', 'public, max-age=31536000, immutable'],
    ['/assets/logo-Cq9_x-Ab.png', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/folder/7', 'no-cache'],
    ['/update-worker.js', 'no-cache'],
  ])('%s is kept %s', async (path, cache) => {
    // Names with a hash change with their content, so they may be kept for 31536000 seconds, a
    // year of 365 days. Names that stay the same across builds get no-cache, which allows storing
    // but asks for revalidation before each use.
    expect((await rawGet(path)).headers['cache-control']).toBe(cache);
  });

  it('answers an unchanged file with 304 for its validator, per encoding', async () => {
    const first = await rawGet('/update-worker.js', { 'accept-encoding': 'gzip' });
    const etag = String(first.headers.etag);
    const again = await rawGet('/update-worker.js', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    // The validator of the gzip form must not match the br form. A 304 here would tell the client
    // to reuse bytes in an encoding other than the one it now asks for.
    const otherEncoding = await rawGet('/update-worker.js', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(otherEncoding.status).toBe(200);
    expect(decoded(otherEncoding)).toBe(BIG_SCRIPT);
  });
});
