import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../devserver/testing/faults';
import { FolderIds, type IEmail, type ILocalOutboxDocs } from '@/models';
import { calendarEvent } from '../../fixtures/calendarEvent';
import { outboxMail } from '../../fixtures/outgoingMail';
import { settle, useStandIn } from './standInKit';

/**
 * Every write against every way a reply can go wrong (the read table is in readOutcomes.test.ts): the write never counts as done, the user is
 * told in the operation's own way (never with the server address, p1 or the token), and the device
 * keeps what it had, or files the work for the next synchronisation where the operation does so.
 */
const kit = useStandIn();

const PORTAL =
  '<!DOCTYPE html><html><head><title>Guest Wi-Fi</title></head><body>Accept the terms</body></html>';
const TIMEOUT_S = 0.4;

const FAULTS: [string, Omit<Fault, 'endpoint'>][] = [
  ['a 500', { status: 500 }],
  // The server never acts on it: a delayed refusal, so only the client's time-out decides.
  ['a time-out', { delayMs: 1500, status: 504 }],
  ['a dropped connection', { drop: true }],
  ['invalid-token', { rawReply: 'invalid-token' }],
  ['a quoted invalid-token', { rawReply: '"invalid-token"' }],
  ['invalid-token and a line break', { rawReply: 'invalid-token\r\n' }],
  ['a portal page', { rawReply: PORTAL }],
  ['a cut reply', { rawReply: '[{"id":1,"subj' }],
  ['a cut text', { rawReply: '"abc,' }],
  ['a cut record', { rawReply: '{"a":' }],
  ['a cut list', { rawReply: '[1,' }],
  ['null', { rawReply: 'null' }],
  ['a number', { rawReply: '7' }],
  ['the wrong shape', { rawReply: '{"result":"ok"}' }],
  ['a 10 MB reply', { rawReply: 'x'.repeat(10 * 1024 * 1024) }],
];

/**
 * Faults after which the service may have taken a mail or draft: no answer in time, a lost connection,
 * a status of 500 or above, a body that is not the answer. A rejected token and a portal page never
 * reached the service.
 */
const MAYBE_APPLIED = new Set([
  'a 500',
  'a time-out',
  'a dropped connection',
  'a cut reply',
  'a cut text',
  'a cut record',
  'a cut list',
  'null',
  'a number',
  'the wrong shape',
  'a 10 MB reply',
]);

function mailToSend(): ILocalOutboxDocs {
  return outboxMail({
    EmailFrom: kit.standIn.state.accounts[0]!.label,
    EmailTo: 'ops@partner.example',
    EmailSubject: 'Laytime statement',
    EmailBody: '<div>Statement</div>',
    AppendFooter: false,
  });
}

/** An unread mail of the in-and-out folder, cached on the device as a listed page leaves it. */
async function cachedMail(): Promise<IEmail> {
  const mail = { ...kit.standIn.state.mailsIn(FolderIds.InAndOut).find((m) => m.seen === 0)! };
  await kit.db.setEntityDocs([{ id: mail.id, entity: FolderIds.InAndOut }]);
  await kit.db.mailCache.setDocs([{ ...mail, body: undefined, flag_byte: 0 }]);
  return mail;
}

async function queue(): Promise<number> {
  return (await kit.db.offlineQueue.getOfflineActions()).length;
}

interface Write {
  name: string;
  path: string;
  /** Runs the write; completes with what it completed with, or 'rejected'. */
  run(): Promise<unknown>;
  /** Checks the result, what the user was told and what the device holds afterwards. */
  check(result: unknown, told: string[], what: string): Promise<void>;
  /** Replies that are this write's own answer, so they are not a fault for it. */
  accepts?: string[];
}

function rejected(promise: Promise<unknown>): Promise<unknown> {
  return promise.catch(() => 'rejected');
}

