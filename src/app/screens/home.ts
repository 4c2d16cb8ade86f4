/*
 * Builds Home's controller from the shared flags, the navigator, the system browser port and the
 * manual's address taken from the platform settings.
 */
import { HomeController } from '@/controllers/HomeController';
import type { ClientContext } from '../clientContext';

/** Home's controller over the client's services and ports. */
export function createHomeController(client: ClientContext): HomeController {
  const { services, platform, navigator } = client;
  return new HomeController({
    shared: services.SharedState,
    navigator,
    systemBrowser: platform.systemBrowser,
    manualUrl: platform.settings.manualUrl,
  });
}
