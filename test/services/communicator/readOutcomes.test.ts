/*
 * Feeds malformed or misdirected replies to reads of the communicator and checks how each one
 * fails. A test signs in through the shared kit, plants a raw reply for one endpoint of the fake
 * server, runs the read, then compares the result, the alerts shown and, for some reads, the local
 * database. The order matters: the fault comes after the sign-in, and data that must survive is
 * stored before the read. Single cases come first, then a table of reads run against every cut
 * reply, and last the replies that are well formed but belong to another record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IMobileSearchCriteria, ISearchResult } from '@/models';
import { MAIL_STORE_DELAY_MS } from '@/services/communicator/mailPages';
import { settle, useStandIn } from './standInKit';

/** Reads whose junk used to be taken for the service's answer, or thrown at a screen. */
const kit = useStandIn();

/**
 * An HTML sign-in page in the place of the service's reply. It is not JSON, yet it is readable
 * text, so a read that accepts plain text has to turn it down by its form.
 */
const PORTAL = '<html><head><title>Sign in</title></head><body>Guest network</body></html>';

describe('internal users', () => {
  // The rows fail for different reasons: null, 12 and the list parse as JSON but are not text, the
  // page is text but HTML, and the last row has the form of a names list but is 5 * 1,048,576 =
  // 5,242,880 characters long.
  it.each([
    ['null', 'null'],
    ['a number', '12'],
    ['a list', '["anna"]'],
    ['a portal page', PORTAL],
    ['invalid-token', 'invalid-token\n'],
    ['a 5 MB text', 'name,'.repeat(1024 * 1024)],
  ])('%s is no list of users: the empty text, alerted in words', async (_what, rawReply) => {
    await kit.signInOnline();
    // With times: 1 the fault is spent on a single request, and later requests get the server's
    // own reply again.
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetInternalUsers', rawReply, times: 1 });
    expect(await kit.communicator.contactsLookups.getInternalUsers()).toBe('');
    const told = kit.popups.popups.map((popup) => popup.message);
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/^getInternalUsers error /);
    // Bounds the alert so that the reply cannot have been pasted into it; the 5,242,880 character
    // row would break this at once.
    expect(told[0]!.length).toBeLessThan(200);
  });

  // The counterpart to the table above: unquoted text that is not JSON is the valid form here, and
  // it is handed on unchanged with its trailing comma.
  it('a text of names is the list', async () => {
    await kit.signInOnline();
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetInternalUsers', rawReply: 'anna,ben,', times: 1 });
    expect(await kit.communicator.contactsLookups.getInternalUsers()).toBe('anna,ben,');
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
    // Needs at least one event in the fake server's data; the id is a real one, so the junk reply
    // is the only cause of the failure.
    const id = [...kit.standIn.state.events.keys()][0]!;
    kit.standIn.faults.set({ endpoint: '/api/Devices_v3/GetCalendarEvent', rawReply, times: 1 });
    await expect(kit.communicator.calendar.getCalendarEvent(id)).rejects.toBeInstanceOf(Error);
    // Comparing with a list of one matcher also fixes the number of alerts: a second alert would
    // fail the test.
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
    // Read before the fault is planted, so this is the genuine list. It is stored by hand as the
    // state that the failing second read must leave in place.
    const stored = await kit.communicator.settingsAccounts.getUserMailAccounts();
    await kit.db.accounts.setUserAccounts(stored);
    kit.standIn.faults.set({ endpoint: '/api/devices_v3/getUserMailAccounts', rawReply, times: 1 });
    await expect(kit.communicator.settingsAccounts.getUserMailAccounts()).rejects.toBeInstanceOf(Error);
    expect(await kit.db.accounts.getUserAccounts(false)).toHaveLength(stored.length);
  });
});

/**
 * Every read against replies that begin as JSON and were cut short: none is the service's answer. Each
 * read fails in its own way, tells the user in words (never the broken text), and the device keeps what
 * it had.
 */
