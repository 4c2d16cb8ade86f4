// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutHandlerAttributes } from '@/services/html/handlerAttributes';
import { hostileBody } from '../../../devserver/seed/bodies';

/**
 * Each case: what it shows, the mail HTML, and the HTML after the pass (the same text when nothing in
 * it is a handler attribute as the browser reads it).
 */
const CASES: [string, string, string][] = [
  ['double quotes', '<img src="x" onerror="alert(1)">', '<img src="x"  >'],
  ['single quotes', "<img onerror='alert(1)' src=x>", '<img   src=x>'],
  ['no quotes', '<img onerror=alert(1) src=x>', '<img   src=x>'],
  ['no value', '<div onclick>t</div>', '<div  >t</div>'],
  ['blanks around "="', '<div onclick = "a()" id=d>t</div>', '<div   id=d>t</div>'],
  ['upper and mixed case', '<DIV OnMouseOver="x" ONCLICK=y>t</DIV>', '<DIV    >t</DIV>'],
  ['line breaks, tabs and carriage returns', '<b\nonclick=x\tonfocus="y"\ronblur=z>', '<b\n \t \r >'],
  ['several handlers, one repeated', '<a onclick="x" href="/" onclick=\'y\'>', '<a   href="/"  >'],
  ['"/" right before a handler', '<a/onclick=x>a</a>', '<a/ >a</a>'],
  ['"/" before a handler keeps the tag open', '<svg/onload=x><circle/></svg>', '<svg/ ><circle/></svg>'],
  ['a "/" after a quoted value', '<img src="x"/onerror=y>', '<img src="x"/ >'],
  ['self-closing after a handler', '<svg onload="x"/>', '<svg  />'],
  ['no blank after a quoted value', '<img src="x"onerror="y">', '<img src="x" >'],
  ['">" inside a value', '<a title="a>b" onclick="x">t</a>', '<a title="a>b"  >t</a>'],
  [
    'a handler written inside a value',
    `<a title='x onclick=y' alt="onx=1">t</a>`,
    `<a title='x onclick=y' alt="onx=1">t</a>`,
  ],
  ['"onx=" as an unquoted value', '<a title=onx=1 href=/>t</a>', '<a title=onx=1 href=/>t</a>'],
  ['"/onerror=" inside an unquoted value', '<img src=x/onerror=y>', '<img src=x/onerror=y>'],
  [
    'a name that only holds "on"',
    '<p data-onclick="x" =onclick="y" won=1>t</p>',
    '<p data-onclick="x" =onclick="y" won=1>t</p>',
  ],
  ['a name beginning with a quote or "<"', '<a <img onerror=x>t</a>', '<a <img  >t</a>'],
  ['a "<" inside a tag name', '<a<b onclick=x>t', '<a<b  >t'],
  ['attributes of an end tag, which the browser drops', '<p>t</p onclick=x>', '<p>t</p onclick=x>'],
  ['an unclosed tag at the end', '<p>a</p><img src=x onerror=y', '<p>a</p><img src=x  '],
  ['an unclosed value at the end', '<p>a</p><img onerror="y', '<p>a</p><img  '],
  [
    'text alone',
    'go on=now, come on <b>on=off</b> a < b onclick=x',
    'go on=now, come on <b>on=off</b> a < b onclick=x',
  ],
  ['a "<" at the end', 'a onclick=x <', 'a onclick=x <'],
  ['a comment', '<!-- <img onerror=x> --><b onclick=y>', '<!-- <img onerror=x> --><b  >'],
  ['a comment ended by "--!>"', '<!-- a --!><b onclick=y>', '<!-- a --!><b  >'],
  [
    '"--!" and a dash do not end a comment',
    '<!-- --!- <b onclick=x> --><i onclick=y>',
    '<!-- --!- <b onclick=x> --><i  >',
  ],
  [
    '"<!-->" and "<!--->" are whole comments',
    '<!--><b onclick=x><!---><i onclick=y>',
    '<!--><b  ><!---><i  >',
  ],
  [
    'dashes before the end of a comment',
    '<!-- <b onclick=x> ---><i onclick=y>',
    '<!-- <b onclick=x> ---><i  >',
  ],
  ['an unclosed comment', '<!-- <b onclick=x>', '<!-- <b onclick=x>'],
  ['a bogus comment "<!"', '<! <b onclick=x><i onclick=y>', '<! <b onclick=x><i  >'],
  ['a bogus comment "<?"', '<?x <b onclick=x?><i onclick=y>', '<?x <b onclick=x?><i  >'],
  [
    'a bogus comment "</" and a non-letter',
    '</ <b onclick=x></3 onclick=y><i onclick=z>',
    '</ <b onclick=x></3 onclick=y><i  >',
  ],
  ['"</>" is dropped, not a comment', '</><i onclick=z>', '</><i  >'],
  ['a doctype', '<!DOCTYPE html><b onclick=x>', '<!DOCTYPE html><b  >'],
  [
    'CDATA outside SVG is a bogus comment',
    '<div><![CDATA[ a > <b onclick=x> ]]></div>',
    '<div><![CDATA[ a > <b  > ]]></div>',
  ],
  [
    'script text',
    `<script>if (a<b) x='<img onerror=y>'</script ><img onerror=z>`,
    `<script>if (a<b) x='<img onerror=y>'</script ><img  >`,
  ],
  [
    'a script inside an escaped script',
    '<script><!--<script></script><img onerror=x></script><img onerror=y>',
    '<script><!--<script></script><img onerror=x></script><img  >',
  ],
  [
    'an escaped script still ends at its end tag',
    '<script><!-- <b onclick=x></script><img onerror=y>',
    '<script><!-- <b onclick=x></script><img  >',
  ],
  [
    '"-->" ends a script escape',
    '<script><!-- --><script></script><img onerror=y>',
    '<script><!-- --><script></script><img  >',
  ],
  [
    'style text, its end tag in any case',
    '<style>a[x="<b onclick=y>"]{}</Style ><b onclick=z>',
    '<style>a[x="<b onclick=y>"]{}</Style ><b  >',
  ],
  [
    'style ends only at its own end tag',
    '<style></styles><b onclick=x></style><i onclick=y>',
    '<style></styles><b onclick=x></style><i  >',
  ],
  [
    'an end tag of text content with attributes',
    '<style>p{}</style title=">"><b onclick=y>',
    '<style>p{}</style title=">"><b  >',
  ],
  [
    'textarea text',
    '<textarea><b onclick=x></textarea><b onclick=y>',
    '<textarea><b onclick=x></textarea><b  >',
  ],
  [
    'title text, even self-closing',
    '<title/><b onclick=x></title><b onclick=y>',
    '<title/><b onclick=x></title><b  >',
  ],
  ['xmp text', '<xmp><b onclick=x></xmp>', '<xmp><b onclick=x></xmp>'],
  ['iframe text', '<iframe><b onclick=x></iframe>', '<iframe><b onclick=x></iframe>'],
  ['noembed text', '<noembed><b onclick=x></noembed>', '<noembed><b onclick=x></noembed>'],
  ['noframes text', '<noframes><b onclick=x></noframes>', '<noframes><b onclick=x></noframes>'],
  [
    'plaintext: all the rest is text',
    '<plaintext><b onclick=x></plaintext><b onclick=y>',
    '<plaintext><b onclick=x></plaintext><b onclick=y>',
  ],
  ['an unclosed style', '<style><b onclick=x>', '<style><b onclick=x>'],
  [
    'SVG elements',
    '<svg onload=x><animate onbegin="y" attributeName=x dur=1s /></svg>',
    '<svg  ><animate   attributeName=x dur=1s /></svg>',
  ],
  [
    'an SVG style holds markup',
    '<svg><style><a onclick=x></a></style></svg>',
    '<svg><style><a  ></a></style></svg>',
  ],
  [
    'an SVG script holds markup',
    '<svg><script><a onclick=x></a></script></svg>',
    '<svg><script><a  ></a></script></svg>',
  ],
  [
    'an SVG textarea holds markup',
    '<svg><textarea><a onclick=x></a></textarea></svg>',
    '<svg><textarea><a  ></a></textarea></svg>',
  ],
  ['an image leaves SVG', '<svg><style><img src=x onerror=y></style>', '<svg><style><img src=x  ></style>'],
  [
    '"</p>" leaves SVG: the style after it is text',
    '<svg></p><style><b onclick=x></style>',
    '<svg></p><style><b onclick=x></style>',
  ],
  [
    'a font with a colour leaves SVG, one without does not',
    '<svg><font><style><a onclick=x></a></style></font><font color=red><style><b onclick=y></style>',
    '<svg><font><style><a  ></a></style></font><font color=red><style><b onclick=y></style>',
  ],
  [
    'a closed SVG: the style after it is text',
    '<svg><g></g></svg><style><b onclick=x></style>',
    '<svg><g></g></svg><style><b onclick=x></style>',
  ],
  [
    'a self-closing SVG holds nothing',
    '<svg/><style><b onclick=x></style>',
    '<svg/><style><b onclick=x></style>',
  ],
  [
    'HTML inside foreignObject',
    '<svg><foreignObject><style><b onclick=x></style></foreignObject><style><a onclick=y></a></style></svg>',
    '<svg><foreignObject><style><b onclick=x></style></foreignObject><style><a  ></a></style></svg>',
  ],
  [
    'HTML inside an SVG title',
    '<svg><title><style><b onclick=x></style></title></svg>',
    '<svg><title><style><b onclick=x></style></title></svg>',
  ],
  [
    'an SVG inside HTML inside SVG',
    '<svg><desc><svg><style><a onclick=x></a></style></svg></desc></svg>',
    '<svg><desc><svg><style><a  ></a></style></svg></desc></svg>',
  ],
  [
    'CDATA inside SVG',
    '<svg><![CDATA[ a > <b onclick=x> ]]><a onclick=y></a></svg>',
    '<svg><![CDATA[ a > <b onclick=x> ]]><a  ></a></svg>',
  ],
  ['MathML elements', '<math onclick=x><mi onfocus=y>x</mi></math>', '<math  ><mi  >x</mi></math>'],
  [
    'a MathML style holds markup',
    '<math><style><a onclick=x></a></style></math>',
    '<math><style><a  ></a></style></math>',
  ],
  [
    'HTML inside a MathML text element',
    '<math><mtext><style><b onclick=x></style></mtext></math>',
    '<math><mtext><style><b onclick=x></style></mtext></math>',
  ],
  [
    'a glyph inside a MathML text element stays MathML',
    '<math><mi><mglyph><style><a onclick=x></a></style></mglyph></mi></math>',
    '<math><mi><mglyph><style><a  ></a></style></mglyph></mi></math>',
  ],
  [
    'an annotation holds HTML by its encoding only',
    '<math><annotation-xml encoding="Text/HTML"><style><i onclick=x></style></annotation-xml>' +
      '<annotation-xml><style><a onclick=y></a></style></annotation-xml></math>',
    '<math><annotation-xml encoding="Text/HTML"><style><i onclick=x></style></annotation-xml>' +
      '<annotation-xml><style><a  ></a></style></annotation-xml></math>',
  ],
  [
    'an SVG inside an annotation',
    '<math><annotation-xml><svg><foreignObject><style><b onclick=x></style></foreignObject></svg></annotation-xml></math>',
    '<math><annotation-xml><svg><foreignObject><style><b onclick=x></style></foreignObject></svg></annotation-xml></math>',
  ],
];

