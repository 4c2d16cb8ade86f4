// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { defaultFontStyle } from '@/services/shared/SharedState';

type Probe = Window & { mailRan?: string[] };
/**
 * The same window object seen through a type that knows mailRan, the property which the markup in
 * RUN writes to when it is executed.
 */
const probe = window as Probe;

/**
 * Built anew for each call, so no case depends on what an earlier one left in the service. No
 * window is passed here; two tests below pass their own.
 */
function service(): HtmlHelpersService {
  return new HtmlHelpersService({ shared: { userFontStyle: defaultFontStyle() }, logger: new FakeLogger() });
}

/** Parses a result the way a page would, to look at what it holds. */
function parsed(html: string): HTMLElement {
  // The div is returned rather than its first child, because a sanitised body may have several top
  // elements or none: a lone base element, for example, leaves nothing. The document has no
  // window, so looking at the markup runs nothing in it.
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = html;
  return holder;
}

/**
 * Uses single quotes only and no blanks, so it can stand in a double-quoted attribute as well as
 * in an unquoted one.
 */
const RUN = "(window.mailRan=window.mailRan||[]).push('x')";

/** Each hostile body and a test that nothing of its attack survived. */
const HOSTILE: [string, string, (out: HTMLElement) => boolean][] = [
  ['a script element', `<p>a</p><script>${RUN}</script>`, (o) => !o.querySelector('script')],
  ['an image error handler', `<img src="x:" onerror="${RUN}">`, (o) => !o.querySelector('[onerror]')],
  [
    'handlers in any case',
    `<div OnMouseOver="${RUN}" onclick="${RUN}">t</div>`,
    (o) => !/on\w+=/i.test(o.innerHTML),
  ],
  [
    'a javascript: link',
    '<a href="javascript:alert(1)">x</a>',
    (o) => !o.querySelector('a')?.hasAttribute('href'),
  ],
  [
    'a javascript: link with blanks and case',
    '<a href=" JaVaScRiPt:alert(1)">x</a>',
    (o) => !/javascript/i.test(o.innerHTML),
  ],
  [
    'an svg handler',
    `<svg><a xlink:href="javascript:alert(1)"><circle onload="${RUN}"/></a></svg>`,
    (o) => !/javascript|onload/i.test(o.innerHTML),
  ],
  [
    'a frame',
    '<iframe src="https://x.example"></iframe><object data="x"></object>',
    (o) => !o.querySelector('iframe,object'),
  ],
  ['a base element', '<base href="https://x.example/">', (o) => !o.querySelector('base')],
  [
    'a refresh',
    '<meta http-equiv="refresh" content="0;url=https://x.example">',
    (o) => !o.querySelector('meta'),
  ],
  [
    'a remote sheet',
    '<link rel="stylesheet" href="https://x.example/s.css">',
    (o) => !o.querySelector('link'),
  ],
  [
    'a form',
    '<form action="https://x.example"><input name="password"></form>',
    (o) => !o.querySelector('form'),
  ],
  [
    'a fixed overlay',
    '<div style="position:fixed;inset:0;z-index:99999">Sign in again</div>',
    (o) => !/fixed/.test(o.innerHTML),
  ],
  [
    'mutation through noscript',
    `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`,
    (o) => !o.querySelector('[onerror]'),
  ],
];

// Without this, one handler that ran would also fail the cases after it, since they share the
// window.
afterEach(() => {
  delete probe.mailRan;
});

describe('a DOM in which the sanitiser cannot work', () => {
  it('is refused rather than trusted', async () => {
    // Loaded within the test and never made global, so the other tests keep jsdom. The service
    // gets this DOM through its window option alone.
    const { Window } = await import('happy-dom');
    const other = new Window() as unknown as Window & typeof globalThis;
    const helpers = new HtmlHelpersService({
      shared: { userFontStyle: defaultFontStyle() },
      logger: new FakeLogger(),
      window: () => other,
    });
    // The call has to throw instead of returning the markup unchanged or half treated, so a caller
    // never receives a body that was not sanitised.
    expect(() => helpers.sanitizeHtml('<img src="x:" onerror="alert(1)">')).toThrow(/cannot be sanitised/);
  });
});

