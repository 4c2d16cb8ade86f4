import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '@/platform/buildSettings';
import { FetchHttpClient } from '@/platform/browser/FetchHttpClient';
import { MemoryStore } from '@/platform/browser/storage';
import { Communicator } from '@/services/communicator/Communicator';
import { dateText } from '@/services/communicator/dates';
import { CommunicatorFailure } from '@/services/communicator/requestFrame';
import { PASSWORD, useStandIn } from './standInKit';

/**
 * One kit serves both describe blocks. Many tests read `requests()[0]` as their own first call
 * right after `signIn()`, so that helper must leave no entry of its own in the list.
 */
const kit = useStandIn();
/**
 * The form `toISOString()` gives: UTC with milliseconds and a final Z. `2030-01-01T00:00:00.000Z`
 * matches; a text with an offset such as `+02:00` does not.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe('sign-in', () => {
  it('sends the user name as p1, no token, and completes with the token, whatever isOnline holds', async () => {
    await kit.signIn();
    // Empties the log in place, keeping the same array, so that the first recorded request below
    // is the login made by this test.
    kit.standIn.log.length = 0;
    // Both flags get the value that holds other calls back: a delete fails offline, and an
    // acknowledgement is skipped while the token counts as rejected. Sign-in has to ignore both,
    // or a user with a rejected token could never get a new one.
    kit.shared.isOnline = false;
    kit.shared.hasInvalidToken = true;
    const reply = await kit.communicator.auth.getToken({
      server: kit.standIn.url,
      username: 'demo',
      password: PASSWORD,
      token: '',
    });
    expect(reply).toMatchObject({ Error: '', UserId: 12 });
    expect(reply.Token).toMatch(/\w{10,}/);
    // The flag was set to true just before the call, so false here proves that the answered
    // sign-in cleared it.
    expect(kit.shared.hasInvalidToken).toBe(false);
    const [request] = kit.requests();
    // The recorded body shows the password masked, so this proves only that the field was sent.
    // That its value was right follows from the successful reply, since a wrong password is
    // refused in the next test.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/api/devices_v3/login',
      queryKeys: ['p1'],
      query: { p1: 'demo' },
      body: { UserName: 'demo', Password: '[masked]', Date: dateText() },
      auth: 'none',
    });
    expect(request.contentType).toMatch(/^application\/json/);
  });

  // A refusal is an answered exchange: the promise resolves and the reason stands in `Error`.
  // Callers must look at that field, because no exception is raised.
  it('a refused sign-in completes with its error and still clears the invalid-token flag', async () => {
    kit.shared.hasInvalidToken = true;
    const reply = await kit.communicator.auth.getToken({
      server: kit.standIn.url,
      username: 'demo',
      password: 'wrong',
      token: '',
    });
    expect(reply.Error).toBe('The username or password is incorrect');
    expect(kit.shared.hasInvalidToken).toBe(false);
  });

  // None of these bodies carries a token. The last is the subtle one: its `Error` is empty and it
  // has a user id, so an empty `Error` from the server is not enough to count as success; the
  // client has to supply an error text itself.
  it.each([
    ['a text', 'Welcome'],
    ['a list', '[1,2]'],
    ['a record without token or error', '{"Error":"","UserId":12}'],
  ])('a reply that is %s is a refusal, never a sign-in', async (_name, body) => {
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/login', rawReply: body });
    const reply = await kit.communicator.auth.getToken({
      server: kit.standIn.url,
      username: 'demo',
      password: PASSWORD,
      token: '',
    });
    expect(reply.Error).not.toBe('');
    // Accepts a reply with no `Token` at all as well as one with an empty token.
    expect(reply.Token ?? '').toBe('');
  });

  it('a portal page in place of the reply fails as the service not reached, never as a refusal', async () => {
    kit.standIn.faults.set({
      endpoint: '/api/devices_v3/login',
      rawReply: '<!DOCTYPE html><html><body>Sign in to the guest network</body></html>',
    });
    // Turns the rejection into a value so its record can be inspected. Had the call resolved, the
    // reply object would fail the `Error` check that follows.
    const failure = await kit.communicator.auth
      .getToken({ server: kit.standIn.url, username: 'demo', password: PASSWORD, token: '' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Status 0 stands for a service that was not reached, although an HTTP answer did arrive. The
    // page came from something other than the service, so its own status must not be reported.
    expect((failure as { record?: { status: number } }).record?.status).toBe(0);
    expect(kit.shared.hasInvalidToken).toBe(false);
  });

  // Unlike a refused password, a bad HTTP status rejects, and the status number must appear in the
  // message.
  it('fails with the error text when the exchange fails', async () => {
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/login', status: 502 });
    await expect(
      kit.communicator.auth.getToken({
        server: kit.standIn.url,
        username: 'demo',
        password: PASSWORD,
        token: '',
      }),
    ).rejects.toThrow(/502/);
  });

  it('sends only to the scheme, host and port of the server text', async () => {
    // The server text carries a path, a query and a fragment. If it were simply prefixed to the
    // endpoint, the request path would begin with `/elsewhere/path` and `x` would turn up among
    // the query keys.
    const server = `${kit.standIn.url}/elsewhere/path?x=1#f`;
    await kit.communicator.auth.getToken({ server, username: 'demo', password: PASSWORD, token: '' });
    expect(kit.requests()[0].path).toBe('/api/devices_v3/login');
    expect(kit.requests()[0].queryKeys).toEqual(['p1']);
  });

  it("requests go to the stored server's scheme, host and port, never to a path or query typed into it", async () => {
    const { token } = await kit.signIn();
    // Replaces the stored record but keeps the valid token, so only the server text differs. Its
    // `p1=other` would collide with the real parameter if the typed query survived; the expected
    // value is the user name followed by the user id, `demo` and 12 giving `demo12`.
    await kit.db.setCredentials({
      server: `${kit.standIn.url}/x/y?p1=other#z`,
      username: 'demo',
      userId: 12,
      password: '',
      token,
    });
    kit.shared.isOnline = true;
    await kit.communicator.folders.getOuterFolders(7);
    expect(kit.requests()[0]).toMatchObject({
      path: '/api/Devices_v3/getOuterFolders',
      queryKeys: ['p1'],
      query: { p1: 'demo12' },
    });
  });

  it('a build without debug refuses a plain http server and sends nothing', async () => {
    const production = useStandInless();
    await expect(production.getToken()).rejects.toThrow(/https/);
    expect(kit.requests()).toHaveLength(0);
  });

  it('never logs the password, the token or the sign-in reply', async () => {
    const { token } = await kit.signIn();
    // The calls that follow cover a failing request, an ordinary authorised one and a refused
    // sign-in, so log lines written on error paths are searched too.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', status: 500, times: 1 });
    await kit.communicator.probe.ping();
    await kit.communicator.folders.getInnerFolders(0, 'dev-1');
    await kit.communicator.auth.getToken({
      server: kit.standIn.url,
      username: 'demo',
      password: 'wrong',
      token: '',
    });
    const text = kit.logger.text();
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(token);
    // Catches a logged authorisation header even where the token itself was shortened or altered.
    expect(text).not.toContain('Bearer');
  });
});

/** A Communicator of a production build over the same database and stand-in. */
function useStandInless() {
  // Shares the kit's database, flags, popups, logger and events, but gets fresh memory stores, a
  // real `FetchHttpClient` and settings with debug switched off.
  const communicator = new Communicator({
    db: kit.db,
    shared: kit.shared,
    http: new FetchHttpClient(),
    popups: kit.popups,
    logger: kit.logger,
    stores: { persistent: new MemoryStore(), perRun: new MemoryStore() },
    events: kit.events,
    // Navigation does nothing and connectivity always reports online, so a rejection cannot be
    // blamed on a missing connection.
    navigate: () => undefined,
    connectivity: { isOnline: () => true, isOffline: () => false },
    settings: readBuildSettings({ VITE_DEBUG: 'false' }),
  });
  return {
    getToken: () =>
      communicator.auth.getToken({
        server: kit.standIn.url,
        username: 'demo',
        password: PASSWORD,
        token: '',
      }),
  };
}

