import type { ActionSheetOptions as IonicActionSheetOptions } from '@ionic/vue';
import type { ActionSheet, ActionSheetOptions } from '../ActionSheet';
import { iconPicture } from './iconSet';
import type { OverlayController } from './overlays';

/** Action sheets over Ionic's controller, which renders the header and button texts as text. */
export class IonicActionSheet implements ActionSheet {
  constructor(private readonly controller: OverlayController<IonicActionSheetOptions>) {}

  async show(options: ActionSheetOptions): Promise<string | null> {
    let chosen: string | null = null;
    const sheet = await this.controller.create({
      header: options.header,
      // The header names the sheet; a sheet without one is named as what it holds.
      htmlAttributes: options.header ? undefined : { 'aria-label': 'Actions' },
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        icon: iconPicture(button.icon),
        handler: () => {
          chosen = button.value;
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}
