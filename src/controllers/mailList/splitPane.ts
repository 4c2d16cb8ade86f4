import { type ListContext } from './listContext';

/** What the pane shows while it holds no mail and no row is picked. */
export const PANE_PLACEHOLDER = 'Please, select an email';

/** The mail shown beside the list in landscape with split screen on. */
export class SplitPane {
  constructor(private readonly ctx: ListContext) {}

  /** The pane takes the mail of a row tap; the other picked rows are unpicked and their panels closed. */
  show(emailId: number, entityId: number): void {
    const { state, deps } = this.ctx;
    const id = Number(emailId);
    state.tab = 'email';
    state._entityId = Number(entityId);
    let unpicked = false;
    for (const row of state.emails) {
      if (Number(row.id) === id || (row.selected !== true && row.slide !== 'show-actions')) continue;
      row.selected = false;
      row.slide = 'show-email';
      unpicked = true;
    }
    if (unpicked) {
      this.ctx.rowsChanged();
      deps.events.emit('ENABLE-LEFT-MENU', true);
      void Promise.resolve(deps.shell?.showLeftMenu()).catch(() => undefined);
    }
    state._emailId = id;
  }

  /** The pane's mail was deleted or moved away: the pane closes and the changes reach the rows. */
  closeMail(): void {
    this.ctx.state._emailId = null;
    this.ctx.replayActions();
  }

  /** A window resize: the pane's mail closes and the layout follows the new width. */
  orientationChanged(portrait: boolean): void {
    this.ctx.state._emailId = null;
    this.ctx.state.orientationPortrait = portrait === true;
  }
}
