import { IonicSafeString, type AlertOptions } from '@ionic/vue';
import type { PopupButton, Popups } from '../Popups';
import type { OverlayController, OverlayElement } from './overlays';
import { popupMessageHtml } from './popupMessage';

function textOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent?.trim() ?? '';
}

/**
 * Popups over Ionic's alert controller. The message is HTML the caller built with every outside value
 * escaped; it is cut down to the client's own emphasis and line breaks here and then handed over as
 * is, so Ionic's own filter (which blanks any message holding "onload=") never hides a text. Ionic
 * renders the title and the button texts as text.
 */
export class IonicPopups implements Popups {
  private readonly shown = new Set<OverlayElement>();

  constructor(private readonly controller: OverlayController<AlertOptions>) {}

  async alert(title: string, message: string): Promise<void> {
    await this.show(title, message, [{ text: 'OK', value: 'ok' }]);
  }

  async confirm(title: string, message: string, okText = 'OK', cancelText = 'Cancel'): Promise<boolean> {
    const answer = await this.show(title, message, [
      { text: cancelText, role: 'cancel', value: 'cancel' },
      { text: okText, value: 'ok' },
    ]);
    return answer === 'ok';
  }

  async show(title: string, message: string, buttons: PopupButton[]): Promise<string | null> {
    let chosen: string | null = null;
    const html = await popupMessageHtml(message);
    const alert = await this.controller.create({
      header: title,
      message: new IonicSafeString(html),
      // The title names the dialog; a pop-up without one is named by what it says.
      htmlAttributes: title === '' ? { 'aria-label': textOf(html) } : undefined,
      backdropDismiss: false,
      buttons: buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: () => {
          chosen = button.value ?? button.text;
        },
      })),
    });
    this.shown.add(alert);
    try {
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.shown.delete(alert);
    }
    return chosen;
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.shown].map((alert) => alert.dismiss(undefined, 'cancel')));
  }

  isOpen(): boolean {
    return this.shown.size > 0;
  }
}
