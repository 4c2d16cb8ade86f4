import type { RouteGroup } from '../context';
import { register as attachments } from './attachments';
import { register as devices } from './devices';
import { register as mailActions } from './mailActions';
import { register as search } from './search';
import { register as sending } from './sending';
import { register as settingsAccounts } from './settingsAccounts';
import { register as folders } from './folders';
import { register as mailPages } from './mailPages';
import { register as session } from './session';
import { register as synchronisation } from './synchronisation';
import { register as calendar } from './calendar';
import { register as contactsLookups } from './contactsLookups';
import { register as classification } from './classification';
import { register as upload } from './upload';

/** Every endpoint group of the service; a new group is one file under routes/ and one line here. */
export const routeGroups: readonly RouteGroup[] = [
  session,
  devices,
  folders,
  mailPages,
  synchronisation,
  calendar,
  contactsLookups,
  classification,
  settingsAccounts,
  mailActions,
  sending,
  search,
  upload,
  attachments,
];
