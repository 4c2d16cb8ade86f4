import { ref, type Ref } from 'vue';
import type { ComposeEditor } from '@/controllers/SendEmailController';

/**
 * The body editor: a plain contenteditable element. Editors with their own document model rewrite
 * mail markup (the body marker, the draft separators, the signature slot), so the body stays the
 * element's own HTML and formatting goes through the browser's editing commands.
 */
export class ContentEditableEditor implements ComposeEditor {
  readonly toolbarShown: Ref<boolean> = ref(false);

  constructor(
    readonly root: HTMLElement,
    onReady: () => void,
  ) {
    root.contentEditable = 'true';
    root.setAttribute('autocorrect', 'off');
    root.setAttribute('autocapitalize', 'off');
    root.setAttribute('data-placeholder', 'write here...');
    root.spellcheck = false;
    // Ready once the caller has its handle on the editor.
    queueMicrotask(onReady);
  }

  getHtml(): string {
    return this.root.innerHTML;
  }

  setHtml(html: string): void {
    this.root.innerHTML = html;
  }

  focus(): void {
    this.root.focus();
    const selection = window.getSelection();
    const inside = selection !== null && selection.rangeCount > 0 && this.root.contains(selection.anchorNode);
    if (!inside) this.caretToStart();
  }

  caretToStart(): void {
    const selection = window.getSelection();
    if (!selection) return;
    const range = document.createRange();
    range.setStart(this.root, 0);
    range.collapse(true);
    selection.removeAllRanges();
    selection.addRange(range);
  }

  showToolbar(show: boolean): void {
    this.toolbarShown.value = show;
  }

  destroy(): void {
    this.root.contentEditable = 'false';
    this.toolbarShown.value = false;
  }
}

/** Formatting commands of the toolbar, run on the current selection. */
export function runCommand(command: string, value?: string): void {
  document.execCommand(command, false, value);
}
