import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ICounter } from '@/models';
import { settle, useStandIn } from './standInKit';

const kit = useStandIn();
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const PROJECTS = 101;
const AURORA = 102;

beforeEach(() => {
  // With the clock standing still, a cached reachability answer cannot run out between a call and
  // the ping that looks at it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('inner folder level', () => {
  it('sends the folder and "testDeviceId" for a missing device id, stores the children and renews the cache', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    // The cast is needed because the call completes with `true` instead of a list when the user is
    // sent to sign-in.
    const list = (await kit.communicator.folders.getInnerFolders(0, '')) as ICounter[];
    expect(list.map((f) => f.entity_id)).toEqual(kit.standIn.state.childCounters(0).map((f) => f.entity_id));
    expect(kit.requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/devices_v3/getInnerFolders',
      queryKeys: ['p1'],
      query: { p1: 'demo12' },
      body: { entity_id: 0, device_id: 'testDeviceId' },
      auth: 'valid',
    });
    await settle();
    const stored = await kit.db.folderTree.getCounters(0, 'I');
    expect(stored?.map((f) => f.entity_id)).toEqual(list.map((f) => f.entity_id));
    // The reply renewed the reachability cache as reachable.
    expect(await kit.communicator.probe.ping()).toBe(true);
    // Still the one folder request: the ping above was answered without asking the server.
    expect(kit.requests()).toHaveLength(1);
  });

  it('offline answers from the stored children and sends nothing', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    // This online call fills the store, and it is the one request counted at the end.
    await kit.communicator.folders.getInnerFolders(PROJECTS, 'dev-1');
    // Going offline before the children are stored could leave the next call with nothing to
    // answer from.
    await settle();
    kit.shared.isOnline = false;
    const offline = (await kit.communicator.folders.getInnerFolders(PROJECTS, 'dev-1')) as ICounter[];
    expect(offline.map((f) => f.entity_id)).toEqual([AURORA, 103]);
    expect(kit.requests()).toHaveLength(1);
  });

  it('without a signed-in user goes to sign-in and completes with true, sending nothing', async () => {
    // Online on purpose, so that the missing request is due to the missing user and not to the
    // connection.
    kit.shared.isOnline = true;
    expect(await kit.communicator.folders.getInnerFolders(0, 'dev-1')).toBe(true);
    expect(kit.navigations.map((n) => n.state)).toEqual(['app2.login']);
    expect(kit.requests()).toHaveLength(0);
  });

  // The token may arrive bare or as a JSON string; both have to be recognised.
  it.each(['invalid-token', '"invalid-token"'])(
    'a %s reply goes to sign-in, writes nothing and caches nothing',
    async (reply) => {
      await kit.signIn();
      kit.shared.isOnline = true;
      kit.standIn.faults.set({ endpoint: '/api/devices_v3/getInnerFolders', rawReply: reply });
      expect(await kit.communicator.folders.getInnerFolders(0, 'dev-1')).toBe(true);
      expect(kit.navigations.map((n) => n.state)).toEqual(['app2.login']);
      await settle();
      expect(await kit.db.folderTree.getCounters(0, 'I')).toEqual([]);
      // Had the reply been cached as reachable or unreachable, this ping would have sent nothing;
      // the request found below shows that no answer was cached.
      await kit.communicator.probe.ping();
      expect(kit.requests().map((r) => r.normalisedPath)).toContain('/api/devices_v3/ping');
    },
  );

  it('a changed client version sends every reply to sign-in', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    // No fault is set here: an ordinary folder reply leads to sign-in on account of this flag
    // alone.
    kit.db.versionChanged = true;
    expect(await kit.communicator.folders.getInnerFolders(0, 'dev-1')).toBe(true);
    expect(kit.navigations).toHaveLength(1);
  });

  it.each([
    ['a 500', { status: 500 }, /500/],
    ['a portal page', { rawReply: '<html><body>Wi-Fi sign-in</body></html>' }, /web page/],
  ])('alerts %s, fails with the same text, and probes answer offline for 3 s', async (_what, fault, text) => {
    await kit.signIn();
    kit.shared.isOnline = true;
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getInnerFolders', ...fault });
    // The error is caught as a value so that its text can be compared with the alert. If the call
    // succeeded, the `toBeInstanceOf` check would fail.
    const failure = await kit.communicator.folders.getInnerFolders(0, 'dev-1').catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toMatch(/^an error occured on calling getInnerFolders : /);
    expect((failure as Error).message).toMatch(text);
    expect(kit.popups.popups.map((p) => p.message)).toEqual([(failure as Error).message]);
    // The failure goes into the reachability cache alone; the online flag is not switched off.
    expect(kit.shared.isOnline).toBe(true);
    expect(await kit.communicator.probe.ping()).toBe(false);
    expect(kit.requests()).toHaveLength(1);
  });

  it('a reply that is no folder list is not stored and is reported as a failure', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    // Valid JSON, but an object where an array of folders is expected, so parsing succeeds and the
    // check of the shape has to catch it.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getInnerFolders', rawReply: '{"folders":[]}' });
    await expect(kit.communicator.folders.getInnerFolders(0, 'dev-1')).rejects.toThrow(/getInnerFolders/);
    await settle();
    expect(await kit.db.folderTree.getCounters(0, 'I')).toEqual([]);
  });
});

