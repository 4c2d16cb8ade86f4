/*
 * Builds the services over a fake platform and checks how they are wired to it: the event bus is
 * the platform's own object, the expected names are present, and the connectivity monitor reads
 * the network port.
 */
import { describe, expect, it } from 'vitest';
import { createServices } from '@/app/createServices';
import { createFakePlatform, FakeNetwork } from '@/platform/fakes';

describe('createServices', () => {
  it('builds each service once, sharing the platform event bus', async () => {
    const platform = createFakePlatform();
    const services = createServices(platform);
    expect(services.events).toBe(platform.eventBus);
    expect(Object.keys(services)).toEqual(
      expect.arrayContaining([
        'DbService',
        'CommunicatorService',
        'HtmlHelpersService',
        'AttachmentService',
        'CalendarService',
        'ConnectivityMonitor',
        'events',
      ]),
    );
    // Lets the database finish opening inside this test; a failed opening would reject here.
    await services.DbService.ready;
  });

  it('the connectivity monitor follows the network port', () => {
    const network = new FakeNetwork();
    const { ConnectivityMonitor } = createServices(createFakePlatform({ network }));
    expect([ConnectivityMonitor.isOnline(), ConnectivityMonitor.isOffline()]).toEqual([true, false]);
    // The port changes after the services were built, so the monitor has to ask it on each call
    // instead of keeping the first answer.
    network.connected = false;
    expect([ConnectivityMonitor.isOnline(), ConnectivityMonitor.isOffline()]).toEqual([false, true]);
  });
});