const CUT_REPLIES = [
  ['a cut text', '"abc,'],
  ['a cut record', '{"a":'],
  ['a cut list', '[1,'],
] as const;

/**
 * One row of the table below. The shared test plants a cut reply on path, awaits run, compares the
 * result and alerts with expect, and then calls kept if there is one. A run must not reject,
 * because that would end the test before the alerts and the stored data are checked.
 */
interface Read {
  name: string;
  path: string;
  /** Runs the read; completes with what it completed with, or 'rejected' and the failure text. */
  run(): Promise<unknown>;
  /** What the read completed with, and the texts of the alerts shown. */
  expect: { result: unknown; told: (string | RegExp)[] };
  /** Checks the device still holds what it had. */
  kept?(): Promise<void>;
}

/**
 * Turns a failure into a plain value, so that reads that reject and reads that resolve go through
 * the same comparison. An Error with the message "offline" becomes "rejected: offline"; a promise
 * that resolves passes its value through, which then fails to match the expected text.
 */
function rejected(promise: Promise<unknown>): Promise<unknown> {
  return promise.catch((error: Error) => `rejected: ${error.message}`);
}

/**
 * These three are functions because READS is built when the module loads, before any test has
 * signed in. Called inside run, they look up an id in the server's state of the running test.
 */
const eventId = () => [...kit.standIn.state.events.keys()][0]!;
const mailId = () => kit.standIn.state.mailsIn(7)[0]!.id;
const storedAttachment = () => [...kit.standIn.state.attachments.keys()][0]!;
/**
 * Spelled out here and not imported, so a change of the wording shown to users makes these rows
 * fail.
 */
const CUT = 'the reply of the server is cut short or malformed';

/**
 * A row wrapped in rejected expects the read to reject; an unwrapped row expects it to resolve
 * with an empty value or false. An empty told list means that the failure must raise no alert, so
 * whoever calls that read learns of it from the result or the rejection alone.
 */
