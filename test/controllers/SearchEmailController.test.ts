import { afterEach, describe, expect, it, vi } from 'vitest';
import { MainController } from '@/controllers/MainController';
import {
  INPUT_ERROR,
  NO_RESULTS,
  SEARCH_FAILED,
  SearchEmailController,
  TOO_LONG,
  type SearchDeps,
} from '@/controllers/SearchEmailController';
import type { IMobileSearchCriteria, ISelectedAccount } from '@/models';
import { StateNavigator } from '@/navigation/StateNavigator';
import { FakeDevice, FakeLoading, FakePlatformEvents } from '@/platform/fakes';
import { MemoryStore } from '@/platform/browser/storage';
import { CommunicatorFailure } from '@/services/communicator/requestFrame';
import { useStandIn } from '../services/communicator/standInKit';
import { waitFor } from '../support/waitFor';

const kit = useStandIn();
const SEARCH_PATH = '/api/Devices_v3/SearchV3';
const ALL_DATES = '9999999';

interface Screen {
  controller: SearchEmailController;
  navigator: StateNavigator;
  loading: FakeLoading;
  shell: MainController;
}

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

async function signedInOnline(): Promise<void> {
  await kit.signIn();
  kit.shared.isOnline = true;
}

function openScreen(entityId = 7, overrides: Partial<SearchDeps> = {}): Screen {
  const navigator = new StateNavigator();
  const loading = new FakeLoading();
  const shell = new MainController(
    {
      db: kit.db,
      shared: kit.shared,
      communicator: kit.communicator,
      navigator,
      events: kit.events,
      storage: { persistent: kit.persistent, perRun: new MemoryStore() },
      device: new FakeDevice(),
      platformEvents: new FakePlatformEvents(),
      logger: kit.logger,
    },
    'app',
  );
  const entry = navigator.go('app.searchEmail', { entityId });
  const controller = new SearchEmailController(
    {
      searchHits: kit.db.searchHits,
      folderTree: kit.db.folderTree,
      accounts: kit.db.accounts,
      shared: kit.shared,
      communicator: kit.communicator,
      navigator,
      shell,
      loading,
      popups: kit.popups,
      logger: kit.logger,
      ...overrides,
    },
    entry.params,
  );
  controller.beforeShown();
  controller.shown(entry.params);
  return { controller, navigator, loading, shell };
}

/**
 * The service out of reach from now on: every probe, the shells' later ones included, finds it offline
 * (a real probe could still answer online from its short cache of the last exchanges).
 */
function goOffline(): void {
  // The probe keeps to this test's database: a shell of this test that probes after the next test began
  // must not take that test's database offline.
  const { shared } = kit;
  kit.standIn.faults.offline = true;
  shared.isOnline = false;
  kit.communicator.probe.ping = async () => {
    shared.isOnline = false;
    return false;
  };
}

function searchBodies(): IMobileSearchCriteria[] {
  return kit
    .requests()
    .filter((entry) => entry.path === SEARCH_PATH)
    .map((entry) => entry.body as IMobileSearchCriteria);
}

function lastSearchBody(): IMobileSearchCriteria | undefined {
  return searchBodies().at(-1);
}

const popupTexts = () => kit.popups.popups.map((popup) => `${popup.title}: ${popup.message}`);

const filterEntries: ISelectedAccount[] = [
  { id: 3, email: 'c@example.com', selected: false },
  { id: 1, email: 'a@example.com', selected: true },
  { id: 12, email: 'l@example.com', selected: false },
  { id: 2, email: 'b@example.com', selected: true },
];

