import type { MiddlewareHandler } from 'hono';
import type { StandInEnv } from '../context';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** "host:port" split at the last colon outside brackets; null when the text is not of that form. */
function splitHost(host: string): { name: string; port: string } | null {
  const match = /^(\[[^\]]+\]|[^:[\]]+)(?::(\d+))?$/.exec(host.trim().toLowerCase());
  return match ? { name: match[1], port: match[2] ?? '80' } : null;
}

/**
 * Why a request to the test controls is refused, or null when it may pass. The controls reset, log and take the
 * service offline, so only a local test tool may reach them:
 * - the Host must be the stand-in's own loopback name and port, so a web page whose name resolves to
 *   loopback (DNS rebinding) cannot reach them;
 * - a browser request from another origin is refused: `Sec-Fetch-Site` other than same-origin or none, or an
 *   `Origin` that is not this server's own. A `text/plain` POST from another site needs no preflight, so
 *   CORS alone would not stop it.
 */
export function controlsRefusal(headers: Headers, port: number): string | null {
  const host = splitHost(headers.get('host') ?? '');
  if (!host || !LOOPBACK_NAMES.has(host.name) || host.port !== String(port)) return 'not this service';
  const site = headers.get('sec-fetch-site');
  if (site !== null && site !== 'same-origin' && site !== 'none') return 'cross-site request';
  const origin = headers.get('origin');
  if (origin !== null) {
    let own = false;
    try {
      const parsed = new URL(origin);
      own = parsed.protocol === 'http:' && parsed.host === `${host.name}:${host.port}`;
    } catch {
      own = false;
    }
    if (!own) return 'cross-site request';
  }
  return null;
}

/** Refuses, with 403, every request to the test controls that `controlsRefusal` names. */
export function guardControls(port: () => number): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const refusal = controlsRefusal(c.req.raw.headers, port());
    if (refusal) return c.text(`test controls: ${refusal}`, 403);
    await next();
  };
}
