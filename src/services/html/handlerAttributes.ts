/**
 * Event-handler attributes (any name beginning with "on") taken out of the start tags of mail HTML
 * before a DOM parser sees it. The browser checks a handler attribute against the page's script
 * policy as soon as it parses one, in a document apart from the page too, and logs a violation for
 * every one; so the mail's handlers never reach a parser. This is no sanitising: DOMPurify still
 * cleans every parsed body afterwards.
 *
 * The scan follows the browser's tokenizer in one pass over the text: tags and their attributes in
 * every quoting form, comments (`-->` and `--!>`), bogus comments (`<!...>`, `<?...>`, `</` and a
 * non-letter), CDATA sections inside SVG and MathML, and the elements whose content is text (script
 * with its escapes, style, textarea, title, xmp, iframe, noembed, noframes, plaintext), so text is
 * never changed and what the browser reads as an attribute is what is dropped. Whether such an
 * element's content is text depends on whether it stands in SVG or MathML, which is followed from
 * the tags as the browser's tree building does, with one simplification: only SVG and MathML
 * elements are kept track of, so HTML elements inside foreignObject (or another place where SVG and
 * MathML hold HTML) count as closed before the element they are in, and an SVG left open is not
 * closed by the end tag of an HTML element around it. Only misnested markup reads otherwise; the
 * cost of a slip is a policy report or a dropped handler in text, never a handler let through to a
 * page, as the sanitiser comes after.
 */

const TAB = 9;
const LF = 10;
const FF = 12;
const CR = 13;
const SPACE = 32;
const BANG = 33;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;
const DASH = 45;
const SLASH = 47;
const LT = 60;
const EQUALS = 61;
const GT = 62;
const QUESTION = 63;
const LOWER_N = 110;
const LOWER_O = 111;

function isSpace(c: number): boolean {
  // A carriage return counts as the line feed the browser turns it into.
  return c === SPACE || c === LF || c === TAB || c === FF || c === CR;
}

function isLetter(c: number): boolean {
  const lower = c | 0x20;
  return lower >= 97 && lower <= 122;
}

/** Only ASCII letters change case in tag and attribute names. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
}

/** Whether the end tag `</name` starts at `at` and its name ends there (white space, "/" or ">"). */
function isEndTagOf(s: string, at: number, name: string): boolean {
  const after = at + 2 + name.length;
  if (after >= s.length || s.charCodeAt(at + 1) !== SLASH) return false;
  if (asciiLower(s.slice(at + 2, after)) !== name) return false;
  const c = s.charCodeAt(after);
  return isSpace(c) || c === SLASH || c === GT;
}

/** One tag as read from the text. */
interface Tag {
  /** Lower case, as the browser compares it. */
  name: string;
  /** Index just past the tag's ">", or the text's length when the text ends inside it. */
  end: number;
  /** The text ends inside the tag: the browser drops it. */
  unfinished: boolean;
  selfClosing: boolean;
  /** The "encoding" attribute (lower case), which makes a MathML annotation-xml hold HTML. */
  encoding: string;
  /** Whether the tag has a "color", "face" or "size" attribute, which makes a `font` leave SVG and MathML. */
  fontLook: boolean;
}

function isHandlerName(s: string, start: number, end: number): boolean {
  return (
    end - start >= 2 &&
    (s.charCodeAt(start) | 0x20) === LOWER_O &&
    (s.charCodeAt(start + 1) | 0x20) === LOWER_N
  );
}

/**
 * Reads the tag whose name starts at `at` (just after "<" or "</"). The span of each handler
 * attribute of a start tag (name through value) goes to `cuts`, as pairs of start and end.
 */
