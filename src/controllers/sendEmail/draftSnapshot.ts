import type { ComposeSession } from './session';

/** Remembers the editor's content of a just reopened draft. */
export function takeDraftSnapshot(session: ComposeSession, storedBody: string): void {
  const html = session.editor?.getHtml();
  session.draftSnapshot = html === undefined ? null : { editorHtml: html, storedBody };
}

/**
 * Runs a change the screen itself makes to the editor (the signature, the embedded pictures); an
 * untouched draft stays untouched by it.
 */
export function changeEditorKeepingSnapshot(session: ComposeSession, change: () => void): void {
  const snapshot = session.draftSnapshot;
  const untouched = snapshot !== null && session.editor?.getHtml() === snapshot.editorHtml;
  change();
  if (untouched && snapshot && session.editor) snapshot.editorHtml = session.editor.getHtml();
}

/** The stored body when the editor still holds the reopened draft unchanged, else undefined. */
export function unchangedDraftBody(session: ComposeSession, html: string): string | undefined {
  const snapshot = session.draftSnapshot;
  return snapshot !== null && html === snapshot.editorHtml ? snapshot.storedBody : undefined;
}
