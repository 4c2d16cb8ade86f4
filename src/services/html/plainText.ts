/**
 * Text-level rewrites of mail HTML: signatures without paragraph margins, and quoted bodies without
 * Office XML islands and "<!" constructs. They work on the text, never on a parsed document, so their
 * results are not safe for a page until sanitised.
 */

const PARAGRAPH_END = /<\/p>/gi;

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
