import { ContactsController } from '@/controllers/ContactsController';
import type { ClientContext } from '../clientContext';

/** The contacts screen's controller over the client's services, ports and the shell's dialog slot. */
export function createContactsController(
  client: Pick<ClientContext, 'services' | 'platform' | 'navigator' | 'currentModal'>,
): ContactsController {
  const { services, platform, navigator, currentModal } = client;
  return new ContactsController({
    communicator: services.CommunicatorService,
    shared: services.SharedState,
    navigator,
    currentModal,
    logger: platform.logger,
  });
}
