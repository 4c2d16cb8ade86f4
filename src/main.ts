import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import '@/styles/shell.css';

import App from '@/templates/App.vue';
import { clientContextKey, type ClientContext } from '@/app/clientContext';
import { createServices } from '@/app/createServices';
import { LaunchNoticeRelay } from '@/services/handOver/launchNotice';
import { startClientOf } from '@/app/clientStart';
import { installNotchClasses } from '@/app/screenNotch';
import { installTestHook } from '@/app/testHook';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { isStateName } from '@/navigation/states';
import { ViewCache } from '@/navigation/ViewCache';
import { createBrowserPlatform } from '@/platform/browser';
import { IonicBackButton } from '@/platform/browser/IonicBackButton';
import { keepRunningBuild } from '@/platform/browser/offlineBuild';
import type { Platform } from '@/platform/Platform';
import { errorLogText } from '@/models/errorText';
import { navigationViewKey, watchNavigator } from '@/templates/navigation/navigationView';
import { preloadMailList } from '@/templates/navigation/ShellHost';

const browser = createBrowserPlatform();
// The device adapters (and the plugins' web stand-ins) load only on a device, so a browser never
// fetches them. Should they fail to load, the client does not start in the browser's stead: the
// browser's token vault would find no token and sign-in would drop the stored user.
if (Capacitor.isNativePlatform()) {
  import('@/platform/capacitor').then(
    ({ createCapacitorPlatform }) => startWith(createCapacitorPlatform(browser)),
    (error: unknown) =>
      browser.logger.error(`The device adapters could not be loaded: ${errorLogText(error)}`),
  );
} else {
  startWith(browser);
}

/** Builds the services, the navigator and the screens on the given platform and starts the client. */
function startWith(platform: Platform): void {
  // The running client's first screen lets the first start's building of the database go.
  const services = createServices(platform, { databaseAfterFirstScreen: true });

  // The view cache is reactive so that the view host drops a cleared screen at once.
  const cache = reactive(new ViewCache()) as unknown as ViewCache;
  const navigator = new StateNavigator(
    { replace: (url) => window.history.replaceState(window.history.state, '', `#${url}`) },
    cache,
  );
  services.attachNavigator((state, params) => {
    if (isStateName(state)) navigator.go(state, params as Record<string, string> | undefined);
    else platform.logger.warn(`Navigation to an unknown state ${state}`);
  });
  const currentModal = new CurrentModalSlot();
  const launchNotice = new LaunchNoticeRelay(platform.localNotifications, services.events, platform.logger);

  const client: ClientContext = {
    services,
    platform,
    navigator,
    currentModal,
    launchNotice,
  };
  // The notched phone's page classes are settled before any shell is built.
  void installNotchClasses(platform.device, document.body.classList);

  // The window's width decides between the portrait and the landscape layouts.
  const run = startClientOf(
    client,
    (handler) => {
      const listener = () => handler(window.innerWidth);
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    preloadMailList,
  );

  if (platform.settings.debug && platform.backButton instanceof IonicBackButton) {
    const backButton = platform.backButton;
    installTestHook(window, {
      press: () => backButton.press(),
      navigator,
      appControl: platform.appControl,
      events: services.events,
      communicator: services.CommunicatorService,
    });
  }

  // Pop-up messages are HTML the client builds with every outside value escaped, so Ionic may render them.
  const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true });
  app.provide(clientContextKey, client);
  app.provide(navigationViewKey, watchNavigator(navigator));
  app.mount('#app');
  void run.routed.then(() => platform.logger.debug('Client started'));
  // A phone's web view has its files on the device; a browser keeps them through its worker, once the
  // first screen has drawn what it was entered for (the first rows, the sign-in form), so every screen
  // opens offline later and fetching the build takes nothing from that screen.
  void services.HandOvers.firstScreen.shown.then(() => {
    const worker = window.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!Capacitor.isNativePlatform() && worker && !import.meta.env.DEV) {
      keepRunningBuild(worker, platform.logger);
    }
  });
}