describe('push notices and device registration', () => {
  it('acknowledges notices with the device id', async () => {
    await kit.signIn();
    // The empty string means success here, yet a skipped acknowledgement gives the same value.
    // Only the recorded request tells the two apart.
    expect(await kit.communicator.auth.acknowledgeNotification('dev-1')).toBe('');
    expect(kit.requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/AcknowledgeNotification',
      query: { p1: 'demo12' },
      queryKeys: ['p1'],
      body: { DeviceId: 'dev-1' },
      auth: 'valid',
      status: 200,
    });
  });

  // Each case is a function, run in the test body after `signIn()`. The rejected-token flag is
  // therefore raised once sign-in is over and cannot be reset by it.
  it.each([
    ['without a device id', async () => kit.communicator.auth.acknowledgeNotification('')],
    [
      'while the token is known to be rejected',
      async () => {
        kit.shared.hasInvalidToken = true;
        return kit.communicator.auth.acknowledgeNotification('dev-1');
      },
    ],
  ])('skips the acknowledgement %s and completes at once with ""', async (_name, run) => {
    await kit.signIn();
    expect(await run()).toBe('');
    expect(kit.requests()).toHaveLength(0);
  });

  it('fails an acknowledgement with the failure record', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/AcknowledgeNotification', status: 500 });
    const failure = await kit.communicator.auth.acknowledgeNotification('dev-1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CommunicatorFailure);
    expect((failure as CommunicatorFailure).record).toMatchObject({ status: 500 });
    // The failure record may be shown or logged by callers, so it must not carry the authorisation
    // header of the failed request.
    expect(JSON.stringify((failure as CommunicatorFailure).record)).not.toMatch(/Bearer|Authorization/i);
  });

  it('registers the device, sending "NoToken" for an empty subscription id', async () => {
    await kit.signIn();
    expect(await kit.communicator.auth.registerForPushNotifications('dev-1', '')).toBe('');
    expect(await kit.communicator.auth.registerForPushNotifications('dev-1', 'sub-9')).toBe('');
    const [first, second] = kit.requests();
    expect(first).toMatchObject({
      path: '/api/Devices_v3/RegisterForPushNotifications',
      query: { p1: 'demo12' },
    });
    // `toEqual` is exact here: a further field in the body would fail the test. An empty
    // subscription id becomes the literal `NoToken`, while `sub-9` in the second call passes
    // through unchanged.
    expect(first.body).toEqual({ DeviceId: 'dev-1', Token: 'NoToken', Date: expect.stringMatching(ISO) });
    expect((second.body as { Token: string }).Token).toBe('sub-9');
  });

  it('switches push notices and reads their status; a failed status read answers false', async () => {
    await kit.signIn();
    expect(await kit.communicator.auth.enablePushNotification('dev-1', true)).toBe(true);
    expect(await kit.communicator.auth.getDevicePushNotificationStatus('dev-1')).toBe(true);
    const [enable, status] = kit.requests();
    expect(enable).toMatchObject({ path: '/api/Devices_v3/EnablePushNotification', query: { p1: 'demo12' } });
    expect(enable.body).toEqual({
      DeviceId: 'dev-1',
      ActivateDevice: true,
      Date: expect.stringMatching(ISO),
    });
    expect(status).toMatchObject({ path: '/api/Devices_v3/getDevicePushNotificationStatus' });
    expect(status.body).toEqual({ DeviceId: 'dev-1', Date: expect.stringMatching(ISO) });
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/getDevicePushNotificationStatus', status: 500 });
    // A failed read gives the same false as a device with notices switched off, so a caller cannot
    // tell the two cases apart from the result.
    expect(await kit.communicator.auth.getDevicePushNotificationStatus('dev-1')).toBe(false);
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/EnablePushNotification', drop: true });
    expect(await kit.communicator.auth.enablePushNotification('dev-1', false)).toBe(false);
  });

  it('sends the account filter lower-cased with an empty token', async () => {
    await kit.signIn();
    await kit.communicator.auth.setAccountFilterForDevice('dev-1', 'Dana@Example.COM,Team@Example.com');
    expect(kit.requests()[0]).toMatchObject({
      path: '/api/Devices_v3/ChangeAccountFilter',
      query: { p1: 'demo12' },
    });
    // The whole comma-separated text is lower-cased with its separators kept. The empty token
    // stays empty here, unlike in registration, where it is replaced by `NoToken`.
    expect(kit.requests()[0].body).toEqual({
      DeviceId: 'dev-1',
      Token: '',
      AccountFilter: 'dana@example.com,team@example.com',
      Date: expect.stringMatching(ISO),
    });
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/ChangeAccountFilter', status: 500 });
    await expect(kit.communicator.auth.setAccountFilterForDevice('dev-1', 'x')).rejects.toThrow(/500/);
  });

  // There is no `signIn()` in this test, so no credentials are stored. Acknowledging gives an
  // empty string, the two switch and status calls give false, and registration and the account
  // filter reject; callers rely on these differing outcomes.
  it("sends nothing without stored credentials and completes in each operation's own style", async () => {
    expect(await kit.communicator.auth.acknowledgeNotification('dev-1')).toBe('');
    await expect(kit.communicator.auth.registerForPushNotifications('dev-1', 't')).rejects.toBeInstanceOf(
      CommunicatorFailure,
    );
    expect(await kit.communicator.auth.enablePushNotification('dev-1', true)).toBe(false);
    expect(await kit.communicator.auth.getDevicePushNotificationStatus('dev-1')).toBe(false);
    await expect(kit.communicator.auth.setAccountFilterForDevice('dev-1', 'a')).rejects.toBeInstanceOf(
      CommunicatorFailure,
    );
    expect(kit.requests()).toHaveLength(0);
  });

  // A record with a server and a user but no token counts as not signed in. The empty request list
  // shows that false comes from this check and not from a failed exchange.
  it('sends nothing when the stored record has an empty token', async () => {
    await kit.db.setCredentials({
      server: kit.standIn.url,
      username: 'demo',
      userId: 12,
      password: '',
      token: '',
    });
    expect(await kit.communicator.auth.getDevicePushNotificationStatus('dev-1')).toBe(false);
    expect(kit.requests()).toHaveLength(0);
  });
});
