import type { Logger } from '@/platform/Logger';
import type { KovraDatabase } from './handle';

/** What every store of the local database works with. */
export interface DbContext {
  /** The current database handle; a rebuild replaces it, so read it at every use. */
  readonly db: KovraDatabase;
  readonly logger: Logger;
  /**
   * Bumped by every rebuild of the database. Writes started later (deferred page stores, prunes)
   * remember it and are dropped when a rebuild came in between.
   */
  readonly generation: number;
}
