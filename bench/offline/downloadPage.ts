// The Offline Mode download as a page script, over the client's own services and Offline Mode's
// controller, with the production logger (no debug lines); beside it the bare work: the same page
// requests fetched, parsed and written with one bulkPut per store. The bench calls window.offlineBench.
import { createServices } from '../../src/app/createServices';
import { OfflineController } from '../../src/controllers/OfflineController';
import { defaultConfiguration } from '../../src/controllers/loginDefaults';
import { DownloadGuard } from '../../src/controllers/offline/downloadGuard';
import { DOC_FIELDS, type IDocBody, type IEmail, type IEntityDoc } from '../../src/models';
import { ConsoleLogger } from '../../src/platform/browser/ConsoleLogger';
import { FetchHttpClient } from '../../src/platform/browser/FetchHttpClient';
import { StateNavigator } from '../../src/navigation/StateNavigator';
import { ViewCache } from '../../src/navigation/ViewCache';
import { createFakePlatform } from '../../src/platform/fakes';
import { SYNC_LOCK_NAME } from '../../src/services/communicator/exchangeLock';
import { KovraDatabase } from '../../src/services/db/handle';

const PAGE_SIZE = 100;
const PAGES = 10;
/** The download window: the day asked for and the next, so the day of the added mails is in it in any time zone. */
const WINDOW_DAYS = 1;
/** The header fields a download page stores of each row (and the offline mark). */
const HEADER_FIELDS = [...DOC_FIELDS, 'offline'] as const;

const platform = createFakePlatform({ http: new FetchHttpClient(), logger: new ConsoleLogger(false) });
const services = createServices(platform);
const db = services.DbService;
const communicator = services.CommunicatorService;
const shared = services.SharedState;
// The screen's history and view cache, which the download clears; no address bar to keep.
const navigation = new StateNavigator({ replace() {} }, new ViewCache());
let token = '';

let username = '';
let password = '';

/** Signs in as sign-in does, into a freshly built store (so no run finds what an earlier one left). */
async function signIn(user?: string, pass?: string): Promise<void> {
  username = user ?? username;
  password = pass ?? password;
  const server = location.origin;
  await db.ready;
  const reply = await communicator.auth.getToken({ username, password, server, token: '' });
  if (reply.Error || !reply.Token) throw new Error(`sign-in failed: ${reply.Error}`);
  token = reply.Token;
  await db.initDatabase();
  await db.setCredentials({ username, password, server, userId: reply.UserId, token: reply.Token });
  await db.setConfiguration(defaultConfiguration(server, username));
  await communicator.settingsAccounts.getUserMailAccounts();
  shared.recordReachability(true);
}

/** Offline Mode's "Activate" for one day, with every account; completes once every page is stored. */
async function ours(day: string): Promise<{ ms: number; stored: number; filter: string }> {
  await signIn();
  const alerts: string[] = [];
  const controller = new OfflineController({
    accounts: db.accounts,
    lifecycle: db.lifecycle,
    shared,
    communicator,
    navigator: navigation,
    popups: { alert: async (_title, text) => void alerts.push(text) },
    toast: { show: async () => undefined },
    storage: platform.storage,
    logger: platform.logger,
    // Each run its own guard: the client's keeps a finished download for 4 s after its end toast.
    downloads: new DownloadGuard(),
  });
  await controller.loaded;
  controller.toggleFilteredAccounts(true);
  controller.pickFromDate(day);
  controller.setTotalDays(WINDOW_DAYS);
  const start = performance.now();
  await controller.prepareForOffline();
  // The exchange holds the lock until its deferred store writes are done.
  await navigator.locks.request(SYNC_LOCK_NAME, { mode: 'exclusive' }, async () => undefined);
  const ms = performance.now() - start;
  if (alerts.length > 0) throw new Error(`the download alerted: ${alerts.join(' / ')}`);
  return { ms, stored: await db.db.emailBodies.count(), filter: controller.getAccountFilter() };
}

const bareDb = new KovraDatabase('bare-offline-download');

/** The same pages fetched, parsed and stored with one bulkPut per store, one page after the other. */
async function bare(day: string, filter: string): Promise<{ ms: number; stored: number }> {
  await bareDb.delete();
  await bareDb.open();
  const [year, month, date] = day.split('-').map(Number);
  const from = new Date(year!, month! - 1, date!).toISOString();
  const start = performance.now();
  for (let page = 1; page <= PAGES; page++) {
    const reply = await fetch(
      `/api/Devices_v3/PrepareForOffline?p1=${encodeURIComponent(db.getCredentials().username + db.getCredentials().userId)}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          IncludeBodies: true,
          PageNo: page,
          PageSize: PAGE_SIZE,
          FromDate: from,
          TotalDays: WINDOW_DAYS,
          LocalActions: [],
          LocalEmails: [],
          AccountFilter: filter,
          Drafts: [],
        }),
      },
    );
    const rows = (JSON.parse(await reply.text()) as { docs: Record<string, unknown>[] }).docs;
    const headers = rows.map((row) => {
      const header: Record<string, unknown> = {};
      for (const field of HEADER_FIELDS) header[field] = row[field];
      return header as unknown as IEmail;
    });
    const links = rows.map((row): IEntityDoc => ({
      id: row.id as number,
      entity: 7,
      offline: row.offline as number,
    }));
    const bodies = rows.map((row): IDocBody => ({
      id: row.id as number,
      body: row.body as string,
      offline: 1,
    }));
    await bareDb.transaction('rw', bareDb.docs, bareDb.entityDocs, bareDb.emailBodies, async () => {
      await Promise.all([
        bareDb.entityDocs.bulkPut(links),
        bareDb.docs.bulkPut(headers),
        bareDb.emailBodies.bulkPut(bodies),
      ]);
    });
    if (rows.length < PAGE_SIZE) break;
  }
  const ms = performance.now() - start;
  return { ms, stored: await bareDb.emailBodies.count() };
}

(window as unknown as { offlineBench: unknown }).offlineBench = { signIn, ours, bare };
