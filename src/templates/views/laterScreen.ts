import { defineAsyncComponent, type Component } from 'vue';

type Loaded = Promise<{ default: Component }>;

/**
 * Which UI kit elements a later part needs besides the first load's: the screens' frames only, the
 * dialog ones, the list's, or all. Each of the others brings the frames too.
 */
export type LaterKit = 'all' | 'dialogs' | 'frame' | 'list';

function loadKit(kit: LaterKit): Promise<unknown> {
  if (kit === 'frame') return import('./frameUiKit');
  if (kit === 'list') return import('./listUiKit');
  return kit === 'all' ? import('./laterUiKit') : import('./dialogUiKit');
}

/** Resolves once the page is idle, so that parts not needed at once do not delay the first screen. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback;
    if (idle) idle(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Starts loading a later part and its UI kit elements before its first use, for a screen known to come
 * next; the first use then finds them loaded. A failed load is left to that use.
 */
export function preloadLater(load: () => Promise<unknown>, kit: LaterKit = 'all'): void {
  void Promise.all([load(), loadKit(kit)]).catch(() => undefined);
}

/**
 * A screen (or screen part) that is not in the first load: it loads on first use, together with the UI
 * kit elements that only such parts use. A part that only a later event shows (a pop-up) may wait for
 * the page to be idle before it loads.
 */
export function laterComponent(
  load: () => Loaded,
  options: { kit?: LaterKit; idle?: boolean } = {},
): Component {
  const kit = options.kit ?? 'all';
  return defineAsyncComponent(async () => {
    if (options.idle) await whenIdle();
    const [loaded] = await Promise.all([load(), loadKit(kit)]);
    return loaded.default;
  });
}
