import type { CDPSession, Locator, Page } from '@playwright/test';

/** A point on the page, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's DevTools session, opened once: touches go through Chromium's own input pipeline. */
function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (!opened) {
    opened = page.context().newCDPSession(page);
    sessions.set(page, opened);
  }
  return opened;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(
  page: Page,
  type: TouchType,
  points: readonly Point[],
  timestamp?: number,
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

function between(from: Point, to: Point, share: number): Point {
  return { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share };
}

/** Milliseconds between two moves of a drag, as the events say. */
const MOVE_MS = 16;
/** How long the finger rests at the end of a drag before it lifts, as the events say. */
const REST_MS = 300;

/**
 * One finger from `from` to `to` in `steps` moves, as a real drag: the browser decides on its own
 * gestures (scrolling, pointercancel) exactly as it does for a finger. The finger rests before it
 * lifts, so the drag ends without a fling: a fling still running would swallow the next tap.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  await touch(page, 'touchStart', [from], at(0));
  for (let step = 1; step <= steps; step += 1) {
    await touch(page, 'touchMove', [between(from, to, step / steps)], at(step * MOVE_MS));
  }
  await touch(page, 'touchMove', [to], at(steps * MOVE_MS + REST_MS));
  await touch(page, 'touchEnd', [], at(steps * MOVE_MS + REST_MS));
}

/** One finger laid on `at` and left there until the returned lift is called, as a press held down. */
export async function touchHold(page: Page, at: Point): Promise<() => Promise<void>> {
  await touch(page, 'touchStart', [at]);
  return () => touch(page, 'touchEnd', []);
}

/** Two fingers about `centre`, `startGap` apart, drawn apart (or together) to `endGap`. */
export async function touchPinch(
  page: Page,
  centre: Point,
  startGap: number,
  endGap: number,
  steps = 8,
): Promise<void> {
  const fingers = (gap: number): Point[] => [
    { x: centre.x - gap / 2, y: centre.y },
    { x: centre.x + gap / 2, y: centre.y },
  ];
  await touch(page, 'touchStart', fingers(startGap));
  for (let step = 1; step <= steps; step += 1) {
    await touch(page, 'touchMove', fingers(startGap + ((endGap - startGap) * step) / steps));
  }
  await touch(page, 'touchEnd', []);
}

/**
 * Whether a tap at the centre of what is drawn for the element would land on that element (or inside
 * it): nothing else, drawn or not, lies over its middle.
 */
export function tapLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** Whether a tap at a point of the page would land inside the element. */
export function hitAt(target: Locator, point: Point): Promise<boolean> {
  return target.evaluate((element, { x, y }) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && element.contains(hit);
  }, point);
}
