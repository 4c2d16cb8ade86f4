/*
 * Builds the Basic Settings controller; it gets the whole database service and also its lifecycle
 * part, both from the same single instance, so the two act on one database.
 */
import { SettingsController } from '@/controllers/SettingsController';
import type { ClientContext } from '../clientContext';

/** Basic Settings' controller over the client's services and ports. */
export function createSettingsController(client: ClientContext): SettingsController {
  const { services, platform, navigator } = client;
  return new SettingsController({
    db: services.DbService,
    lifecycle: services.DbService.lifecycle,
    shared: services.SharedState,
    communicator: services.CommunicatorService,
    navigator,
    popups: platform.popups,
    storage: platform.storage,
    device: platform.device,
    logger: platform.logger,
  });
}
