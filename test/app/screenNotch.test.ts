/*
 * Checks the notch decision for user agent, screen size and pixel ratio, then the body classes
 * that follow from it when the device turns.
 */
import { describe, expect, it } from 'vitest';
import { hasScreenNotch, installNotchClasses } from '@/app/screenNotch';
import { FakeDevice } from '@/platform/fakes';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

describe('the notched screen', () => {
  // The size is judged in physical pixels: 375 x 812 at ratio 3 gives 1125 x 2436, at ratio 2 only
  // 750 x 1624. A ratio of 0 leaves the given size as it is. The same size on Android does not
  // count.
  it.each([
    [IPHONE, 375, 812, 3, true],
    [IPHONE, 375, 812, 2, false],
    ['Mozilla/5.0 (Linux; Android 14)', 375, 812, 3, false],
    [IPHONE, 1125, 2436, 0, true],
  ])('%s %dx%d at ratio %d: %s', (agent, width, height, pixelRatio, notched) => {
    expect(hasScreenNotch(agent, { width, height, pixelRatio })).toBe(notched);
  });

  it('turned to 90 carries notch-left, upright again only iphoneX', async () => {
    const device = new FakeDevice();
    device.info = { ...device.info, platform: 'ios', userAgent: IPHONE };
    device.screenInfo = {
      ...device.screenInfo,
      width: 375,
      height: 812,
      pixelRatio: 3,
      orientationAngle: 90,
    };
    const classes = new Set<string>();
    const body = {
      add: (name: string) => void classes.add(name),
      remove: (name: string) => void classes.delete(name),
      // Sets the class by the flag alone: a missing flag removes it, where a browser's class list
      // would flip it.
      toggle: (name: string, on?: boolean) => {
        if (on) classes.add(name);
        else classes.delete(name);
        return on === true;
      },
    };
    expect(await installNotchClasses(device, body)).toBe(true);
    // A Set keeps the order of insertion, so iphoneX must be added before the side class.
    expect([...classes]).toEqual(['iphoneX', 'notch-left']);
    device.rotate({ orientationAngle: 0 });
    expect([...classes]).toEqual(['iphoneX']);
    device.rotate({ orientationAngle: -90 });
    expect([...classes]).toEqual(['iphoneX', 'notch-right']);
  });
});
