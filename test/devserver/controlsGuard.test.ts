/*
 * Checks over real HTTP which requests may use the test controls of the dev server, judged by
 * their Host, Origin and fetch metadata headers. One server runs for all the tests and is reset
 * before each. A test sends a body that would turn the offline fault on, then compares the reply
 * with the server's own state, so a refusal is known to have had no effect.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/server';

let standIn: StandIn;

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real number is known only once the server has
  // started.
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
});
afterAll(() => standIn.close());
// An accepted request leaves the offline fault on, so without the reset it would carry over into
// the next test.
beforeEach(() => standIn.reset());

/** One raw request with headers a browser or a rebound name would send; Host included. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; text: string }> {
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
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // Any status resolves, a 403 included; only a failed connection rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The headers with PORT written as the stand-in's own port. */
function withPort(headers: Record<string, string>): Record<string, string> {
  // The tables are built before the server starts, so the port can be filled in only inside a
  // running test. 'localhost:PORT' then becomes, say, 'localhost:40123'.
  return Object.fromEntries(
    Object.entries(headers).map(([key, value]) => [key, value.replace('PORT', String(standIn.port))]),
  );
}

const offlineBody = JSON.stringify({ offline: true });

describe('the test controls', () => {
  // Each row but the first fails one check only, so each check is shown to hold by itself.
  it.each([
    [
      'a text/plain POST from another site',
      { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
      'cross-site request',
    ],
    ["a rebound name with the stand-in's own port", { host: 'evil.example:PORT' }, 'not this service'],
    ['a rebound name on the default port', { host: 'evil.example' }, 'not this service'],
    ['the loopback name with another port', { host: 'localhost:1' }, 'not this service'],
    ['fetch metadata of another site alone', { 'sec-fetch-site': 'cross-site' }, 'cross-site request'],
    ['fetch metadata of a same-site page alone', { 'sec-fetch-site': 'same-site' }, 'cross-site request'],
    [
      'an Origin of another site without fetch metadata',
      { origin: 'https://evil.example', 'content-type': 'text/plain' },
      'cross-site request',
    ],
    [
      'an Origin of another loopback port, with same-origin metadata',
      { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-origin' },
      'cross-site request',
    ],
    ['an Origin of the own address over https', { origin: 'https://127.0.0.1:PORT' }, 'cross-site request'],
    ['an opaque origin', { origin: 'null', 'content-type': 'text/plain' }, 'cross-site request'],
  ])('refuse %s and change nothing', async (_name, headers, reason) => {
    expect(await raw('POST', '/__test/state', withPort(headers), offlineBody)).toEqual({
      status: 403,
      text: `test controls: ${reason}`,
    });
    // The status alone would not show this: a server could apply the body first and refuse
    // afterwards.
    expect(standIn.faults.offline).toBe(false);
  });

  it.each([
    ['a test tool (no Origin, no fetch metadata)', {}],
    [
      'the client served by the stand-in itself',
      { origin: `http://127.0.0.1:PORT`, 'sec-fetch-site': 'same-origin' },
    ],
    ['the localhost name', { host: 'localhost:PORT' }],
    ['a request the user typed', { host: 'localhost:PORT', 'sec-fetch-site': 'none' }],
  ])('accept %s', async (_name, headers) => {
    // A Host in the row replaces the default one of raw(); rows without it keep the loopback
    // address.
    const own = withPort(headers);
    const reply = await raw(
      'POST',
      '/__test/state',
      { 'content-type': 'application/json', ...own },
      offlineBody,
    );
    expect(reply.status).toBe(200);
    expect(standIn.faults.offline).toBe(true);
  });

  it('leave the service API open to the client on another loopback origin', async () => {
    const reply = await raw('POST', '/api/devices_v3/ping', { origin: 'http://localhost:5173' }, '{}');
    // Any other status will do, since the question is only whether the guard of the controls
    // reaches the service API as well.
    expect(reply.status).not.toBe(403);
  });
});
