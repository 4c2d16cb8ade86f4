/*
 * Builds a sign-in controller over the shared services and the platform ports it needs.
 */
import { LoginController } from '@/controllers/LoginController';
import type { ClientContext } from '../clientContext';

/** The sign-in screen's controller over the client's services and ports. */
export function createLoginController(
  client: Pick<ClientContext, 'services' | 'platform' | 'navigator'>,
): LoginController {
  const { services, platform, navigator } = client;
  // firstScreen must be the shared gate: a start without a stored user is routed here, and a
  // database told to wait for the first screen waits on this same object.
  return new LoginController({
    db: services.DbService,
    shared: services.SharedState,
    communicator: services.CommunicatorService,
    navigator,
    popups: platform.popups,
    loading: platform.loading,
    storage: platform.storage,
    device: platform.device,
    push: platform.push,
    settings: platform.settings,
    logger: platform.logger,
    firstScreen: services.HandOvers.firstScreen,
  });
}