describe('the search request', () => {
  it('sends every field in order: all stored filter entries ascending, the range as a number, the folder', async () => {
    await signedInOnline();
    await kit.db.accounts.setSelectedAccounts(filterEntries);
    const { controller } = openScreen(7);
    controller.state.criteria.term = 'contract';
    await controller.findEmails();
    const body = lastSearchBody()!;
    expect(Object.keys(body)).toEqual([
      'searchTerm',
      'AccountIds',
      'DocId',
      'FromMail',
      'ToMail',
      'FromDate',
      'ToDate',
      'DateRange',
      'EntityId',
    ]);
    expect(body).toEqual({
      searchTerm: 'contract',
      AccountIds: '1,2,3,12',
      DocId: null,
      FromMail: null,
      ToMail: null,
      FromDate: null,
      ToDate: null,
      DateRange: 180,
      EntityId: 7,
    });
  });

  it.each([
    ['the no-range value', { dateRange: ALL_DATES }, { DateRange: null }],
    ['a range that is no number', { dateRange: 'all' }, { DateRange: null }],
    ['"All" on, whatever folder is shown', { searchAllEntities: true, entityId: 12 }, { EntityId: null }],
    ['another folder chosen', { entityId: 12 }, { EntityId: 12 }],
    ['an emptied field', { emailId: '', fromMail: 'a@' }, { DocId: '', FromMail: 'a@', searchTerm: null }],
    ['the digits of a mail id, as text', { emailId: '1234567' }, { DocId: '1234567' }],
  ])('%s', async (_, change, expected) => {
    await signedInOnline();
    const { controller } = openScreen(7);
    Object.assign(controller.state.criteria, { fromMail: 'x' }, change);
    await controller.findEmails();
    expect(lastSearchBody()).toMatchObject(expected);
  });

  it('sends "" as AccountIds when the filter store holds nothing', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    controller.state.criteria.term = 'x';
    await controller.findEmails();
    expect(lastSearchBody()?.AccountIds).toBe('');
  });

  it.each(['Pacific/Auckland', 'America/Los_Angeles'])(
    'sends the dates as the day of the device calendar (%s)',
    async (zone) => {
      process.env.TZ = zone;
      await signedInOnline();
      const { controller } = openScreen(7);
      Object.assign(controller.state.criteria, {
        term: 'x',
        fromDate: new Date(2024, 0, 2, 23, 30),
        toDate: new Date(2024, 1, 29, 0, 15),
      });
      await controller.findEmails();
      expect(lastSearchBody()).toMatchObject({ FromDate: '2024-01-02', ToDate: '2024-02-29' });
    },
  );
});

describe('the form rules', () => {
  it.each([
    ['an eight-digit mail id', { emailId: '12345678' }],
    ['a mail id with a letter', { emailId: '12a' }],
    ['a date field without a date', { term: 'x', fromDate: new Date(Number.NaN) }],
    ['only a broken date filled', { toDate: new Date(Number.NaN) }],
  ])('%s gives the input error and sends nothing', async (_, change) => {
    await signedInOnline();
    const { controller } = openScreen(7);
    Object.assign(controller.state.criteria, change);
    await controller.findEmails();
    expect(popupTexts()).toEqual([`Message: ${INPUT_ERROR}`]);
    expect(searchBodies()).toEqual([]);
  });

  it.each(['1', '1234567'])('accepts the mail id %s', async (emailId) => {
    await signedInOnline();
    const { controller } = openScreen(7);
    controller.state.criteria.emailId = emailId;
    await controller.findEmails();
    expect(lastSearchBody()?.DocId).toBe(emailId);
  });

  it('needs a date-range choice while choices are shown; clearing restores "180"', async () => {
    await signedInOnline();
    kit.shared.searchDateRange = [
      { value: '30', label: 'Last month', selected: true },
      { value: '180', label: 'Last half year', selected: false },
    ];
    const { controller } = openScreen(7);
    expect(controller.state.searchDateRange.map((c) => c.value)).toEqual(['30', '180']);
    Object.assign(controller.state.criteria, { term: 'x', dateRange: '7' });
    expect(controller.fieldInvalid('dateRange')).toBe(true);
    await controller.findEmails();
    expect(popupTexts()).toEqual([`Message: ${INPUT_ERROR}`]);
    controller.clear();
    expect(controller.state.criteria).toMatchObject({ term: null, dateRange: '180', entityId: 7 });
    expect(controller.fieldInvalid('dateRange')).toBe(false);
  });

  it('with only the dates filled, does nothing at all', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    Object.assign(controller.state.criteria, {
      fromDate: new Date(2024, 0, 1),
      toDate: new Date(2024, 0, 5),
    });
    await controller.findEmails();
    expect(kit.popups.popups).toEqual([]);
    expect(searchBodies()).toEqual([]);
    expect(controller.canSearch()).toBe(false);
  });
});

