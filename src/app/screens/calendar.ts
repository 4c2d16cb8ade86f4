import { CalendarController } from '@/controllers/CalendarController';
import type { ClientContext } from '../clientContext';

/**
 * The calendar screen's controller over the client's services and ports; its two contact pickers are
 * built by the controller itself, on the same services and on the screen's own channel.
 */
export function createCalendarController(
  client: Pick<ClientContext, 'services' | 'platform' | 'navigator'>,
  /** Puts the keyboard focus on the page's content area. */
  focusContent: () => void,
): CalendarController {
  const { services, platform, navigator } = client;
  return new CalendarController({
    communicator: services.CommunicatorService,
    calendar: services.CalendarService,
    db: services.DbService,
    shared: services.SharedState,
    navigator,
    popups: platform.popups,
    logger: platform.logger,
    focusContent,
  });
}
