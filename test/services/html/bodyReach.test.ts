// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { defaultFontStyle } from '@/services/shared/SharedState';
import { prepareReceivedBodyInSteps, type PreparedBody } from '@/services/html/receivedBody';
import { isLocalHost } from '@/services/html/addresses';

// What a received body may reach beyond its own box: the names it defines, what it loads, where its
// links lead. The test page stands at http://localhost:3000; the service is another loopback port.
const SERVICE = 'http://127.0.0.1:8100';
/**
 * The dot matters. Inside a quoted family name it stays as it is, but in a selector or a keyframes
 * name it has to be written as "\." to remain part of the identifier, which is why the
 * expectations below show both forms.
 */
const SCOPE = 'holder_0.5';

function service(): HtmlHelpersService {
  return new HtmlHelpersService({
    shared: { userFontStyle: defaultFontStyle() },
    logger: new FakeLogger(),
    // The origin the user is signed in to. It is loopback too, so the rules for local addresses
    // have to make an exception for exactly this origin, port included.
    serviceOrigin: () => SERVICE,
  });
}

function prepare(raw: string): PreparedBody {
  return service().prepareReceivedBody(raw, { scope: SCOPE });
}

/**
 * Parses the result in a separate document that is not displayed, so looking at it does not load
 * its images. It returns the outermost element, the holder around the mail's content.
 */
function shown(prepared: PreparedBody): HTMLElement {
  const host = document.implementation.createHTMLDocument('').createElement('div');
  host.innerHTML = prepared.html;
  return host.firstElementChild as HTMLElement;
}

/** The families the output's font faces define. */
function faceFamilies(css: string): string[] {
  // The text before the first face is dropped, and each face is cut at the first blank line so
  // that the rules after it are not searched. A face naming two families yields two entries, in
  // the order written.
  return css
    .split('@font-face')
    .slice(1)
    .flatMap((face) =>
      Array.from(face.split('\n\n')[0]!.matchAll(/font-family:([^;}]*)/g), (family) => family[1]!.trim()),
    );
}

/**
 * A source on a public host, so that in the cases using it a face is kept or dropped because of
 * its name and not because of where it loads from.
 */
const FACE_SOURCE = 'src:url(https://fonts.example/r.woff2);unicode-range:U+0041';

// A font face is visible to the whole page, whatever element the sheet was meant for. Without the
// scope in its name, a mail defining Roboto would change that font for the application around it
// as well.
describe('font faces of a mail define families only inside its scope', () => {
  it.each([
    [
      'a family named twice, the last one counting',
      `@font-face{font-family:Safe;font-family:Roboto;${FACE_SOURCE}}`,
      ['"Safe holder_0.5"', '"Roboto holder_0.5"'],
    ],
    [
      'a name with an escape in quotes',
      `@font-face{font-family:"Rob\\6f to";${FACE_SOURCE}}`,
      ['"Roboto holder_0.5"'],
    ],
    [
      'an unquoted name with an escaped blank',
      `@font-face{font-family:Segoe\\ UI;${FACE_SOURCE}}`,
      ['"Segoe UI holder_0.5"'],
    ],
    [
      'a "}" inside a string',
      `@font-face{src:url("https://fonts.example/a}b.woff");font-family:Roboto}`,
      ['"Roboto holder_0.5"'],
    ],
    [
      'a "}" inside a comment',
      `@font-face{/* } */font-family:Roboto;${FACE_SOURCE}}`,
      ['"Roboto holder_0.5"'],
    ],
    [
      'a comment before the colon',
      `@font-face{font-family/**/:Roboto;${FACE_SOURCE}}`,
      ['"Roboto holder_0.5"'],
    ],
    ['a list, which names no family', `@font-face{font-family:Roboto, Arial;${FACE_SOURCE}}`, []],
    ['a variable, which cannot be read', `@font-face{font-family:var(--f);${FACE_SOURCE}}`, []],
    [
      'a face inside @media',
      `@media screen{@font-face{font-family:Roboto;${FACE_SOURCE}}}`,
      ['"Roboto holder_0.5"'],
    ],
  ])('%s', (_name, sheet, families) => {
    const { css } = prepare(`<style>${sheet}</style><p>x</p>`);
    expect(faceFamilies(css)).toEqual(families);
    // A face without a readable family must vanish completely, not stay behind without a name. The
    // face naming two families still counts as one. match returns null when nothing is found,
    // hence the empty list.
    expect(css.match(/@font-face/g) ?? []).toHaveLength(families.length > 0 ? 1 : 0);
  });

  // Family names match without regard to letter case, so the face "Segoe UI" has to be found
  // behind segoe\ ui, 'SEGOE UI' and the name inside the font shorthand.
  it('uses its families by their scoped names wherever the mail names them, whatever the letter case', () => {
    const prepared = prepare(
      `<style>@font-face{font-family:"Segoe UI";${FACE_SOURCE}} p{font-family:segoe\\ ui, sans-serif} h1{font:bold 20px/1.2 "Segoe UI"}</style>` +
        `<p style="font-family: 'SEGOE UI', Arial">x</p><h1 style="font-family: Arial">y</h1>`,
    );
    expect(prepared.css).toContain('p {font-family:"Segoe UI holder_0.5",sans-serif}');
    expect(prepared.css).toMatch(/h1 \{font:bold 20px\/1\.2 ?"Segoe UI holder_0\.5"\}/);
    const body = shown(prepared);
    // Only the family the mail defines gets the scope; Arial is not defined by a font face here
    // and keeps its plain name.
    expect(body.querySelector('p')?.getAttribute('style')).toBe('font-family:"Segoe UI holder_0.5",Arial');
    // An attribute that names none of the mail's families stays as written, down to the blank
    // after its colon.
    expect(body.querySelector('h1')?.getAttribute('style')).toBe('font-family: Arial');
  });
});

