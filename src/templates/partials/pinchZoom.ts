import { ref, type Ref } from 'vue';

/** A pinch over an area: its touch handlers and the scale the fingers set. */
export interface Pinch {
  /** 1 until the fingers change it. */
  readonly scale: Ref<number>;
  start(event: TouchEvent): void;
  move(event: TouchEvent): void;
  end(event: TouchEvent): void;
  /** Back to 1, as for a new mail. */
  reset(): void;
}

function distanceOf(event: TouchEvent): number {
  const [a, b] = [event.touches[0], event.touches[1]];
  return a && b ? Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) : 0;
}

/**
 * Two fingers drawn apart or together scale what they hold, between `min` and `max`; one finger is left
 * to the area's own scrolling. The client's page itself never zooms: its bars and menus stay in place.
 */
export function usePinch(min: number, max = Number.POSITIVE_INFINITY): Pinch {
  const scale = ref(1);
  let from: { distance: number; scale: number } | null = null;
  return {
    scale,
    start(event) {
      if (event.touches.length === 2) from = { distance: distanceOf(event), scale: scale.value };
    },
    move(event) {
      if (!from || event.touches.length !== 2 || from.distance === 0) return;
      // The fingers scale; the page neither scrolls nor zooms under them.
      event.preventDefault();
      scale.value = Math.min(max, Math.max(min, (from.scale * distanceOf(event)) / from.distance));
    },
    end(event) {
      if (event.touches.length < 2) from = null;
    },
    reset() {
      from = null;
      scale.value = 1;
    },
  };
}
