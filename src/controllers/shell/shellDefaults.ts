import type { LiveUpdate } from '@/platform/LiveUpdate';

const none = async (): Promise<never> => {
  throw new Error('not available to this shell');
};

/**
 * What a shell built without these facilities uses (tests of the screens inside a shell): no push
 * question, no reminders, no live update, no keyboard, no launch notice, no first screen to wait for.
 */
export const SHELL_DEFAULTS = {
  popups: { alert: async () => undefined, confirm: async () => false },
  push: { clearNotifications: async () => undefined },
  calendar: {
    activeModalIstance: null,
    webToMob: () => [],
    mobToWeb: () => [],
    formatDate: (date: Date | string) => new Date(date),
    snooze: async () => undefined,
    dismiss: async () => undefined,
    sync: async () => undefined,
    init: async () => undefined,
  },
  liveUpdate: {
    isAvailable: () => false,
    check: none,
    download: none,
    extract: none,
    reload: none,
    reportFailure: async () => undefined,
  } satisfies LiveUpdate as LiveUpdate,
  liveUpdateChannel: '',
  keyboard: { isAvailable: () => false, setAccessoryBarVisible: async () => undefined },
  launchNotice: { listen: () => () => undefined },
  listChanges: { clear: () => undefined },
  firstScreen: { shown: Promise.resolve() },
};
