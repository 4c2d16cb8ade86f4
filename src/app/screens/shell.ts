/*
 * Builds one shell's controller over the shared services and ports, with the shell's name as the
 * second argument; the folder and search factories take such a controller as their shell.
 */
import { MainController } from '@/controllers/MainController';
import type { ShellName } from '@/navigation/states';
import type { ClientContext } from '../clientContext';

/** The controller of one shell build, over the client's services and ports. */
export function createMainController(client: ClientContext, shell: ShellName): MainController {
  const { services, platform, navigator, launchNotice } = client;
  // launchNotice has to be the client's own relay, because start-up arms that same object 2000 ms
  // after the platform-ready sequence begins; a separate one would never be armed by it.
  return new MainController(
    {
      db: services.DbService,
      shared: services.SharedState,
      communicator: services.CommunicatorService,
      navigator,
      events: services.events,
      storage: platform.storage,
      device: platform.device,
      platformEvents: platform.platformEvents,
      logger: platform.logger,
      popups: platform.popups,
      push: platform.push,
      calendar: services.CalendarService,
      liveUpdate: platform.liveUpdate,
      liveUpdateChannel: platform.settings.liveUpdateChannel,
      keyboard: platform.keyboard,
      launchNotice,
      listChanges: services.HandOvers.listChanges,
      firstScreen: services.HandOvers.firstScreen,
    },
    shell,
  );
}
