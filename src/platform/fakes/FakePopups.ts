import type { PopupButton, Popups } from '../Popups';

export interface FakePopup {
  kind: 'alert' | 'confirm' | 'show';
  title: string;
  message: string;
  buttons: PopupButton[];
  /** The value it completed with, once answered (null for a close without a choice). */
  answer: string | null | undefined;
  /**
   * Closes the dialog with the value of one of its buttons (for confirm: 'ok' or 'cancel'), or with
   * null as a close without a choice. Any other value throws: no user can choose it.
   */
  respond(value: string | null): void;
  /** Presses the button with this text, as a user does: the dialog closes with that button's value. */
  choose(text: string): void;
}

/** What a dialog completes with when this button closes it: its value, else its text. */
function chosenValue(button: PopupButton): string {
  return button.value ?? button.text;
}

/**
 * Popups that record every dialog. `autoAnswer` decides at once what a new dialog answers (undefined:
 * it stays open until a test calls `respond`). By default alerts close at once and questions stay open.
 */
export class FakePopups implements Popups {
  readonly popups: FakePopup[] = [];
  autoAnswer: (popup: FakePopup) => string | null | undefined = (popup) =>
    popup.kind === 'alert' ? 'ok' : undefined;
  private readonly waiters: ((popup: FakePopup) => void)[] = [];

  alert(title: string, message: string): Promise<void> {
    return this.open('alert', title, message, [{ text: 'OK', value: 'ok' }]).then(() => undefined);
  }

  async confirm(title: string, message: string, okText = 'OK', cancelText = 'Cancel'): Promise<boolean> {
    const buttons: PopupButton[] = [
      { text: cancelText, role: 'cancel', value: 'cancel' },
      { text: okText, value: 'ok' },
    ];
    return (await this.open('confirm', title, message, buttons)) === 'ok';
  }

  show(title: string, message: string, buttons: PopupButton[]): Promise<string | null> {
    return this.open('show', title, message, buttons);
  }

  async closeAll(): Promise<void> {
    for (const popup of this.openPopups()) popup.respond(null);
  }

  isOpen(): boolean {
    return this.openPopups().length > 0;
  }

  openPopups(): FakePopup[] {
    return this.popups.filter((popup) => popup.answer === undefined);
  }

  last(): FakePopup | undefined {
    return this.popups[this.popups.length - 1];
  }

  /** Completes with the next dialog opened (or the oldest still open one). */
  next(): Promise<FakePopup> {
    const open = this.openPopups()[0];
    if (open) return Promise.resolve(open);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private open(kind: FakePopup['kind'], title: string, message: string, buttons: PopupButton[]) {
    return new Promise<string | null>((resolve) => {
      const popup: FakePopup = {
        kind,
        title,
        message,
        buttons,
        answer: undefined,
        respond(value) {
          if (value !== null && !buttons.some((button) => chosenValue(button) === value)) {
            const offered = buttons.map(chosenValue).join(', ');
            throw new Error(`"${title}" offers no button with the value ${value} (offered: ${offered})`);
          }
          if (popup.answer !== undefined) return;
          popup.answer = value;
          resolve(value);
        },
        choose(text) {
          const button = buttons.find((candidate) => candidate.text === text);
          if (!button) throw new Error(`"${title}" has no button ${text}`);
          popup.respond(chosenValue(button));
        },
      };
      this.popups.push(popup);
      const automatic = this.autoAnswer(popup);
      if (automatic !== undefined) popup.respond(automatic);
      else this.waiters.splice(0).forEach((waiter) => waiter(popup));
    });
  }
}
