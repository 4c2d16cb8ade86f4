import { EmailViewController } from '@/controllers/EmailViewController';
import type { StateParams } from '@/navigation/states';
import type { ClientContext } from '../clientContext';

/** The mail view screen, the host of one viewer. */
export function createEmailViewController(client: ClientContext, params: StateParams): EmailViewController {
  return new EmailViewController(client.navigator, params);
}
