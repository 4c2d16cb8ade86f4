/**
 * The first screen of a start. Work that this screen does not need (the background refreshes of the
 * mail accounts, the font style, the internal users, the search's date ranges, the side menu's folders
 * and the calendar's reminders) waits until it has shown what it was entered for, so that none of it
 * holds up a signed-in user's first rows. Start-up owns it: its first routing lets the work go at once
 * for any screen but the mail list, and the mail list lets it go once its first load has ended (or the
 * list has gone without one). Once let go it stays so for the rest of the run.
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
