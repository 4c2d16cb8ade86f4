import type { Logger } from '@/platform/Logger';
import type { Popups } from '@/platform/Popups';
import type { DbContext } from './DbContext';
import { KovraDatabase } from './schema';

export interface DatabaseServiceDeps {
  logger: Logger;
  popups: Popups;
  /** The build's debug flag. */
  debug: boolean;
}

/**
 * DbService: the local database and the process-wide state the screens share. Each concern lives in
 * its own file; this class holds the handle and delegates to them.
 */
export class DatabaseService implements DbContext {
  private handle: KovraDatabase;
  private rebuilds = 0;
  readonly logger: Logger;

  constructor(protected readonly deps: DatabaseServiceDeps) {
    this.logger = deps.logger;
    this.handle = new KovraDatabase();
  }

  get db(): KovraDatabase {
    return this.handle;
  }

  get generation(): number {
    return this.rebuilds;
  }
}
