import type { RouteGroup } from '../context';
import { register as devices } from './devices';
import { register as session } from './session';

/** Every endpoint group of the service; a new group is one file under routes/ and one line here. */
export const routeGroups: readonly RouteGroup[] = [session, devices];
