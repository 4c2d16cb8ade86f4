/*
 * Drives the installed back-button rule over a fake platform and a real navigator, checking which
 * of three layers takes a press. A loading overlay takes it first, then a shown pop-up, and with
 * neither in front the rule moves through the screens. The test awaits press before it looks at
 * the current screen.
 */
import { describe, expect, it } from 'vitest';
import { installBackButton } from '@/app/backButton';
import { CurrentModalSlot } from '@/navigation/currentModal';
import { StateNavigator } from '@/navigation/StateNavigator';
import { createFakePlatform } from '@/platform/fakes';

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
    // Contacts lies on top of Home, so a press that reached the rule would show as a change to
    // app2.home.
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
    // An automatic answer of undefined leaves the pop-up open, so the press has something to
    // close; the confirm promise then resolves to false.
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
