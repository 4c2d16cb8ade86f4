import { nextTick } from 'vue';

/** A page that is not shown paints no frame; its work does not wait longer than this for one. */
const HIDDEN_PAGE_WAIT_MS = 1000;

/**
 * Runs `run` once after the DOM update under way, the frame that paints it and that frame's own work,
 * so that what comes after does not hold up that frame. Hidden pages paint no frames: they run it after
 * at most a second.
 */
export function afterNextPaint(run: () => void): void {
  void nextTick(() => {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      run();
    };
    const fallback = setTimeout(once, HIDDEN_PAGE_WAIT_MS);
    requestAnimationFrame(() => setTimeout(once, 0));
  });
}
