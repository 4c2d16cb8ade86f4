import { onBeforeUnmount, onMounted } from 'vue';
import { focusInKit } from './kitFocus';

/**
 * Gives the keyboard focus back, when a side menu has shut, to the control outside the menu that last had
 * it (the one that opened the menu), so a key user goes on where they were: the kit's menu drops the focus
 * as it opens and as it shuts.
 */
export function useFocusReturn(menu: () => HTMLElement | undefined): { giveBack(): void } {
  let outside: HTMLElement | null = null;
  const noteFocus = (event: FocusEvent): void => {
    const target = event.composedPath()[0];
    if (target instanceof HTMLElement && !menu()?.contains(target)) outside = target;
  };
  onMounted(() => document.addEventListener('focusin', noteFocus, true));
  onBeforeUnmount(() => document.removeEventListener('focusin', noteFocus, true));
  return {
    giveBack() {
      const lost = document.activeElement === null || document.activeElement === document.body;
      if (lost && outside?.isConnected) void focusInKit(outside);
    },
  };
}
