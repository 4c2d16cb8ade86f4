/**
 * A mail's width rules are written for the window it expects to fill. Shown inside a box of the
 * client (the body box of a phone screen, the tablet's reading pane), they must follow that box:
 * an @media prelude made only of width conditions becomes the same condition of a container query
 * on the box. Any other prelude (print, orientation, resolution, colour scheme, "not") stays @media.
 */

const WIDTH_FEATURE = /^\(\s*(min-|max-)?(?:device-)?width\s*:\s*([^()]+?)\s*\)$/i;
const IGNORED_TYPE = /^(?:only\s+)?(?:screen|all)\s+and\s+/i;

function conditionOf(part: string): string | null {
  const features = part
    .trim()
    .replace(IGNORED_TYPE, '')
    .split(/\s+and\s+/i);
  const written: string[] = [];
  for (const feature of features) {
    const match = WIDTH_FEATURE.exec(feature.trim());
    if (!match) return null;
    written.push(`(${(match[1] ?? '').toLowerCase()}width: ${match[2]})`);
  }
  return written.length > 0 ? written.join(' and ') : null;
}

/** The container condition for an @media prelude, or null when the prelude is not only about width. */
export function containerCondition(prelude: string): string | null {
  const parts = prelude.split(',');
  const conditions: string[] = [];
  for (const part of parts) {
    const condition = conditionOf(part);
    if (condition === null) return null;
    conditions.push(condition);
  }
  if (conditions.length === 1) return conditions[0]!;
  return conditions.map((condition) => `(${condition})`).join(' or ');
}
