import { describe, expect, it } from 'vitest';
import { useStandIn } from './standInKit';

/** Reads whose junk used to be taken for the service's answer, or thrown at a screen. */
const kit = useStandIn();

const PORTAL = '<html><head><title>Sign in</title></head><body>Guest network</body></html>';

describe('internal users', () => {
  it.each([
    ['null', 'null'],
    ['a number', '12'],
    ['a list', '["anna"]'],
    ['a portal page', PORTAL],
    ['invalid-token', 'invalid-token\n'],
    ['a 5 MB text', 'name,'.repeat(1024 * 1024)],
  ])('%s is no list of users: the empty text, alerted in words', async (_what, rawReply) => {
    await kit.signInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetInternalUsers', rawReply, times: 1 });
    expect(await kit.communicator.getInternalUsers()).toBe('');
    const told = kit.popups.popups.map((popup) => popup.message);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/^getInternalUsers error /);
    expect(told[0]!.length).toBeLessThan(200);
  });

  it('a text of names is the list', async () => {
    await kit.signInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetInternalUsers', rawReply: 'anna,ben,', times: 1 });
    expect(await kit.communicator.getInternalUsers()).toBe('anna,ben,');
  });
});

describe('one calendar event', () => {
  it.each([
    ['null', 'null'],
    ['a number', '5'],
    ['an empty record', '{}'],
    ['a portal page', PORTAL],
  ])('%s is no event: alerted and failed, never handed to the screen', async (_what, rawReply) => {
    await kit.signIn();
    const id = [...kit.standIn.state.events.keys()][0]!;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEvent', rawReply, times: 1 });
    await expect(kit.communicator.getCalendarEvent(id)).rejects.toBeInstanceOf(Error);
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual([
      expect.stringMatching(/^an error occured on calling getCalendarEvent : /),
    ]);
  });
});

describe('mail accounts', () => {
  it.each([
    ['a portal page', PORTAL],
    ['a record', '{"accounts":[]}'],
    ['null', 'null'],
  ])('%s replaces no stored account', async (_what, rawReply) => {
    await kit.signInOnline();
    const stored = await kit.communicator.getUserMailAccounts();
    await kit.db.setUserAccounts(stored);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getUserMailAccounts', rawReply, times: 1 });
    await expect(kit.communicator.getUserMailAccounts()).rejects.toBeInstanceOf(Error);
    expect(await kit.db.getUserAccounts(false)).toHaveLength(stored.length);
  });
});
