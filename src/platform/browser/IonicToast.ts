/*
 * Creates a new toast for each call and keeps no hold on it. `show` completes once the toast is
 * presented, not when it has gone.
 */
import type { ToastOptions } from '@ionic/vue';
import { escapeHtml } from '../escapeHtml';
import type { Toast, ToastPosition } from '../Toast';
import type { OverlayController } from './overlays';

/** Toasts over Ionic's toast controller; the message is plain text. */
export class IonicToast implements Toast {
  constructor(private readonly controller: OverlayController<ToastOptions>) {}

  async show(
    message: string,
    options: { durationMs?: number; position?: ToastPosition } = {},
  ): Promise<void> {
    // Only a missing duration becomes 2000; a `durationMs` of 0 is passed on.
    const toast = await this.controller.create({
      message: escapeHtml(message),
      duration: options.durationMs ?? 2000,
      position: options.position ?? 'bottom',
    });
    await toast.present();
  }
}
