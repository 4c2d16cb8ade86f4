import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/server';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

/** One raw request with headers a browser or a rebound name would send; Host included. */
function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: standIn.port,
        method,
        path,
        headers: { host: `127.0.0.1:${standIn.port}`, ...headers },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const offlineBody = JSON.stringify({ offline: true });

describe('the test controls', () => {
  it.each([
    [
      'a text/plain POST from another site',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
    ],
    [
      'an Origin of another site without fetch metadata',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
    ],
    [
      'a same-site page on another loopback port',
      { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' },
    ],
    ['an opaque origin', { origin: 'null', 'content-type': 'text/plain' }],
    ['a rebound name that resolves to loopback', { host: 'evil.example' }],
    ['the loopback name with another port', { host: 'localhost:1' }],
  ])('refuse %s and change nothing', async (_name, headers) => {
    expect(await raw('POST', '/__test/state', headers, offlineBody)).toBe(403);
    expect(standIn.faults.offline).toBe(false);
  });

  it.each([
    ['a test tool (no Origin, no fetch metadata)', {}],
    [
      'the client served by the stand-in itself',
      { origin: `http://127.0.0.1:PORT`, 'sec-fetch-site': 'same-origin' },
    ],
    ['the localhost name', { host: 'localhost:PORT' }],
  ])('accept %s', async (_name, headers) => {
    const own = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value.replace('PORT', String(standIn.port))]),
    );
    expect(
      await raw('POST', '/__test/state', { 'content-type': 'application/json', ...own }, offlineBody),
    ).toBe(200);
    expect(standIn.faults.offline).toBe(true);
  });

  it('leave the service API open to the client on another loopback origin', async () => {
    expect(await raw('POST', '/api/devices_v3/ping', { origin: 'http://localhost:5173' }, '{}')).not.toBe(
      403,
    );
  });
});
