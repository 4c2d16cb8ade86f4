import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../devserver/server';
import { ping, pingPath, send, signIn } from './standInClient';

let standIn: StandIn;
let token: string;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port. Without `testControls` the `/__test/` paths
  // answer 404, and `control` below could not work.
  standIn = await startStandIn({ port: 0, testControls: true, quiet: true });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  // The reset has to come before the sign-in, because it revokes every token. It also clears a `*`
  // fault or an offline switch left by the previous test, which would otherwise make this sign-in
  // fail.
  standIn.reset();
  token = await signIn(standIn);
});

/**
 * Written in lower case because it is also compared with `normalisedPath` in the log, not just
 * used as a fault's endpoint.
 */
const PING = '/api/devices_v3/ping';

/**
 * Control requests carry no token. Without a body the `body` key is left out altogether, not
 * passed as undefined.
 */
function control(method: string, path: string, body?: unknown) {
  return send(standIn, method, `/__test/${path}`, body === undefined ? {} : { body });
}

describe('faults', () => {
  it('delays the reply past a client time-out, then answers normally', async () => {
    // The client gives up after 50 ms, long before the 400 ms are over. With `times: 1` the
    // abandoned request uses the fault up, so the second ping is not delayed.
    standIn.faults.set({ endpoint: PING, delayMs: 400, times: 1 });
    await expect(ping(standIn, token, AbortSignal.timeout(50))).rejects.toThrow();
    expect((await ping(standIn, token)).text).toBe('true');
  });

  it('answers a delayed request with its own reply once the delay has passed', async () => {
    standIn.faults.set({ endpoint: PING, delayMs: 30 });
    expect((await ping(standIn, token)).text).toBe('true');
    expect(standIn.log.at(-1)).toMatchObject({ fault: 'delay', status: 200 });
  });

  // A status alone brings a generated text, a raw reply alone goes out with status 200, and the
  // two can be combined. The raw text is sent as it is, even when it is broken JSON.
  it.each([
    [{ status: 503 }, 503, 'stand-in fault: status 503'],
    [{ rawReply: 'invalid-token' }, 200, 'invalid-token'],
    [{ rawReply: '{"broken": ' }, 200, '{"broken": '],
    [{ rawReply: 'Server Error', status: 500 }, 500, 'Server Error'],
  ])('replaces the reply: %j', async (fault, status, text) => {
    standIn.faults.set({ endpoint: PING, ...fault });
    const reply = await ping(standIn, token);
    expect(reply).toMatchObject({ status, text });
    // The length has to fit the replacement, not the endpoint's own reply: `invalid-token` needs
    // 13, where `true` would have given 4.
    expect(reply.headers.get('content-length')).toBe(String(Buffer.byteLength(text)));
  });

  it('drops the connection without a reply', async () => {
    standIn.faults.set({ endpoint: PING, drop: true });
    await expect(ping(standIn, token)).rejects.toThrow();
    expect(standIn.log.at(-1)?.fault).toBe('drop');
    expect(standIn.log.at(-1)?.status).toBeUndefined();
  });

  // The columns are the fault, the status and text the client receives, and the kind written to
  // the log. An undefined status means the connection breaks, so the text of that row is not
  // compared.
  it.each([
    [{ drop: true }, undefined, '', 'drop'],
    [{ status: 502 }, 502, 'stand-in fault: status 502', 'status'],
    [{ rawReply: '{"oops' }, 200, '{"oops', 'rawReply'],
  ])(
    'with afterApplying lets the endpoint apply the request, then loses its reply: %j',
    async (fault, status, text, kind) => {
      const mail = standIn.state.mailsIn(7)[0]!;
      standIn.faults.set({ endpoint: '/api/Devices_v3/SetFlag', afterApplying: true, times: 1, ...fault });
      // A function, so that the identical request can be sent twice: first with its reply lost,
      // then as the retry a client would make.
      const flag = () =>
        send(standIn, 'POST', '/api/Devices_v3/SetFlag?p1=demo12', {
          token,
          body: { DocIDs: [mail.id], Flag: 6 },
        });
      const reply = flag();
      if (status === undefined) await expect(reply).rejects.toThrow();
      else expect(await reply).toMatchObject({ status, text });
      expect(standIn.state.mails.get(mail.id)?.flag_byte).toBe(6);
      // `applied` holds the status the endpoint itself reached, apart from what the client saw: in
      // the second row the client gets 502 while `applied` is 200.
      expect(standIn.log.at(-1)).toMatchObject({ fault: kind, applied: 200 });
      // The fault was spent on the first request, so the retry gets the real reply. Setting a flag
      // that is already set still answers with the mail's id.
      expect((await flag()).text).toBe(`[${mail.id}]`);
    },
  );

  it('applies a fault for the given number of requests only', async () => {
    standIn.faults.set({ endpoint: PING, status: 500, times: 2 });
    const statuses = [];
    // Each ping is awaited before the next, so the countdown is predictable: two requests use up
    // the fault and the third is served.
    for (let i = 0; i < 3; i++) statuses.push((await ping(standIn, token)).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  it('takes the endpoint in any case, and "*" for every API endpoint; the endpoint\'s own fault wins', async () => {
    standIn.faults.set({ endpoint: '/API/Devices_v3/Ping', status: 502 });
    // Set after the ping fault, yet ping still answers 502: the more specific endpoint wins, not
    // the latest fault. Login has no fault of its own and falls to `*`.
    standIn.faults.set({ endpoint: '*', status: 504 });
    expect((await ping(standIn, token)).status).toBe(502);
    const login = await send(standIn, 'POST', '/api/devices_v3/login?p1=demo', { body: {} });
    expect(login.status).toBe(504);
  });

  it('drops every API request while offline, and serves again afterwards', async () => {
    standIn.faults.offline = true;
    await expect(ping(standIn, token)).rejects.toThrow();
    standIn.faults.offline = false;
    expect((await ping(standIn, token)).text).toBe('true');
  });

  // Each row pairs a fault with a word its error has to contain. A fault needs an effect, so an
  // endpoint alone is refused, and so is `afterApplying` with nothing to go with it.
  it.each([
    [{ endpoint: 'ping', status: 500 }, 'endpoint'],
    [{ endpoint: PING }, 'needs'],
    [{ endpoint: PING, status: 42 }, 'status'],
    [{ endpoint: PING, drop: true, rawReply: 'x' }, 'drop'],
    [{ endpoint: PING, delayMs: -1 }, 'delayMs'],
    [{ endpoint: PING, afterApplying: true }, 'afterApplying'],
  ])('refuses a malformed fault %j', async (fault, message) => {
    const reply = await control('POST', 'fault', fault);
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
    // The same check guards the direct call. The cast gets the malformed value past the compiler,
    // so that the check at run time is what refuses it.
    expect(() => standIn.faults.set(fault as never)).toThrow(message);
  });
});

describe('test controls over HTTP', () => {
  it('sets a fault, lists it, and clears all faults', async () => {
    expect((await control('POST', 'fault', { endpoint: PING, rawReply: 'invalid-token' })).status).toBe(200);
    expect(JSON.parse((await control('GET', 'faults')).text)).toEqual([
      { endpoint: PING, rawReply: 'invalid-token' },
    ]);
    expect((await ping(standIn, token)).text).toBe('invalid-token');
    await control('DELETE', 'faults');
    expect((await ping(standIn, token)).text).toBe('true');
  });

  it('serves the request log, without the test controls themselves', async () => {
    await ping(standIn, token);
    const log = JSON.parse((await control('GET', 'log')).text) as { normalisedPath: string }[];
    // The login comes from `beforeEach`. The control request that reads the log does not appear in
    // it.
    expect(log.map((e) => e.normalisedPath)).toEqual(['/api/devices_v3/login', PING]);
    await control('DELETE', 'log');
    expect(JSON.parse((await control('GET', 'log')).text)).toEqual([]);
  });

  it('goes offline and revokes sign-ins through the state control', async () => {
    const state = JSON.parse((await control('POST', 'state', { offline: true })).text) as {
      offline: boolean;
    };
    expect(state.offline).toBe(true);
    await expect(ping(standIn, token)).rejects.toThrow();
    // Back online, the ping reaches the server again, but the revoked token now earns
    // `invalid-token` instead of a broken connection.
    await control('POST', 'state', { offline: false, revokeTokens: true });
    expect((await ping(standIn, token)).text).toBe('invalid-token');
  });

  it('resets data, log, faults and sign-ins', async () => {
    const mail = standIn.state.mails.values().next().value!;
    mail.subject = 'changed by a test';
    // Relies on the seed holding a mail with the next id; the check after the reset looks for that
    // same id.
    standIn.state.deleteMail(mail.id + 1);
    standIn.faults.set({ endpoint: PING, status: 500 });
    standIn.faults.offline = true;
    // Works although the server is offline, since the switch affects API requests and not the
    // controls. Otherwise a test could not bring the server back over HTTP.
    expect((await control('POST', 'reset')).status).toBe(200);
    expect(standIn.state.mails.get(mail.id)?.subject).not.toBe('changed by a test');
    expect(standIn.state.mails.has(mail.id + 1)).toBe(true);
    expect(standIn.faults.list()).toEqual([]);
    expect(standIn.faults.offline).toBe(false);
    expect(standIn.log).toEqual([]);
    expect((await ping(standIn, token)).text).toBe('invalid-token');
  });

  it('do not exist unless asked for', async () => {
    // A second server, started without `testControls`. The `finally` closes it even when an
    // assertion fails, so it does not go on listening.
    const plain = await startStandIn({ port: 0, quiet: true });
    try {
      const res = await fetch(`${plain.url}/__test/reset`, { method: 'POST' });
      expect(res.status).toBe(404);
      expect((await fetch(`${plain.url}/__test/log`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

it('keeps the log in the order requests arrived, with the path as sent', async () => {
  // Sent with `PING` in capitals: `path` keeps the spelling of the request, whereas
  // `normalisedPath` would show it in lower case.
  await send(standIn, 'POST', pingPath('/api/devices_v3/PING'), { token, body: {} });
  expect(standIn.log.map((e) => e.path)).toEqual(['/api/devices_v3/login', '/api/devices_v3/PING']);
});
