import { vi } from 'vitest';
import type { IContact } from '@/models';
import { FakeKeyboard } from '@/platform/fakes';
import { ContactSearchController } from '@/components/contactSearch/ContactSearchController';
import type { Kit } from '../../services/communicator/standInKit';
import { waitFor } from '../../support/waitFor';

/** A contact search bound to a host list, as a host embeds it, over the stand-in's server interface. */
export interface Embedded {
  search: ContactSearchController;
  host: { contacts: IContact[] };
  keyboard: FakeKeyboard;
  focusCount(): number;
}

export async function embed(kit: Kit): Promise<Embedded> {
  const host = { contacts: [] as IContact[] };
  const keyboard = new FakeKeyboard();
  let focused = 0;
  const lookup = vi.spyOn(kit.communicator.contactsLookups, 'getLookupsBySubjectId');
  const search = new ContactSearchController({
    communicator: kit.communicator,
    shared: kit.shared,
    keyboard,
    logger: kit.logger,
    setContacts: (rows) => {
      host.contacts = rows;
    },
    focusSearchButton: () => void focused++,
  });
  // The categories lookup starts at creation and answers later (after 50 ms offline).
  const started = lookup.mock.results[0];
  lookup.mockRestore();
  if (!started) throw new Error('the contact search did not look its categories up');
  let answered = false;
  const done = () => void (answered = true);
  // Registered after the search's own wait on the answer, so the categories are in place by then.
  Promise.resolve(started.value).then(done, done);
  await waitFor(() => answered, 'the categories lookup');
  return { search, host, keyboard, focusCount: () => focused };
}
