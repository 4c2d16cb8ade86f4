import { MAIL_MODULE_ID, type IClassificationDropdownData, type IUserAction } from '@/models';
import { errorDetailText } from '@/models/errorText';
import { type ViewerContext } from './viewerContext';
import type { ClassificationField, ViewerTab } from './viewerTypes';

/** What the Actions tab says when no action was taken on the mail. */
export const NO_ACTIONS_TEXT = 'No actions have been taken on this email yet.';

/** Shown when the classification is saved without a connection. */
export const CLASSIFICATION_NEEDS_CONNECTION =
  'Saving the classification needs a connection to the server. Nothing was saved; please try again when you are online.';

/** The icon of a user action's kind; none for a kind not listed. */
const ACTION_ICONS: Record<string, string> = {
  folder: 'folder-outline',
  read: 'eye',
  reply: 'arrow-undo',
  forward: 'arrow-redo',
};

export function iconClass(icon: string | undefined): string | null {
  return (icon && ACTION_ICONS[icon]) || null;
}

export function isOwner(action: IUserAction): boolean {
  return Number(action.ownerIndicator) === 1;
}

/** The choices of a stored list, whichever of the two forms it came in. */
export function choicesOf(list: IClassificationDropdownData | undefined): { name: string }[] {
  if (!list) return [];
  if (Array.isArray(list)) return list as { name: string }[];
  return Array.isArray(list.values) ? list.values : [];
}

/** The keywords joined by ";", empty ones before the first non-empty one leaving no trace. */
export function joinKeywords(items: readonly ClassificationField[]): string {
  let text = '';
  for (const item of items) {
    const keyword = typeof item.keyword === 'string' ? item.keyword : '';
    text = text === '' ? keyword : `${text};${keyword}`;
  }
  return text;
}

/** The Actions and Classification tabs, and the reveal of the portrait tab footer. */
export class InfoTabs {
  /** The mail whose actions were answered last; an empty list before any answer is no answer. */
  private loadedActionsFor: number | null = null;

  constructor(private readonly ctx: ViewerContext) {}

  changeTab(tab: ViewerTab): void {
    const { state } = this.ctx;
    state.tab = tab;
    if (tab === 'actions' && Array.isArray(state.userActions) && state.userActions.length === 0)
      void this.getUserActions();
    if (tab === 'classification') void this.getClassification();
  }

  /** Whether an answer asked for the mail `emailId` still belongs on screen. */
  private stillShown(emailId: number): boolean {
    return this.ctx.isAlive() && this.ctx.state.emailId === emailId;
  }

  async getUserActions(): Promise<void> {
    const { state, deps } = this.ctx;
    const emailId = state.emailId;
    state.userActions = null;
    const answer = await deps.communicator.classification
      .getUserActions(MAIL_MODULE_ID, state.entityId, emailId)
      .catch((error: unknown) => {
        deps.logger.warn('User actions not fetched', errorDetailText(error));
        return [] as IUserAction[];
      });
    // A late answer for the mail shown before must not fill this one's tab.
    if (!this.stillShown(emailId)) return;
    state.userActions = Array.isArray(answer) ? answer : undefined;
    this.loadedActionsFor = emailId;
  }

  async getClassification(): Promise<void> {
    const { state, deps } = this.ctx;
    const emailId = state.emailId;
    const dropdowns = await deps.db.getClassificationDropdownData().catch(() => []);
    if (!this.stillShown(emailId)) return;
    state.classificationDropdowns = dropdowns;
    state.classification = null;
    const answer = await deps.communicator.classification
      .getClassification(MAIL_MODULE_ID, state.entityId, emailId)
      .catch((error: unknown) => {
        deps.logger.warn('Classification not fetched', errorDetailText(error));
        return [];
      });
    if (!this.stillShown(emailId)) return;
    state.classification = Array.isArray(answer)
      ? answer.map((item) => ({ ...item, dropdownKeyword: '-' }))
      : undefined;
  }

  /** The actions have arrived (not still loading) and there are none. */
  hasNoActions(): boolean {
    const actions = this.ctx.state.userActions;
    return Array.isArray(actions) && actions.length === 0 && this.loadedActionsFor === this.ctx.state.emailId;
  }

  getClassificationDropdown(index: number): { name: string }[] {
    return choicesOf(this.ctx.state.classificationDropdowns[index]);
  }

  /** A name picked in a field's choice list becomes its keyword. */
  pickChoice(index: number, name: string): void {
    const item = this.ctx.state.classification?.[index];
    if (!item) return;
    item.dropdownKeyword = name;
    item.keyword = name;
  }

  /** Typing in a field clears its choice list's selection and keeps the typed text. */
  typeKeyword(index: number, text: string): void {
    const item = this.ctx.state.classification?.[index];
    if (!item) return;
    item.keyword = text;
    item.dropdownKeyword = '';
  }

  setClassification(): void {
    const { state, deps } = this.ctx;
    const items = state.classification;
    if (!Array.isArray(items)) return;
    if (!deps.shared.isOnline) {
      // Nothing is queued for a classification: the user learns it was not saved.
      void deps.popups.alert('Warning', CLASSIFICATION_NEEDS_CONNECTION);
      return;
    }
    void deps.communicator.classification
      .setClassification({ DocID: state.emailId, Classifications: joinKeywords(items), CharteringData: '' })
      .catch((error: unknown) => deps.logger.warn('Classification not saved', errorDetailText(error)));
  }

  showFooterBar(): void {
    this.ctx.state.footerShown = true;
  }
}