describe('results and paging', () => {
  async function storedIds(): Promise<number[]> {
    return (await kit.db.db.searchResults.toArray()).map((hit) => hit.id);
  }

  async function searchEverySender(controller: SearchEmailController): Promise<void> {
    Object.assign(controller.state.criteria, { fromMail: '@', dateRange: ALL_DATES });
    await controller.findEmails();
  }

  it('shows the first 100 hits, then "More..." appends the stored hits that follow, without repeats', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    await searchEverySender(controller);
    const all = await storedIds();
    expect(all.length).toBeGreaterThan(250);
    expect(controller.state.showCriteria).toBe(false);
    expect(controller.state.emails.map((hit) => hit.id)).toEqual(all.slice(0, 100));

    await controller.loadMore();
    await controller.loadMore();
    expect(controller.state.emails.map((hit) => hit.id)).toEqual(all.slice(0, 200));
    expect(controller.state.pageNumber).toBe(4);
  });

  it('a new search is continued from its own hits', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    await searchEverySender(controller);
    await controller.loadMore();
    await controller.findEmails(); // brings the criteria back
    expect(controller.state.showCriteria).toBe(true);
    Object.assign(controller.state.criteria, { fromMail: null, term: 'e' });
    await controller.findEmails();
    await controller.loadMore();
    const all = await storedIds();
    expect(controller.state.emails.map((hit) => hit.id)).toEqual(all.slice(0, 150));
  });

  it('the search icon over the results brings the criteria back with their values and sends nothing', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    await searchEverySender(controller);
    const sent = searchBodies().length;
    await controller.findEmails();
    expect(controller.state.showCriteria).toBe(true);
    expect(controller.state.criteria.fromMail).toBe('@');
    expect(searchBodies().length).toBe(sent);
    expect(controller.state.emails.length).toBe(100);
  });

  it('a search without hits empties the list, says so and keeps the criteria shown', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    await searchEverySender(controller);
    await controller.findEmails();
    controller.state.criteria.fromMail = 'no-such-sender-zq@nowhere.test';
    await controller.findEmails();
    expect(controller.state.emails).toEqual([]);
    expect(controller.state.showCriteria).toBe(true);
    expect(controller.state.criteria.fromMail).toBe('no-such-sender-zq@nowhere.test');
    expect(popupTexts()).toEqual([`Message: ${NO_RESULTS}`]);
  });

  it.each([
    ['a text', { term: 'THREE' }, [13]],
    ['the Email ID', { emailId: '11' }, [11]],
    ['the sender', { fromMail: 'ann@' }, [14, 11]],
    ['the recipient', { toMail: 'BOB@co.test' }, [13]],
    ['the sender and a text', { fromMail: 'ann@', term: 'four' }, [14]],
    ['a sender no stored mail has', { fromMail: 'nobody@nowhere.test' }, []],
  ])('offline, searching by %s honours it on the stored mails with a body', async (_case, criteria, ids) => {
    await signedInOnline();
    await kit.db.db.docs.bulkPut([
      { id: 11, subject: 'a', sender_mail: 'ann@co.test', to_mail: 'me@co.test;', send_date: '2024-01-02' },
      { id: 12, subject: 'b', sender_mail: 'ann@co.test', to_mail: 'me@co.test;', send_date: '2024-01-03' },
      { id: 13, subject: 'c', sender_mail: 'cy@co.test', to_mail: 'bob@co.test;', send_date: '2024-01-04' },
      {
        id: 14,
        subject: 'd',
        sender_name: '"Ann" <ann@co.test>',
        to_mail: 'me@co.test;',
        send_date: '2024-01-05',
      },
    ] as never);
    await kit.db.db.emailBodies.bulkPut([
      { id: 11, body: 'one' },
      { id: 13, body: 'three' },
      { id: 14, body: 'four' },
    ]);
    goOffline();
    const { controller } = openScreen(7);
    Object.assign(controller.state.criteria, criteria);
    await controller.findEmails();
    expect(controller.state.emails.map((hit) => hit.id)).toEqual(ids);
    expect(searchBodies()).toEqual([]);
  });

  it('offline, "More..." is not offered and adds none of an earlier server search', async () => {
    await signedInOnline();
    const online = openScreen(7);
    await searchEverySender(online.controller);
    expect(online.controller.canLoadMore()).toBe(true);
    await kit.db.db.docs.bulkPut([
      { id: 11, subject: 'a', sender_mail: 'someone@example.com', send_date: '2024-01-02T10:00:00' },
      { id: 13, subject: 'c', sender_mail: 'someone@example.com', send_date: '2024-01-04T10:00:00' },
    ] as never);
    await kit.db.db.emailBodies.bulkPut([
      { id: 11, body: 'one' },
      { id: 13, body: 'three' },
    ]);
    goOffline();
    const { controller, loading } = openScreen(7);
    controller.state.criteria.fromMail = 'someone@example.com';
    await controller.findEmails();
    expect(controller.state.emails.map((hit) => hit.id)).toEqual([13, 11]);
    expect(controller.canLoadMore()).toBe(false);
    await controller.loadMore();
    expect(controller.state.emails.map((hit) => hit.id)).toEqual([13, 11]);
    expect(loading.isShown()).toBe(false);
  });
});