/** Every element of a document, template contents included. */
function elementsOf(root: ParentNode): Element[] {
  // querySelectorAll does not enter a template, whose children live in a fragment of their own.
  // The recursion fetches them, nested templates included; without it a handler inside a template
  // would go unnoticed by both checks below.
  return Array.from(root.querySelectorAll('*')).flatMap((element) =>
    element instanceof HTMLTemplateElement ? [element, ...elementsOf(element.content)] : [element],
  );
}

/**
 * Goes by the prefix alone, so onx counts just as onclick does, whether or not such an event
 * exists. Names such as data-onclick, won or =onclick do not begin with "on" and are left alone.
 */
const isHandler = (name: string) => name.toLowerCase().startsWith('on');

/** The document the browser's parser builds from the text, written out. */
function parsedTree(html: string, dropHandlers: boolean): string {
  // The parser adds missing html, head and body elements and does not run scripts. Both texts
  // being compared get the same additions, so fragments can be compared like whole documents.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const element of elementsOf(doc)) {
    // getAttributeNames returns a new array, so removing attributes inside the loop does not make
    // it skip the next name.
    for (const name of element.getAttributeNames())
      if (dropHandlers && isHandler(name)) element.removeAttribute(name);
  }
  // Writing the tree out again evens out quotes, letter case and blanks inside tags. The blanks
  // the pass leaves in place of an attribute therefore make no difference here.
  return doc.documentElement.outerHTML;
}

