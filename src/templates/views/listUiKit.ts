// Defines the UI kit elements of MAIL_LIST_UI_KIT_TAGS; loads with the mail list and every later screen.
import './frameUiKit';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

// Each checks whether its element is defined already, so a second definition does nothing.
for (const define of [defineBadge, defineMenu, defineRefresher, defineRefresherContent, defineSpinner]) {
  define();
}
