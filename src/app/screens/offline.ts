/*
 * Builds the Offline Mode controller, handing it the accounts and lifecycle parts of the database
 * service instead of the whole service, so a further database need has to be added here by name.
 */
import { OfflineController } from '@/controllers/OfflineController';
import type { ClientContext } from '../clientContext';

/** Offline Mode's controller over the client's services and ports. */
export function createOfflineController(client: ClientContext): OfflineController {
  const { services, platform, navigator } = client;
  return new OfflineController({
    accounts: services.DbService.accounts,
    lifecycle: services.DbService.lifecycle,
    shared: services.SharedState,
    communicator: services.CommunicatorService,
    navigator,
    popups: platform.popups,
    toast: platform.toast,
    storage: platform.storage,
    logger: platform.logger,
  });
}
