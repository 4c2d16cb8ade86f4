import type { IEmail } from '@/models';
import type { ListContext } from './listContext';

export type SlideDirection = 'left' | 'right';

/** The count text the split pane shows while rows are picked. */
export function selectedMessageText(count: number): string {
  return `You have selected ${count} ${count > 1 ? 'messages' : 'message'}`;
}

/** Picking rows by their status icon and by swiping, and the rows' swipe panels. */
export class ListSelection {
  constructor(private readonly ctx: ListContext) {}

  /** A tap on a row's status icon. */
  toggleCheckbox(row: IEmail): void {
    row.selected = row.selected !== true;
    this.ctx.rowsChanged();
    const picked = this.ctx.pickedCount();
    this.ctx.state.selectedMessage = selectedMessageText(picked);
    if (picked > 0) this.ctx.getSelectedEmailIds();
  }

  /** Whether any row is picked; the shell's actions menu opens only while this holds. */
  selected(): boolean {
    const any = this.ctx.pickedCount() > 0;
    this.ctx.deps.events.emit('ENABLE-RIGHT-MENU', any);
    return any;
  }

  /** A swipe on a row: left opens its panel and picks it, right closes it and unpicks it. */
  slide(row: IEmail, direction: SlideDirection): void {
    const { state, deps } = this.ctx;
    if (!deps.shared.isOnline) return;
    if (this.ctx.splitShown() && state._emailId !== null && Number(state._emailId) !== Number(row.id)) return;
    if (direction === 'left') {
      this.closeOpenSliders(row, true);
      row.slide = 'show-actions';
      row.selected = true;
      this.ctx.rowsChanged();
      deps.events.emit('ENABLE-LEFT-MENU', false);
    } else {
      row.slide = 'show-email';
      row.selected = false;
      this.ctx.rowsChanged();
      deps.events.emit('ENABLE-LEFT-MENU', true);
      void Promise.resolve(deps.shell?.showLeftMenu()).catch(() => undefined);
    }
  }

  /** Closes every other open panel; with resetSelected those rows are unpicked too. */
  closeOpenSliders(row: IEmail | null, resetSelected: boolean): void {
    for (const mail of this.ctx.state.emails) {
      if ((row && Number(mail.id) === Number(row.id)) || mail.slide !== 'show-actions') continue;
      mail.slide = 'show-email';
      if (resetSelected) mail.selected = false;
    }
    this.ctx.rowsChanged();
  }
}