function readTag(s: string, at: number, cuts: number[] | null): Tag {
  const n = s.length;
  let k = at;
  while (k < n) {
    const c = s.charCodeAt(k);
    if (isSpace(c) || c === SLASH || c === GT) break;
    k++;
  }
  const tag: Tag = {
    name: asciiLower(s.slice(at, k)),
    end: n,
    unfinished: true,
    selfClosing: false,
    encoding: '',
    fontLook: false,
  };
  const watched = tag.name === 'annotation-xml' || tag.name === 'font';
  for (;;) {
    while (k < n && isSpace(s.charCodeAt(k))) k++;
    if (k >= n) return tag;
    let c = s.charCodeAt(k);
    if (c === SLASH) {
      k++;
      if (s.charCodeAt(k) === GT) {
        tag.selfClosing = true;
        break;
      }
      continue;
    }
    if (c === GT) break;
    // An attribute: its first character is part of its name whatever it is ("=" included).
    const nameStart = k++;
    while (k < n) {
      c = s.charCodeAt(k);
      if (isSpace(c) || c === SLASH || c === GT || c === EQUALS) break;
      k++;
    }
    const nameEnd = k;
    let m = k;
    while (m < n && isSpace(s.charCodeAt(m))) m++;
    let valueStart = nameEnd;
    let valueEnd = nameEnd;
    if (s.charCodeAt(m) === EQUALS) {
      m++;
      while (m < n && isSpace(s.charCodeAt(m))) m++;
      c = s.charCodeAt(m);
      if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE) {
        const close = s.indexOf(c === DOUBLE_QUOTE ? '"' : "'", m + 1);
        valueStart = m + 1;
        valueEnd = close < 0 ? n : close;
        k = close < 0 ? n : close + 1;
      } else {
        // Unquoted (or missing, right before ">"): through the next white space or ">".
        let v = m;
        while (v < n) {
          const d = s.charCodeAt(v);
          if (isSpace(d) || d === GT) break;
          v++;
        }
        valueStart = m;
        valueEnd = v;
        k = v;
      }
    }
    if (cuts && isHandlerName(s, nameStart, nameEnd)) cuts.push(nameStart, k);
    if (watched) {
      const name = asciiLower(s.slice(nameStart, nameEnd));
      if (name === 'encoding') tag.encoding = asciiLower(s.slice(valueStart, valueEnd));
      else if (name === 'color' || name === 'face' || name === 'size') tag.fontLook = true;
    }
  }
  tag.end = k + 1;
  tag.unfinished = false;
  return tag;
}

/** Index just past the first ">" from `from`: a bogus comment or a doctype. */
function pastGreaterThan(s: string, from: number): number {
  const at = s.indexOf('>', from);
  return at < 0 ? s.length : at + 1;
}

/** Index just past the comment whose text starts at `from` (after "<!--"). */
function pastComment(s: string, from: number): number {
  if (s.charCodeAt(from) === GT) return from + 1;
  if (s.charCodeAt(from) === DASH && s.charCodeAt(from + 1) === GT) return from + 2;
  let at = from;
  for (;;) {
    const dashes = s.indexOf('--', at);
    if (dashes < 0) return s.length;
    let k = dashes + 2;
    while (s.charCodeAt(k) === DASH) k++;
    if (s.charCodeAt(k) === GT) return k + 1;
    if (s.charCodeAt(k) === BANG && s.charCodeAt(k + 1) === GT) return k + 2;
    at = k;
  }
}

/** Index of the "<" of the end tag that closes text-only content from `from`, or the text's length. */
function textEnd(s: string, from: number, name: string): number {
  for (let at = s.indexOf('</', from); at >= 0; at = s.indexOf('</', at + 2)) {
    if (isEndTagOf(s, at, name)) return at;
  }
  return s.length;
}

/** The ASCII letters from `from` (lower case) and the index after them. */
function lettersAt(s: string, from: number): [string, number] {
  let k = from;
  while (k < s.length && isLetter(s.charCodeAt(k))) k++;
  return [asciiLower(s.slice(from, k)), k];
}

const SCRIPT_DATA = 0;
const ESCAPED = 1;
const DOUBLE_ESCAPED = 2;

/**
 * Index of the "<" of the `</script` that closes a script's text, or the text's length. Inside
 * `<!--` a further `<script>` makes `</script>` close only that one, as the browser reads it.
 */
