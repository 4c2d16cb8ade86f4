import { FolderIds, MAIL_MODULE_ID, type IEmail } from '@/models';
import type { ActionSheetButton } from '@/platform/ActionSheet';
import { DELETE_FAILED_TAIL, idList, idsWarning } from '@/viewModels/listActionTexts';
import { errorDetailText } from '@/models/errorText';
import type { FolderPicker } from './folderPicker';
import type { ViewerContext } from './viewerContext';

export type ComposeAction = 'reply' | 'replyAll' | 'forward' | 'draft';

/** One entry of the action sheet and the floating menu. */
export interface ViewerMenuEntry {
  text: string;
  value: 'copy' | 'move' | 'remove' | 'delete' | 'copyText';
  icon: string;
}

const ONLINE_ENTRIES: readonly ViewerMenuEntry[] = [
  { text: 'Copy to folder', value: 'copy', icon: 'folder-outline' },
  { text: 'Move to folder', value: 'move', icon: 'folder' },
  { text: 'Remove from folder', value: 'remove', icon: 'trash-outline' },
];
const DELETE_ENTRY: ViewerMenuEntry = { text: 'Delete', value: 'delete', icon: 'trash' };
const COPY_TEXT_ENTRY: ViewerMenuEntry = { text: 'Copy Text', value: 'copyText', icon: 'copy-outline' };

/** Whether a delete answer confirms that the mail `id` is gone: a list of kept ids without it. */
export function deleteConfirmed(answer: unknown, id: number): boolean {
  const kept = idList(answer);
  return kept !== null && !kept.includes(Number(id));
}

/** Delay before a swipe that leads nowhere takes the overlay away. */
const NOWHERE_DELAY_MS = 1;

/** What the reader does with the open mail: compose, the action menus, delete, Copy Text, swipes, Back. */
export class ViewerNavigation {
  constructor(
    private readonly ctx: ViewerContext,
    private readonly picker: Pick<FolderPicker, 'showFolderPicker'>,
  ) {}

  /** The entries of the sheet and the floating menu, as the online state and the device allow now. */
  menuEntries(): ViewerMenuEntry[] {
    const { shared } = this.ctx.deps;
    const entries = shared.isOnline ? [...ONLINE_ENTRIES, DELETE_ENTRY] : [DELETE_ENTRY];
    // Copy Text needs the body: a mail that is not loaded does not offer it.
    if (!shared.isIOS && !shared.isIPad && this.ctx.hasMail()) entries.push(COPY_TEXT_ENTRY);
    return entries;
  }

  async showActions(): Promise<void> {
    const buttons: ActionSheetButton[] = this.menuEntries().map((entry) => ({
      text: entry.text,
      icon: entry.icon,
      value: entry.value,
    }));
    const choice = await this.ctx.deps.actionSheet.show({ buttons });
    if (choice) await this.runMenuEntry(choice as ViewerMenuEntry['value']);
  }

  async runMenuEntry(value: ViewerMenuEntry['value']): Promise<void> {
    switch (value) {
      case 'copy':
        await this.picker.showFolderPicker('Copy');
        return;
      case 'move':
        await this.picker.showFolderPicker('Move');
        return;
      case 'remove':
        await this.deleteEmails(true);
        return;
      case 'delete':
        await this.deleteEmails(false);
        return;
      case 'copyText':
        this.openCopyTextModal();
        return;
    }
  }

  /** The compose screen for the shown mail, which it takes from the open-mail hand-over. */
  compose(action: ComposeAction): void {
    const { state, deps } = this.ctx;
    // Without the mail on screen there is nothing to answer: compose would quote another one.
    if (!this.ctx.hasMail()) return;
    deps.navigator.go('app2.sendEmail', { action, emailId: state.emailId, entityId: state.entityId });
  }

  isDraftsFolder(): boolean {
    return this.ctx.state.entityId === FolderIds.Drafts;
  }

  /**
   * Deletes the mail, or removes it from the folder shown. Only an answer that does not name it again
   * confirms it: a mail the server kept stays on screen behind the "Warning".
   */
  async deleteEmails(fromFolderOnly: boolean): Promise<void> {
    const { state, deps } = this.ctx;
    const id = state.emailId;
    void deps.loading.show('Loading');
    let answer: unknown;
    try {
      answer = await deps.communicator.mailChanges.deleteEmails(
        { DocIDs: [id], ModuleID: MAIL_MODULE_ID, EntityID: state.entityId },
        fromFolderOnly,
      );
    } catch (error) {
      // The server interface has already told the user; the mail stays on screen.
      deps.logger.warn('Delete failed', errorDetailText(error));
      await deps.loading.hide();
      return;
    }
    await deps.loading.hide();
    if (!deleteConfirmed(answer, id)) {
      await deps.popups.alert('Warning', idsWarning('The email', [id], DELETE_FAILED_TAIL));
      return;
    }
    deps.handOvers.listChanges.markDeleted([id]);
    if (this.ctx.isAlive()) this.goBack();
  }

