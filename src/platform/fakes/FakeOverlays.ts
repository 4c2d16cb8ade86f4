/*
 * Overlay ports that draw nothing: a call goes to the inherited `record`, then its effect is kept
 * in fields a test can read. Sheet answers come from a queue the test fills beforehand.
 */
import type { ActionSheet, ActionSheetOptions } from '../ActionSheet';
import type { Loading } from '../Loading';
import type { Toast, ToastPosition } from '../Toast';
import { CallLog } from './CallLog';

/** Records each sheet and answers with the next scripted choice (null when none is scripted). */
export class FakeActionSheet extends CallLog implements ActionSheet {
  readonly sheets: ActionSheetOptions[] = [];
  readonly choices: (string | null)[] = [];

  async show(options: ActionSheetOptions): Promise<string | null> {
    this.record('show', options);
    this.sheets.push(options);
    // Choices are used up from the front: with 'a' and null queued, three calls answer 'a', null
    // and null. The length check keeps an empty queue from giving undefined.
    return this.choices.length > 0 ? this.choices.shift()! : null;
  }
}

export class FakeLoading extends CallLog implements Loading {
  private shownMessage: string | null = null;

  async show(message = 'Loading'): Promise<void> {
    this.record('show', message);
    this.shownMessage = message;
  }

  async hide(): Promise<void> {
    this.record('hide');
    // One hide clears the message however many shows came before it.
    this.shownMessage = null;
  }

  isShown(): boolean {
    return this.shownMessage !== null;
  }

  message(): string | null {
    return this.shownMessage;
  }
}

export class FakeToast extends CallLog implements Toast {
  readonly messages: string[] = [];

  async show(message: string, options?: { durationMs?: number; position?: ToastPosition }): Promise<void> {
    this.record('show', message, options);
    this.messages.push(message);
  }
}
