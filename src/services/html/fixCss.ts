import type { Logger } from '@/platform/Logger';
import { scopeStyleSheet } from './styleScope';

/**
 * Confines, in place, the style sheets of the mail bodies the page shows under the element that
 * shows them (the wrapper). A sheet this service already confined opens with its marker and is left
 * alone, so a second call, or a call while an earlier body is still in the page, changes only the
 * sheets that are new. The marker holds a secret of the run: a mail cannot forge it to keep its own
 * rules unconfined.
 */

/** Comments go, line breaks and runs of white space become one blank, leading white space goes. */
export function prepareSheet(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/^ /, '');
}

export function fixCss(doc: Document, wrapper: string, marker: string, logger: Logger): void {
  let hosts: Element[];
  try {
    hosts = Array.from(doc.querySelectorAll(wrapper));
  } catch (error) {
    logger.warn(`Mail styles not confined: "${wrapper}" is not a selector`, error);
    return;
  }
  const seen = new Set<Element>();
  for (const host of hosts) {
    for (const style of Array.from(host.querySelectorAll('style'))) {
      if (seen.has(style)) continue;
      seen.add(style);
      const current = style.textContent ?? '';
      if (current.startsWith(marker)) continue;
      const prepared = prepareSheet(current);
      if (!prepared) continue;
      const scoped = scopeStyleSheet(prepared, wrapper);
      logger.debug(`Mail sheet confined under ${wrapper}: ${prepared} -> ${scoped}`);
      style.textContent = marker + scoped;
    }
  }
}