const READS: Read[] = [
  {
    name: 'getInternalUsers',
    path: '/api/Devices_v3/GetInternalUsers',
    run: () => kit.communicator.contactsLookups.getInternalUsers(),
    expect: { result: '', told: [`getInternalUsers error ${CUT}`] },
  },
  {
    name: 'getUserSetting',
    path: '/api/devices_v3/getUserSetting',
    run: () => rejected(kit.communicator.settingsAccounts.getUserSetting('offlinePageSize')),
    expect: {
      result: `rejected: an error occured on calling getUserSetting : ${CUT}`,
      told: [`an error occured on calling getUserSetting : ${CUT}`],
    },
  },
  {
    name: 'getAttachmentLink',
    path: '/api/Devices_v3/GetAttachmentLink',
    // The failure text differs from the other rejecting rows: the cut reply is reported as no link
    // given, and the general text for a broken reply does not appear.
    run: () => rejected(kit.communicator.search.getAttachmentLink(storedAttachment(), 'a.pdf')),
    expect: { result: 'rejected: an error occured on opening the file : no link was given', told: [] },
  },
  {
    name: 'checkFileExist',
    path: '/api/Devices_v3/CheckFileExist',
    // False is also the answer for a file the server does not have, so a caller cannot tell a
    // broken reply from an absent file.
    run: () => kit.communicator.search.checkFileExist(storedAttachment()),
    expect: { result: false, told: [] },
  },
  {
    name: 'getLookupsBySubjectName',
    path: '/api/Devices_v3/GetLookupsBySubjectName',
    run: () => kit.communicator.contactsLookups.getLookupsBySubjectName('DateRange'),
    expect: { result: [], told: [`getLookupsBySubjectName error ${CUT}`] },
  },
  {
    name: 'getContacts_v2',
    path: '/api/Devices_v3/GetContacts_v2',
    run: () => kit.communicator.contactsLookups.getContacts_v2('a', '1', '', '254'),
    expect: { result: [], told: [`getContacts_v2 error ${CUT}`] },
    // Nothing was stored before the read, so a count of zero shows that no contact was written
    // from the broken reply.
    async kept() {
      expect(await kit.db.db.contacts.count()).toBe(0);
    },
  },
  {
    name: 'contactSearch',
    path: '/api/Devices_v3/ContactSearch',
    run: () => rejected(kit.communicator.contactsLookups.contactSearch('a')),
    expect: { result: `rejected: an error occured on calling contactSearch : ${CUT}`, told: [] },
  },
  {
    name: 'getContactDetails',
    path: '/api/Devices_v3/GetContactDetails',
    // Resolves with false even though its alert has the same wording as the alerts of reads that
    // reject.
    run: () => kit.communicator.contactsLookups.getContactDetails({ contact_class: 1, contact_id: 1 }),
    expect: { result: false, told: [`an error occured on calling getContactDetails : ${CUT}`] },
  },
  {
    name: 'getUserActions',
    path: '/api/Devices_v3/GetUserActions',
    run: () => kit.communicator.classification.getUserActions(1, 7, mailId()),
    expect: { result: [], told: [`getUserActions error ${CUT}`] },
  },
  {
    name: 'searchEmails',
    path: '/api/Devices_v3/SearchV3',
    // Stores a hit first, because kept would prove nothing on an empty table. The write is local,
    // so the fault already planted on the search endpoint does not touch it.
    async run() {
      await kit.db.searchHits.storeSearchResults([{ id: 4242 } as ISearchResult]);
      return rejected(kit.communicator.search.searchEmails(everyMail()));
    },
    expect: { result: `rejected: an error occured on calling searchEmails : ${CUT}`, told: [] },
    // Exactly the earlier hit remains: the failed search neither cleared the table nor added to
    // it.
    async kept() {
      expect((await kit.db.db.searchResults.toArray()).map((hit) => hit.id)).toEqual([4242]);
    },
  },
  {
    name: 'getInnerFolders',
    path: '/api/devices_v3/getInnerFolders',
    run: () => rejected(kit.communicator.folders.getInnerFolders(0, 'device-1')),
    expect: {
      result: `rejected: an error occured on calling getInnerFolders : ${CUT}`,
      told: [`an error occured on calling getInnerFolders : ${CUT}`],
    },
    async kept() {
      expect(await kit.db.db.counters.count()).toBe(0);
    },
  },
  {
    name: 'getUserMailAccounts',
    path: '/api/devices_v3/getUserMailAccounts',
    run: () => rejected(kit.communicator.settingsAccounts.getUserMailAccounts()),
    expect: { result: `rejected: an error occured on calling getUserMailAccounts : ${CUT}`, told: [] },
  },
  {
    name: 'getEmails2',
    path: '/api/devices_v3/getEmails',
    // A failed page looks like an empty page to the caller: it resolves, holds no mails and raises
    // no alert.
    run: () => kit.communicator.mailPages.getEmails2(9999999999, false, 5, true, 7, ''),
    expect: { result: { data: [] }, told: [] },
  },
  {
    name: 'getEmail',
    path: '/api/devices_v3/getEmail',
    // The empty object has no data property, whereas a mail that was really read arrives under
    // data.
    run: () => kit.communicator.mailPages.getEmail(7, mailId()),
    expect: { result: {}, told: [] },
  },
  {
    name: 'getCalendarEvent',
    path: '/api/Devices_v3/GetCalendarEvent',
    // The rejection carries the bare text and the alert carries the prefix. In getUserSetting and
    // getInnerFolders both carry it.
    run: () => rejected(kit.communicator.calendar.getCalendarEvent(eventId())),
    expect: {
      result: `rejected: ${CUT}`,
      told: [`an error occured on calling getCalendarEvent : ${CUT}`],
    },
  },
  {
    name: 'getCalendarChanges',
    path: '/api/devices_v3/GetCalendarChanges',
    run: () => rejected(kit.communicator.calendar.getCalendarChanges()),
    expect: { result: `rejected: ${CUT}`, told: [] },
  },
  {
    name: 'ping',
    path: '/api/Devices_v3/Ping',
    run: () => kit.communicator.probe.ping(),
    expect: { result: false, told: [] },
  },
];

