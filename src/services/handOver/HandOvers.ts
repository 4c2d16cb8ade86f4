import { FirstScreen } from './firstScreen';
import { ListChanges } from './listChanges';
import { OpenMailHandOver } from './openMail';

/** The hand-overs between screens, one small store per flow; created once with the services. */
export class HandOvers {
  readonly openMail = new OpenMailHandOver();
  readonly listChanges = new ListChanges();
  readonly firstScreen = new FirstScreen();
}

export { FirstScreen, ListChanges, OpenMailHandOver };
