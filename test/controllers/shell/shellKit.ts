/*
 * Builds the surroundings in which the shell tests run real controllers. A test makes a world,
 * adjusts its server answers or platform fakes, then enters a state and works with the controller
 * it gets back. The controllers of one world use the same shared state, calendar service and
 * platform, so what one shell changes is seen by the next. Work started by entering goes on in
 * promises, so a test calls settle() before it looks at results.
 */
import { vi } from 'vitest';
import { shallowReactive } from 'vue';
import { LaunchNoticeRelay } from '@/services/handOver/launchNotice';
import { MainController } from '@/controllers/MainController';
import type { ICounter, IEventWeb, ILookup } from '@/models';
import type { ClosableDialog } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import type { ShellName } from '@/navigation/states';
import { createFakePlatform, FakePlatformEvents } from '@/platform/fakes';
import { CalendarService } from '@/services/CalendarService';
import type { Calendar } from '@/services/communicator/calendar';
import { SharedState } from '@/services/shared/SharedState';

/**
 * A one-hour event as the server sends it. The fields in extra come last and win over the
 * defaults. The times name no zone, so Date reads them as local time.
 */
export function event(id: number, extra: Partial<IEventWeb> = {}): IEventWeb {
  return {
    id,
    summary: `Meeting ${id}`,
    startTime: '2030-03-04T09:00:00',
    endTime: '2030-03-04T10:00:00',
    allDay: false,
    color: 1,
    users: '',
    location: 'Room 1',
    participants: '',
    creator_id: 5,
    time_before: '15',
    notes: '',
    contact_link: null,
    contact_link_name: '',
    ...extra,
  } as IEventWeb;
}

export interface ShellWorldOptions {
  online?: boolean;
  ready?: boolean;
  /**
   * An empty text means nobody is signed in; leaving it out signs in as 'demo'.
   */
  username?: string;
}

/**
 * The shells of one run over fakes: a shared process state, server answers the test scripts, the real
 * calendar service over the fake notifications, and the fake platform's ports.
 */
export function makeShellWorld(options: ShellWorldOptions = {}) {
  const platform = createFakePlatform({ platformEvents: new FakePlatformEvents(options.ready ?? true) });
  // Only the direct fields are tracked: replacing a list is noticed, changing an entry inside it
  // is not.
  const shared = shallowReactive(new SharedState(false));
  shared.isOnline = options.online ?? true;
  shared.notificationPending = false;
  const db = {
    getCredentials: () => ({ username: options.username ?? 'demo', password: '', server: '', token: '' }),
  };
  // Looked up at the time of each request, so a test may add events after the world is made.
  const events = new Map<number, IEventWeb>();
  const communicator = {
    probe: { ping: vi.fn(async () => shared.isOnline) },
    auth: { acknowledgeNotification: vi.fn(async (_deviceId: string) => '') },
    contactsLookups: {
      getInternalUsers: vi.fn(async () => (shared.isOnline ? 'Anna,Ben,' : '')),
      getLookupsBySubjectName: vi.fn(async (_subject: string): Promise<ILookup[]> =>
        shared.isOnline ? [{ id: 1, value: 1, label: '30,Last month:180,Last half year' }] : [],
      ),
    },
    folders: {
      getInnerFolders: vi.fn(async (): Promise<ICounter[] | true> => []),
      getOuterFolders: vi.fn(async (): Promise<ICounter[]> => []),
    },
    calendar: {
      getCalendarChanges: vi.fn(async () => []),
      getCalendarEvent: vi.fn(async (id: number) => {
        const found = events.get(id);
        // Thrown inside an async function, so the caller sees a rejected request.
        if (!found) throw new Error('no such event');
        // A copy, so edits made in the form do not change what the server holds.
        return { ...found };
      }),
      updateCalendarEvent: vi.fn(
        async (_event: IEventWeb): ReturnType<Calendar['updateCalendarEvent']> => true,
      ),
      deleteCalendarEvent: vi.fn(async (_id: number): ReturnType<Calendar['deleteCalendarEvent']> => true),
    },
  };
  const calendar = new CalendarService({
    communicator,
    shared,
    notifications: platform.localNotifications,
    device: platform.device,
    popups: platform.popups,
    logger: platform.logger,
  });
  // Counts the calls and still runs the real sync.
  vi.spyOn(calendar, 'sync');
  const navigator = new StateNavigator();
  const launchNotice = new LaunchNoticeRelay(platform.localNotifications, platform.eventBus, platform.logger);
  const shells: MainController[] = [];
  // Makes a new controller on every call, even when the shell already has one; enter() is the one
  // that reuses.
  const build = (shell: ShellName) => {
    const controller = new MainController(
      {
        db,
        shared,
        communicator,
        navigator,
        events: platform.eventBus,
        storage: platform.storage,
        device: platform.device,
        platformEvents: platform.platformEvents,
        logger: platform.logger,
        popups: platform.popups,
        push: platform.push,
        calendar,
        liveUpdate: platform.liveUpdate,
        liveUpdateChannel: 'production',
        keyboard: platform.keyboard,
        launchNotice,
      },
      shell,
    );
    shells.push(controller);
    return controller;
  };
  /** Enters a state and builds its shell's controller when that shell has none yet, as the host does. */
  const enter = (...args: Parameters<StateNavigator['go']>) => {
    // Navigation comes first, so a new controller finds the navigator already in the entered
    // state.
    const entry = navigator.go(...args);
    const live = shells.find((shell) => shell.shell === entry.shell);
    return live ?? build(entry.shell);
  };
  // A function and not a value, because the active dialog changes during a test.
  const activeDialog = (): ClosableDialog | null => calendar.activeModalIstance;
  return {
    platform,
    db,
    shared,
    communicator,
    calendar,
    navigator,
    launchNotice,
    events,
    build,
    enter,
    shells,
    activeDialog,
  };
}

/** Lets the promise callbacks queued so far run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round gives way once to queued callbacks. A longer chain of awaits needs more rounds, and
  // timers do not run here.
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
