// Defines the UI kit elements of LATER_UI_KIT_TAGS; loads with every screen that is not in the first load.
import './dialogUiKit';
import './listUiKit';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineNote } from '@ionic/core/components/ion-note.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

// Each checks whether its element is defined already, so a second definition does nothing.
for (const define of [
  defineCheckbox,
  defineNote,
  defineRange,
  defineSegment,
  defineSegmentButton,
  defineSelect,
  defineSelectOption,
  defineTextarea,
]) {
  define();
}
