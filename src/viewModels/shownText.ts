/**
 * Texts that a sender writes and the client shows in its own lines (names, subjects): characters that
 * change the direction of the text around them, or that show nothing, go. A right-to-left override in
 * a name would otherwise turn "moc.knab@ytiruces" into "security@bank.com" on screen, and invisible
 * characters make two different names look alike. The joiners that emoji and some scripts need stay.
 */
const HIDDEN =
  // Control characters; the Arabic letter mark, marks and embeddings, isolates; soft hyphen,
  // combining grapheme joiner, Hangul and Mongolian fillers, zero-width space, word joiner and the
  // invisible operators, deprecated format characters, byte-order mark, interlinear annotations.
  // eslint-disable-next-line no-control-regex, no-misleading-character-class
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u00ad\u034f\u115f\u1160\u17b4\u17b5\u180e\u200b\u2060-\u2064\u206a-\u206f\u3164\ufeff\uffa0\ufff9-\ufffb]/g;

/** The text as the client shows it: without direction controls and invisible characters, on one line. */
export function shownText(text: string | null | undefined): string {
  return (text ?? '').replace(HIDDEN, '').replace(/[\t\n\r]+/g, ' ');
}
