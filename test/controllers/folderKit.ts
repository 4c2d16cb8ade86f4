/*
 * Builds a mail list controller for tests over a working local store, with a stub in place of the
 * server. A page request does not answer by itself: it lands in `calls` with its own `resolve`,
 * and the test decides when and in what order the requests end. The other server calls resolve on
 * their own with plain default answers, which a test can replace on the returned `communicator`.
 * Controller and test share one `db` and one `shared` state, so a change made by either is seen by
 * both.
 */
import { SharedState } from '@/services/shared/SharedState';
import { vi } from 'vitest';
import { FolderController } from '@/controllers/FolderController';
import type { PageAnswer } from '@/controllers/mailList/folderDeps';
import type { ICounter, IEmail } from '@/models';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';
import type { StateParams } from '@/navigation/states';
import type { MailPages } from '@/services/communicator/mailPages';
import type { FirstScreenGate } from '@/services/handOver/firstScreen';
import { makeService, useFreshIndexedDb } from '../services/db/dbTestKit';
import { handOversOf } from '../support/handOvers';

/**
 * One page request that is still open. The first four fields are what was asked for, and the
 * caller's promise stays pending until the test calls `resolve`.
 */
export interface PageCall {
  lastDocId: number;
  topN: number;
  upDirection: boolean;
  entityId: number;
  resolve(answer: PageAnswer): void;
}

/** A mail row as a page brings it. */
export function mail(id: number, extra: Partial<IEmail> = {}): IEmail {
  return {
    id,
    sender_name: `Sender ${id}`,
    subject: `Subject ${id}`,
    send_date: '2024-05-01T09:05:00',
    seen: 0,
    icon_byte: 0,
    flag_byte: 0,
    ...extra,
  };
}

/**
 * Keeps the given order, so `rows(3, 1)` is a page with mail 3 on top.
 */
export const rows = (...ids: number[]): IEmail[] => ids.map((id) => mail(id));

/**
 * A mail list over the real local store (fresh fake IndexedDB) with a page request the test answers
 * itself, so answers can arrive in any order. With `fromStore` the local store answers, as offline.
 */
export async function makeFolder(
  params: StateParams = { id: '7' },
  options: { fromStore?: boolean; firstScreen?: FirstScreenGate; calendarSync?: () => Promise<void> } = {},
) {
  // Comes before the service is made, so that the store opens an empty database and not one filled
  // by an earlier folder.
  useFreshIndexedDb();
  const platform = createFakePlatform();
  const { service: db } = makeService();
  await db.ready;
  const shared = new SharedState(true);
  shared.isOnline = true;
  const calls: PageCall[] = [];
  // The ping reads `shared.isOnline` when it is called, so a test that clears the flag also makes
  // the next ping answer false.
  const communicator = {
    probe: { ping: vi.fn(async () => shared.isOnline) },
    mailPages: {
      getEmails2: (
        lastDocId: number,
        _includeBodies: boolean,
        topN: number,
        upDirection: boolean,
        entityId: number,
      ): ReturnType<MailPages['getEmails2']> => {
        // The store takes the same values in another order and gives bare rows, so they are
        // wrapped as `{ data }` to look like a page answer. Nothing is added to `calls` in this
        // mode.
        if (options.fromStore) {
          return db.folderMails.getEmails(entityId, upDirection, lastDocId, topN).then((data) => ({ data }));
        }
        // A test may answer with what is not a page at all, as a faulty server would.
        return new Promise<PageAnswer>((resolve) =>
          calls.push({ lastDocId, topN, upDirection, entityId, resolve }),
        ) as ReturnType<MailPages['getEmails2']>;
      },
    },
    synchronisation: { synchronize: vi.fn(async () => ({ success: true, data: {} })) },
    mailChanges: {
      setSeenUnseen: vi.fn(async () => [] as number[]),
      setFlag: vi.fn(async (params: { DocIDs: number[] }) => params.DocIDs),
      deleteEmails: vi.fn(async () => [] as unknown),
      copyMoveEmail: vi.fn(async () => '' as unknown),
    },
    auth: { setAccountFilterForDevice: vi.fn(async () => true as unknown) },
    folders: { getInnerFolders: vi.fn(async () => [] as ICounter[]) },
  };
  const navigator = new StateNavigator();
  // The spy still runs the real method, so calls can be counted without changing how navigation
  // behaves.
  const clearCache = vi.spyOn(navigator, 'clearCache');
  // The stores are passed both inside `db` and one by one, and they are the same objects. Without
  // the `calendarSync` option the calendar has no `sync` at all, and `sanitizeHtml` gives its
  // input back unchanged.
  const controller = new FolderController(
    {
      db,
      mailCache: db.mailCache,
      neighbours: db.neighbours,
      folderTree: db.folderTree,
      accounts: db.accounts,
      outbox: db.outbox,
      offlineQueue: db.offlineQueue,
      drafts: db.drafts,
      heldWork: db.heldWork,
      markChecks: db.markChecks,
      shared,
      listChanges: handOversOf(db).listChanges,
      communicator,
      navigator,
      shell: null,
      events: platform.eventBus,
      loading: platform.loading,
      popups: platform.popups,
      push: platform.push,
      device: platform.device,
      platformEvents: platform.platformEvents,
      calendar: options.calendarSync ? { sync: options.calendarSync } : {},
      firstScreen: options.firstScreen,
      logger: platform.logger,
      storage: platform.storage,
      currentModal: new CurrentModalSlot(),
      html: { sanitizeHtml: (html: string) => html },
    },
    params,
  );
  return { controller, db, shared, calls, communicator, navigator, clearCache, platform };
}

/** Lets pending promise work (local store reads included) run. */
export async function settle(): Promise<void> {
  // Each step of a chain of store reads may need a new turn of the event loop, so one turn is not
  // enough. The count is fixed and does not wait for quiet: a chain longer than twenty turns would
  // still be running afterwards.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}
