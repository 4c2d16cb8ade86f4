import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';

import App from '@/templates/App.vue';
import { createServices } from '@/app/createServices';
import { createAppRouter } from '@/app/router';
import { platformKey, servicesKey } from '@/app/servicesKey';
import { createBrowserPlatform } from '@/platform/browser';

const platform = createBrowserPlatform();
const services = createServices(platform);
const router = createAppRouter();
services.attachNavigator((state, params) => {
  if (!router.hasRoute(state)) {
    platform.logger.warn(`No screen for the navigation state ${state} yet`);
    return;
  }
  router
    .push({ name: state, params: params as Record<string, string> | undefined })
    .catch((error: unknown) => platform.logger.error(`Navigation to ${state} failed`, error));
});

// Pop-up messages are HTML the client builds with every outside value escaped, so Ionic may render them.
const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true }).use(router);
app.provide(servicesKey, services);
app.provide(platformKey, platform);

void router.isReady().then(() => {
  app.mount('#app');
  platform.logger.debug('Client started');
});
