import { applySeen, FolderIds, MAIL_MODULE_ID } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import { CommunicatorFailure } from '@/services/communicator/requestFrame';
import { errorText } from '@/models/errorText';
import { DELETE_FAILED_TAIL, idList, idsWarning, SEEN_FAILED_TAIL } from '@/viewModels/listActionTexts';
import { type ListContext } from './listContext';

/** The action codes of the shell's actions menu that the list carries out. */
export type ListActionCode =
  'COPY-TO-FOLDER' | 'MOVE-TO-FOLDER' | 'SET-READ' | 'SET-UNREAD' | 'DELETE' | 'REMOVE-FROM-FOLDER';

/** A delete answer split into the ids gone and the ids the server kept; any other answer keeps them all. */
export function deleteOutcome(answer: unknown, ids: readonly number[]): { gone: number[]; kept: number[] } {
  const kept = idList(answer);
  if (kept === null) return { gone: [], kept: [...ids] };
  const keptSet = new Set(kept);
  return {
    gone: ids.filter((id) => !keptSet.has(Number(id))),
    kept: ids.filter((id) => keptSet.has(Number(id))),
  };
}

/** Read, unread, flag, delete and remove on the picked rows. */
export class ListActions {
  constructor(private readonly ctx: ListContext) {}

  /** What the list does with a code of the shell's actions menu; any other code is ignored. */
  handleAction(code: unknown, openPicker: (action: 'Copy' | 'Move') => void): void {
    switch (code as ListActionCode) {
      case 'COPY-TO-FOLDER':
        openPicker('Copy');
        break;
      case 'MOVE-TO-FOLDER':
        openPicker('Move');
        break;
      case 'SET-READ':
        void this.setSeenUnseen(true);
        break;
      case 'SET-UNREAD':
        void this.setSeenUnseen(false);
        break;
      case 'DELETE':
        void this.deleteEmails(false);
        break;
      case 'REMOVE-FROM-FOLDER':
        void this.deleteEmails(true);
        break;
      default:
        break;
    }
  }

  /** Marks the picked mails read (true) or unread (false). */
  async setSeenUnseen(status: boolean): Promise<void> {
    const { deps, loading } = this.ctx;
    const ids = this.ctx.getSelectedEmailIds();
    if (ids.length === 0) return;
    loading.show();
    let notChanged: number[];
    try {
      notChanged = await deps.communicator.mailChanges.setSeenUnseen({
        DocIDs: ids,
        ModuleID: MAIL_MODULE_ID,
        SetReset: status,
      });
    } catch (error) {
      loading.hide();
      await deps.popups.alert('', `Error changing status : ${escapeHtml(errorText(error))}`);
      return;
    }
    loading.hide();
    if (!this.ctx.isAlive()) return;
    if (notChanged.length > 0) {
      await deps.popups.alert('Warning', idsWarning('The state of the email', notChanged, SEEN_FAILED_TAIL));
      if (this.ctx.isAlive()) void this.ctx.init();
      return;
    }
    const changes = deps.listChanges;
    for (const id of ids) {
      const row = this.ctx.rowById(id);
      if (!row) continue;
      row.selected = false;
      changes.forget(id);
      if (status && Number(row.seen) === 0) {
        changes.seen.push(id);
        applySeen(row, true);
      } else if (!status && Number(row.seen) === 1) {
        changes.unSeen.push(id);
        applySeen(row, false);
      }
    }
    this.ctx.rowsChanged();
    void deps.shell?.refreshCounts().catch(() => undefined);
  }

  /** Flags the picked mails; 0 takes the flag away. Only the ids the answer names change. */
  async setFlag(flag: unknown): Promise<void> {
    const { deps } = this.ctx;
    const value = Number(flag);
    if (!Number.isInteger(value) || value < 0 || value > 7) return;
    const ids = this.ctx.getSelectedEmailIds();
    if (ids.length === 0) return;
    let flagged: number[];
    try {
      flagged = await deps.communicator.mailChanges.setFlag({ DocIDs: ids, Flag: value });
    } catch (error) {
      // The server interface has shown the failure; the rows stay picked and unchanged.
      deps.logger.warn('the flag could not be set', errorText(error));
      return;
    }
    for (const id of idList(flagged) ?? []) {
      const row = this.ctx.rowById(id);
      if (!row) continue;
      row.selected = false;
      row.flag_byte = value;
    }
    this.ctx.rowsChanged();
  }

  /** Deletes the picked mails, or removes them from the folder shown; then the list loads again. */
  async deleteEmails(fromFolderOnly: boolean): Promise<void> {
    const ids = this.ctx.getSelectedEmailIds();
    if (ids.length === 0) return;
    await this.deleteIds(ids, fromFolderOnly);
  }

  /** The swipe panel's Delete: removes that one mail from the folder shown. */
  async deleteEmail(emailId: number): Promise<void> {
    // The panel's swipe took the folder menu away; the delete ends the panel, so the menu comes back.
    this.ctx.deps.events.emit('ENABLE-LEFT-MENU', true);
    await this.deleteIds([Number(emailId)], true);
  }

  /**
   * The rows of the mails the server deleted leave the list at once (offline too, where no reload
   * follows); the mails it kept are named in a "Warning". Then the list loads again.
   */
  private async deleteIds(ids: number[], fromFolderOnly: boolean): Promise<void> {
    const { state, deps, loading } = this.ctx;
    loading.show();
    let answer: unknown;
    try {
      answer = await deps.communicator.mailChanges.deleteEmails(
        { DocIDs: ids, ModuleID: MAIL_MODULE_ID, EntityID: state.entityId },
        fromFolderOnly,
      );
    } catch (error) {
      loading.hide();
      // The server interface has told the user of its own failures; anything else is told here, once.
      if (error instanceof CommunicatorFailure) deps.logger.warn('the delete failed', errorText(error));
      else await deps.popups.alert('', escapeHtml(errorText(error)));
      return;
    }
    loading.hide();
    if (!this.ctx.isAlive()) return;
    const { gone, kept } = deleteOutcome(answer, ids);
    if (gone.length > 0) {
      deps.listChanges.markDeleted(gone);
      this.ctx.removeRows(gone);
    }
    if (kept.length > 0) {
      for (const id of kept) deps.neighbours.clearKeys(id);
      await deps.popups.alert('Warning', idsWarning('The email', kept, DELETE_FAILED_TAIL));
    }
    if (this.ctx.isAlive()) void this.ctx.init();
  }

  /**
   * The compose screen for a new mail of the folder shown. The header bar's button asks for the
   * in-and-out folder from the drafts; the selection header and the floating menu pass the folder as is.
   */
  compose(folderAsShown = false): void {
    const { state, deps } = this.ctx;
    const fromDrafts = state.entityId === FolderIds.Drafts && !folderAsShown;
    const entityId = fromDrafts ? FolderIds.InAndOut : state.entityId;
    deps.navigator.go('app2.sendEmail', { action: 'new', emailId: '', entityId });
  }
}
