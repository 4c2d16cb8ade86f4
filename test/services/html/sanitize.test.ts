// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlHelpersService } from '@/services/HtmlHelpersService';
import { FakeLogger } from '@/platform/fakes/FakeLogger';
import { defaultFontStyle } from '@/services/db/state';

type Probe = Window & { mailRan?: string[] };
const probe = window as Probe;

function service(): HtmlHelpersService {
  return new HtmlHelpersService({ db: { userFontStyle: defaultFontStyle() }, logger: new FakeLogger() });
}

/** Parses a result the way a page would, to look at what it holds. */
function parsed(html: string): HTMLElement {
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = html;
  return holder;
}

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

afterEach(() => {
  delete probe.mailRan;
});

describe('sanitizeCss', () => {
  it.each(HOSTILE)('removes %s and runs nothing', (_name, body, isClean) => {
    const { html } = service().sanitizeCss(body);
    expect(isClean(parsed(html))).toBe(true);
    expect(probe.mailRan).toBeUndefined();
  });

  it('gives the body inside a holder with a fresh id and no css when there is no sheet', () => {
    const helpers = service();
    const first = helpers.sanitizeCss('Tom & <b>Jerry</b>');
    const second = helpers.sanitizeCss('Tom & <b>Jerry</b>');
    expect(first.css).toBe('');
    expect(first.html).toMatch(/^<div id="holder_0\.\d+">Tom &amp; <b>Jerry<\/b><\/div>$/);
    expect(second.html).not.toBe(first.html);
  });

  it('moves the sheets out of the body, confined under the holder id', () => {
    const { html, css } = service().sanitizeCss(
      '<style>p, div {color:red}\n td{font-family: Arial,\tHelvetica}</style><p>x</p><div><style>b{c:d}</style></div>',
    );
    const id = /id="(holder_[^"]+)"/.exec(html)?.[1] ?? '';
    const h = `#${id.replace('.', '\\.')}`;
    expect(css).toBe(
      ` ${h} p,  ${h} div {color:red}\n\n ${h} td {font-family: Arial, Helvetica}\n\n ${h} b {c:d}\n\n`,
    );
    expect(parsed(html).querySelector('style')).toBeNull();
  });

  it('confines sheets that try to escape the holder', () => {
    const { css } = service().sanitizeCss(
      '<style>@import url(https://x.example/a.css); body{background:red} html ~ * {x:y} .o {position:fixed}</style>',
    );
    expect(css).not.toMatch(/@import|fixed/);
    for (const rule of css.split('\n\n').filter((r) => r.trim()))
      expect(rule.trim()).toMatch(/^#holder_0\\\.\d+/);
  });
});

describe('a DOM in which the sanitiser cannot work', () => {
  it('is refused rather than trusted', async () => {
    const { Window } = await import('happy-dom');
    const other = new Window() as unknown as Window & typeof globalThis;
    const helpers = new HtmlHelpersService({
      db: { userFontStyle: defaultFontStyle() },
      logger: new FakeLogger(),
      window: () => other,
    });
    expect(() => helpers.sanitizeCss('<img src="x:" onerror="alert(1)">')).toThrow(/cannot be sanitised/);
  });
});

describe('sanitizeHtml', () => {
  it.each(HOSTILE)('removes %s', (_name, body, isClean) => {
    expect(isClean(parsed(service().sanitizeHtml(body)))).toBe(true);
    expect(probe.mailRan).toBeUndefined();
  });

  it('drops sheets without a scope and confines them under one', () => {
    const helpers = service();
    expect(helpers.sanitizeHtml('<style>p{a:b}</style><p>x</p>')).toBe('<p>x</p>');
    const scoped = parsed(helpers.sanitizeHtml('<style>p{a:b}</style><p>x</p>', '.editor'));
    expect(scoped.querySelector('style')?.textContent).toMatch(
      /^\/\*confined [0-9a-f]{32}\*\/ \.editor p \{a:b\}/,
    );
  });

  it('keeps what mail layout needs', () => {
    const out = service().sanitizeHtml(
      '<table width="600" cellpadding="0" bgcolor="#eee" align="center"><tr><td valign="top" style="padding: 0 10px">' +
        '<a href="https://x.example/a?b=1&amp;c=2">l</a><img src="cid:logo@x" alt="L"><a href="mailto:a@x.example">m</a></td></tr></table>',
    );
    const el = parsed(out);
    expect(el.querySelector('table')?.getAttribute('bgcolor')).toBe('#eee');
    expect(el.querySelector('td')?.getAttribute('style')).toBe('padding: 0 10px');
    expect(el.querySelector('img')?.getAttribute('src')).toBe('cid:logo@x');
    expect(Array.from(el.querySelectorAll('a'), (a) => a.getAttribute('href'))).toEqual([
      'https://x.example/a?b=1&c=2',
      'mailto:a@x.example',
    ]);
  });
});

