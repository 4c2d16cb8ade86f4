// The small wrapper components made per key are the point of this file, so it defines more than one.
/* eslint-disable vue/one-component-per-file */
import { computed, defineComponent, h, inject, KeepAlive, type PropType } from 'vue';
import type { NavigationEntry } from '@/navigation/StateNavigator';
import type { ShellName } from '@/navigation/states';
import { VIEW_CACHE_SIZE } from '@/navigation/ViewCache';
import { pageFor } from '../views';
import { KeptAlive } from './keptAlive';
import { navigationViewKey } from './navigationView';

/**
 * Renders the screen on view inside a shell's view slot. Cached screens stay alive in KeepAlive, fed
 * from the view cache's keys; a clearing drops them at once, the screen on view once it is left.
 */
export const ViewHost = defineComponent({
  name: 'ViewHost',
  props: { shell: { type: String as PropType<ShellName>, required: true } },
  setup(props) {
    const view = inject(navigationViewKey);
    if (!view) throw new Error('ViewHost needs the navigation view');
    const kept = new KeptAlive(`${props.shell}-view`);
    let last: NavigationEntry | null = null;
    // While the other shell is on view this one is kept aside and keeps showing its own last screen.
    const own = computed(() => {
      const entry = view.entry.value;
      if (entry && entry.shell === props.shell) last = entry;
      return last;
    });
    return () => {
      const entry = own.value;
      if (!entry) return null;
      const page = pageFor(entry.name);
      const wrapper = kept.wrapper(entry.viewKey, (name) =>
        defineComponent({ name, setup: () => () => h(page, { entry }) }),
      );
      const include = kept.keep(view.keys.value);
      // Ten cached screens may stand beside an uncached screen on view, so KeepAlive holds one more.
      return h(KeepAlive, { include, max: VIEW_CACHE_SIZE + 1 }, () => h(wrapper, { key: entry.viewKey }));
    };
  },
});
