// Defines the UI kit elements of SCREEN_FRAME_UI_KIT_TAGS; loads with Home, the dialogs and the mail list.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItemDivider } from '@ionic/core/components/ion-item-divider.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// Each checks whether its element is defined already, so a second definition does nothing.
for (const define of [
  defineButtons,
  defineHeader,
  defineItemDivider,
  defineLabel,
  defineList,
  defineTitle,
  defineToolbar,
]) {
  define();
}
