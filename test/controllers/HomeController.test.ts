/*
 * Checks that the home screen's controller opens the calendar only while the shared state is
 * online, passes the right parameters on to the folder, and hands a manual address to the system
 * browser only when it is a web address.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { HomeController } from '@/controllers/HomeController';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';

describe('HomeController', () => {
  it('follows the online flag and opens the screens with their parameters', () => {
    const platform = createFakePlatform();
    // The controller reads the flag at each call: the same instance ignores openCalendar() while
    // it is false and navigates once it is true.
    const shared = reactive({ isOnline: false });
    const navigator = new StateNavigator();
    const home = new HomeController({
      shared,
      navigator,
      systemBrowser: platform.systemBrowser,
      manualUrl: 'https://m.kovra.com/m.pdf',
    });
    home.openCalendar();
    expect(navigator.currentName).toBeNull();
    shared.isOnline = true;
    expect(home.isOnline()).toBe(true);
    home.openCalendar();
    expect(navigator.currentName).toBe('app2.calendar');
    home.openEmail();
    expect(navigator.current).toMatchObject({
      name: 'app.folder',
      params: { id: '7', forceRefresh: 'true' },
    });
  });

  // Both cases run offline, so opening the manual does not depend on the online flag; the scheme
  // of the address decides.
  it.each([
    ['https://m.kovra.com/manual.pdf', 1],
    ['javascript:alert(1)', 0],
  ])('the manual %s opens in the system browser %i times', async (url, times) => {
    const platform = createFakePlatform();
    const home = new HomeController({
      shared: { isOnline: false },
      navigator: new StateNavigator(),
      systemBrowser: platform.systemBrowser,
      manualUrl: url,
    });
    await home.openManual();
    expect(platform.systemBrowser.opened).toHaveLength(times);
  });
});
