/**
 * The plain text of shown mail HTML, read from its parsed document: entities come out as the
 * characters they stand for, a no-break space is a blank, every block ends a line, table cells are
 * set apart by a tab, and style, script and the like give no text.
 */

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tbody',
  'thead',
  'tfoot',
  'tr',
  'ul',
  'caption',
  'details',
  'summary',
]);
const CELLS = new Set(['td', 'th']);
/** Where a block begins or ends; boundaries next to each other make one line end. */
const BOUNDARY = Symbol('block boundary');
type Piece = string | typeof BOUNDARY;
const SILENT = new Set(['style', 'script', 'template', 'head', 'title', 'noscript']);

function walk(node: Node, out: Piece[]): void {
  if (node.nodeType === 3) {
    out.push((node.nodeValue ?? '').replace(/[ \t\r\n\f]+/g, ' ').replace(/\u00a0/g, ' '));
    return;
  }
  if (node.nodeType !== 1 && node.nodeType !== 11) return;
  const name = node.nodeType === 1 ? (node as Element).localName : '';
  if (SILENT.has(name)) return;
  if (name === 'br') {
    out.push('\n');
    return;
  }
  const block = BLOCKS.has(name);
  if (block) out.push(BOUNDARY);
  for (const child of Array.from(node.childNodes)) walk(child, out);
  if (block) out.push(BOUNDARY);
  else if (CELLS.has(name)) out.push('\t');
}

/** Tidies the joined pieces: blanks around line ends go, and no more than one empty line stays. */
function tidy(text: string): string {
  return text
    .replace(/[ ]*\t[ ]*/g, '\t')
    .replace(/\t+\n/g, '\n')
    .replace(/[ \t]*\n[ ]*/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .replace(/^\n+/, '')
    .replace(/[ \t\n]+$/, '');
}

/** The text of a parsed body (an element or a fragment), without empty lines at its ends. */
export function plainTextOf(root: Node): string {
  const out: Piece[] = [];
  walk(root, out);
  let text = '';
  let lineEnd = false;
  for (const piece of out) {
    if (piece === BOUNDARY) {
      lineEnd = true;
      continue;
    }
    if (lineEnd && text !== '') {
      text = text.replace(/[ \t]+$/, '');
      if (!text.endsWith('\n')) text += '\n';
    }
    text += lineEnd ? piece.replace(/^[ \t]+/, '') : piece;
    lineEnd = lineEnd && piece.trim() === '';
  }
  return tidy(text);
}
