import { MAIL_MODULE_ID, type ICounter } from '@/models';
import type { ClosableDialog } from '@/navigation/currentModal';
import { escapeHtml } from '@/platform/escapeHtml';
import { copyMoveRefusalPlainText } from '@/components/emailViewer/bodyText';
import { errorText } from '@/models/errorText';
import { FOLDER_DIRECTION_KEY } from '@/models/storageKeys';
import type { CopyMoveAction } from './folderState';
import { type ListContext } from './listContext';

/** The direction of a folder whose direction is not known: both ways. */
export const BOTH_DIRECTIONS = 3;

/** Mails may not go between an incoming-only (1) and an outgoing-only (2) folder. */
export function selectionAllowed(from: unknown, to: unknown): boolean {
  const a = Number(from);
  const b = Number(to);
  return !((a === 2 && b === 1) || (a === 1 && b === 2));
}

/** The shown folder's direction from the per-run key; 3 when the key holds no number. */
export function folderDirectionOf(text: string | null): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isFinite(value) ? value : BOTH_DIRECTIONS;
}

/** The "Folders" dialog that copies or moves the picked mails to another folder. */
export class CopyMovePicker {
  /** The dialog as the hardware back button sees it. */
  readonly dialog: ClosableDialog = {
    hide: () => this.closeFolderPicker(),
    isShown: () => this.ctx.state.folderPickerShown,
  };
  private readonly sourceDirection: number;

  constructor(private readonly ctx: ListContext) {
    this.sourceDirection = folderDirectionOf(ctx.deps.storage.perRun.get(FOLDER_DIRECTION_KEY));
  }

  /** Opens the dialog on the top level, with no folder chosen. */
  showFolderPicker(action: CopyMoveAction): void {
    const { state, deps } = this.ctx;
    state.selectedFolder = null;
    void deps.shell?.showInnerFolders(0, true, true).catch(() => undefined);
    state.copyMoveAction = action;
    state.folderPickerShown = true;
    deps.currentModal.set(this.dialog);
  }

  closeFolderPicker(): void {
    const { state, deps } = this.ctx;
    state.folderPickerShown = false;
    state.selectedFolder = null;
    if (deps.currentModal.value === this.dialog) deps.currentModal.clear();
  }

  selectFolder(entityId: number | null): boolean {
    this.ctx.state.selectedFolder = entityId;
    return true;
  }

  /** The rows of the level shown. */
  folders(): ICounter[] {
    return this.ctx.deps.shell?.state.pickerFolders ?? [];
  }

  isTopLevel(): boolean {
    return Number(this.ctx.deps.shell?.state.pickerParentId ?? 0) === 0;
  }

  /** The folder shown, and folders of the other one-way direction, can be neither chosen nor opened. */
  isDisabled(folder: ICounter): boolean {
    if (Number(folder.entity_id) === this.ctx.state.entityId) return true;
    return !selectionAllowed(this.sourceDirection, folder.direction);
  }

  chooseFolder(folder: ICounter): void {
    if (!this.isDisabled(folder)) this.selectFolder(Number(folder.entity_id));
  }

  openChildren(folder: ICounter): void {
    if (this.isDisabled(folder)) return;
    this.ctx.state.selectedFolder = null;
    void this.ctx.deps.shell?.showInnerFolders(Number(folder.entity_id), true, true).catch(() => undefined);
  }

  previousLevel(): void {
    const shell = this.ctx.deps.shell;
    if (!shell || this.isTopLevel()) return;
    this.ctx.state.selectedFolder = null;
    void shell.showOuterFolders(shell.state.pickerParentId, false, true).catch(() => undefined);
  }

  /** Sends the copy or move of the picked mails and applies the server's answer. */
  async copyMoveToFolder(action: CopyMoveAction): Promise<void> {
    const { state, deps } = this.ctx;
    const target = state.selectedFolder;
    if (target === null) return;
    const ids = this.ctx.getSelectedEmailIds();
    const request = {
      ModuleID: MAIL_MODULE_ID,
      EntityFrom: state.entityId,
      EntityTo: target,
      DocIDs: ids,
      Mode: action === 'Copy' ? 1 : 0,
    };
    this.closeFolderPicker();
    if (ids.length === 0) return;
    let reply: unknown;
    try {
      reply = await deps.communicator.mailChanges.copyMoveEmail(request);
    } catch (error) {
      // The server interface has shown the failure; the rows stay picked.
      deps.logger.warn('copy or move failed', errorText(error));
      return;
    }
    if (!this.ctx.isAlive()) return;
    if (reply !== '' && reply !== null && reply !== undefined) {
      await deps.popups.alert('Error', this.refusalHtml(reply));
      return;
    }
    const moved = new Set(ids);
    if (action === 'Move') {
      for (const id of ids) {
        void deps.mailCache.deleteEntityDoc(id, state.entityId).catch(() => undefined);
      }
      state.emails = state.emails.filter((row) => !moved.has(Number(row.id)));
    } else {
      for (const row of state.emails) {
        if (!moved.has(Number(row.id))) continue;
        row.selected = false;
        row.slide = 'show-email';
      }
      this.ctx.rowsChanged();
    }
    deps.events.emit('ENABLE-LEFT-MENU', true);
  }

  /** The server's refusal is its own text: it is shown as text, never as markup. */
  private refusalHtml(reply: unknown): string {
    if (typeof reply === 'string') return escapeHtml(copyMoveRefusalPlainText(reply));
    return escapeHtml(JSON.stringify(reply) ?? String(reply));
  }
}
