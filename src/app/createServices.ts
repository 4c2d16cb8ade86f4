// The composition root: the one place the client's services are built, each once, over the platform's
// ports. Pages never build services or controllers; each asks its factory in ./screens for its controller,
// and the factory hands the controller the services and ports it names as Picks of their classes.
import { shallowReactive } from 'vue';
import type { Platform } from '@/platform/Platform';
import type { EventBus } from '@/platform/EventBus';
import { AttachmentService } from '@/services/AttachmentService';
import { CalendarService } from '@/services/CalendarService';
import { Communicator } from '@/services/communicator/Communicator';
import type { Navigate } from '@/services/communicator/deps';
import { serverOrigin } from '@/services/communicator/serverOrigin';
import { ConnectivityMonitor } from '@/services/ConnectivityMonitor';
import { DatabaseService } from '@/services/db/DatabaseService';
import { SharedState } from '@/services/shared/SharedState';
import { HandOvers } from '@/services/handOver/HandOvers';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { makeHtmlHelpers } from './htmlPipelineSlot';

/** The single instances of the client's services, by the names screens know them by. */
export interface Services {
  DbService: DatabaseService;
  /** The flags the screens and services share, reactive: a screen redraws when one changes. */
  SharedState: SharedState;
  CommunicatorService: Communicator;
  /** Built on first use; the screens that use it load the HTML pipeline first (see htmlPipelineSlot). */
  readonly HtmlHelpersService: HtmlHelpersService;
  AttachmentService: AttachmentService;
  CalendarService: CalendarService;
  ConnectivityMonitor: ConnectivityMonitor;
  /** The hand-overs between screens: the open mail for compose, the list changes to replay. */
  HandOvers: HandOvers;
  events: EventBus;
  /**
   * Connects the navigator once the shell has built it; services built before it (the server interface
   * sends the user to sign-in on an invalid token) reach it through this late binding.
   */
  attachNavigator(navigate: Navigate): void;
}

export interface ServiceOptions {
  /**
   * On a first start, build the local database only once the start's first screen has been drawn (the
   * running client, whose first screen lets it go). Without it the database opens at once.
   */
  databaseAfterFirstScreen?: boolean;
}

/** The composition root: the only place that constructs services, each exactly once. */
export function createServices(platform: Platform, options: ServiceOptions = {}): Services {
  const { logger, popups, settings, eventBus } = platform;
  let navigator: Navigate | null = null;
  const navigate: Navigate = (state, params) => {
    if (navigator) navigator(state, params);
    else logger.warn(`Navigation to ${state} asked before the navigator was attached`);
  };

  // The flags are the reactive part: every service and screen is handed this same proxy, so each write
  // goes through it and the screens redraw. The store is a plain object; its reads are awaited, not drawn.
  const shared = shallowReactive(new SharedState(settings.debug));
  const handOvers = new HandOvers();
  const DbService = new DatabaseService({
    logger,
    popups,
    tokenVault: platform.tokenVault,
    firstScreenShown: options.databaseAfterFirstScreen ? handOvers.firstScreen.shown : undefined,
  });
  const connectivity = new ConnectivityMonitor(platform.network);
  const CommunicatorService = new Communicator({
    db: DbService,
    shared,
    http: platform.http,
    popups,
    logger,
    stores: platform.storage,
    events: eventBus,
    navigate,
    connectivity,
    settings,
    toast: platform.toast,
  });

  let htmlHelpers: HtmlHelpersService | null = null;
  const serverRules = { debug: settings.debug, domainSuffix: settings.domainSuffix };
  // Mails may load from the service the user signed in to, wherever it stands.
  const serviceOrigin = (): string | null => {
    try {
      return serverOrigin(DbService.getCredentials().server ?? '', serverRules);
    } catch {
      return null;
    }
  };

  return {
    DbService,
    SharedState: shared,
    CommunicatorService,
    get HtmlHelpersService() {
      htmlHelpers ??= makeHtmlHelpers({ shared, logger, serviceOrigin });
      return htmlHelpers;
    },
    AttachmentService: new AttachmentService(() => DbService.getCredentials()?.username ?? ''),
    CalendarService: new CalendarService({
      communicator: CommunicatorService,
      shared,
      notifications: platform.localNotifications,
      device: platform.device,
      popups,
      logger,
    }),
    ConnectivityMonitor: connectivity,
    HandOvers: handOvers,
    events: eventBus,
    attachNavigator(target) {
      navigator = target;
    },
  };
}
