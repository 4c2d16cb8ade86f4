import type { LoadingOptions } from '@ionic/vue';
import { escapeHtml } from '../escapeHtml';
import type { Loading } from '../Loading';
import type { OverlayController, OverlayElement } from './overlays';

/** The loading overlay over Ionic's loading controller; the message is plain text. */
export class IonicLoading implements Loading {
  private element: OverlayElement | null = null;
  /** Moves on at every show and hide, so an overlay still being created when hidden is never shown. */
  private generation = 0;

  constructor(private readonly controller: OverlayController<LoadingOptions>) {}

  async show(message = 'Loading'): Promise<void> {
    const generation = ++this.generation;
    const previous = this.element;
    this.element = null;
    if (previous) await previous.dismiss();
    if (generation !== this.generation) return;
    const element = await this.controller.create({ message: escapeHtml(message) });
    if (generation !== this.generation) return;
    this.element = element;
    await element.present();
  }

  async hide(): Promise<void> {
    this.generation++;
    const element = this.element;
    this.element = null;
    if (element) await element.dismiss();
  }

  isShown(): boolean {
    return this.element !== null;
  }
}
