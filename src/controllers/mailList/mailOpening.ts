import { toRaw } from 'vue';
import { applySeen, FolderIds, MAIL_MODULE_ID, type IEmail } from '@/models';
import { errorText } from '@/models/errorText';
import { markReadOnOpen } from '@/viewModels/readOnOpen';
import type { ListContext } from './listContext';
import type { SplitPane } from './splitPane';

/** The stored form of a row: the list's own marks stay out of the local store. */
function storedForm(row: IEmail): IEmail {
  const copy: IEmail = { ...toRaw(row) };
  delete copy.selected;
  delete copy.slide;
  return copy;
}

/**
 * The one way out of the list into a mail: a row tap shows the mail beside the list in split screen,
 * else opens a draft or the mail view. With SetReadAsSeen the mail is marked read by the one rule of
 * `markReadOnOpen` in the mail view, so neither a second tap nor the viewer that loads the mail sends the
 * mark again; the split pane sends it at each tap and only keeps its own viewer from sending it twice.
 */
export class MailOpening {
  /** Rows whose opening waits for the read mark: a second tap on one of them opens nothing more. */
  private readonly underWay = new Set<number>();

  constructor(
    private readonly ctx: ListContext,
    private readonly pane: SplitPane,
  ) {}

  /** A row's middle part was tapped. */
  async openRow(row: IEmail): Promise<void> {
    const { state } = this.ctx;
    if (this.ctx.splitShown()) this.displayEmail(row.id, state.entityId);
    else if (state.entityId === FolderIds.Drafts) this.openDraft(row.id, FolderIds.Drafts);
    else await this.navigateTo(row);
  }

  /** A draft opens in the mail view as it is: nothing is marked read. */
  openDraft(emailId: number, entityId: number): void {
    this.ctx.deps.navigator.go('app2.emailView', { entityId, emailId, fromSearch: false });
  }

  /**
   * Opens a mail in the mail view. With SetReadAsSeen an unread mail is marked read on the server
   * first, and the side menu's counters are asked for again, before the list is left.
   */
  async navigateTo(row: IEmail): Promise<void> {
    const { state, deps } = this.ctx;
    const id = Number(row.id);
    if (this.underWay.has(id)) return;
    this.underWay.add(id);
    try {
      const marking =
        deps.db.configuration?.SetReadAsSeen === true && Number(row.seen) === 0
          ? markReadOnOpen(deps, id)
          : null;
      if (marking) await this.afterReadMark(marking);
    } finally {
      this.underWay.delete(id);
    }
    if (!this.ctx.isAlive()) return;
    deps.navigator.go('app2.emailView', { entityId: state.entityId, emailId: id, fromSearch: false });
  }

  /**
   * Shows a mail in the split pane at once. With SetReadAsSeen its row turns read on the screen and on
   * the device at once, and the read mark goes out without being waited for, also for a mail read
   * already; its answer brings new counters to the side menu.
   */
  displayEmail(emailId: number, entityId: number): void {
    const { deps } = this.ctx;
    const id = Number(emailId);
    this.ctx.state._emailId = null;
    if (deps.db.configuration?.SetReadAsSeen === true) {
      const row = this.ctx.rowById(id);
      if (row && applySeen(row, true)) row.selected = false;
      this.ctx.rowsChanged();
      if (row) {
        void deps.mailCache.setDocs([storedForm(row)]).catch((error: unknown) => {
          deps.logger.warn('the read mark could not be stored', errorText(error));
        });
      }
      // Recorded as seen, so the pane's viewer sends no second read request for this tap; the mark
      // itself goes out at every tap, also for a mail read already.
      const { listChanges } = deps;
      if (!listChanges.seen.some((entry) => Number(entry) === id)) listChanges.seen.push(id);
      void deps.communicator.mailChanges
        .setSeenUnseen({ DocIDs: [id], ModuleID: MAIL_MODULE_ID, SetReset: true })
        .catch(() => undefined)
        .then(() => (this.ctx.isAlive() ? deps.shell?.refreshCounts() : undefined))
        .catch(() => undefined);
    }
    this.pane.show(id, entityId);
  }

  /** The read mark's answer is not looked at; online the side menu's counters follow it. */
  private async afterReadMark(marking: Promise<unknown>): Promise<void> {
    const { deps } = this.ctx;
    try {
      await marking;
    } catch (error) {
      deps.logger.warn('the read mark could not be sent', errorText(error));
    }
    if (!deps.shared.isOnline || !deps.shell) return;
    try {
      await deps.shell.refreshCounts();
    } catch (error) {
      // Only the menu's counters are stale: the mail opens all the same.
      deps.logger.warn('the side menu could not be refreshed', errorText(error));
    }
  }
}
