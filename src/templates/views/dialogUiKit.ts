// Defines the dialog elements of LATER_UI_KIT_TAGS, for the shell's and the mail list's dialogs.
import './frameUiKit';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';

// Each checks whether its element is defined already, so a second definition does nothing.
for (const define of [defineFooter, defineModal, defineProgressBar, defineToggle]) {
  define();
}