describe("the sanitiser's start-up check", () => {
  it('parses no event handler, which a browser would report against the page policy', () => {
    // A window of its own, whose sanitiser has not been checked yet.
    const frame = document.createElement('iframe');
    // A frame has no contentWindow until it is in the document, so it is attached before the
    // window is read.
    document.body.append(frame);
    const fresh = frame.contentWindow as Window & typeof globalThis;
    const markup: string[] = [];
    // The original accessor is kept so that the replacement can hand the markup on. The patch
    // touches only the prototype of the frame's window, and it has to be in place before the first
    // sanitizeHtml call, or the check would run unrecorded.
    const inner = Object.getOwnPropertyDescriptor(fresh.Element.prototype, 'innerHTML')!;
    Object.defineProperty(fresh.Element.prototype, 'innerHTML', {
      ...inner,
      set(this: Element, html: string) {
        // Recorded before parsing, so the text is kept even if the parse throws.
        markup.push(html);
        inner.set!.call(this, html);
      },
    });
    const helpers = new HtmlHelpersService({
      shared: { userFontStyle: defaultFontStyle() },
      logger: new FakeLogger(),
      window: () => fresh,
    });
    // This first call sets off the check. The unchanged paragraph also shows that the recording
    // setter still lets the parser do its work.
    expect(helpers.sanitizeHtml('<p>plain</p>')).toBe('<p>plain</p>');
    // The check ran (it parses before the first body) and none of what it parsed carries a handler.
    expect(markup.length).toBeGreaterThan(1);
    // The recorded texts are parsed again in a document of the outer window, whose innerHTML is
    // not patched, so reading them adds nothing to the list.
    const handlers = markup.flatMap((html) =>
      Array.from(parsed(html).querySelectorAll('*')).flatMap((node) =>
        node.getAttributeNames().filter((name) => /^on/i.test(name)),
      ),
    );
    expect(handlers).toEqual([]);
  });
});

describe('sanitizeHtml', () => {
  it.each(HOSTILE)('removes %s', (_name, body, isClean) => {
    // The result is parsed before it is judged, because what counts is the elements a page would
    // build from it and not how the text looks.
    expect(isClean(parsed(service().sanitizeHtml(body)))).toBe(true);
    expect(probe.mailRan).toBeUndefined();
  });

  it('drops sheets without a scope and confines them under one', () => {
    const helpers = service();
    // Without a scope there is nothing to write the selectors under, so the whole sheet goes and
    // only the content is left.
    expect(helpers.sanitizeHtml('<style>p{a:b}</style><p>x</p>')).toBe('<p>x</p>');
    const scoped = parsed(helpers.sanitizeHtml('<style>p{a:b}</style><p>x</p>', '.editor'));
    // A comment with 32 hex digits heads the confined sheet, followed by the rule under .editor.
    expect(scoped.querySelector('style')?.textContent).toMatch(
      /^\/\*confined [0-9a-f]{32}\*\/ \.editor p \{a:b\}/,
    );
  });

  it('confines sheets that try to escape the scope', () => {
    const scoped = parsed(
      service().sanitizeHtml(
        '<style>@import url(https://x.example/a.css); body{background:red} html ~ * {x:y} .o {position:fixed}</style>',
        '.editor',
      ),
    );
    // The leading comment is taken off first, since it stands before the first rule and would fail
    // the check for .editor at the start. The remaining text splits at the empty lines between
    // rules; the filter drops the blank piece after the last one.
    const css = (scoped.querySelector('style')?.textContent ?? '').replace(/^\/\*confined [0-9a-f]+\*\//, '');
    expect(css).not.toMatch(/@import|fixed/);
    for (const rule of css.split('\n\n').filter((r) => r.trim())) expect(rule.trim()).toMatch(/^\.editor/);
  });

  it('keeps what mail layout needs', () => {
    const out = service().sanitizeHtml(
      '<table width="600" cellpadding="0" bgcolor="#eee" align="center"><tr><td valign="top" style="padding: 0 10px">' +
        '<a href="https://x.example/a?b=1&amp;c=2">l</a><img src="cid:logo@x" alt="L"><a href="mailto:a@x.example">m</a></td></tr></table>',
    );
    const el = parsed(out);
    expect(el.querySelector('table')?.getAttribute('bgcolor')).toBe('#eee');
    // The style comes back exactly as written, blank after the colon included.
    expect(el.querySelector('td')?.getAttribute('style')).toBe('padding: 0 10px');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('cid:logo@x');
    // getAttribute gives the decoded value, so "&amp;" in the source is a plain "&" here. The
    // mailto link has to survive beside the https one, as the cid picture does above.
    expect(Array.from(el.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://x.example/a?b=1&c=2',
      'mailto:a@x.example',
    ]);
  });
});
