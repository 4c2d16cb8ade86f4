import { initNotifications } from '@/app/pushNotifications';
import { makeShellWorld, settle } from './shellKit';

/** A run with push handling set up, as the start sets it up, and no screen entered yet. */
export function pushHandlingWorld(): ReturnType<typeof makeShellWorld> {
  const world = makeShellWorld();
  initNotifications({
    push: world.platform.push,
    appId: 'app-id',
    shared: world.shared,
    events: world.platform.eventBus,
    logger: world.platform.logger,
  });
  return world;
}

/** A run with push handling set up and the mail list of a folder on view. */
export async function pushWorld(folder = 7) {
  const world = pushHandlingWorld();
  world.enter('app.folder', { id: folder });
  world.shared.entityId = folder;
  await settle();
  world.communicator.auth.acknowledgeNotification.mockClear();
  return world;
}

export const emitted = (world: ReturnType<typeof makeShellWorld>, name: string) =>
  world.platform.eventBus.emitted.filter((entry) => entry.name === name);
