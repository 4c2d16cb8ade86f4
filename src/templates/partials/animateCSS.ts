/** How long past an animation's own length its end is awaited before the routine runs anyway. */
const END_GRACE_MS = 150;

function durationMs(element: Element): number {
  const style = getComputedStyle(element);
  const seconds = (text: string) => Math.max(...text.split(',').map((part) => parseFloat(part) || 0));
  return (seconds(style.animationDuration) + seconds(style.animationDelay)) * 1000;
}

/**
 * Plays one of the page's slide animations on an element: adds the animation's classes, and when the
 * animation ends removes them again and runs `then`. An element without an animation (none found,
 * reduced motion) still runs `then`, so a caller waiting for the end is never left waiting.
 */
export function animateCSS(selector: string, animationName: string, then?: () => void): void {
  const element = document.querySelector(selector);
  if (!element) {
    then?.();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    element.classList.remove('animated', animationName);
    element.removeEventListener('animationend', onEnd);
    then?.();
  };
  const onEnd = (event: Event) => {
    if (event.target === element) finish();
  };
  element.classList.add('animated', animationName);
  element.addEventListener('animationend', onEnd);
  const timer = setTimeout(finish, durationMs(element) + END_GRACE_MS);
}
