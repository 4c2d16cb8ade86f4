import { HandOvers } from '@/services/handOver/HandOvers';

const byDatabase = new WeakMap<object, HandOvers>();

/**
 * The hand-overs of one test's client, keyed by its database service: the kits build a fresh database
 * for every test, so every test starts with empty hand-overs.
 */
export function handOversOf(db: object): HandOvers {
  let found = byDatabase.get(db);
  if (!found) {
    found = new HandOvers();
    byDatabase.set(db, found);
  }
  return found;
}
