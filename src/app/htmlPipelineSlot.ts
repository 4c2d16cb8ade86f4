import type { HtmlHelpersDeps } from '@/services/html/types';
import { escapeHtml } from '@/platform/escapeHtml';
import type { HtmlHelpersService } from '@/services/HtmlHelpersService';

type MakeHtmlHelpers = (deps: HtmlHelpersDeps) => HtmlHelpersService;

let make: MakeHtmlHelpers | null = null;

/**
 * The received-HTML pipeline (sanitiser and style-sheet parser) is a large part of the client that only
 * the screens showing or writing a mail need, so it is not part of the first load: those screens import
 * `htmlPipeline`, which fills this slot, and the services build the helper service on first use.
 */
export function provideHtmlHelpers(factory: MakeHtmlHelpers): void {
  make ??= factory;
}

export function htmlHelpersLoaded(): boolean {
  return make !== null;
}

export function makeHtmlHelpers(deps: HtmlHelpersDeps): HtmlHelpersService {
  if (!make) throw new Error('The HTML pipeline is used before it was loaded');
  return make(deps);
}

/**
 * The sanitiser for a screen that loads without the pipeline (the mail list's pop-ups of server text): the
 * pipeline's once it has loaded, which the screen starts in the background; before that the text shown as text.
 */
export function firstLoadSanitizer(helpers: () => HtmlHelpersService): {
  sanitizeHtml(html: string): string;
} {
  return {
    sanitizeHtml: (html) => (htmlHelpersLoaded() ? helpers().sanitizeHtml(html) : escapeHtml(html)),
  };
}
