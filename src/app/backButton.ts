/*
 * Registers one handler for the hardware back button. On each press the handler first waits for
 * the overlays; only when they do not take the press does the navigation rule decide, and its
 * outcome goes to the debug log. The rule is built once, at installation, and reaches the app
 * through the callbacks it is given.
 */
import type { AppControl } from '@/platform/AppControl';
import type { BackButton } from '@/platform/BackButton';
import type { EventBus } from '@/platform/EventBus';
import type { KeyValueStores } from '@/platform/KeyValueStore';
import type { Logger } from '@/platform/Logger';
import type { OverlayBack } from '@/platform/OverlayBack';
import { BACK_ACTION_KEY } from '@/models/storageKeys';
import { createBackButtonRule, type BackButtonRuleDeps } from '@/navigation/backButtonRule';
import type { ClosableDialog } from '@/navigation/currentModal';

/** The client's rule outranks going back a screen (0), menus (99) and modal screens (100). */
export const BACK_BUTTON_PRIORITY = 300;

export interface BackButtonDeps {
  backButton: BackButton;
  overlayBack: OverlayBack;
  navigator: BackButtonRuleDeps['navigator'];
  currentModal: BackButtonRuleDeps['currentModal'];
  calendarDialog?: () => ClosableDialog | null | undefined;
  appControl: AppControl;
  events: EventBus;
  storage: KeyValueStores;
  logger: Logger;
}

/** Installs the hardware back-button rule; shown overlays take the press first. Returns the removal. */
export function installBackButton(deps: BackButtonDeps): () => void {
  const rule = createBackButtonRule({
    navigator: deps.navigator,
    currentModal: deps.currentModal,
    calendarDialog: deps.calendarDialog ?? (() => null),
    // The rule does not wait for this call, and a rejection is dropped here instead of surfacing
    // as an unhandled one.
    toBackground: () => void deps.appControl.toBackground().catch(() => undefined),
    broadcastBackPressed: () => deps.events.emit('BACK_PRESSED'),
    // Passed as a function, so the stored value is not fixed at installation.
    readBackAction: () => deps.storage.perRun.get(BACK_ACTION_KEY),
  });
  return deps.backButton.register(BACK_BUTTON_PRIORITY, async () => {
    // Without this return, one press could be handled twice, by an overlay and by the rule.
    if (await deps.overlayBack.take()) return;
    const outcome = rule();
    deps.logger.debug(`back button: ${outcome}`);
  });
}
