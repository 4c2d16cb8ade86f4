import type { Device, ScreenInfo } from '@/platform/Device';

/** The screen of the notched phone, in device pixels. */
const NOTCHED_WIDTH = 1125;
const NOTCHED_HEIGHT = 2436;

export type NotchSide = 'notch-left' | 'notch-right' | null;

/** True for an iOS device (by its browser identification) whose screen is the notched phone's. */
export function hasScreenNotch(
  userAgent: string,
  screen: Pick<ScreenInfo, 'width' | 'height' | 'pixelRatio'>,
): boolean {
  if (!/iPad|iPhone|iPod/.test(userAgent)) return false;
  const ratio = screen.pixelRatio > 0 ? screen.pixelRatio : 1;
  return (
    Math.round(screen.width * ratio) === NOTCHED_WIDTH && Math.round(screen.height * ratio) === NOTCHED_HEIGHT
  );
}

/** Turned to 90 the notch is on the left, to -90 on the right, otherwise nowhere. */
export function notchSide(angle: number): NotchSide {
  if (angle === 90) return 'notch-left';
  if (angle === -90) return 'notch-right';
  return null;
}

/** The page's classes for a notched screen: `iphoneX` and the side of the notch, kept up to date. */
export async function installNotchClasses(
  device: Pick<Device, 'getInfo' | 'screen' | 'onOrientationChange'>,
  body: Pick<DOMTokenList, 'add' | 'remove' | 'toggle'>,
): Promise<boolean> {
  const info = await device.getInfo().catch(() => null);
  if (!info || !hasScreenNotch(info.userAgent, device.screen())) return false;
  body.add('iphoneX');
  const apply = (angle: number) => {
    const side = notchSide(angle);
    body.toggle('notch-left', side === 'notch-left');
    body.toggle('notch-right', side === 'notch-right');
  };
  apply(device.screen().orientationAngle);
  device.onOrientationChange((screen) => apply(screen.orientationAngle));
  return true;
}
