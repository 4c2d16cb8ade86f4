import type { IContact } from '@/models';
import { FakeKeyboard } from '@/platform/fakes';
import { ContactSearchController } from '@/components/contactSearch/ContactSearchController';
import type { Kit } from '../../services/communicator/standInKit';
import { settle } from '../../services/communicator/standInKit';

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
  const search = new ContactSearchController({
    communicator: kit.communicator,
    db: kit.db,
    keyboard,
    logger: kit.logger,
    setContacts: (rows) => {
      host.contacts = rows;
    },
    focusSearchButton: () => void focused++,
  });
  // The categories lookup answers at creation (after 50 ms offline).
  await settle(80);
  return { search, host, keyboard, focusCount: () => focused };
}
