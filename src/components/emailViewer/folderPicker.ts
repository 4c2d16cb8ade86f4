import { MAIL_MODULE_ID, type ICounter } from '@/models';
import { escapeHtml } from '@/platform/escapeHtml';
import { copyMoveRefusalPlainText } from './bodyText';
import { errorDetailText } from '@/models/errorText';
import { filterFoldersForOfflineUse } from '@/viewModels/offlineFolders';
import type { ViewerContext } from './viewerContext';

/** The viewer's own folder picker for copy and move. */
export class FolderPicker {
  /** Set by the page: scrolls the picker's list to its top. */
  scrollToTop: () => void = () => undefined;

  constructor(private readonly ctx: ViewerContext) {}

  async showFolderPicker(action: 'Copy' | 'Move'): Promise<boolean> {
    const { state } = this.ctx;
    void this.showInnerFolders(0);
    state.copyMoveAction = action;
    state.folderPickerOpen = true;
    this.scrollToTop();
    return true;
  }

  closeFolderPicker(): void {
    this.ctx.state.folderPickerOpen = false;
    this.ctx.state.selectedFolder = null;
  }

  /** "Previous Level" is offered below the top level only; before a first level arrives there is none. */
  atTopLevel(): boolean {
    return Number(this.ctx.state.parentId ?? 0) === 0;
  }

  /** The row of the mail's own folder can be neither opened nor chosen. */
  isDisabled(row: ICounter): boolean {
    return Number(row.entity_id) === this.ctx.state.entityId;
  }

  /**
   * Lists a folder's children. The level marker moves with the level it names, once that level has
   * arrived: after a failed request the picker still shows the level before, with its own marker.
   */
  async showInnerFolders(entityId: number | null, scrollToTop = true): Promise<void> {
    const { state, deps } = this.ctx;
    if (!deps.shared.isOnline) return;
    if (entityId === null && state.parentId !== 0) return;
    const deviceId = await deps.device.getId().catch(() => '');
    let answer: ICounter[] | true;
    try {
      answer = await deps.communicator.folders.getInnerFolders(entityId ?? 0, deviceId || '');
    } catch (error) {
      deps.logger.warn('Inner folders not fetched', errorDetailText(error));
      return;
    }
    if (!this.ctx.isAlive() || !Array.isArray(answer)) return;
    state.folders = answer;
    state.parentId = entityId ?? 0;
    if (scrollToTop) this.scrollToTop();
  }

  async showOuterFolders(parentId: number | null | undefined, scrollToTop = true): Promise<void> {
    const { state, deps } = this.ctx;
    let answer: ICounter[];
    try {
      answer = await deps.communicator.folders.getOuterFolders(Number(parentId ?? 0));
    } catch {
      return;
    }
    if (!this.ctx.isAlive() || !Array.isArray(answer)) return;
    const rows = filterFoldersForOfflineUse(answer, deps.shared.isOnline === true);
    state.folders = rows;
    if (rows.length > 0) state.parentId = Number(rows[0]!.parent_id);
    if (scrollToTop) this.scrollToTop();
  }

  /** A tap on a row's expand sign: its children, without choosing it. */
  openRow(row: ICounter): void {
    if (this.isDisabled(row)) return;
    this.ctx.state.selectedFolder = null;
    void this.showInnerFolders(Number(row.entity_id));
  }

  /** "Previous Level". */
  previousLevel(): void {
    this.ctx.state.selectedFolder = null;
    void this.showOuterFolders(this.ctx.state.parentId);
  }

  selectFolder(entityId: number | null): boolean {
    this.ctx.state.selectedFolder = entityId;
    return true;
  }

  chooseRow(row: ICounter): void {
    if (!this.isDisabled(row)) this.selectFolder(Number(row.entity_id));
  }

  async copyMoveToFolder(action: 'Copy' | 'Move'): Promise<void> {
    const { state, deps } = this.ctx;
    const target = state.selectedFolder;
    if (target === null) return;
    const mailId = Number(state.email?.id ?? state.emailId);
    const request = {
      ModuleID: MAIL_MODULE_ID,
      EntityFrom: state.entityId,
      EntityTo: target,
      DocIDs: [mailId],
      Mode: action === 'Copy' ? 1 : 0,
    };
    this.closeFolderPicker();
    let reply: unknown;
    try {
      reply = await deps.communicator.mailChanges.copyMoveEmail(request);
    } catch (error) {
      await deps.popups.alert('Error', `Error on copyMoveEmail:${escapeHtml(errorDetailText(error))}`);
      return;
    }
    if (typeof reply === 'string' && reply !== '') {
      // The refusal is the server's text: it is shown as text, never as markup.
      await deps.popups.alert('Error', escapeHtml(copyMoveRefusalPlainText(reply)));
      return;
    }
    if (action === 'Copy') return;
    deps.handOvers.listChanges.markDeleted([mailId]);
    deps.neighbours.clearKeys(mailId);
    if (this.ctx.isAlive()) this.ctx.leaveGoneMail();
  }
}
