import type { ClosableDialog } from '@/navigation/currentModal';
import type { DialogHandle } from './dialogHandle';

/**
 * The calendar screen's dialogs as the back button sees them: the pickers stand over the event form,
 * so a press closes an open picker first, and only then the form, through the screen's own leaving
 * rule (which asks before an edited form is dropped). Each press closes one layer.
 */
export class CalendarDialogs implements ClosableDialog {
  constructor(
    private readonly form: DialogHandle,
    /** The pickers, the one opened over the others last. */
    private readonly pickers: readonly DialogHandle[],
    private readonly leaveForm: () => void | Promise<void>,
  ) {}

  isShown(): boolean {
    return this.form.isShown() || this.pickers.some((picker) => picker.isShown());
  }

  hide(): void | Promise<void> {
    const picker = this.pickers.find((dialog) => dialog.isShown());
    if (picker) return picker.hide();
    if (this.form.isShown()) return this.leaveForm();
  }
}
