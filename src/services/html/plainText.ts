/**
 * Text-level rewrites of mail HTML: the plain text of a shown mail, signatures without paragraph
 * margins, and quoted bodies without Office XML islands and "<!" constructs. They work on the text,
 * never on a parsed document, so their results are not safe for a page until sanitised.
 */

/** A style start tag with attributes through the nearest end tag; a bare "<style>" is not taken. */
const STYLE_BLOCK = /<style [\s\S]*?<\/style>/gi;
const LINE_BREAK_TAG = /<br\/>|<br>|<br \/>/gi;
const PARAGRAPH_END = /<\/p>/gi;
const ANY_TAG = /<[^>]+>/g;
/**
 * Four or more white-space characters that begin a line become one line feed; otherwise a run of two
 * or more before a line feed is taken, with that line feed, as far as a line feed still follows it.
 */
const LOOSE_WHITE_SPACE = /^\s{4,}|\s{2,}\n/gm;
const NO_BREAK_SPACE = /&nbsp;/gi;

/** The plain text of a mail body as the "Copy Text" dialog shows it; entities other than &nbsp; stay. */
export function htmlToPlainText(source: string): string {
  return source
    .replace(STYLE_BLOCK, '')
    .replace(LINE_BREAK_TAG, '\n')
    .replace(PARAGRAPH_END, '$&\n')
    .replace(ANY_TAG, '')
    .replace(LOOSE_WHITE_SPACE, '\n')
    .replace(NO_BREAK_SPACE, '');
}

/** Every start tag whose name begins with p (paragraphs, and also pre), attributes included. */
const P_START_TAG = /<p[^>]*>/gi;

/** Turns a signature's paragraphs into lines, so the signature carries no paragraph margins. */
export function removeMarginsFromSignature(source: string): string {
  return source.replace(P_START_TAG, '').replace(PARAGRAPH_END, '<br/>');
}

/** An XML island with its end tag, or a construct from "<!" through the nearest ">", in one pass. */
const XML_ISLAND_OR_BANG = /<xml[\s\S]*?xml>|<![\s\S]*?>/gi;

/**
 * Removes Office XML islands, comments, the two parts of conditional comments (their content stays)
 * and document-type declarations from a quoted or reopened body.
 */
export function cleanXmlTagsFromBody(body: string): string {
  return body.replace(XML_ISLAND_OR_BANG, '');
}
