/*
 * Serves one prepared client package over HTTP and collects what clients report about failed
 * updates. A client reads the manifest, then fetches each listed file by version and href; both
 * answers come from the shared PackageOffer, so sizes and digests describe the same loaded bytes.
 * The control routes change and read that same object, which lets a test corrupt a download and
 * then see the report it caused.
 */
import type { Hono } from 'hono';
import type { StandInEnv } from '../context';
import { PackageOffer } from './packageOffer';

/**
 * One to 64 characters, the first a letter or digit, so an empty name or ".." never matches.
 */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  woff2: 'font/woff2',
};

/**
 * The stand-in's update service: the manifest of the newest package of a channel, the package's
 * files, and the failure reports of the clients. Every channel is offered the same package.
 */
export function registerUpdateService(app: Hono<StandInEnv>, offer: PackageOffer): void {
  app.get('/updates/:channel/manifest.json', async (c) => {
    if (!NAME.test(c.req.param('channel'))) return c.text('no such channel', 404);
    const manifest = await offer.manifest();
    if (!manifest) return c.text('no package to offer', 404);
    return c.json(manifest, 200, { 'cache-control': 'no-store' });
  });
  app.get('/updates/:channel/:version/*', async (c) => {
    const { channel, version } = c.req.param();
    const prefix = `/updates/${channel}/${version}/`;
    // The pathname is still percent-encoded while the route parameters are decoded, so a channel
    // sent as "a%62c" gives the prefix "abc" and ends in 404.
    const path = new URL(c.req.url).pathname;
    if (!NAME.test(channel) || !path.startsWith(prefix)) return c.text('not found', 404);
    let href: string;
    try {
      // Decoded segment by segment; a malformed escape such as "%E0" throws and becomes 404. The
      // result is only compared with the package's hrefs, not used as a disk path.
      href = path.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
    } catch {
      return c.text('not found', 404);
    }
    const content = await offer.content(version, href);
    if (!content) return c.text('not found', 404);
    const type = TYPES[href.split('.').pop() ?? ''] ?? 'application/octet-stream';
    return c.body(new Uint8Array(content), 200, { 'content-type': type, 'cache-control': 'no-store' });
  });
  app.post('/updates/failures', async (c) => {
    let input: { message?: unknown; version?: unknown };
    try {
      input = (await c.req.json()) as typeof input;
    } catch {
      return c.text('body is not valid JSON', 400);
    }
    if (typeof input.message !== 'string') return c.text('message missing', 400);
    // Reports past the hundredth are dropped, yet the client still gets 204.
    if (offer.failures.length < 100) {
      offer.failures.push({
        message: input.message.slice(0, 2000),
        version: typeof input.version === 'string' ? input.version : null,
      });
    }
    return c.body(null, 204);
  });
}

/** Test controls of the update service: tamper with the offered package, read the failure reports. */
export function registerUpdateControls(app: Hono<StandInEnv>, offer: PackageOffer): void {
  app.post('/__test/update-package', async (c) => {
    let input: { tamper?: unknown };
    try {
      input = (await c.req.json()) as typeof input;
    } catch {
      return c.text('body is not valid JSON', 400);
    }
    if (typeof input.tamper !== 'boolean') return c.text('tamper must be true or false', 400);
    offer.tampered = input.tamper;
    return c.json({ ok: true });
  });
  app.get('/__test/update-failures', (c) => c.json(offer.failures));
}
