/*
 * Maps the client's services and platform ports onto the flat dependency object that startClient
 * expects, and returns the run it starts. Some steps happen during the call; the rest wait for the
 * platform-ready event, so the caller gets the run back before the first routing, which its routed
 * promise marks.
 */
import type { ClientContext } from './clientContext';
import { initNotifications } from './pushNotifications';
import { startClient, type StartupDeps, type StartupRun } from './startup';

/** Starts the running client: the start-up steps over the client's services and ports. */
export function startClientOf(
  client: ClientContext,
  onWindowResize: StartupDeps['onWindowResize'],
  preloadSignedInScreen?: StartupDeps['preloadSignedInScreen'],
): StartupRun {
  const { services, platform, navigator, currentModal, launchNotice } = client;
  return startClient({
    db: services.DbService,
    shared: services.SharedState,
    communicator: services.CommunicatorService,
    connectivity: services.ConnectivityMonitor,
    navigator,
    currentModal,
    platformEvents: platform.platformEvents,
    backButton: platform.backButton,
    overlayBack: platform.overlayBack,
    appControl: platform.appControl,
    device: platform.device,
    keyboard: platform.keyboard,
    statusBar: platform.statusBar,
    splashScreen: platform.splashScreen,
    localNotifications: platform.localNotifications,
    popups: platform.popups,
    storage: platform.storage,
    events: services.events,
    logger: platform.logger,
    launchNotice,
    firstScreen: services.HandOvers.firstScreen,
    debugBuild: platform.settings.debug,
    // Passed as a function because the active dialog changes during the run; a value read here
    // would stay the one from start-up.
    calendarDialog: () => services.CalendarService.activeModalIstance,
    // Deferred until whenPlatformReady calls it, so the push client is not touched before the
    // platform is ready.
    initNotifications: () =>
      initNotifications({
        push: platform.push,
        appId: platform.settings.pushAppId,
        shared: services.SharedState,
        events: services.events,
        logger: platform.logger,
      }),
    onWindowResize,
    preloadSignedInScreen,
  });
}
