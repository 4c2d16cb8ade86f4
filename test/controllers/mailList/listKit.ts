import { reactive } from 'vue';
import { vi } from 'vitest';
import { FolderController } from '@/controllers/FolderController';
import type { FolderShell, FolderShellState } from '@/controllers/mailList/folderDeps';
import type { IConfiguration, ICounter } from '@/models';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { MemoryStore } from '@/platform/browser/storage';
import { createFakePlatform, FakeLoading } from '@/platform/fakes';
import type { Kit } from '../../services/communicator/standInKit';
import { realPause, waitFor } from '../../support/waitFor';
import { handOversOf } from '../../support/handOvers';

export const CONFIGURATION: IConfiguration = {
  Server: '',
  Username: 'demo',
  PageSize: 20,
  AppendFooter: false,
  ImageQuality: 1,
  ShowEmailInFullScreen: false,
  Offline: false,
  EnableSplitScreen: false,
  SetReadAsSeen: false,
  HideMailDetails: false,
  OfflineUsageSize: 200,
  InformationPaneAutoHide: false,
};

/** Marks what came through the cleaner, so a test sees that server HTML was cleaned before it was shown. */
export const cleaned = (html: string) => `[clean]${html}`;

export { waitFor } from '../../support/waitFor';

/** A short real-time wait, only for showing that something does not happen. */
export const pause = (ms: number) => realPause(ms);

/** The shell's folder levels over the real server interface, as the shell loads them. */
export class ShellStandIn implements FolderShell {
  readonly state: FolderShellState = reactive({
    folders: [] as ICounter[] | null,
    pickerFolders: [],
    parentId: 0,
    pickerParentId: 0,
  });
  readonly showLeftMenu = vi.fn(async () => undefined);

  constructor(private readonly kit: Kit) {}

  isOnline(): boolean {
    return this.kit.shared.isOnline;
  }

  async showInnerFolders(entityId?: number | null, _scrollToTop = true, fromPicker = false): Promise<void> {
    const id = Number(entityId ?? 0);
    const answer = await this.kit.communicator.folders.getInnerFolders(id, '');
    if (!Array.isArray(answer)) return;
    if (fromPicker) {
      this.state.pickerFolders = answer;
      this.state.pickerParentId = id;
    } else {
      this.state.folders = answer;
      this.state.parentId = id;
    }
  }

  async refreshCounts(): Promise<void> {
    const folders = this.state.folders ?? [];
    const parent = folders.length > 0 ? Number(folders[0]!.parent_id) || 0 : 0;
    const answer = await this.kit.communicator.folders.getInnerFolders(parent, '');
    if (Array.isArray(answer)) this.state.folders = answer;
  }

  async showOuterFolders(parentId: number, _scrollToTop = true, fromPicker = false): Promise<void> {
    const answer = await this.kit.communicator.folders.getOuterFolders(parentId);
    const parent = answer.length > 0 ? Number(answer[0]!.parent_id) || 0 : 0;
    if (fromPicker) {
      this.state.pickerFolders = answer;
      this.state.pickerParentId = parent;
    } else {
      this.state.folders = answer;
      this.state.parentId = parent;
    }
  }
}

export interface ListOptions {
  entityId?: number;
  configuration?: Partial<IConfiguration>;
  /** The per-run folder direction the side menu stored. */
  folderDirection?: string;
}

/**
 * A signed-in mail list over the real local store and the real server interface talking to the stand-in,
 * with its first page placed.
 */