function scriptEnd(s: string, from: number): number {
  const n = s.length;
  let state = SCRIPT_DATA;
  let dashes = 0;
  let k = from;
  while (k < n) {
    const c = s.charCodeAt(k);
    if (state === SCRIPT_DATA) {
      const lt = s.indexOf('<', k);
      if (lt < 0) return n;
      if (isEndTagOf(s, lt, 'script')) return lt;
      if (s.startsWith('<!--', lt)) {
        state = ESCAPED;
        dashes = 2;
        k = lt + 4;
      } else k = lt + 1;
      continue;
    }
    // Escaped (after "<!--") or double escaped (a "<script>" inside that): "-->" goes back to plain text.
    if (c === DASH) {
      dashes++;
      k++;
      continue;
    }
    if (c === GT && dashes >= 2) {
      state = SCRIPT_DATA;
      dashes = 0;
      k++;
      continue;
    }
    dashes = 0;
    if (c !== LT) {
      k++;
      continue;
    }
    if (state === ESCAPED) {
      // The end tag still closes the script; a "<script" start makes it double escaped.
      if (isEndTagOf(s, k, 'script')) return k;
      if (s.charCodeAt(k + 1) === SLASH) {
        k += 2;
        continue;
      }
      const [name, after] = lettersAt(s, k + 1);
      if (name === '') {
        k++;
        continue;
      }
      const d = s.charCodeAt(after);
      if (isSpace(d) || d === SLASH || d === GT) {
        if (name === 'script') state = DOUBLE_ESCAPED;
        k = after + 1;
      } else k = after;
      continue;
    }
    // Double escaped: "</script" ends only the inner script.
    if (s.charCodeAt(k + 1) !== SLASH) {
      k++;
      continue;
    }
    const [name, after] = lettersAt(s, k + 2);
    const d = s.charCodeAt(after);
    if (isSpace(d) || d === SLASH || d === GT) {
      if (name === 'script') state = ESCAPED;
      k = after + 1;
    } else k = after;
  }
  return n;
}