describe('outer folder level', () => {
  it('asks for the level that holds a folder and stores it', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    // Asked with 102, the answer is the level around it: the folder itself and its sibling 103.
    const list = await kit.communicator.folders.getOuterFolders(AURORA);
    expect(list.map((f) => f.entity_id)).toEqual([AURORA, 103]);
    // This path is written with a capital "Devices_v3", unlike the one for inner folders, and
    // `path` is compared letter by letter.
    expect(kit.requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/getOuterFolders',
      query: { p1: 'demo12' },
      body: { entity_id: AURORA },
    });
    await settle();
    kit.shared.isOnline = false;
    // 103 was never asked for online. It is found because the level stored for 102 contains it.
    expect((await kit.communicator.folders.getOuterFolders(103)).map((f) => f.entity_id)).toEqual([
      AURORA,
      103,
    ]);
    expect(kit.requests()).toHaveLength(1);
  });

  it('fails without an alert and caches unreachable', async () => {
    await kit.signIn();
    kit.shared.isOnline = true;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/getOuterFolders', drop: true });
    await expect(kit.communicator.folders.getOuterFolders(AURORA)).rejects.toThrow(
      /^an error occured on calling getOuterFolders : /,
    );
    expect(kit.popups.popups).toHaveLength(0);
    // The dropped request is remembered as unreachable although the user saw no alert.
    expect(await kit.communicator.probe.ping()).toBe(false);
  });

  it('offline, a folder that is not stored fails with the prefixed text', async () => {
    // Nobody is signed in here, and the call still rejects with the prefixed text.
    kit.shared.isOnline = false;
    await expect(kit.communicator.folders.getOuterFolders(999)).rejects.toThrow(
      /^an error occured on calling getOuterFolders : /,
    );
  });
});

describe('folder tree counters', () => {
  it('marks folders with children, stores and broadcasts the list, and completes with the reply', async () => {
    await kit.signIn();
    const reply = await kit.communicator.folders.getCounters();
    expect(kit.requests()[0]).toMatchObject({
      method: 'POST',
      path: '/api/Devices_v3/GetCounters',
      query: { p1: 'demo12' },
    });
    expect((kit.requests()[0].body as { asAt: string }).asAt).toMatch(ISO);
    const byId = new Map(reply.counters.map((f) => [f.entity_id, f]));
    expect(byId.get(PROJECTS)?.hasChildren).toBe(true);
    // A folder without children gets no such property at all, rather than `false`.
    expect(byId.get(AURORA)).not.toHaveProperty('hasChildren');
    // The broadcast list equals the one in the reply, `hasChildren` marks included.
    expect(kit.events.emitted).toEqual([{ name: 'COUNTERS', argument: reply.counters }]);
    await settle();
    // The reply is one flat list, yet the store can be asked by parent: 101 gives 102 and 103.
    expect((await kit.db.folderTree.getCounters(PROJECTS, 'I'))?.map((f) => f.entity_id)).toEqual([
      AURORA,
      103,
    ]);
  });

  it('fails with the error text without an alert', async () => {
    await kit.signIn();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCounters', status: 503 });
    await expect(kit.communicator.folders.getCounters()).rejects.toThrow(/503/);
    expect(kit.popups.popups).toHaveLength(0);
  });
});
