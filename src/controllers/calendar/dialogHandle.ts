import { reactive } from 'vue';
import type { ClosableDialog } from '@/navigation/currentModal';

/**
 * One dialog of the calendar screen. The page draws it from `state.shown`; the back button hides it
 * through the ClosableDialog side.
 */
export class DialogHandle implements ClosableDialog {
  readonly state = reactive({ shown: false });

  constructor(readonly name: string) {}

  show(): void {
    this.state.shown = true;
  }

  hide(): void {
    this.state.shown = false;
  }

  isShown(): boolean {
    return this.state.shown;
  }
}