  openCopyTextModal(): boolean {
    const { state, deps } = this.ctx;
    state.emailAsPlainText = `${deps.html.htmlToPlainText(this.ctx.page().renderedBodyHtml())}\n`;
    state.copyTextOpen = true;
    return true;
  }

  closeCopyTextModal(): void {
    this.ctx.state.copyTextOpen = false;
  }

  // --- swipes ---

  onSwipeRight(): void {
    if (!this.canSwipe()) return;
    void this.showNewer();
  }

  onSwipeLeft(): void {
    if (!this.canSwipe()) return;
    void this.showOlder();
  }

  private canSwipe(): boolean {
    const { state, deps } = this.ctx;
    return state.enableSwipe && state.allowSwipe && deps.shared.showEmailInFullScreen !== true;
  }

  async showNewer(): Promise<void> {
    const { state, deps } = this.ctx;
    const earlier = state.earlierEmailId;
    if (earlier === null) return;
    deps.navigator.setDirection('back');
    if (!state.fromEmailSearchScreen) {
      this.openNeighbour(earlier, 'app2.emailView', false);
      return;
    }
    const hit = await deps.neighbours.getEarlierEmailFromSearch(state.emailId).catch(() => undefined);
    this.openHit(hit, 'app2.emailViewFromSearch');
  }

  async showOlder(): Promise<void> {
    const { state, deps } = this.ctx;
    const older = state.olderEmailId;
    if (older === null) return;
    deps.navigator.setDirection('forward');
    if (!state.fromEmailSearchScreen) {
      state.email = { id: Number.NaN } as IEmail;
      state.attachments = [];
      this.openNeighbour(older, 'app2.emailView', false);
      return;
    }
    const hit = await deps.neighbours.getOlderEmailFromSearch(state.emailId).catch(() => undefined);
    this.openHit(hit, 'app2.emailViewFromSearch');
  }

  private openNeighbour(id: number, view: string, fromSearch: boolean): void {
    const { state } = this.ctx;
    if (id === state.emailId) {
      this.overlayAwaySoon();
      return;
    }
    if (this.ctx.setReadAsSeen()) this.ctx.setEmailStatusToSeen(id);
    this.ctx.navigateToView()?.(view, { emailId: id, entityId: state.entityId, fromSearch });
  }

  private openHit(hit: { id?: unknown } | undefined, view: string): void {
    const id = Number(hit?.id);
    if (!hit || !Number.isFinite(id) || id === this.ctx.state.emailId) {
      this.overlayAwaySoon();
      return;
    }
    this.openNeighbour(id, view, true);
  }

  private overlayAwaySoon(): void {
    setTimeout(() => this.ctx.overlay.hide(), NOWHERE_DELAY_MS);
  }

  // --- leaving ---

  goBack(): void {
    const { state, deps } = this.ctx;
    state.email = null;
    const navigate = this.ctx.navigateToView();
    if (!navigate) return;
    const history = deps.navigator.history;
    const previous = history.length >= 2 ? history[history.length - 2] : undefined;
    if (previous?.name === 'app.folder') navigate('back');
    else if (state.fromEmailSearchScreen) navigate('app.searchEmail', { entityId: state.entityId });
    else
      navigate('app.folder', { id: state.entityId, forceRefresh: deps.shared.notificationPending === true });
  }

  /**
   * The shown mail is no longer in the folder (moved away): the next newer mail takes its place, else the
   * next older one; without either, or outside the folder's own mail view, the reader goes back.
   */
  leaveGoneMail(): void {
    const { state } = this.ctx;
    const next = state.earlierEmailId ?? state.olderEmailId;
    const navigate = this.ctx.navigateToView();
    if (next !== null && navigate && state.enableSwipe && !state.fromEmailSearchScreen) {
      navigate('app2.emailView', { emailId: next, entityId: state.entityId, fromSearch: false });
      return;
    }
    this.goBack();
  }

  /** "View in Full Screen": the stored original in the zoom screen. */
  navigateTo(emailId: number | undefined, entityId: number): void {
    this.ctx.deps.navigator.go('app2.emailViewZoom', { emailId, entityId });
  }
}