/**
 * Criteria without a filter apart from the entity. The casts let null through where the model
 * declares a string.
 */
function everyMail(): IMobileSearchCriteria {
  return {
    searchTerm: null as unknown as string,
    AccountIds: '',
    DocId: null,
    FromMail: null as unknown as string,
    ToMail: null as unknown as string,
    FromDate: null,
    ToDate: null,
    DateRange: null,
    EntityId: 7,
  };
}

// Pairs each row with its name so that %s prints the name in the title. The 17 reads and 3 cut
// replies give 51 tests.
describe.each(READS.map((read) => [read.name, read] as const))('%s', (_name, read) => {
  it.each(CUT_REPLIES)('answered with %s is no answer', async (_what, rawReply) => {
    await kit.signInOnline();
    // Planted after the sign-in, so that the sign-in's own requests are not hit. There is no times
    // limit here, unlike the single-use faults elsewhere.
    kit.standIn.faults.set({ endpoint: read.path, rawReply });
    const result = await read.run();
    expect(result).toEqual(read.expect.result);
    // An exact list, so an additional alert, or one in a different order, fails as well.
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual(read.expect.told);
    await read.kept?.();
  });
});

describe("another record's reply", () => {
  // Runs even when a test fails halfway, so faked timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a mail is not answered by another mail: nothing is shown as it, nothing is stored under its id', async () => {
    await kit.signInOnline();
    const [asked, other] = kit.standIn.state.mailsIn(7);
    // Faked after the sign-in and limited to these three. Other scheduling stays real, so the
    // exchange with the fake server can still complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The wrong id is tried as a number and as text, since an id written as text is accepted when
    // it is the right one.
    for (const id of [other!.id, String(other!.id)]) {
      kit.standIn.faults.set({
        endpoint: '/api/devices_v3/getEmail',
        rawReply: JSON.stringify({ ...other, id, body: '<p>another mail</p>' }),
        times: 1,
      });
      expect(await kit.communicator.mailPages.getEmail(7, asked!.id)).toEqual({});
    }
    // Storing a mail is put off by this delay. Moving the clock past it and letting pending work
    // finish makes a scheduled write happen, so the zero counts below mean that none was
    // scheduled. Without this step they would hold for any reply.
    vi.advanceTimersByTime(MAIL_STORE_DELAY_MS);
    await settle();
    expect(await kit.db.db.emailBodies.count()).toBe(0);
    expect(await kit.db.db.docs.count()).toBe(0);
    // Its own record, the id written as text, is the answer.
    kit.standIn.faults.set({
      endpoint: '/api/devices_v3/getEmail',
      rawReply: JSON.stringify({ ...asked, id: String(asked!.id), body: '<p>asked</p>' }),
      times: 1,
    });
    expect(await kit.communicator.mailPages.getEmail(7, asked!.id)).toMatchObject({
      data: { body: '<p>asked</p>' },
    });
  });

  it('an event is not answered by another event: alerted and failed, never handed over', async () => {
    await kit.signIn();
    // The reply is a complete, well-formed event, so nothing but its identity can be the ground
    // for turning it down.
    const [asked, other] = [...kit.standIn.state.events.values()];
    kit.standIn.faults.set({
      endpoint: '/api/Devices_v3/GetCalendarEvent',
      rawReply: JSON.stringify(other),
      times: 1,
    });
    await expect(kit.communicator.calendar.getCalendarEvent(asked!.id)).rejects.toThrow(/another event/);
    expect(kit.popups.popups.map((popup) => popup.message)).toEqual([
      expect.stringMatching(/^an error occured on calling getCalendarEvent : .*another event/),
    ]);
    // The fault is used up, so the same call now gets the right event: the earlier failure does
    // not block a new attempt.
    expect(await kit.communicator.calendar.getCalendarEvent(asked!.id)).toMatchObject({ id: asked!.id });
  });
});