// Keyframe names are shared by the whole page just like font families, so an animation defined in
// a mail could otherwise replace one of the page that has the same name.
describe('keyframes of a mail run only inside its scope', () => {
  it('renames them where they are defined and where they are used', () => {
    const prepared = prepare(
      '<style>@keyframes tabs-reveal{from{opacity:0}to{opacity:1}} @-webkit-keyframes "spin"{to{transform:rotate(1turn)}} .x{animation:tabs-reveal 1s ease} .y{animation-name:spin, other}</style>' +
        '<p class="x" style="animation: 2s tabs-reveal">x</p>',
    );
    expect(prepared.css).toContain('@keyframes tabs-reveal-holder_0\\.5 {');
    // A name given as a string comes out as an identifier, and the vendor prefix of the rule
    // stays.
    expect(prepared.css).toContain('@-webkit-keyframes spin-holder_0\\.5 {');
    expect(prepared.css).toContain('.x {animation:tabs-reveal-holder_0\\.5 1s ease}');
    // The name "other" has no keyframes in this mail, so it is left alone while spin beside it is
    // renamed.
    expect(prepared.css).toContain('.y {animation-name:spin-holder_0\\.5,other}');
    // The blank at the end of the pattern makes it match only a complete old name, so
    // tabs-reveal-holder_0\.5 does not count as a leftover.
    expect(prepared.css).not.toMatch(/@(-webkit-)?keyframes (tabs-reveal|"?spin"?) /);
    expect(shown(prepared).querySelector('p')?.getAttribute('style')).toBe(
      'animation:2s tabs-reveal-holder_0\\.5',
    );
  });

  // Two words are not a valid keyframes name. The rule cannot be renamed, so it is left out
  // altogether.
  it('drops keyframes whose name cannot be read', () => {
    expect(prepare('<style>@keyframes a b{to{opacity:0}} p{a:b}</style><p>x</p>').css).not.toContain(
      'keyframes',
    );
  });
});

/** Every address the prepared body and its sheet still name. */
function addressesOf(prepared: PreparedBody): string {
  // Looks at markup and sheet together, because declarations can move from a style attribute into
  // the sheet and an address must not survive in either.
  return `${prepared.html}\n${prepared.css}`;
}

