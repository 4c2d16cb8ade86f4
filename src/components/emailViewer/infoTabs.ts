import type { IClassificationDropdownData, IUserAction } from '@/models';
import { MAIL_MODULE_ID, errorText, type ViewerContext } from './viewerContext';
import type { ClassificationField, ViewerTab } from './viewerTypes';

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
  constructor(private readonly ctx: ViewerContext) {}

  changeTab(tab: ViewerTab): void {
    const { state } = this.ctx;
    state.tab = tab;
    if (tab === 'actions' && Array.isArray(state.userActions) && state.userActions.length === 0)
      void this.getUserActions();
    if (tab === 'classification') void this.getClassification();
  }

  async getUserActions(): Promise<void> {
    const { state, deps } = this.ctx;
    state.userActions = null;
    const answer = await deps.communicator
      .getUserActions(MAIL_MODULE_ID, state.entityId, state.emailId)
      .catch((error: unknown) => {
        deps.logger.warn('User actions not fetched', errorText(error));
        return [] as IUserAction[];
      });
    if (!this.ctx.isAlive()) return;
    state.userActions = Array.isArray(answer) ? answer : undefined;
  }

  async getClassification(): Promise<void> {
    const { state, deps } = this.ctx;
    state.classificationDropdowns = await deps.db.getClassificationDropdownData().catch(() => []);
    state.classification = null;
    const answer = await deps.communicator
      .getClassification(MAIL_MODULE_ID, state.entityId, state.emailId)
      .catch((error: unknown) => {
        deps.logger.warn('Classification not fetched', errorText(error));
        return [];
      });
    if (!this.ctx.isAlive()) return;
    state.classification = Array.isArray(answer)
      ? answer.map((item) => ({ ...item, dropdownKeyword: '-' }))
      : undefined;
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
    void deps.communicator
      .setClassification({ DocID: state.emailId, Classifications: joinKeywords(items), CharteringData: '' })
      .catch((error: unknown) => deps.logger.warn('Classification not saved', errorText(error)));
  }

  showFooterBar(): void {
    this.ctx.state.footerShown = true;
  }
}