describe('fixCss', () => {
  function page(bodies: string[]): HTMLElement[] {
    document.head.innerHTML = '';
    document.body.innerHTML = bodies.map((b) => `<div class="email-body">${b}</div>`).join('');
    return Array.from(document.querySelectorAll<HTMLElement>('.email-body'));
  }
  const sheets = () => Array.from(document.querySelectorAll('style'), (s) => s.textContent ?? '');
  const rules = (text: string) => text.replace(/^\/\*confined [0-9a-f]+\*\//, '');

  it('confines each sheet in its own element and leaves empty ones', () => {
    page([
      '<style>/* only a note */ </style><style>\n/* a */ body {margin:0}\n p {font-family: Arial, Helvetica}</style>',
    ]);
    service().fixCss('.email-body');
    const [first, second] = sheets();
    expect(first).toBe('/* only a note */ ');
    expect(rules(second)).toBe(
      ' .email-body {margin:0}\n\n .email-body p {font-family: Arial, Helvetica}\n\n',
    );
  });

  it('changes nothing on a second call, and still confines a body added later', () => {
    const helpers = service();
    page(['<style>p{a:b}</style>']);
    helpers.fixCss('.email-body');
    const once = sheets();
    helpers.fixCss('.email-body');
    expect(sheets()).toEqual(once);

    document.body.insertAdjacentHTML('beforeend', '<div class="email-body"><style>q{c:d}</style></div>');
    helpers.fixCss('.email-body');
    expect(sheets()[0]).toBe(once[0]);
    expect(rules(sheets()[1])).toBe(' .email-body q {c:d}\n\n');
  });

  it('confines a sheet that names the wrapper or forges a marker', () => {
    page(['<style>/*confined 00*/ .email-body{} body{position:fixed;background:red}</style>']);
    service().fixCss('.email-body');
    expect(rules(sheets()[0])).toBe(' .email-body .email-body {}\n\n .email-body {background:red}\n\n');
  });

  it('confines the first rule of an @media block too', () => {
    page(['<style>@media (max-width:600px){ p {a:b} q {c:d} }</style>']);
    service().fixCss('.email-body');
    expect(rules(sheets()[0])).toBe(
      '@media (max-width:600px) {\n .email-body p {a:b}\n\n .email-body q {c:d}\n\n}\n\n',
    );
  });

  it('leaves sheets outside the wrapper and those confined by sanitizeHtml alone', () => {
    const helpers = service();
    document.head.innerHTML = '<style>.client{x:y}</style>';
    document.body.innerHTML = `<div class="email-body">${helpers.sanitizeHtml('<style>p{a:b}</style>', '.email-body')}</div>`;
    const before = sheets();
    helpers.fixCss('.email-body');
    expect(sheets()).toEqual(before);
    expect(before[0]).toBe('.client{x:y}');
  });

  it('logs and changes nothing for a wrapper that is not a selector', () => {
    const logger = new FakeLogger();
    page(['<style>p{a:b}</style>']);
    new HtmlHelpersService({ db: { userFontStyle: defaultFontStyle() }, logger }).fixCss('..x');
    expect(sheets()).toEqual(['p{a:b}']);
    expect(logger.entries.some((e) => e.level === 'warn')).toBe(true);
  });
});
