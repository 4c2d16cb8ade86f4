import { beforeEach } from 'vitest';
import { CalendarController } from '@/controllers/CalendarController';
import type { StateName, StateParamInput } from '@/navigation/states';
import { StateNavigator } from '@/navigation/StateNavigator';
import { FakeDevice, FakeLocalNotifications } from '@/platform/fakes';
import { CalendarService } from '@/services/CalendarService';
import type { RequestLogEntry } from '../../../devserver/server';
import { useStandIn, type Kit } from '../../services/communicator/standInKit';

export interface CalendarKit extends Kit {
  calendar: CalendarService;
  /** The device's reminder notices. */
  notifications: FakeLocalNotifications;
  userId: number;
  /** Navigations asked by the screen. */
  moves: { name: StateName; params?: StateParamInput }[];
  /** How often the screen put the keyboard focus back on the page. */
  focusCount: () => number;
  newController(): CalendarController;
  /** The stand-in's requests to one endpoint (path in any case). */
  requestsTo(path: string): RequestLogEntry[];
}

/**
 * A calendar screen over the real server interface and calendar service, talking HTTP to the stand-in
 * with the demo user signed in and the client online.
 */
export function useCalendar(): CalendarKit {
  const kit = useStandIn() as CalendarKit;
  beforeEach(async () => {
    const { userId } = await kit.signIn();
    kit.userId = userId;
    kit.shared.isOnline = true;
    kit.notifications = new FakeLocalNotifications();
    kit.calendar = new CalendarService({
      communicator: kit.communicator,
      shared: kit.shared,
      notifications: kit.notifications,
      device: new FakeDevice(),
      popups: kit.popups,
      logger: kit.logger,
    });
    kit.moves = [];
    let focused = 0;
    kit.focusCount = () => focused;
    kit.requestsTo = (path) =>
      kit.requests().filter((entry) => entry.path.toLowerCase() === path.toLowerCase());
    kit.newController = () => {
      const navigator = new StateNavigator();
      return new CalendarController({
        communicator: kit.communicator,
        calendar: kit.calendar,
        db: kit.db,
        shared: kit.shared,
        navigator: {
          go: (name, params) => {
            kit.moves.push({ name, params });
            return navigator.go(name, params);
          },
        },
        popups: kit.popups,
        logger: kit.logger,
        focusContent: () => void focused++,
      });
    };
  });
  return kit;
}