export async function openList(kit: Kit, options: ListOptions = {}) {
  await kit.signIn();
  kit.shared.isOnline = true;
  await kit.db.setConfiguration({ ...CONFIGURATION, Server: kit.standIn.url, ...options.configuration });
  // The account request stores the accounts, and every one of them selected when none is stored; it
  // does not wait for the store, so the list is built once the filter holds them.
  await kit.communicator.settingsAccounts.getUserMailAccounts();
  await waitFor(
    async () => ((await kit.db.accounts.getSelectedAccounts()) ?? []).length > 0,
    'the seeded filter',
  );
  const platform = createFakePlatform();
  const perRun = new MemoryStore();
  if (options.folderDirection !== undefined) perRun.set('folderDirection', options.folderDirection);
  const shell = new ShellStandIn(kit);
  const loading = new FakeLoading();
  const navigator = new StateNavigator();
  const go = vi.spyOn(navigator, 'go');
  const currentModal = new CurrentModalSlot();
  // The list's own probes answer at once while the server is taken off the network. They keep to this
  // test's parts, so a probe that comes late cannot change the next test's database.
  const { shared, standIn, communicator: real } = kit;
  const probe: Pick<Kit['communicator']['probe'], 'ping'> = {
    ping: async () => {
      if (!standIn.faults.offline) return real.probe.ping();
      shared.isOnline = false;
      return false;
    },
  };
  const communicator = Object.create(real, { probe: { value: probe } }) as Kit['communicator'];
  const controller = new FolderController(
    {
      db: kit.db,
      mailCache: kit.db.mailCache,
      neighbours: kit.db.neighbours,
      folderTree: kit.db.folderTree,
      accounts: kit.db.accounts,
      outbox: kit.db.outbox,
      offlineQueue: kit.db.offlineQueue,
      drafts: kit.db.drafts,
      heldWork: kit.db.heldWork,
      markChecks: kit.db.markChecks,
      shared: kit.shared,
      listChanges: handOversOf(kit.db).listChanges,
      communicator,
      navigator,
      shell,
      events: kit.events,
      loading,
      popups: kit.popups,
      push: platform.push,
      device: platform.device,
      platformEvents: platform.platformEvents,
      calendar: {},
      logger: kit.logger,
      storage: { persistent: kit.persistent, perRun },
      currentModal,
      html: { sanitizeHtml: cleaned },
    },
    { id: String(options.entityId ?? 7) },
  );
  // The first page ends in a cleanup timer after its rows are placed (it stops the pull-to-refresh
  // indicator and takes the overlay down); waiting for it keeps that timer from landing in the middle of
  // a test's own steps.
  let stopsWithRows = 0;
  const stopRefresher = controller.stopRefresher.bind(controller);
  vi.spyOn(controller, 'stopRefresher').mockImplementation(() => {
    if (controller.state.emails.length > 0) stopsWithRows++;
    stopRefresher();
  });
  controller.attachWidgets({
    stopRefresher: () => undefined,
    completeInfiniteScroll: () => undefined,
    pressMenuButton: () => undefined,
    afterDrawn: (run) => run(),
  });
  controller.entered();
  await waitFor(
    () => stopsWithRows > 0 && controller.state.emails.length > 0 && !controller.state.fetchInProgress,
    'the first page',
  );
  kit.standIn.log.length = 0;
  return {
    controller,
    communicator,
    shell,
    loading,
    navigator,
    go,
    currentModal,
    state: controller.state,
    /** How often a load has ended (the pull-to-refresh indicator stopped) while rows were shown. */
    loadsEnded: () => stopsWithRows,
  };
}

export type ListScreen = Awaited<ReturnType<typeof openList>>;

/** The bodies the stand-in received on a path, in order. */
export function bodiesTo(kit: Kit, path: string): unknown[] {
  return kit
    .requests()
    .filter((entry) => entry.path.toLowerCase() === path.toLowerCase())
    .map((entry) => entry.body);
}

/** Takes the stand-in off the network: every API request is dropped and the list's probe answers offline. */
export function serverOffline(kit: Kit, offline: boolean): void {
  kit.standIn.faults.offline = offline;
  if (offline) kit.shared.isOnline = false;
}

/** Picks the first n rows as a tap on their status icons does. */
export function pickFirst(screen: ListScreen, n: number): number[] {
  const rows = screen.state.emails.slice(0, n);
  for (const row of rows) screen.controller.toggleCheckbox(row);
  return rows.map((row) => Number(row.id));
}

/** Waits until every row shown has reached the local store, which happens shortly after a page is shown. */
export async function pageStored(kit: Kit, screen: ListScreen): Promise<void> {
  const ids = screen.state.emails.map((row) => Number(row.id));
  await waitFor(async () => {
    const stored = await Promise.all(ids.map((id) => kit.db.mailCache.getEmailById(id)));
    return stored.every((row) => row !== undefined);
  }, 'the page in the local store');
}