/** Elements whose content is text when the browser builds them as HTML; "script" and "plaintext" read their own way. */
const TEXT_CONTENT = new Set(['style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

/** Start tags that end SVG and MathML content and go back to HTML. */
const LEAVE_FOREIGN = new Set(
  (
    'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing ' +
    'menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var'
  ).split(' '),
);

const SVG_HTML_PLACES = new Set(['foreignobject', 'desc', 'title']);
const MATH_TEXT_PLACES = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);

/** An open SVG or MathML element. */
interface ForeignElement {
  name: string;
  math: boolean;
  /** Its content is HTML (foreignObject, desc, title, annotation-xml with an HTML encoding). */
  holdsHtml: boolean;
  /** A MathML text element: its content is HTML, but for mglyph and malignmark. */
  holdsText: boolean;
}

/** The SVG and MathML elements open at the scan's place, innermost last. */
class ForeignStack {
  private readonly open: ForeignElement[] = [];
  /** How many elements of each name are open: an end tag naming none needs no search (no scan is quadratic). */
  private readonly openNames = new Map<string, number>();

  /** Whether the innermost open element is SVG or MathML (CDATA sections are read there). */
  get inForeign(): boolean {
    return this.open.length > 0;
  }

  private get top(): ForeignElement | undefined {
    return this.open[this.open.length - 1];
  }

  /** Whether the start tag is built as HTML, where it stands. */
  private readsAsHtml(tag: Tag): boolean {
    const top = this.top;
    if (!top || top.holdsHtml) return true;
    if (top.holdsText) return tag.name !== 'mglyph' && tag.name !== 'malignmark';
    return top.math && top.name === 'annotation-xml' && tag.name === 'svg';
  }

  private pop(): void {
    const name = this.open.pop()!.name;
    this.openNames.set(name, this.openNames.get(name)! - 1);
  }

  private leaveForeign(): void {
    while (this.open.length > 0 && !this.top!.holdsHtml && !this.top!.holdsText) this.pop();
  }

  /** Takes in a start tag; true when the element is HTML (its content may then be text). */
  start(tag: Tag): boolean {
    if (!this.readsAsHtml(tag)) {
      if (LEAVE_FOREIGN.has(tag.name) || (tag.name === 'font' && tag.fontLook)) {
        this.leaveForeign();
        return true;
      }
      if (!tag.selfClosing) this.push(tag, this.top!.math);
      return false;
    }
    if ((tag.name === 'svg' || tag.name === 'math') && !tag.selfClosing) this.push(tag, tag.name === 'math');
    return true;
  }

  private push(tag: Tag, math: boolean): void {
    this.openNames.set(tag.name, (this.openNames.get(tag.name) ?? 0) + 1);
    this.open.push({
      name: tag.name,
      math,
      holdsHtml: math
        ? tag.name === 'annotation-xml' &&
          (tag.encoding === 'text/html' || tag.encoding === 'application/xhtml+xml')
        : SVG_HTML_PLACES.has(tag.name),
      holdsText: math && MATH_TEXT_PLACES.has(tag.name),
    });
  }

  /** Takes in an end tag: it closes the innermost open element of its name, and what that holds. */
  end(name: string): void {
    const top = this.top;
    if (!top) return;
    if ((name === 'p' || name === 'br') && !top.holdsHtml && !top.holdsText) {
      this.leaveForeign();
      return;
    }
    if (!this.openNames.get(name)) return;
    while (this.top!.name !== name) this.pop();
    this.pop();
  }
}

/** Without a white space, "/" or quote right before "on", no attribute name can start with it. */
const MAY_HOLD_HANDLER = /[\s/"']on/i;

/**
 * The cuts of the handler attributes, as pairs of start and end. A cut attribute leaves a blank, so
 * a "/" before it never joins the ">" after it into a self-closing tag.
 */
function handlerCuts(s: string): number[] {
  const cuts: number[] = [];
  const foreign = new ForeignStack();
  const n = s.length;
  let k = 0;
  while (k < n) {
    const lt = s.indexOf('<', k);
    if (lt < 0 || lt + 1 >= n) break;
    const c = s.charCodeAt(lt + 1);
    k = lt + 1;
    if (isLetter(c)) {
      const tag = readTag(s, lt + 1, cuts);
      k = tag.end;
      if (tag.unfinished || !foreign.start(tag)) continue;
      if (tag.name === 'plaintext') break;
      if (tag.name === 'script') k = scriptEnd(s, k);
      else if (TEXT_CONTENT.has(tag.name)) k = textEnd(s, k, tag.name);
      else continue;
      // The end tag of text-only content closes that HTML element alone.
      if (k < n) k = readTag(s, k + 2, null).end;
    } else if (c === SLASH) {
      const d = s.charCodeAt(lt + 2);
      if (isLetter(d)) {
        const tag = readTag(s, lt + 2, null);
        k = tag.end;
        if (!tag.unfinished) foreign.end(tag.name);
      } else if (d === GT) k = lt + 3;
      else if (lt + 2 < n) k = pastGreaterThan(s, lt + 2);
    } else if (c === BANG) {
      if (s.startsWith('--', lt + 2)) k = pastComment(s, lt + 4);
      else if (foreign.inForeign && s.startsWith('[CDATA[', lt + 2)) {
        const close = s.indexOf(']]>', lt + 9);
        k = close < 0 ? n : close + 3;
      } else k = pastGreaterThan(s, lt + 2);
    } else if (c === QUESTION) k = pastGreaterThan(s, lt + 1);
  }
  return cuts;
}

/** The mail HTML without event-handler attributes; everything else is left as it was written. */
export function withoutHandlerAttributes(html: string): string {
  if (!MAY_HOLD_HANDLER.test(html)) return html;
  const cuts = handlerCuts(html);
  if (cuts.length === 0) return html;
  const parts: string[] = [];
  let from = 0;
  for (let at = 0; at < cuts.length; at += 2) {
    parts.push(html.slice(from, cuts[at]), ' ');
    from = cuts[at + 1]!;
  }
  parts.push(html.slice(from));
  return parts.join('');
}
