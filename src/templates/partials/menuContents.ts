import { inject, provide, ref, watch, type InjectionKey, type Ref } from 'vue';

/**
 * Whether the first screen of the shell with side menus has drawn what it is entered for (the mail
 * list: its first rows). Until then the shell's menus, which are closed, do not draw their contents,
 * so the first rows are not held up by them.
 */
const firstScreenDrawnKey: InjectionKey<Ref<boolean>> = Symbol('firstScreenDrawn');

/** For the shell: the flag its first screen sets and its menus wait for. */
export function provideFirstScreenDrawn(): void {
  provide(firstScreenDrawnKey, ref(false));
}

/** For the shell's first screen: says that it has drawn what it was entered for. */
export function useFirstScreenDrawn(): () => void {
  const drawn = inject(firstScreenDrawnKey, null);
  return () => {
    if (drawn) drawn.value = true;
  };
}

/**
 * For a menu: true once its contents are to be drawn: when the shell's first screen has drawn, or
 * when the menu is about to open before that (call `opening`). Outside such a shell, at once.
 */
export function useMenuContents(): { drawn: Ref<boolean>; opening: () => void } {
  const firstScreen = inject(firstScreenDrawnKey, null);
  const drawn = ref(firstScreen === null);
  if (firstScreen) {
    watch(
      firstScreen,
      (value) => {
        if (value) drawn.value = true;
      },
      { immediate: true },
    );
  }
  return {
    drawn,
    opening: () => {
      drawn.value = true;
    },
  };
}