describe('failures', () => {
  it.each([['clearSearchResults'], ['storeSearchResults']] as const)(
    'with the storage full (%s fails), every hit the service sent is shown and "More..." adds none of the earlier search',
    async (write) => {
      await signedInOnline();
      const storedIds = async () => (await kit.db.db.searchResults.toArray()).map((hit) => hit.id);
      const earlier = openScreen(7);
      Object.assign(earlier.controller.state.criteria, { fromMail: '@', dateRange: ALL_DATES });
      await earlier.controller.findEmails();
      const sent = await storedIds();
      // A search for one mail leaves its hit in the store.
      await earlier.controller.findEmails();
      Object.assign(earlier.controller.state.criteria, { fromMail: null, emailId: String(sent[5]) });
      await earlier.controller.findEmails();
      const stale = await storedIds();
      expect(stale).toEqual([sent[5]]);
      const full = vi
        .spyOn(kit.db.searchHits, write)
        .mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      kit.popups.popups.length = 0;
      const { controller } = openScreen(7);
      Object.assign(controller.state.criteria, { fromMail: '@', dateRange: ALL_DATES });
      await controller.findEmails();
      expect(sent.length).toBeGreaterThan(100);
      expect(controller.state.emails.map((hit) => hit.id)).toEqual(sent);
      expect(controller.state.showCriteria).toBe(false);
      expect(popupTexts()).toEqual([]);
      expect(controller.canLoadMore()).toBe(false);
      await controller.loadMore();
      expect(controller.state.emails).toHaveLength(sent.length);
      full.mockRestore();
      expect(await storedIds()).toEqual(write === 'clearSearchResults' ? stale : []);
    },
  );

  it('a server error is told apart from a time-out and leaves the screen as it was', async () => {
    await signedInOnline();
    const { controller, loading } = openScreen(7);
    kit.standIn.faults.set({ endpoint: SEARCH_PATH, status: 500 });
    controller.state.criteria.term = 'x';
    await controller.findEmails();
    expect(popupTexts()).toEqual([`Message: ${SEARCH_FAILED}`]);
    expect(controller.state).toMatchObject({ showCriteria: true, emails: [], searching: false });
    expect(loading.isShown()).toBe(false);
  });

  it('a time-out says the request took too long', async () => {
    await signedInOnline();
    const { controller } = openScreen(7, {
      communicator: { search: { searchEmails: () => Promise.reject(new CommunicatorFailure('timeout')) } },
    });
    controller.state.criteria.term = 'x';
    await controller.findEmails();
    expect(popupTexts()).toEqual([`Message: ${TOO_LONG}`]);
  });

  it('a failed page read closes the overlay and keeps the list and the page to ask for', async () => {
    await signedInOnline();
    const { controller, loading } = openScreen(7, {
      searchHits: { getSearchResults: () => Promise.reject(new Error('store broken')) },
    });
    Object.assign(controller.state.criteria, { fromMail: '@', dateRange: ALL_DATES });
    await controller.findEmails();
    // The search's own overlay shows only when it runs slow (a loaded machine): count from here.
    const before = loading.calls.length;
    await controller.loadMore();
    expect(controller.state.emails.length).toBe(100);
    expect(controller.state.pageNumber).toBe(2);
    expect(loading.calls.slice(before).map((call) => call.method)).toEqual(['show', 'hide']);
    expect(loading.isShown()).toBe(false);
  });
});

