import { nextTick, watch } from 'vue';
import { focusInKit } from './kitFocus';

/**
 * A folder list that shows one level of the tree at a time: the control that asked for another level
 * leaves with its level, so the focus goes on to the first folder of the level shown. Hands back the
 * function that loads a level that way.
 */
export function useLevelFocus(
  levelKey: () => string,
  firstControl: () => HTMLElement | null | undefined,
): (load: () => unknown) => void {
  let changing = false;
  watch(levelKey, async () => {
    if (!changing) return;
    changing = false;
    await nextTick();
    await focusInKit(firstControl());
  });
  return (load) => {
    changing = true;
    void load();
  };
}