const WRITES: Write[] = [
  {
    name: 'sendNewEmail',
    path: '/api/Devices_v3/InsertMail',
    run: () => kit.communicator.sending.sendNewEmail(mailToSend()),
    async check(result, told, what) {
      if (MAYBE_APPLIED.has(what)) {
        // It may have gone: held in the outbox, never sent blindly a second time, and the user told.
        expect(result).toBe(true);
        expect(told).toEqual([expect.stringMatching(/may already have been sent/)]);
        expect((await kit.db.outbox.getOfflineEmails()).map((d) => d.EmailSubject)).toEqual([
          'Laytime statement',
        ]);
        expect(await kit.db.heldWork.getHeldWork()).toHaveLength(1);
        return;
      }
      // False keeps the mail on the compose screen; it is neither sent nor silently filed.
      expect(result).toBe(false);
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(/^an error occured on calling sentNewEmail : /);
      expect(kit.standIn.state.mailsIn(FolderIds.Sent).some((m) => m.subject === 'Laytime statement')).toBe(
        false,
      );
    },
  },
  {
    name: 'saveToDraft',
    path: '/api/Devices_v3/InsertEmailToDraft',
    accepts: ['a number'],
    run: () => kit.communicator.sending.saveToDraft({ ...mailToSend(), Rf_val: 100 }),
    async check(result, told, what) {
      const maybe = MAYBE_APPLIED.has(what);
      expect(result).toMatchObject({ savedOn: 'device', because: maybe ? 'maybe-saved' : 'server-failed' });
      // One message says both: it may be on the server, and it is kept here too.
      if (maybe) expect(told).toEqual([expect.stringMatching(/may already have been saved.*also kept/)]);
      else expect(told).toEqual([]);
      // Held back when the service may hold it, else waiting for the next synchronisation.
      const onDevice = (await kit.db.db.docs.toArray()).map((d) => d.subject);
      expect(onDevice).toEqual(['Laytime statement']);
      expect(await kit.db.drafts.getDrafts()).toHaveLength(maybe ? 0 : 1);
      expect(await kit.db.heldWork.getHeldWork()).toHaveLength(maybe ? 1 : 0);
    },
  },
  {
    name: 'setSeenUnseen',
    path: '/api/Devices_v3/SetSeenUnseen',
    async run() {
      const mail = await cachedMail();
      return kit.communicator.mailChanges.setSeenUnseen({ DocIDs: [mail.id], ModuleID: 1, SetReset: true });
    },
    async check(result) {
      // Filed for the next synchronisation, as a failed read change always is, and made locally.
      expect(result).toEqual([]);
      expect(await queue()).toBe(1);
      expect(kit.shared.isOnline).toBe(false);
    },
  },
  {
    name: 'setFlag',
    path: '/api/Devices_v3/SetFlag',
    async run() {
      const mail = await cachedMail();
      return rejected(kit.communicator.mailChanges.setFlag({ DocIDs: [mail.id], Flag: 3 }));
    },
    async check(result, told) {
      expect(result).toBe('rejected');
      expect(told).toHaveLength(1);
      const [stored] = (await kit.db.db.docs.toArray()).filter((d) => d.flag_byte === 3);
      expect(stored).toBeUndefined();
      expect(await queue()).toBe(0);
    },
  },
  {
    name: 'deleteEmails',
    path: '/api/devices_v3/DeleteEmails',
    async run() {
      const mail = await cachedMail();
      return rejected(
        kit.communicator.mailChanges.deleteEmails({ DocIDs: [mail.id], ModuleID: 1, EntityID: 7 }),
      );
    },
    async check(result, told) {
      expect(result).toBe('rejected');
      expect(told).toHaveLength(1);
      expect(await kit.db.db.docs.count()).toBe(1);
      expect(await kit.db.db.entityDocs.count()).toBe(1);
    },
  },
  {
    name: 'copyMoveEmail',
    path: '/api/Devices_v3/CopyMoveDoc',
    async run() {
      const mail = await cachedMail();
      return rejected(
        kit.communicator.mailChanges.copyMoveEmail({
          ModuleID: 1,
          EntityFrom: 7,
          EntityTo: 140,
          DocIDs: [mail.id],
          Mode: 0,
        }),
      );
    },
    async check(result, told) {
      expect(result).toBe('rejected');
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(/^an error occured on calling copyMoveEmail : /);
    },
  },
  {
    name: 'setClassification',
    path: '/api/Devices_v3/SetClassification',
    run: () =>
      kit.communicator.classification.setClassification({
        DocID: 1,
        Classifications: 'x',
        CharteringData: '',
      }),
    async check(result, told) {
      expect(result).toEqual([]);
      expect(told).toHaveLength(1);
      expect(told[0]).toMatch(/^setClassification error /);
      expect(kit.toast.messages).toEqual([]);
    },
  },
  {
    name: 'createCalendarEvent',
    path: '/api/Devices_v3/PostCalendarEvent',
    accepts: ['a number'],
    run: () => rejected(kit.communicator.calendar.createCalendarEvent(calendarEvent())),
    async check(result, told) {
      expect(result).toBe('rejected');
      expect(told).toHaveLength(1);
    },
  },
  {
    name: 'updateCalendarEvent',
    path: '/api/devices_v3/PutCalendarEvent',
    async run() {
      const id = [...kit.standIn.state.events.keys()][0]!;
      return rejected(kit.communicator.calendar.updateCalendarEvent(calendarEvent({ id, summary: 'Moved' })));
    },
    async check(result, told) {
      expect(result).toBe('rejected');
      expect(told).toHaveLength(1);
    },
  },
  {
    name: 'deleteCalendarEvent',
    path: '/api/Devices_v3/DeleteCalendarEvent',
    run: () =>
      rejected(kit.communicator.calendar.deleteCalendarEvent([...kit.standIn.state.events.keys()][0]!)),
    async check(result, told) {
      expect(result).toBe('rejected');
      expect(told).toHaveLength(1);
      expect(kit.standIn.state.events.size).toBeGreaterThan(0);
    },
  },
  {
    name: 'setAccountFilterForDevice',
    path: '/api/Devices_v3/ChangeAccountFilter',
    run: () => rejected(kit.communicator.auth.setAccountFilterForDevice('device-1', 'a@b.example')),
    async check(result) {
      expect(result).toBe('rejected');
    },
  },
  {
    name: 'enablePushNotification',
    path: '/api/Devices_v3/EnablePushNotification',
    run: () => kit.communicator.auth.enablePushNotification('device-1', true),
    async check(result) {
      expect(result).toBe(false);
    },
  },
];

describe.each(WRITES.map((write) => [write.name, write] as const))('%s', (_name, write) => {
  const faults = FAULTS.filter(([what]) => !write.accepts?.includes(what));
  it.each(faults)('answered with %s is no success', async (what, fault) => {
    await kit.signIn();
    kit.shared.isOnline = true;
    kit.communicator.timeoutInSeconds = TIMEOUT_S;
    const { token } = (await kit.db.getCredentialsDbAsync())!;
    kit.standIn.faults.set({ endpoint: write.path, ...fault });

    const result = await write.run();
    await settle(20);

    const told = kit.popups.popups.map((popup) => popup.message);
    await write.check(result, told, what);
    const host = kit.standIn.url.replace(/^https?:\/\//, '');
    for (const text of told) {
      expect(text).not.toContain(host);
      expect(text).not.toContain('p1');
      expect(text).not.toContain(token);
      expect(text).not.toMatch(/[{[]&quot;/);
      expect(text.length).toBeLessThan(400);
    }
  });
});
