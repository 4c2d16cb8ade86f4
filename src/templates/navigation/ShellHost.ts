// The small wrapper components made per key are the point of this file, so it defines more than one.
/* eslint-disable vue/one-component-per-file */
import { defineComponent, h, inject, KeepAlive, provide, type Component } from 'vue';
import { clientContextKey, shellControllerKey } from '@/app/clientContext';
import { createMainController } from '@/app/screens/shell';
import type { ShellName } from '@/navigation/states';
import MainNoSideMenusShell from '../shells/mainNoSideMenus.vue';
import { laterComponent, preloadLater } from '../views/laterScreen';
import { KeptAlive } from './keptAlive';
import { navigationViewKey } from './navigationView';

// The mail list's shell loads on first entry, with the UI kit elements only the list uses. It shows the
// list first, so the list's screen is fetched beside it rather than after it.
function loadMainShell() {
  void import('../views/folder.vue').catch(() => undefined);
  return import('../shells/main.vue');
}
const MainShell = laterComponent(loadMainShell, { kit: 'list' });

/** Starts loading the mail list and its shell before the first entry, for a start that opens them. */
export function preloadMailList(): void {
  preloadLater(loadMainShell, 'list');
}
const SHELLS: Record<ShellName, Component> = { app: MainShell, app2: MainNoSideMenusShell };

/**
 * Renders the shell of the screen on view. A shell stays built (with its controller) until a whole
 * clearing of the view cache drops it; its next entry then builds it anew with a new controller.
 */
export const ShellHost = defineComponent({
  name: 'ShellHost',
  setup() {
    const view = inject(navigationViewKey);
    const client = inject(clientContextKey);
    if (!view || !client) throw new Error('ShellHost needs the client context');
    const kept = new KeptAlive('shell');
    return () => {
      const entry = view.entry.value;
      if (!entry) return null;
      const shell = entry.shell;
      const wrapper = kept.wrapper(entry.shellKey, (name) =>
        defineComponent({
          name,
          setup() {
            provide(shellControllerKey, createMainController(client, shell));
            return () => h(SHELLS[shell]);
          },
        }),
      );
      const include = kept.keep(
        view.shellKeys.value.includes(entry.shellKey)
          ? view.shellKeys.value
          : [...view.shellKeys.value, entry.shellKey],
      );
      return h(KeepAlive, { include, max: 2 }, () => h(wrapper, { key: entry.shellKey }));
    };
  },
});
