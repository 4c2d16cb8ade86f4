import type { OverlayBack } from '../OverlayBack';

/** What is used of an Ionic overlay controller: the topmost shown overlay. */
export interface TopOverlayController {
  getTop(): Promise<
    { presented?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined
  >;
}

/** An overlay that is on its way out (dismiss started) no longer takes the press. */
function shown(
  overlay: { presented?: boolean } | undefined,
): overlay is { presented?: boolean; dismiss(data?: unknown, role?: string): Promise<boolean> } {
  return overlay !== undefined && overlay.presented !== false;
}

/** The back press over Ionic's overlays: the loading overlay swallows it, an alert or action sheet closes. */
export class IonicOverlayBack implements OverlayBack {
  constructor(
    private readonly loading: TopOverlayController,
    private readonly closable: readonly TopOverlayController[],
  ) {}

  async take(): Promise<boolean> {
    if (shown(await this.loading.getTop())) return true;
    for (const controller of this.closable) {
      const top = await controller.getTop();
      if (shown(top)) {
        await top.dismiss(undefined, 'cancel');
        return true;
      }
    }
    return false;
  }
}
