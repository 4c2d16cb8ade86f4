import type { Logger } from '@/platform/Logger';
import type { SharedState } from '@/services/shared/SharedState';
import type { WindowSource } from './sanitize';

export type { WindowSource } from './sanitize';

/** What the HTML helpers need of their surroundings. */
export interface HtmlHelpersDeps {
  /** Read afresh at every wrapping, so a font style fetched after start-up applies to the next mail. */
  shared: Pick<SharedState, 'userFontStyle'>;
  logger: Logger;
  /** The window whose DOM parses mail and holds the page; the page's own when not given. */
  window?: WindowSource;
  /** Scheme, host and port of the service the user signed in to, or null when none is usable. */
  serviceOrigin?: () => string | null;
}