/**
 * Returns the names found instead of a count, so a failure shows which handlers remained. The
 * parser keeps only the first of two attributes with the same name. If the pass took out just the
 * first onclick of a tag, the second would come to life in the output and be found here.
 */
function handlersIn(html: string): string[] {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return elementsOf(doc).flatMap((element) => element.getAttributeNames().filter(isHandler));
}

/** The pass against a spec-following parser: the same document, less every handler attribute, and nothing else. */
function expectFaithful(html: string): void {
  const out = withoutHandlerAttributes(html);
  // Half of the proof: no handler is left as the parser reads the output. Taken alone, this would
  // also hold for a pass that threw the whole mail away.
  expect(handlersIn(out)).toEqual([]);
  // The other half: dropping handlers in the text must give the same tree as dropping them from
  // the parsed original. It fails if the pass changes text that only looks like a tag, such as the
  // content of a style element, or if an edit makes the parser read the rest differently.
  expect(parsedTree(out, false)).toBe(parsedTree(html, true));
}

// Much of the table is about whether a piece of text is markup at all. In HTML the content of
// style is plain text and an onclick there must stay, while inside SVG or MathML the same style
// holds real elements whose handlers must go. Elements such as foreignObject, desc or mtext switch
// back to HTML rules, and tags such as img or a closing p end the SVG. The pass has to follow
// these changes, because a wrong guess either leaves a handler in place or damages text.
describe('withoutHandlerAttributes', () => {
  it.each(CASES)('%s', (_what, html, expected) => {
    // Compares the exact text, which the tree cannot do: attributes of an end tag, for example,
    // are dropped by the parser, so only this line notices if they were touched. Each handler
    // becomes one blank. In <img src="x" onerror="alert(1)"> the blank before the handler stays
    // and one replaces it, giving two before the ">". In <svg/onload=x> that blank keeps the "/"
    // from touching the ">", which would close the element and push the circle out of it.
    expect(withoutHandlerAttributes(html)).toBe(expected);
    // Holds the expected text of the case against the parser as well, so a mistake in the table
    // itself would show up.
    expectFaithful(html);
  });

  // These mails have no expected text written down, so only the comparison through the parser
  // applies to them.
  it('leaves real mails as they were written, less their handlers', () => {
    const folder = join(import.meta.dirname, '../../fixtures/real-mail');
    // Other kinds of files in the folder are passed over.
    const mails = readdirSync(folder)
      .filter((name) => name.endsWith('.html'))
      .map((name) => readFileSync(join(folder, name), 'utf8'));
    // Without this, a folder holding no .html file would leave the loop below with nothing to
    // check, and the test would pass.
    expect(mails.length).toBeGreaterThan(0);
    for (const mail of mails) expectFaithful(mail);
    // Adds three generated bodies from the development server's seed data, which do not depend on
    // the files in the folder.
    for (const variant of [0, 1, 2]) expectFaithful(hostileBody(variant));
  });
});
