/*
 * Builds a search controller from the database's search, folder and account parts, the server
 * interface and the platform ports. The shell is passed through as given, null included.
 */
import type { MainController } from '@/controllers/MainController';
import { SearchEmailController } from '@/controllers/SearchEmailController';
import type { StateParams } from '@/navigation/states';
import type { ClientContext } from '../clientContext';

/** The search screen, walking the folder levels of the shell around it. */
export function createSearchEmailController(
  client: ClientContext,
  shell: MainController | null,
  params: StateParams,
): SearchEmailController {
  const { services, platform, navigator } = client;
  // The dependencies come first and the route parameters second; the parameters belong to this one
  // controller, while the services are shared with other screens.
  return new SearchEmailController(
    {
      searchHits: services.DbService.searchHits,
      folderTree: services.DbService.folderTree,
      accounts: services.DbService.accounts,
      shared: services.SharedState,
      communicator: services.CommunicatorService,
      navigator,
      shell,
      loading: platform.loading,
      popups: platform.popups,
      logger: platform.logger,
    },
    params,
  );
}
