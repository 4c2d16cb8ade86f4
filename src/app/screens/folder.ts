/*
 * Builds a mail list controller for one folder from the shared services, the individual stores of
 * the database service and the platform ports. Each call makes a new controller, while the stores,
 * flags and hand-overs behind it are the client's single instances. The HTML helper is reached
 * lazily, so this screen can be built before the pipeline has loaded.
 */
import type { MainController } from '@/controllers/MainController';
import { FolderController } from '@/controllers/FolderController';
import type { StateParams } from '@/navigation/states';
import type { ClientContext } from '../clientContext';
import { firstLoadSanitizer } from '../htmlPipelineSlot';

/** The mail list of one folder, in the shell around it (none outside a shell). */
export function createFolderController(
  client: ClientContext,
  shell: MainController | null,
  params: StateParams,
): FolderController {
  const { services, platform, navigator } = client;
  // The helper goes in as a function, not a value: reading services.HtmlHelpersService here would
  // throw while the slot is empty. firstScreen is the same gate prepareUI waits on before
  // refreshing the signed-in data.
  return new FolderController(
    {
      db: services.DbService,
      mailCache: services.DbService.mailCache,
      neighbours: services.DbService.neighbours,
      folderTree: services.DbService.folderTree,
      accounts: services.DbService.accounts,
      outbox: services.DbService.outbox,
      offlineQueue: services.DbService.offlineQueue,
      drafts: services.DbService.drafts,
      heldWork: services.DbService.heldWork,
      markChecks: services.DbService.markChecks,
      shared: services.SharedState,
      listChanges: services.HandOvers.listChanges,
      communicator: services.CommunicatorService,
      navigator,
      shell,
      events: services.events,
      loading: platform.loading,
      popups: platform.popups,
      push: platform.push,
      device: platform.device,
      platformEvents: platform.platformEvents,
      calendar: services.CalendarService,
      firstScreen: services.HandOvers.firstScreen,
      logger: platform.logger,
      storage: platform.storage,
      currentModal: client.currentModal,
      // The list loads without the HTML pipeline: its pop-ups use the pipeline's cleaner once that has loaded.
      html: firstLoadSanitizer(() => services.HtmlHelpersService),
    },
    params,
  );
}
