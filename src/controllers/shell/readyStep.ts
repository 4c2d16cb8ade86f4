import type { KeyValueStore } from '@/platform/KeyValueStore';
import type { ContactsLookups } from '@/services/communicator/contactsLookups';
import type { DatabaseService } from '@/services/db/DatabaseService';
import type { SharedState } from '@/services/shared/SharedState';
import { INTERNAL_USERS_KEY } from '@/models/storageKeys';
import { dateRangesFromLookup } from './dateRanges';

export const DATE_RANGE_SUBJECT = 'DateRange';

export interface SignedInDataDeps {
  db: Pick<DatabaseService, 'getCredentials'>;
  shared: Pick<SharedState, 'searchDateRange' | 'offerSearchDateRanges'>;
  communicator: { contactsLookups: Pick<ContactsLookups, 'getInternalUsers' | 'getLookupsBySubjectName'> };
  persistent: KeyValueStore;
  isDisposed(): boolean;
}

/**
 * After the ready step's probe, for a signed-in user: stores the internal users when a list came and,
 * while the search screen has none, builds its date ranges.
 */
export async function loadSignedInData(deps: SignedInDataDeps): Promise<void> {
  const { db, shared, communicator, persistent } = deps;
  if (!db.getCredentials()?.username) return;
  const users = await communicator.contactsLookups.getInternalUsers().catch(() => '');
  if (deps.isDisposed()) return;
  // Offline or after a failure no list came: the list stored before stays, so recipients keep
  // counting as internal until a later ready step brings the list again.
  if (typeof users === 'string' && users !== '') {
    try {
      persistent.set(INTERNAL_USERS_KEY, users);
    } catch {
      // A full storage keeps the list stored before; the start-up goes on.
    }
  }
  if (shared.searchDateRange.length > 0) return;
  const records = await communicator.contactsLookups
    .getLookupsBySubjectName(DATE_RANGE_SUBJECT)
    .catch(() => []);
  const choices = dateRangesFromLookup(records);
  // An earlier shell may have built them meanwhile; the first list built stays.
  if (choices.length > 0 && shared.searchDateRange.length === 0) shared.offerSearchDateRanges(choices);
}
