// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { defaultFontStyle } from '@/services/shared/SharedState';
import { newHolderId, type PreparedBody } from '@/services/html/receivedBody';
import { containerCondition } from '@/services/html/containerQueries';

type Probe = Window & { mailRan?: string[] };
const probe = window as Probe;
/**
 * Source text for the scripts and handlers of the bodies below: if run, it leaves an entry on
 * window.mailRan. It holds no double quote, blank or ">", so it fits both a double-quoted
 * attribute and the unquoted one in the noscript case without ending early.
 */
const RUN = "(window.mailRan=window.mailRan||[]).push('x')";

function service(): HtmlHelpersService {
  return new HtmlHelpersService({ shared: { userFontStyle: defaultFontStyle() }, logger: new FakeLogger() });
}

/**
 * A fixed scope replaces the random holder id, so expected texts can be written out: holder_0.5 in
 * the markup and #holder_0\.5 in the sheet.
 */
function prepare(raw: string, scope = 'holder_0.5'): PreparedBody {
  return service().prepareReceivedBody(raw, { scope });
}

/** The prepared body as a page would hold it: the holder element. */
function shown(prepared: PreparedBody): HTMLElement {
  // A document made this way has no window, so scripts and handlers in it do not run while the
  // result is examined. The holder has to be the first element of the prepared html, since that is
  // what is returned.
  const host = document.implementation.createHTMLDocument('').createElement('div');
  host.innerHTML = prepared.html;
  return host.firstElementChild as HTMLElement;
}

/**
 * Collects the attribute names of everything below the root, but not those of the root itself.
 * Lower case lets the checks compare names however the mail wrote them.
 */
const attributes = (root: Element) =>
  Array.from(root.querySelectorAll('*')).flatMap((node) =>
    Array.from(node.attributes, (attribute) => attribute.name.toLowerCase()),
  );

