import { userPartIsEmpty } from './editorHtml';
import type { ComposeSession } from './session';
import { EMPTY_MAIL_BODY } from './types';

/** Makes the body's editor anew; without a continuation, an untouched editor takes `html`. */
export function initHtmlEditor(session: ComposeSession, html: string, continuation?: () => void): void {
  session.editor?.destroy();
  session.editor = session.deps.editorFactory(session.state.editorId, () => {
    session.editor?.showToolbar(false);
    continuation?.();
  });
  const { editor } = session;
  if (editor && !continuation && editor.getHtml() === EMPTY_MAIL_BODY) editor.setHtml(html);
}

/**
 * A tap in the body's empty space (on the body itself, not on the signature or the quoted mail) keeps
 * the caret on the user's first line while nothing is written yet: the browser would put it at the end,
 * below the signature, behind its closing blank.
 */
export function bodyTapped(session: ComposeSession, onBodyItself: boolean): void {
  const { editor } = session;
  if (!editor || !onBodyItself || !userPartIsEmpty(editor.getHtml())) return;
  editor.caretToStart();
}

export function getHtmlFromEditor(session: ComposeSession): string {
  return session.editor?.getHtml() ?? '';
}

/** Entering the body shows the toolbar and hides the header fields; leaving it undoes both. */
export function onFocus(session: ComposeSession): void {
  session.state.hideOnEdit = true;
  session.state.showAdvance = true;
  session.editor?.showToolbar(true);
  session.later(1, () => session.editor?.focus());
}

export function onBlair(session: ComposeSession): void {
  session.state.hideOnEdit = false;
  session.state.showAdvance = false;
  session.editor?.showToolbar(false);
}

/** Drops the editor once the mail has left. */
export function destroyEditor(session: ComposeSession): void {
  session.editor?.destroy();
  session.editor = null;
}

/** The header's "R-txt editor" opens the body with its toolbar; false leaves it. */
export function showAdvanceEditor(session: ComposeSession, flag: boolean): void {
  if (flag) onFocus(session);
  else onBlair(session);
}
