import { computed, shallowRef, type ComputedRef, type InjectionKey, type ShallowRef } from 'vue';
import type { NavigationEntry, StateNavigator } from '@/navigation/StateNavigator';

/** The navigator as the templates watch it: the entry on view and the keys of the screens kept built. */
export interface NavigationView {
  entry: ShallowRef<NavigationEntry | null>;
  keys: ComputedRef<string[]>;
  shellKeys: ComputedRef<string[]>;
}

export const navigationViewKey: InjectionKey<NavigationView> = Symbol('navigationView');

/** Needs a navigator whose view cache is reactive, so a clearing shows at once. */
export function watchNavigator(navigator: StateNavigator): NavigationView {
  const entry = shallowRef<NavigationEntry | null>(navigator.current);
  navigator.onEnter((entered) => {
    entry.value = entered;
  });
  return {
    entry,
    keys: computed(() => navigator.cache.keys),
    shellKeys: computed(() => [navigator.cache.shellKey('app'), navigator.cache.shellKey('app2')]),
  };
}
