/*
 * Checks sign-in, tokens, the validation of requests and the request log as a client meets them,
 * then push registration, the limit to loopback and compression. One server is shared and reset
 * before each test, and a test that needs a token signs in for itself. A refused sign-in or a bad
 * token still comes back with status 200, so those tests judge the text; malformed requests are
 * told by their status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { gunzipSync } from 'node:zlib';
import { buildReply } from '../../devserver/http/replies';
import { startStandIn, type StandIn } from '../../devserver/server';
import { DATE_TEXT, DEMO, login, loginPath, ping, pingPath, send, signIn } from './standInClient';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

describe('sign-in', () => {
  it('answers a token, the user id and an empty Error for the demo user', async () => {
    const reply = await login(standIn);
    expect(reply.Error).toBe('');
    expect(reply.UserId).toBe(DEMO.userId);
    // 48 hexadecimal digits, which is 24 bytes.
    expect(reply.Token).toMatch(/^[0-9a-f]{48}$/);
  });

  it('refuses a wrong password with a non-empty Error and no token, still status 200', async () => {
    const raw = await send(standIn, 'POST', loginPath(), {
      body: { UserName: DEMO.username, Password: 'wrong', Date: DATE_TEXT },
    });
    // The status does not tell success from failure here, so a client has to read `Error`.
    expect(raw.status).toBe(200);
    const reply = JSON.parse(raw.text) as { Error: string; Token: string };
    expect(reply.Error).not.toBe('');
    expect(reply.Token).toBe('');
  });

  it('issues a new token at every sign-in, and both stay valid', async () => {
    const first = await signIn(standIn);
    const second = await signIn(standIn);
    // The tokens differ and a later sign-in does not end an earlier one, so two devices can work
    // side by side.
    expect(first).not.toBe(second);
    expect((await ping(standIn, first)).text).toBe('true');
    expect((await ping(standIn, second)).text).toBe('true');
  });

  it.each([
    ['a missing field', { UserName: 'demo', Date: DATE_TEXT }, 'missing field Password'],
    ['a mistyped field', { UserName: 'demo', Password: 5, Date: DATE_TEXT }, 'field Password must be a text'],
    [
      'an ISO date instead of the date text',
      { UserName: 'demo', Password: 'demo-pass', Date: '2024-01-02' },
      'field Date must be',
    ],
  ])('answers 400 for %s', async (_name, body, message) => {
    const reply = await send(standIn, 'POST', loginPath(), { body });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
  });

  it('answers 400 for a body that is not JSON, and 415 for a body that is not sent as JSON', async () => {
    // `rawBody` passes the text on without encoding it, which is how broken JSON can be sent at
    // all.
    expect((await send(standIn, 'POST', loginPath(), { rawBody: '{oops' })).status).toBe(400);
    // The credentials are right and the text is valid JSON; only the content type is wrong, so the
    // 415 can come from nothing else.
    const plain = await send(standIn, 'POST', loginPath(), {
      rawBody: JSON.stringify({ UserName: 'demo', Password: 'demo-pass', Date: DATE_TEXT }),
      contentType: 'text/plain',
    });
    expect(plain.status).toBe(415);
  });

  it('needs p1 with the user name alone', async () => {
    const body = { UserName: DEMO.username, Password: DEMO.password, Date: DATE_TEXT };
    // Before signing in a client does not know its user id, so login takes `demo` alone. Later
    // requests use `demo12`, the name followed directly by the id, and login refuses that form.
    expect((await send(standIn, 'POST', '/api/devices_v3/login', { body })).status).toBe(400);
    expect((await send(standIn, 'POST', loginPath('demo12'), { body })).status).toBe(400);
  });

  it('keeps the password out of the request log', async () => {
    await login(standIn);
    const entry = standIn.log.at(-1);
    expect(entry?.body).toMatchObject({ UserName: 'demo', Date: DATE_TEXT });
    // Searches the whole log as text, so the password would be found under any key and in any
    // entry, not just in this body.
    expect(JSON.stringify(standIn.log)).not.toContain(DEMO.password);
    expect(entry?.auth).toBe('none');
  });
});

describe('reachability probe', () => {
  it('answers a valid probe with status 200 and a JSON body', async () => {
    const token = await signIn(standIn);
    const reply = await ping(standIn, token);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)).toBe(true);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers the bare text invalid-token with status 200 for %s', async (_name, token) => {
    const reply = await send(standIn, 'POST', pingPath(), { token, body: {} });
    expect(reply.status).toBe(200);
    // Compared as plain text because the reply is not JSON: `JSON.parse` would throw on it, while
    // the valid reply `true` parses.
    expect(reply.text).toBe('invalid-token');
  });

  it('rejects a token once every sign-in was revoked, and after a reset', async () => {
    const token = await signIn(standIn);
    standIn.state.tokens.revokeAll();
    expect((await ping(standIn, token)).text).toBe('invalid-token');
    // The first token is already dead, so the reset needs a new one to prove that it revokes
    // sign-ins too.
    const again = await signIn(standIn);
    standIn.reset();
    expect((await ping(standIn, again)).text).toBe('invalid-token');
  });

  it.each(['/api/Devices_v3/Ping', '/api/devices_v3/ping', '/API/DEVICES_V3/PING', '/api/devices_V3/pInG'])(
    'routes %s without regard to case',
    async (path) => {
      const token = await signIn(standIn);
      const reply = await send(standIn, 'POST', pingPath(path), { token, body: {} });
      expect(reply.text).toBe('true');
      expect(standIn.log.at(-1)).toMatchObject({ path, normalisedPath: '/api/devices_v3/ping' });
    },
  );

  // `p1` has to be the user name and the id of the token's owner: `demo12` fits, `demo13` and
  // `demo` do not. An undefined first argument keeps the usual ping path.
  it.each([
    ['a missing p1', '/api/Devices_v3/Ping?date=Tue%20Jan%2002%202024', 'missing query p1'],
    ['p1 with another user id', pingPath(undefined, 'demo13'), 'p1 does not match'],
    ['p1 without the user id', pingPath(undefined, 'demo'), 'p1 does not match'],
    ['a missing date', '/api/Devices_v3/Ping?p1=demo12', 'query date'],
  ])('answers 400 for %s', async (_name, path, message) => {
    // A valid token is needed to get as far as these checks, because a bad one is answered with
    // `invalid-token` first.
    const token = await signIn(standIn);
    const reply = await send(standIn, 'POST', path, { token, body: {} });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
  });

  it('checks the token before p1, as the client reads invalid-token first', async () => {
    // Both the token and `p1` are wrong. Were `p1` checked first, the reply would be a 400 and the
    // client would not learn that it has to sign in again.
    const reply = await send(standIn, 'POST', pingPath(undefined, 'someone1'), { token: 'bad', body: {} });
    expect(reply.text).toBe('invalid-token');
  });

  it('answers 405 for another method and 404 for an unknown endpoint', async () => {
    const token = await signIn(standIn);
    // A known path with the wrong method gives 405, an unknown path 404, so the path is looked up
    // regardless of the method.
    expect((await send(standIn, 'GET', pingPath(), { token })).status).toBe(405);
    expect(
      (await send(standIn, 'POST', '/api/Devices_v3/NoSuchThing?p1=demo12', { token, body: {} })).status,
    ).toBe(404);
  });

  it('logs method, path as sent, query in order, parsed body and the token state', async () => {
    const token = await signIn(standIn);
    // Empties the log in place after the sign-in, so that the ping is the single entry compared
    // below.
    standIn.log.length = 0;
    await ping(standIn, token);
    // `toEqual` ignores the order of keys in an object, so `query` alone would not prove the
    // order; the `queryKeys` array does.
    expect(standIn.log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/Devices_v3/Ping',
        query: { p1: 'demo12', date: DATE_TEXT },
        queryKeys: ['p1', 'date'],
        body: {},
        auth: 'valid',
        status: 200,
      }),
    ]);
    expect(JSON.stringify(standIn.log)).not.toContain(token);
  });
});

describe('device registration', () => {
  const iso = '2024-01-02T10:15:00.000Z';

  it('keeps the push switch per device and reports it', async () => {
    const token = await signIn(standIn);
    // Asked three times in this test: false for a device not yet registered, true after
    // registering, which switches push on by itself, and false after `ActivateDevice: false`.
    const status = () =>
      send(standIn, 'POST', '/api/Devices_v3/getDevicePushNotificationStatus?p1=demo12', {
        token,
        body: { DeviceId: 'dev-1', Date: iso },
      });
    expect((await status()).text).toBe('false');
    const reg = await send(standIn, 'POST', '/api/Devices_v3/RegisterForPushNotifications?p1=demo12', {
      token,
      body: { DeviceId: 'dev-1', Token: 'sub-1', Date: iso },
    });
    expect(reg).toMatchObject({ status: 200, text: '' });
    expect((await status()).text).toBe('true');
    await send(standIn, 'POST', '/api/Devices_v3/EnablePushNotification?p1=demo12', {
      token,
      body: { DeviceId: 'dev-1', ActivateDevice: false, Date: iso },
    });
    expect((await status()).text).toBe('false');
  });

  it('refuses a date text where the current time is due', async () => {
    const token = await signIn(standIn);
    // The reverse of the sign-in rule: here `Date` has to be an ISO time and the date text is
    // refused, so the two formats cannot be swapped between endpoints.
    const reply = await send(standIn, 'POST', '/api/Devices_v3/ChangeAccountFilter?p1=demo12', {
      token,
      body: { DeviceId: 'dev-1', Token: '', AccountFilter: 'a@b.example', Date: DATE_TEXT },
    });
    expect(reply.status).toBe(400);
  });
});

describe('listening', () => {
  it('refuses a host other than loopback', async () => {
    await expect(startStandIn({ host: '0.0.0.0', quiet: true })).rejects.toThrow(/loopback/);
  });

  it('compresses a large reply when gzip is accepted and states the compressed length', async () => {
    // 200 nearly identical rows make the reply large enough to be compressed and let it shrink
    // clearly.
    const value = {
      rows: Array.from({ length: 200 }, (_, i) => ({ id: i, subject: 'Re: laycan confirmation' })),
    };
    // Builds the replies directly, with no server between. The second argument is the list of
    // encodings the client accepts; without it nothing is compressed.
    const plain = buildReply(value, undefined);
    const zipped = buildReply(value, 'gzip, deflate');
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(zipped.headers.get('content-encoding')).toBe('gzip');
    // Reading a reply built by hand does not unpack it as `fetch` would, so these are the
    // compressed bytes, and the stated length has to match them, not the JSON text.
    const bytes = Buffer.from(await zipped.arrayBuffer());
    expect(zipped.headers.get('content-length')).toBe(String(bytes.length));
    expect(JSON.parse(gunzipSync(bytes).toString('utf8'))).toEqual(value);
    expect(Number(plain.headers.get('content-length'))).toBeGreaterThan(bytes.length);
  });
});
