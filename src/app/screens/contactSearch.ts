import {
  ContactSearchController,
  type ContactSearchDeps,
} from '@/components/contactSearch/ContactSearchController';
import type { ClientContext } from '../clientContext';

/** What the embedding component gives the search: the host's list and its Search button. */
export type ContactSearchHost = Pick<ContactSearchDeps, 'setContacts' | 'focusSearchButton'>;

/** The contact search's controller for one embedding, over the running client's server interface. */
export function createContactSearchController(
  client: Pick<ClientContext, 'services' | 'platform'>,
  host: ContactSearchHost,
): ContactSearchController {
  const { services, platform } = client;
  return new ContactSearchController({
    communicator: services.CommunicatorService,
    shared: services.SharedState,
    keyboard: platform.keyboard,
    logger: platform.logger,
    ...host,
  });
}
