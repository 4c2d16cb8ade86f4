import { toRaw } from 'vue';
import { applySeen, MAIL_MODULE_ID, type IEmail } from '@/models';
import { errorText } from '@/models/errorText';
import { type ListContext } from './listContext';

/** What the pane shows while it holds no mail and no row is picked. */
export const PANE_PLACEHOLDER = 'Please, select an email';

/** The stored form of a row: the list's own marks stay out of the local store. */
function storedForm(row: IEmail): IEmail {
  const copy: IEmail = { ...toRaw(row) };
  delete copy.selected;
  delete copy.slide;
  return copy;
}

/** The mail shown beside the list in landscape with split screen on. */
export class SplitPane {
  constructor(
    private readonly ctx: ListContext,
    private readonly refreshSideMenu: () => Promise<void>,
  ) {}

  /** A row tap in split screen: shows the mail in the pane, marking it read when SetReadAsSeen is on. */
  displayEmail(emailId: number, entityId: number): void {
    const { state, deps } = this.ctx;
    const { db } = deps;
    const id = Number(emailId);
    state._emailId = null;
    if (db.configuration?.SetReadAsSeen === true) {
      // Recorded as seen, so the pane's viewer sends no second read request for this tap.
      const { listChanges } = deps;
      if (!listChanges.seen.includes(id)) listChanges.seen.push(id);
      const row = this.ctx.rowById(id);
      if (row && applySeen(row, true)) row.selected = false;
      this.ctx.rowsChanged();
      if (row) {
        void db.setDocs([storedForm(row)]).catch((error: unknown) => {
          deps.logger.warn('the read mark could not be stored', errorText(error));
        });
      }
      // Sent also for a mail read already; the side menu then shows the new counts.
      void deps.communicator.mailChanges
        .setSeenUnseen({ DocIDs: [id], ModuleID: MAIL_MODULE_ID, SetReset: true })
        .catch(() => undefined)
        .then(() => (this.ctx.isAlive() ? this.refreshSideMenu() : undefined))
        .catch(() => undefined);
    }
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
