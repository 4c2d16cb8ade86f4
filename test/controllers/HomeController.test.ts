import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installBackButton } from '@/app/backButton';
import { HomeController } from '@/controllers/HomeController';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';

describe('HomeController', () => {
  it('follows the online flag and opens the screens with their parameters', () => {
    const platform = createFakePlatform();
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

describe('the back button over overlays', () => {
  function wire() {
    const platform = createFakePlatform();
    const navigator = new StateNavigator();
    installBackButton({
      ...platform,
      navigator,
      currentModal: new CurrentModalSlot(),
      events: platform.eventBus,
    });
    navigator.go('app2.home');
    navigator.go('app2.contacts');
    return { platform, navigator };
  }

  it('the loading overlay swallows the press', async () => {
    const { platform, navigator } = wire();
    await platform.loading.show();
    await platform.backButton.press();
    expect(navigator.currentName).toBe('app2.contacts');
  });

  it('a shown pop-up closes and the rule does not run', async () => {
    const { platform, navigator } = wire();
    platform.popups.autoAnswer = () => undefined;
    const answer = platform.popups.confirm('Q', 'Sure?');
    await platform.backButton.press();
    expect(await answer).toBe(false);
    expect(navigator.currentName).toBe('app2.contacts');
  });

  it('without overlays the rule decides: Home goes to the background', async () => {
    const { platform, navigator } = wire();
    await platform.backButton.press();
    expect(navigator.currentName).toBe('app2.home');
    await platform.backButton.press();
    expect(platform.appControl.callsOf('toBackground')).toHaveLength(1);
  });
});