describe('folders and navigation', () => {
  async function storeFolders(): Promise<void> {
    await kit.communicator.folders.getInnerFolders(0, 'device-1');
    // The levels reach the local store shortly after they are handed over.
    await waitFor(
      async () => (await kit.db.folderTree.getFolderNameById(7)) !== '',
      'the folders on the device',
    );
  }

  it('reads the folder name once; every hit opens in the screen folder, also with "All" on', async () => {
    await signedInOnline();
    await storeFolders();
    const { controller, navigator } = openScreen(7);
    await waitFor(() => controller.state.entityName !== '', 'the folder name');
    expect(controller.state.criteria.entityName).toBe(controller.state.entityName);
    Object.assign(controller.state.criteria, {
      fromMail: '@',
      dateRange: ALL_DATES,
      searchAllEntities: true,
    });
    await controller.findEmails();
    const hit = controller.state.emails[0]!;
    controller.openEmail(hit);
    expect(navigator.current).toMatchObject({
      name: 'app2.emailViewFromSearch',
      params: { emailId: String(hit.id), entityId: '7', fromSearch: 'true' },
    });
  });

  it('shown with a folder id drops every other cached screen and takes that id; 0 changes nothing', async () => {
    await signedInOnline();
    const { controller, navigator } = openScreen(7);
    navigator.go('app2.home');
    navigator.go('app.searchEmail', { entityId: 7 });
    expect(navigator.cache.has('app2.home', {})).toBe(true);
    controller.shown({ entityId: '9' });
    expect(navigator.cache.has('app2.home', {})).toBe(false);
    expect(navigator.cache.has('app.searchEmail', { entityId: '7' })).toBe(true);
    expect(controller.state.entityId).toBe(9);
    navigator.go('app2.home');
    controller.shown({ entityId: '0' });
    expect(navigator.cache.has('app2.home', {})).toBe(true);
    expect(controller.state.entityId).toBe(9);
  });

  it('the folder dialog walks the shell levels; choosing a folder takes its id and stored name', async () => {
    await signedInOnline();
    await storeFolders();
    const { controller, shell } = openScreen(7);
    await controller.showFolderPicker();
    expect(controller.state.folderPickerShown).toBe(true);
    expect(controller.isTopLevel()).toBe(true);
    const parent = controller.folderRows().find((folder) => folder.has_children)!;
    await controller.showChildren(parent);
    expect(shell.state.parentId).toBe(parent.entity_id);
    expect(controller.isTopLevel()).toBe(false);
    const child = controller.folderRows()[0]!;
    expect(child.parent_id).toBe(parent.entity_id);

    await controller.previousLevel();
    expect(controller.state.folderPickerShown).toBe(true);
    expect(controller.isTopLevel()).toBe(true);

    const top = controller.folderRows().find((folder) => folder.entity_id !== 7)!;
    await controller.selectFolder(top);
    expect(controller.state.criteria).toMatchObject({ entityId: top.entity_id, entityName: top.name });
    expect(controller.state).toMatchObject({ folderPickerShown: false, selectedFolder: null });
  });

  it('clearing resets the criteria to the screen folder and empties the list', async () => {
    await signedInOnline();
    const { controller } = openScreen(7);
    Object.assign(controller.state.criteria, { fromMail: '@', dateRange: ALL_DATES, entityId: 12 });
    await controller.findEmails();
    controller.clear();
    expect(controller.state.emails).toEqual([]);
    expect(controller.state.showCriteria).toBe(true);
    expect(controller.state.criteria).toMatchObject({
      fromMail: null,
      dateRange: '180',
      entityId: 7,
      searchAllEntities: false,
    });
  });
});
