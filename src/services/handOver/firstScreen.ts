/**
 * The first screen of a start. Work that this screen does not need waits until it has drawn what it
 * was entered for, so that none of it holds it up: on a signed-in start the background refreshes of
 * the mail accounts, the font style, the internal users, the search's date ranges, the side menu's
 * folders and the calendar's reminders; on a first start the building of the local database. The
 * first routing enters one of two screens, and each lets it go: the mail list once the end of its first
 * load has been drawn (or the list has gone without one), sign-in once its form has been drawn. Once let
 * go it stays so for the rest of the run.
 */
export class FirstScreen {
  private release: () => void = () => undefined;
  private released = false;
  /** Settles once the first screen has shown what it was entered for, or never will. */
  readonly shown: Promise<void> = new Promise((resolve) => {
    this.release = resolve;
  });

  /** Lets the held-back work go; later calls change nothing. */
  done(): void {
    if (this.released) return;
    this.released = true;
    this.release();
  }

  get isDone(): boolean {
    return this.released;
  }
}

/** What the screens and start-up use of it: the waiting and the letting go. */
export type FirstScreenGate = Pick<FirstScreen, 'shown' | 'done'>;
