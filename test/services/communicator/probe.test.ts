/*
 * Checks how the probe decides whether the server is reachable, and how long it keeps that answer.
 * Each outcome is read from the returned value, the online flag, the navigations and the number of
 * recorded requests; an unchanged number means that the answer came from the cache. The clock is
 * faked, so the 3 s cache and the 5 s time limit are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateText } from '@/services/communicator/dates';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();

describe('reachability probe', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers true without a request while nobody is signed in, and reads the store again next time', async () => {
    kit.shared.isOnline = false;
    expect(await kit.communicator.probe.ping()).toBe(true);
    expect(kit.shared.isOnline).toBe(true);
    expect(kit.requests()).toHaveLength(0);
    // The clock has not moved, so the request below shows that the signed-out answer was not
    // cached.
    await kit.signIn();
    expect(await kit.communicator.probe.ping()).toBe(true);
    expect(kit.requests()).toHaveLength(1);
  });

  it('sends the probe with p1, the date text, the token and gzip, and caches the answer for 3 s', async () => {
    await kit.signIn();
    expect(await kit.communicator.probe.ping()).toBe(true);
    const [probe] = kit.requests();
    expect(probe).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/Ping',
      queryKeys: ['p1', 'date'],
      query: { p1: 'demo12', date: dateText() },
      body: {},
      auth: 'valid',
      acceptEncoding: 'gzip',
      status: 200,
    });
    // Set to false by hand to show that a cached answer leaves the flag alone. At 2999 ms it is
    // still false; at 3000 ms a new request goes out and sets it to true.
    kit.shared.isOnline = false;
    vi.advanceTimersByTime(2999);
    expect(await kit.communicator.probe.ping()).toBe(true);
    expect(kit.shared.isOnline).toBe(false);
    expect(kit.requests()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await kit.communicator.probe.ping();
    expect(kit.requests()).toHaveLength(2);
    expect(kit.shared.isOnline).toBe(true);
  });

  it.each(['invalid-token', '"invalid-token"'])('a %s reply sends the user to sign-in', async (reply) => {
    await kit.signIn();
    kit.shared.isOnline = false;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', rawReply: reply, times: 1 });
    // The answer is true although the flag stays false, so the returned value alone does not tell
    // that a sign-in is needed.
    expect(await kit.communicator.probe.ping()).toBe(true);
    expect(kit.shared.hasInvalidToken).toBe(true);
    expect(kit.navigations).toEqual([{ state: 'app2.login', params: undefined }]);
    expect(kit.shared.isOnline).toBe(false);
    // Nothing was cached: the next probe asks again.
    await kit.communicator.probe.ping();
    expect(kit.requests()).toHaveLength(2);
    expect(kit.shared.isOnline).toBe(true);
  });

  it('sends the user to sign-in on any reply while the stored client version differs', async () => {
    await kit.signIn();
    kit.db.versionChanged = true;
    expect(await kit.communicator.probe.ping()).toBe(true);
    expect(kit.navigations.map((n) => n.state)).toEqual(['app2.login']);
  });

  // The portal page, the bare text and the cut reply do not parse as JSON, but null, 1 and false
  // do. Parsing without an error is therefore not enough to count as reachable.
  it.each([
    ['an empty body', ''],
    ['a portal page', '<!DOCTYPE html><html><head><title>Sign in</title></head><body>Wi-Fi</body></html>'],
    ['a bare text', 'OK'],
    ['null', 'null'],
    ['a number', '1'],
    ['a cut reply', '{"ok":'],
    ['JSON false', 'false'],
  ])('takes %s as unreachable, without sending the user to sign-in', async (_what, rawReply) => {
    await kit.signIn();
    kit.shared.isOnline = true;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', rawReply, times: 1 });
    expect(await kit.communicator.probe.ping()).toBe(false);
    expect(kit.shared.isOnline).toBe(false);
    expect(kit.shared.hasInvalidToken).toBe(false);
    expect(kit.navigations).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('after %s answers false and keeps answering false for 3 s', async (_name, fault) => {
    await kit.signIn();
    kit.shared.isOnline = true;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', ...fault, times: 1 });
    expect(await kit.communicator.probe.ping()).toBe(false);
    expect(kit.shared.isOnline).toBe(false);
    vi.advanceTimersByTime(2500);
    // The fault was used up by the first request, so a second one would have answered true. False
    // at 2500 ms has to come from the cache.
    expect(await kit.communicator.probe.ping()).toBe(false);
    expect(kit.requests()).toHaveLength(1);
  });

  it('gives up after 5 s without a reply', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', delayMs: 60_000, times: 1 });
    // Not awaited yet, because the time limit runs on the faked clock and would not pass by
    // itself.
    const answer = kit.communicator.probe.ping();
    // Lets the call get as far as starting its time limit; moving the clock earlier would pass by
    // a timer that does not exist yet.
    await settle();
    vi.advanceTimersByTime(5000);
    expect(await answer).toBe(false);
    expect(kit.shared.isOnline).toBe(false);
    vi.advanceTimersByTime(60_000);
  });

  it('answers the latest renewal while any renewal is less than 3 s old', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', status: 503, times: 1 });
    expect(await kit.communicator.probe.ping()).toBe(false); // renewal with false at 0 ms
    vi.advanceTimersByTime(1000);
    // The failed probe left the flag false, so it is put back before the folder request.
    kit.shared.isOnline = true;
    await kit.communicator.folders.getOuterFolders(7); // renewal with true at 1000 ms
    const sent = kit.requests().length;
    vi.advanceTimersByTime(1500);
    // Both renewals are still valid here, and the later one, true, wins over the earlier false.
    expect(await kit.communicator.probe.ping()).toBe(true); // 2500 ms
    vi.advanceTimersByTime(1000);
    // The false from 0 ms ran out at 3000 ms, but that must not end the true from 1000 ms, which
    // holds until 4000 ms.
    expect(await kit.communicator.probe.ping()).toBe(true); // 3500 ms
    expect(kit.requests()).toHaveLength(sent);
    // Moves on to 4100 ms, past the end of the last renewal, so the next probe has to ask the
    // server.
    vi.advanceTimersByTime(600);
    await kit.communicator.probe.ping(); // 4100 ms
    expect(kit.requests()).toHaveLength(sent + 1);
  });

  it('two probes with an empty cache both send a request', async () => {
    await kit.signIn();
    // Both start before either has a reply, so neither finds a cached answer, and they do not
    // share one request.
    const answers = await Promise.all([kit.communicator.probe.ping(), kit.communicator.probe.ping()]);
    expect(answers).toEqual([true, true]);
    expect(kit.requests()).toHaveLength(2);
    // Each of the two replies adds its own 3000 ms, which makes 6000.
    expect(kit.communicator.deferPingByMilliSeconds).toBe(6000);
  });

  it('counts the declared length of each reply in whole kilobytes', async () => {
    await kit.signIn();
    kit.persistent.set('bytes', '3');
    // The 1000 characters count as one kilobyte, so the stored text goes from 3 to 4. The reply is
    // not valid JSON, yet it is counted.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/Ping', rawReply: 'x'.repeat(1000), times: 1 });
    await kit.communicator.probe.ping();
    expect(kit.persistent.get('bytes')).toBe('4');
  });

  it('completes delay after the given time without a request', async () => {
    let done = false;
    void kit.communicator.delay(100).then(() => (done = true));
    vi.advanceTimersByTime(99);
    // Gives the then callback a turn. Without it done would still be false here even if the delay
    // had ended too early.
    await Promise.resolve();
    expect(done).toBe(false);
    vi.advanceTimersByTime(1);
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
