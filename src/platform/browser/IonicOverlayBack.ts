import type { OverlayBack } from '../OverlayBack';

/** What is used of an Ionic overlay controller: the topmost shown overlay. */
export interface TopOverlayController {
  getTop(): Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined>;
}

/** The back press over Ionic's overlays: the loading overlay swallows it, an alert or action sheet closes. */
export class IonicOverlayBack implements OverlayBack {
  constructor(
    private readonly loading: TopOverlayController,
    private readonly closable: readonly TopOverlayController[],
  ) {}

  async take(): Promise<boolean> {
    if (await this.loading.getTop()) return true;
    for (const controller of this.closable) {
      const top = await controller.getTop();
      if (top) {
        await top.dismiss(undefined, 'cancel');
        return true;
      }
    }
    return false;
  }
}
