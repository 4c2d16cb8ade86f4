import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type RequestLogEntry, type StandIn } from '../../../devserver/server';
import { readBuildSettings, type BuildSettings } from '@/platform/buildSettings';
import { FetchHttpClient } from '@/platform/browser/FetchHttpClient';
import { MemoryStore } from '@/platform/browser/storage';
import { FakeEventBus, FakeLogger, FakePopups } from '@/platform/fakes';
import { FakeToast } from '@/platform/fakes/FakeOverlays';
import { Communicator } from '@/services/communicator/Communicator';
import { DatabaseService } from '@/services/db/DatabaseService';
import { SharedState } from '@/services/shared/SharedState';
import { useFreshIndexedDb } from '../db/dbTestKit';

export const PASSWORD = 'demo-pass';

export interface Kit {
  standIn: StandIn;
  db: DatabaseService;
  shared: SharedState;
  communicator: Communicator;
  logger: FakeLogger;
  popups: FakePopups;
  toast: FakeToast;
  events: FakeEventBus;
  persistent: MemoryStore;
  navigations: { state: string; params?: Record<string, unknown> }[];
  /** API requests the stand-in received since the last reset, in order. */
  requests(): RequestLogEntry[];
  /** The last API request the stand-in received; fails the test when none came. */
  lastRequest(): RequestLogEntry;
  /** Signs the demo user in against the stand-in and stores the credentials as sign-in does. */
  signIn(): Promise<{ token: string; userId: number }>;
  /** Signs in and marks the database online, as a signed-in device with a connection is. */
  signInOnline(): Promise<void>;
}

/**
 * Starts the stand-in once per file and, before each test, resets it and builds a fresh database and
 * a Communicator talking to it over real HTTP.
 */
export function useStandIn(settings: Partial<BuildSettings> = {}): Kit {
  const kit = {} as Kit;
  beforeAll(async () => {
    kit.standIn = await startStandIn({ port: 0, testControls: true, quiet: true, password: PASSWORD });
  });
  afterAll(async () => {
    await kit.standIn?.close();
  });
  beforeEach(async () => {
    kit.standIn.reset();
    useFreshIndexedDb();
    kit.logger = new FakeLogger();
    kit.popups = new FakePopups();
    kit.toast = new FakeToast();
    kit.events = new FakeEventBus();
    kit.persistent = new MemoryStore();
    kit.navigations = [];
    kit.db = new DatabaseService({ logger: kit.logger, popups: kit.popups });
    kit.shared = new SharedState(true);
    await kit.db.ready;
    kit.communicator = new Communicator({
      db: kit.db,
      shared: kit.shared,
      http: new FetchHttpClient(),
      popups: kit.popups,
      logger: kit.logger,
      stores: { persistent: kit.persistent, perRun: new MemoryStore() },
      events: kit.events,
      navigate: (state, params) => kit.navigations.push({ state, params }),
      connectivity: { isOnline: () => true, isOffline: () => false },
      settings: { ...readBuildSettings({ VITE_DEBUG: 'true' }), ...settings },
      toast: kit.toast,
    });
    kit.requests = () => kit.standIn.log.filter((entry) => entry.path.startsWith('/api/'));
    kit.lastRequest = () => {
      const requests = kit.requests();
      const last = requests[requests.length - 1];
      if (!last) throw new Error('no request reached the stand-in');
      return last;
    };
    kit.signIn = async () => {
      const reply = await kit.communicator.auth.getToken({
        server: kit.standIn.url,
        username: 'demo',
        password: PASSWORD,
        token: '',
      });
      if (!reply.Token || reply.UserId === undefined) throw new Error('sign-in against the stand-in failed');
      await kit.db.setCredentials({
        server: kit.standIn.url,
        username: 'demo',
        userId: reply.UserId,
        password: '',
        token: reply.Token,
      });
      kit.standIn.log.length = 0;
      return { token: reply.Token, userId: reply.UserId };
    };
    kit.signInOnline = async () => {
      await kit.signIn();
      kit.shared.isOnline = true;
    };
  });
  return kit;
}

/** Lets pending database work and replies settle while timers are faked. */
export function settle(ms = 30): Promise<void> {
  return new Promise((resolve) => setImmediate(() => setTimeoutReal(resolve, ms)));
}

const setTimeoutReal: typeof setTimeout = globalThis.setTimeout.bind(globalThis);