/** Each hostile body and what must hold of the prepared one. */
const HOSTILE: [string, string, (out: HTMLElement, css: string) => boolean][] = [
  ['a script element', `<p>a</p><script>${RUN}</script>`, (o) => !o.querySelector('script')],
  ['an image error handler', `<p><img src="x:" onerror="${RUN}"></p>`, (o) => !o.querySelector('[onerror]')],
  [
    'handlers in any case',
    `<div OnMouseOver="${RUN}">t</div>`,
    (o) => !attributes(o).some((a) => a.startsWith('on')),
  ],
  [
    'a javascript: link',
    '<p><a href=" JaVaScRiPt:alert(1)">x</a></p>',
    (o) => !/javascript/i.test(o.outerHTML),
  ],
  [
    'an svg link and handler',
    `<p><svg><a xlink:href="javascript:alert(1)"><circle onload="${RUN}"/></a></svg></p>`,
    (o) => !/javascript|onload/i.test(o.outerHTML),
  ],
  [
    'frames and objects',
    '<p><iframe src="https://x.example"></iframe><object data="x"></object></p>',
    (o) => !o.querySelector('iframe, object, embed'),
  ],
  [
    'a base element',
    '<p><base href="https://x.example/">x</base><BASE/><base\ttarget="_top"></p>',
    // Nothing of it stays, not even as text.
    (o) => !o.querySelector('base') && o.textContent === 'x',
  ],
  [
    'a refresh',
    '<head><meta http-equiv="refresh" content="0;url=https://x.example"></head><p>x</p>',
    (o) => !o.querySelector('meta'),
  ],
  [
    'a remote sheet',
    '<p><link rel="stylesheet" href="https://x.example/s.css">x</p>',
    (o) => !o.querySelector('link'),
  ],
  [
    'a form with its fields and buttons',
    '<p><form action="https://x.example"><input name="password"><button>Go</button><select><option>a</option></select><textarea>t</textarea></form></p>',
    (o) => !o.querySelector('form, input, button, select, option, textarea'),
  ],
  [
    'a dialog and popover commands',
    '<p><dialog open>Over everything</dialog><div popover id="p">x</div><a popovertarget="p" popovertargetaction="show">open</a><span command="show-modal" commandfor="d">c</span></p>',
    (o) =>
      !o.querySelector('dialog') &&
      !attributes(o).some((a) =>
        ['popover', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'].includes(a),
      ),
  ],
  [
    'a fixed overlay in an inline style and in a sheet',
    '<style>.o{position:fixed;top:0}</style><div class="o" style="position:fixed;inset:0">Sign in again</div>',
    (o, css) => !/fixed/.test(o.outerHTML) && !/fixed/.test(css),
  ],
  [
    'mutation through noscript',
    `<p><noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript></p>`,
    (o) => !o.querySelector('[onerror]'),
  ],
  [
    'a sheet that closes its style element',
    '<style>p{color:red}</style><style>p:after{content:"</style><img src=x onerror=alert(1)>"}</style><p>x</p>',
    (o, css) => !o.querySelector('img[onerror]') && !css.includes('<'),
  ],
  [
    'rules aimed at the client',
    '<style>@import url(https://x.example/a.css); html ~ * {x:y} body{display:none} :root{--a:1}</style><p>x</p>',
    (_o, css) =>
      !/@import/.test(css) &&
      css
        .split('\n\n')
        .filter((rule) => rule.trim())
        .every((rule) => rule.trim().startsWith('#holder_0\\.5')),
  ],
  [
    'a link posing as another address',
    '<p><a data-href="http://other.example/" href="https://legit.example/">legit</a></p>',
    (o) =>
      o.querySelector('a')?.getAttribute('href') === 'https://legit.example/' &&
      o.querySelector('a')?.getAttribute('data-href') === 'http://other.example/',
  ],
  [
    'a link with a target and a ping of its own',
    '<p><a href="https://x.example/" target="_top" ping="https://t.example/">x</a><area href="https://y.example/" target="_parent"></p>',
    (o) =>
      Array.from(o.querySelectorAll('a, area')).every(
        (link) =>
          link.getAttribute('target') === '_system' &&
          link.getAttribute('rel') === 'noopener noreferrer' &&
          !link.hasAttribute('ping'),
      ),
  ],
];

// The trace sits on the window shared by all cases, so one left behind would make later cases fail
// too.
afterEach(() => {
  delete probe.mailRan;
});

describe('prepareReceivedBody against hostile mails', () => {
  // Each check gets the css as well as the holder, because prepareReceivedBody takes the sheets
  // out of the markup and returns them separately. A rule such as position:fixed has to be gone
  // from both.
  it.each(HOSTILE)('%s: nothing of it survives and nothing runs', (_name, raw, isClean) => {
    const prepared = prepare(raw);
    expect(isClean(shown(prepared), prepared.css)).toBe(true);
    expect(probe.mailRan).toBeUndefined();
  });

  it('a prepared body prepared again stays clean and keeps its content', () => {
    // All the bodies are joined into one mail, so leftovers of one could combine with the next.
    // Only the html of the first result goes into the second run, under another scope, and equal
    // text shows that the second pass takes nothing more away.
    const once = prepare(HOSTILE.map(([, raw]) => raw).join(''));
    const twice = prepare(once.html, 'holder_0.6');
    expect(shown(twice).querySelector('script, [onerror], form, dialog, iframe')).toBeNull();
    expect(shown(twice).textContent).toBe(shown(once).textContent);
  });
});

describe('prepareReceivedBody for a screen', () => {
  it('strips the document frame and confines the head sheet under the holder', () => {
    const prepared = prepare(
      '<!doctype html><html><head><title>T</title><meta charset="utf-8"><style>p{color:red}</style></head>' +
        '<body style="margin:0"><p>Hello</p></body></html>',
    );
    // The style of the body element moves to the holder, which stands in for it. The doctype, the
    // title and the meta element leave nothing behind, not even the title's text.
    expect(prepared.html).toBe('<div id="holder_0.5" style="margin:0"><p>Hello</p></div>');
    // The exact form matters to these comparisons: a blank before each selector, and an empty line
    // after each rule.
    expect(prepared.css).toBe(' #holder_0\\.5 p {color:red}\n\n');
    expect(prepared.plainText).toBe(false);
  });

  // A style element written after the closing html tag is still put into the document by the
  // parser. Both rows must therefore give the same css as a sheet in the head, and no trace of the
  // element in the html.
  it.each([
    ['inside the body, after its content', '<p>Hi</p><style>p{color:red}</style>'],
    ['after the end of the document', '<html><body><p>Hi</p></body></html><style>p{color:red}</style>'],
  ])('confines a sheet %s under the holder as well', (_where, raw) => {
    const prepared = prepare(raw);
    expect(prepared.html).toBe('<div id="holder_0.5"><p>Hi</p></div>');
    expect(prepared.css).toBe(' #holder_0\\.5 p {color:red}\n\n');
  });

  it('keeps selectors written across line breaks, each part in its place', () => {
    // A line break between two names is a descendant combinator, so "table\ntd" has to become
    // "table td"; joined without a blank it would name another element. The comma starts a second
    // selector, which gets the holder prefix of its own.
    const prepared = prepare('<style>table\ntd,\r\np\n.x\t{a:b}</style><p>x</p>');
    expect(prepared.css).toBe(' #holder_0\\.5 table td,  #holder_0\\.5 p .x {a:b}\n\n');
  });

  it("keeps the look of the mail's own body on the holder, without what could cover the client", () => {
    // The bgcolor attribute has to become a style of the holder, because a div has no such
    // attribute: #eeeeee reads back as 238 three times (hex ee), and #333 as 51. Only the position
    // is dropped from the style; the colour beside it stays.
    const prepared = prepare(
      '<html><body bgcolor="#eeeeee" style="margin:0; color:#333; position:fixed"><p>x</p></body></html>',
    );
    const holder = shown(prepared);
    expect(holder.style.backgroundColor).toBe('rgb(238, 238, 238)');
    expect(holder.style.color).toBe('rgb(51, 51, 51)');
    expect(holder.style.position).toBe('');
  });

  // A body judged to be plain text is escaped, not parsed. An address in angle brackets does not
  // make it HTML, and "&amp;" typed by the sender becomes "&amp;amp;", so that the reader sees
  // exactly the characters that were written.
  it.each([
    ['lines become breaks', 'one\ntwo\r\nthree', 'one<br>two<br>three'],
    [
      'an address in angle brackets is text',
      'John <john.smith@example.com>',
      'John &lt;john.smith@example.com&gt;',
    ],
    ['ampersands stay as written', 'Tom & Jerry &amp; co', 'Tom &amp; Jerry &amp;amp; co'],
  ])('plain text: %s', (_name, raw, html) => {
    const prepared = prepare(raw);
    expect(prepared.plainText).toBe(true);
    expect(prepared.html).toBe(`<div id="holder_0.5">${html}</div>`);
  });

  // Blanks between an ampersand and the entity name are taken out before parsing, so "&  nbsp;"
  // ends as U+00A0 and "&\n amp;" as "&". A blank after a complete entity belongs to the text and
  // stays, as in "Tom & Jerry", and "R& D" is left as it is.
  it.each([
    ['an escaped ampersand keeps its blank', '<p>Tom &amp; Jerry</p>', 'Tom & Jerry'],
    ['a broken entity is mended', '<p>a&  nbsp;b &\n amp; c</p>', 'a\u00a0b & c'],
    ['an ampersand before a word stays', '<p>R& D</p>', 'R& D'],
  ])('entity repair: %s', (_name, raw, text) => {
    expect(shown(prepare(raw)).textContent).toBe(text);
  });

  it('takes an office sheet out of its comment markers instead of dropping it', () => {
    // The markers lie inside the style element, where they are part of the sheet's text and not an
    // HTML comment. The rule between them must come out confined like any other.
    const prepared = prepare('<style><!--\n.MsoNormal {margin:0}\n--></style><p class="MsoNormal">x</p>');
    expect(prepared.css).toContain('#holder_0\\.5 .MsoNormal {margin:0}');
  });

  it('turns width rules into container queries and leaves other media rules alone', () => {
    const prepared = prepare(
      '<style>@media only screen and (max-width: 600px) {.c{width:100%}} @media print {.c{color:black}} @media (max-device-width: 480px), (min-width: 900px) {.d{a:b}}</style><p>x</p>',
    );
    expect(prepared.css).toContain('@container (max-width: 600px) {\n #holder_0\\.5 .c {width:100%}');
    expect(prepared.css).toContain('@media print {');
    expect(prepared.css).toContain('@container ((max-width: 480px)) or ((min-width: 900px)) {');
  });

  it('marks links and image-map areas on the document and sends images without referrer', () => {
    const prepared = prepare(
      '<p><a HREF="HTTPS://x.example/a">a</a><a href="mailto:b@x.example">b</a><a href=" http://plain.example/">c</a><img src="cid:logo@x" usemap="#m"><img src="https://t.example/p.gif">' +
        '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://y.example/"><area shape="rect" coords="9,9,19,19" href=""></map></p>',
    );
    const body = shown(prepared);
    // In document order: the upper-case https link, mailto, the http link with a leading blank,
    // then the two areas. Only web addresses get _system; mailto and the empty href get no target.
    expect(Array.from(body.querySelectorAll('a, area'), (link) => link.getAttribute('target'))).toEqual([
      '_system',
      null,
      '_system',
      '_system',
      null,
    ]);
    expect(Array.from(body.querySelectorAll('img'), (image) => image.getAttribute('referrerpolicy'))).toEqual(
      ['no-referrer', 'no-referrer'],
    );
    // Lists what follows "cid:" in an image source. The picture with an https address is not among
    // them.
    expect(prepared.inlineImages).toEqual(['logo@x']);
  });

  // The random source is passed in, so its edge values can be tried. By default 1e-7 would print
  // with an exponent, so fifteen decimals are written out. They are cut, not rounded: sixteen
  // nines would round up to 1.000000000000000, while the id has to keep its leading 0.
  it.each([
    [0.5, 'holder_0.500000000000000'],
    [1e-7, 'holder_0.000000100000000'],
    [0, 'holder_0.000000000000000'],
    [0.9999999999999999, 'holder_0.999999999999999'],
  ])('a holder id from %s never uses exponent notation', (random, id) => {
    expect(newHolderId(() => random)).toBe(id);
  });

  // null means there is no width condition to carry over. The media type is dropped from a width
  // query, which cannot be done after "not": that word negates the whole query, so "not all and
  // (max-width: 600px)" without its start would mean the opposite. Conditions are written with a
  // blank after the colon.
  it.each([
    ['(max-width:600px)', '(max-width: 600px)'],
    ['screen and (min-width: 480px) and (max-width: 700px)', '(min-width: 480px) and (max-width: 700px)'],
    ['screen and (orientation: landscape)', null],
    ['not all and (max-width: 600px)', null],
    ['screen', null],
  ])('the container condition of @media %s', (prelude, condition) => {
    expect(containerCondition(prelude)).toBe(condition);
  });
});

describe('Copy Text', () => {
  // Breaks stand between pieces of text and not after the last one: two blocks, loose text and a
  // br give four lines with three breaks. Cells of a row are parted by a tab, rows by a line
  // break, and the text of a style element is left out although it is a text node too.
  it.each([
    ['entities are decoded', '<p>Tom &amp; Jerry &lt;3</p>', 'Tom & Jerry <3'],
    ['a no-break space is a blank', 'a&nbsp;b', 'a b'],
    ['block ends end a line', '<div>one</div><div>two</div>three<br>four', 'one\ntwo\nthree\nfour'],
    [
      'cells are set apart',
      '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td></tr></table>',
      'a\tb\nc\td',
    ],
    ['sheets give no text', '<style>p{color:red}</style><p>x</p>', 'x'],
  ])('%s', (_name, html, text) => {
    expect(service().htmlToPlainText(html)).toBe(text);
  });
});
