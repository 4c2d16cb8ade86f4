/*
 * Assembles the context that the screen factories take, with fake platform ports under real
 * services, navigator, modal slot and launch-notice relay.
 */
import type { ClientContext } from '@/app/clientContext';
import { createServices } from '@/app/createServices';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';
import { LaunchNoticeRelay } from '@/services/handOver/launchNotice';
import { useFreshIndexedDb } from '../../services/db/dbTestKit';

/** A running client over the fake platform, as the start-up builds it. */
export function fakeClient(): ClientContext {
  // Comes before createServices so that the services meet a fresh database. Tests that need the
  // store still have to await DbService.ready.
  useFreshIndexedDb();
  const platform = createFakePlatform();
  const services = createServices(platform);
  return {
    services,
    platform,
    navigator: new StateNavigator(),
    currentModal: new CurrentModalSlot(),
    launchNotice: new LaunchNoticeRelay(platform.localNotifications, services.events, platform.logger),
  };
}