describe('a mail loads nothing from the local network or the device', () => {
  const LOCAL = [
    ['a private image', '<img src="http://192.168.1.1/a.png">'],
    ['another port of loopback', '<img src="http://127.0.0.1:9/a.png">'],
    ['a number standing for a private address', '<img src="http://3232235777/a.png">'],
    ['a local candidate of a srcset', '<img srcset="http://10.0.0.1/a.png 1x">'],
    ['loopback in IPv6', '<div style="background:url(http://[::1]/b.png)">x</div>'],
    ['IPv4 mapped into IPv6', '<div style="background:url(http://[::ffff:192.168.0.1]/b.png)">x</div>'],
    ['a single-label name', '<table background="http://router/t.png"><tr><td>x</td></tr></table>'],
    ['the link-local metadata address', '<svg><image href="http://169.254.169.254/i.png"/></svg>'],
    ['an image-set string', '<style>p{background:image-set("http://192.168.0.2/x.png" 1x)}</style><p>x</p>'],
    ['an escaped url()', '<style>p{background:u\\72l(http://192.168.0.3/x.png)}</style><p>x</p>'],
    [
      'a font source',
      '<style>@font-face{font-family:F;src:url(http://printer.local/f.woff)}</style><p>x</p>',
    ],
    ['a cursor', '<p style="cursor:url(http://localhost/c.cur),auto">x</p>'],
    [
      'a relative address, which is the device itself',
      '<img src="/etc/a.png"><p style="background:url(x.png)">x</p>',
    ],
    [
      'an external SVG paint',
      '<svg><rect fill="url(http://192.168.0.4/p.svg#g)" width="1" height="1"/></svg>',
    ],
  ];
  it.each(LOCAL)('%s', (_name, raw) => {
    const out = addressesOf(prepare(raw));
    // Holds a piece of each address above. The decimal number and 192.168 are both listed, so an
    // address that was merely rewritten into its dotted form would be caught too.
    expect(out).not.toMatch(
      /192\.168|127\.0\.0\.1:9|3232235777|10\.0\.0\.1|::1|::ffff|router|169\.254|printer|localhost|etc\/a|x\.png/,
    );
  });

  it('still loads images of the internet and of the service the user signed in to', () => {
    const out = addressesOf(
      prepare(
        `<img src="https://img.example/a.png"><img srcset="http://10.0.0.1/a.png 1x, https://img.example/b.png 2x"><img src="${SERVICE}/api/Docs/ViewAttachment/1/a/b"><img src="data:image/gif;base64,R0lGOD">` +
          '<p style="background:url(https://img.example/c.png)">x</p>',
      ),
    );
    for (const kept of [
      'https://img.example/a.png',
      'https://img.example/b.png 2x',
      `${SERVICE}/api/Docs`,
      'data:image/gif',
      'https://img.example/c.png',
    ])
      expect(out).toContain(kept);
    expect(out).not.toContain('10.0.0.1');
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['172.32.0.1', false],
    ['100.64.0.1', true],
    ['[fd00::1]', true],
    ['[fe80::1]', true],
    ['[64:ff9b::c0a8:101]', true],
    ['[2606:4700::1111]', false],
    ['nas.home.arpa', true],
    ['mail.example.com', false],
    ['8.8.8.8', false],
  ])('%s is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('what a style attribute loads goes through the sheet', () => {
  // Everything from the first loading declaration onward moves together, so that the order among
  // those declarations is kept. Here color stays in the attribute, while background and the
  // padding after it go to the sheet.
  it('moves the declarations from the first that loads into a rule for that element alone', () => {
    const prepared = prepare(
      '<p style="color:red;background:url(https://img.example/a.png) no-repeat;padding:1px !important">x</p><span data-kovra-style="1">forged</span>',
    );
    const body = shown(prepared);
    expect(body.querySelector('p')?.getAttribute('style')).toBe('color:red');
    expect(body.querySelector('p')?.getAttribute('data-kovra-style')).toBe('1');
    // A marker written by the mail itself is removed. If it stayed, the span would be hit by the
    // rule meant for the paragraph numbered 1.
    expect(body.querySelector('span')?.hasAttribute('data-kovra-style')).toBe(false);
    // The moved declarations become important because a style attribute otherwise outranks a
    // sheet. One that was important already is not marked twice.
    expect(prepared.css).toContain(
      ' #holder_0\\.5 [data-kovra-style="1"] {background:url(https://img.example/a.png) no-repeat !important;padding:1px !important}',
    );
  });

  // The mail's body element turns into the holder, so its moved declarations need no numbered
  // marker: the holder's own id selects it.
  it("moves what the mail's own body loads onto the holder's rule", () => {
    const prepared = prepare(
      '<body style="margin:0;background-image:url(https://img.example/bg.png)"><p>x</p></body>',
    );
    expect(shown(prepared).getAttribute('style')).toBe('margin:0');
    expect(prepared.css).toContain(
      ' #holder_0\\.5 {background-image:url(https://img.example/bg.png) !important}',
    );
  });
});

describe('inline images and links', () => {
  it('keeps the content id of an inline image apart from any source the page would refuse', () => {
    const prepared = prepare(
      '<p><img src="cid:logo@x"><img src="ftp://x.example/a.png"><img src="cid:"></p>',
    );
    const images = Array.from(shown(prepared).querySelectorAll('img'));
    // No image keeps a src, but only the cid images carry data-cid. The refused ftp image has
    // neither, so it cannot be mistaken for an inline image whose content is still to be filled
    // in.
    expect(images.map((image) => [image.getAttribute('src'), image.getAttribute('data-cid')])).toEqual([
      [null, 'logo@x'],
      [null, null],
      [null, ''],
    ]);
    expect(prepared.inlineImages).toEqual(['logo@x', '']);
  });

  // The parser stores this address under the name xlink:href, so a search for links by href alone
  // would pass over it. The scheme in capitals must be recognised as well.
  it('marks SVG links written with xlink:href like any other link', () => {
    const link = shown(
      prepare('<svg><a xlink:href="HTTPS://x.example/"><text>t</text></a></svg>'),
    ).querySelector('a');
    expect(link?.getAttribute('target')).toBe('_system');
    // Keeps the page that is opened from reaching back to this window and from being told where
    // the reader came from.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

// In a frame document the frameset takes the place of the body, and the parser discards ordinary
// text around it and treats noframes content as raw text. Parsed as it stands, such a mail would
// show no message.
describe('frame documents', () => {
  it.each([
    [
      'after a head',
      '<html><head><title>T</title><style>p{color:red}</style></head><frameset cols="50%,50%"><frame src="https://x.example/a"><noframes><p>Frames text</p></noframes></frameset></html>',
    ],
    [
      'after a doctype and a comment',
      '<!doctype html><!-- x --><frameset rows="*"><frame src="https://x.example/a"></frameset><p>Frames text</p>',
    ],
  ])('%s are shown by their text, without frames', (_name, raw) => {
    const prepared = prepare(raw);
    const body = shown(prepared);
    expect(body.querySelector('frameset, frame, noframes, x-frame, x-frameset')).toBeNull();
    expect(body.textContent).toContain('Frames text');
  });
});

describe('plain text or HTML, read from the parse', () => {
  // A single real element is enough to count as HTML, with or without a paragraph and in any
  // letter case.
  it.each([
    [
      'a bold word and a link, without a paragraph',
      'Hello <b>World</b>, see <a href="https://example.com/">this page</a>',
      'b',
    ],
    [
      'a document in capitals',
      '<HTML><BODY><FONT face="Arial">Dear customer,<BR>thanks</FONT></BODY></HTML>',
      'font',
    ],
    ['a paragraph in capitals', '<P>one', 'p'],
    ['a span alone', 'Total: <span style="color:green">12</span>', 'span'],
    ['an image alone', '<img src="https://img.example/a.png">', 'img'],
  ])('HTML: %s', (_name, raw, element) => {
    const prepared = prepare(raw);
    expect(prepared.plainText).toBe(false);
    expect(shown(prepared).querySelector(element)).not.toBeNull();
  });

  // Line-break tags, comments and a bare html and body frame do not make a text HTML, and neither
  // does an address in angle brackets, which a parser would take for a tag. Bare text is shown
  // literally, so "&amp;" becomes "&amp;amp;", whereas inside a document frame it is read as an
  // entity and stays "&amp;".
  it.each([
    [
      'a letter',
      'Hi Anna,\n\nthe figures are in.\n\nBest,\nTom',
      'Hi Anna,<br><br>the figures are in.<br><br>Best,<br>Tom',
    ],
    [
      'an address in angle brackets',
      'John <john.smith@example.com> wrote:\n> hi',
      'John &lt;john.smith@example.com&gt; wrote:<br>&gt; hi',
    ],
    ['comparisons and an ampersand', 'a < b > c & d &amp; e', 'a &lt; b &gt; c &amp; d &amp;amp; e'],
    ['lines with line-break tags', 'one<br>two\nthree', 'one<br>two<br>three'],
    [
      'text in a document frame',
      '<HTML><body>Tom &amp; Jerry\nsay hi</body></HTML>',
      'Tom &amp; Jerry<br>say hi',
    ],
    ['text beside a comment', '<!-- sent by a gateway -->Hi\nthere', 'Hi<br>there'],
  ])('text: %s', (_name, raw, html) => {
    const prepared = prepare(raw);
    expect(prepared.plainText).toBe(true);
    expect(shown(prepared).innerHTML).toBe(html);
  });
});

describe('preparation one step per task', () => {
  it('gives what the preparation at once gives, however small the steps', async () => {
    // Mixes content to be removed, a form, a local address in a table cell, a link and elements
    // nested at different depths, so that step boundaries fall inside unfinished structures.
    const raw =
      '<style>p{color:red}</style><script>x()</script><div onclick="x()"><table><tr><td><form><input value="1"><b>in</b></form></td>' +
      '<td style="background:url(http://192.168.1.1/a.png)"><img src="x:" onerror="x()"><svg><a xlink:href="https://x.example/"><text>t</text></a></svg></td></tr></table>' +
      '<p>one</p><dialog open>d</dialog><span>two</span></div><p>three</p>';
    // The scope must be the one prepare uses, since it appears in the names of the output and the
    // results would differ otherwise.
    const options = { scope: SCOPE, window: () => window, serviceOrigin: SERVICE };
    const atOnce = prepare(raw);
    // Different budgets put the pauses at different places; the complete results are compared, not
    // just the markup.
    for (const budget of [1, 2, 5])
      expect(await prepareReceivedBodyInSteps(raw, options, budget)).toEqual(atOnce);
  });
});
