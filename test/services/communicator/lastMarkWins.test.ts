import { afterEach, describe, expect, it, vi } from 'vitest';
import { EnumLocalActions, FolderIds, type IEmail } from '@/models';
import type { RequestLogEntry } from '../../../devserver/server';
import { waitFor } from '../../support/waitFor';
import { useStandIn } from './standInKit';

/**
 * The user's last read mark or flag wins, also when the service applies an earlier one late (a request
 * held past the client's time-out) or an earlier one waits in the queue when a newer one goes online.
 */
const kit = useStandIn();

const SEEN = '/api/Devices_v3/SetSeenUnseen';
const FLAG = '/api/Devices_v3/SetFlag';
const SYNC = '/api/Devices_v3/synchronize';

afterEach(() => {
  vi.useRealTimers();
});

/** A mail of the in-and-out folder, cached on the device as a listed page leaves it. */
async function cachedMail(seen: number): Promise<IEmail> {
  const mail = { ...kit.standIn.state.mailsIn(FolderIds.InAndOut).find((m) => m.seen === seen)! };
  await kit.db.setEntityDocs([{ id: mail.id, entity: FolderIds.InAndOut }]);
  await kit.db.mailCache.setDocs([{ ...mail, body: undefined }]);
  return mail;
}

function requestsTo(path: string): RequestLogEntry[] {
  return kit.requests().filter((entry) => entry.path === path);
}

/** The queued actions the last synchronisation carried, as [kind, mail id]. */
function lastCarried(): [number, string][] {
  const body = requestsTo(SYNC).at(-1)?.body as { LocalActions: { Action: number; docIds: string }[] };
  return body.LocalActions.map((action) => [action.Action, action.docIds]);
}

const markRead = (id: number, read: boolean) =>
  kit.communicator.mailChanges.setSeenUnseen({ DocIDs: [id], ModuleID: 1, SetReset: read });
const flag = (id: number, value: number) =>
  kit.communicator.mailChanges.setFlag({ DocIDs: [id], Flag: value });

describe('a mark the service applies late, after a newer mark of the same mail', () => {
  it.each([
    {
      what: 'read mark',
      path: SEEN,
      first: (id: number) => markRead(id, false),
      last: (id: number) => markRead(id, true),
      state: (id: number) => kit.standIn.state.mails.get(id)!.seen,
      wanted: 1,
      sentAgain: EnumLocalActions.SetSeen,
    },
    {
      what: 'flag',
      path: FLAG,
      first: (id: number) => flag(id, 3),
      last: (id: number) => flag(id, 5),
      state: (id: number) => kit.standIn.state.mails.get(id)!.flag_byte,
      wanted: 5,
      sentAgain: EnumLocalActions.Flag,
    },
  ])('is undone at a later exchange: the $what the user gave last stands', async (road) => {
    await kit.signInOnline();
    const mail = await cachedMail(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The first mark is held by the service past the client's time-out, and applied afterwards.
    kit.standIn.faults.set({ endpoint: road.path, delayMs: 50_000, times: 1 });
    // A flag whose request fails asks the probe; the service cannot be reached then either.
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/ping', drop: true, times: 1 });
    const first = road.first(mail.id);
    await waitFor(() => requestsTo(road.path).length === 1, 'the first mark');
    await vi.advanceTimersByTimeAsync(30_000);
    await first;

    // Back online, the user's newer mark goes to the service and is applied at once.
    kit.shared.isOnline = true;
    await road.last(mail.id);
    expect(road.state(mail.id)).toBe(road.wanted);
    await vi.advanceTimersByTimeAsync(30_000);
    await waitFor(() => road.state(mail.id) !== road.wanted, 'the late application of the first mark');
    vi.useRealTimers();

    // The next exchange does not send the older mark that waited in the queue.
    await kit.communicator.synchronisation.synchronize(false);
    expect(lastCarried()).toEqual([]);

    // Once a late application has had its time, the service is asked and the last mark goes again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await kit.communicator.synchronisation.synchronize(false);
    expect(lastCarried()).toEqual([[road.sentAgain, `[${mail.id}]`]]);
    expect(road.state(mail.id)).toBe(road.wanted);
    expect(await kit.db.markChecks.getMarkChecks()).toEqual([]);

    // Settled: later exchanges ask nothing more.
    const asked = kit.requests().length;
    await kit.communicator.synchronisation.synchronize(false);
    expect(
      kit
        .requests()
        .slice(asked)
        .map((entry) => entry.path),
    ).toEqual([SYNC]);
  });

  it('carried by an exchange that got no answer, is checked too', async () => {
    await kit.signInOnline();
    const mail = await cachedMail(1);
    kit.shared.isOnline = false;
    await markRead(mail.id, false);
    kit.shared.isOnline = true;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    kit.standIn.faults.set({ endpoint: SYNC, delayMs: 50_000, times: 1 });
    const exchange = kit.communicator.synchronisation.synchronize(false);
    await waitFor(() => requestsTo(SYNC).length === 1, 'the exchange');
    await vi.advanceTimersByTimeAsync(30_000);
    expect((await exchange).success).toBe(false);

    await markRead(mail.id, true);
    await vi.advanceTimersByTimeAsync(30_000);
    await waitFor(() => kit.standIn.state.mails.get(mail.id)!.seen === 0, 'the late exchange');
    vi.useRealTimers();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 10 * 60_000);

    await kit.communicator.synchronisation.synchronize(false);
    expect(lastCarried()).toEqual([[EnumLocalActions.SetSeen, `[${mail.id}]`]]);
    expect(kit.standIn.state.mails.get(mail.id)!.seen).toBe(1);
  });

  it('a mail the service no longer has is not marked again', async () => {
    await kit.signInOnline();
    const mail = await cachedMail(1);
    await kit.db.markChecks.recordMarkChecks([mail.id], { seen: false }, 0);
    kit.standIn.state.deleteMail(mail.id);
    await kit.communicator.synchronisation.synchronize(false);
    expect(lastCarried()).toEqual([]);
    expect(await kit.db.markChecks.getMarkChecks()).toEqual([]);
  });

  it('stays to be checked while the service cannot be asked', async () => {
    await kit.signInOnline();
    const mail = await cachedMail(1);
    await kit.db.markChecks.recordMarkChecks([mail.id], { seen: false }, 0);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getEmail', status: 503, times: 1 });
    await kit.communicator.synchronisation.synchronize(false);
    expect(lastCarried()).toEqual([]);
    expect((await kit.db.markChecks.getMarkChecks()).map((check) => check.id)).toEqual([mail.id]);
    await kit.communicator.synchronisation.synchronize(false);
    expect(lastCarried()).toEqual([[EnumLocalActions.SetUnSeen, `[${mail.id}]`]]);
    expect(kit.standIn.state.mails.get(mail.id)!.seen).toBe(0);
  });
});

describe('a mark queued offline, then a newer one made online', () => {
  it('the queued older mark no longer goes: the newer one stands', async () => {
    await kit.signInOnline();
    const mail = await cachedMail(1);
    kit.shared.isOnline = false;
    await markRead(mail.id, false);
    await flag(mail.id, 2);
    kit.shared.isOnline = true;
    await markRead(mail.id, true);
    await kit.communicator.synchronisation.synchronize(false);
    // The flag is another mark: it still goes.
    expect(lastCarried()).toEqual([[EnumLocalActions.Flag, `[${mail.id}]`]]);
    expect(kit.standIn.state.mails.get(mail.id)).toMatchObject({ seen: 1, flag_byte: 2 });
  });
});
