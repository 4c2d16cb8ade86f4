/*
 * Pins down the exact text that mail styles are rewritten to, for whole sheets and for inline
 * styles. Sheets go in as strings with a scope selector, and each selector must come out under
 * that scope or be dropped, while declarations are judged one by one and lost singly. Inline
 * styles have no selectors, so only their declarations are judged. Everything works on text, so no
 * DOM is needed. The comparisons include blanks and empty lines, so a change in how rules are
 * written out shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { idSelector, scopeStyleSheet } from '@/services/html/styleScope';
import { isUnsafeDeclaration, safeInlineStyle } from '@/services/html/cssSafety';

const W = '.email-body';

describe('scopeStyleSheet', () => {
  // A comma in a selector list starts another selector with a prefix of its own, while the comma
  // in a font list is only part of the value. The blank after the colon goes, the one after the
  // comma stays.
  it('writes each selector under the scope and keeps declaration commas', () => {
    expect(scopeStyleSheet('p, div {color:red} td{font-family: Arial, Helvetica}', '#h')).toBe(
      ' #h p,  #h div {color:red}\n\n #h td {font-family:Arial, Helvetica}\n\n',
    );
  });

  // html, body and :root are replaced by the scope, so "html body .x" names it once, and "div
  // body" loses the div, which could not lie around it. A sibling of body would be an element
  // beside the holder, so that selector goes: "body ~ div, p" keeps p, and a rule left with no
  // selector disappears whole.
  it.each([
    ['body stands for the scope', 'body {margin:0}', ` ${W} {margin:0}`],
    ['* goes under the scope', '* {a:b}', ` ${W} * {a:b}`],
    ['html, body both confined', 'html, body {a:b}', ` ${W},  ${W} {a:b}`],
    ['p, * both confined', 'p, * {a:b}', ` ${W} p,  ${W} * {a:b}`],
    ['body * keeps the star', 'body * {a:b}', ` ${W} * {a:b}`],
    ['body > table', 'body > table {a:b}', ` ${W} > table {a:b}`],
    ['html body .x', 'html body .x {a:b}', ` ${W} .x {a:b}`],
    [':root', ':root {--c:red}', ` ${W} {--c:red}`],
    ['another pseudo-class names only what it is on', 'a:hover {color:red}', ` ${W} a:hover {color:red}`],
    ['div body', 'div body {a:b}', ` ${W} {a:b}`],
    ['a sibling of body would leave the scope', 'body ~ div, p {a:b}', ` ${W} p {a:b}`],
    ['a selector list made only of escapes goes', 'body + div {a:b}', ''],
    ['@import goes', '@import url(https://x.example/s.css); p {a:b}', ` ${W} p {a:b}`],
    [
      '@property and @namespace go',
      '@property --x {syntax:"*"} @namespace svg url(x); p{a:b}',
      ` ${W} p {a:b}`,
    ],
  ])('%s', (_name, sheet, expected) => {
    // Trimmed on both sides because the rows leave out the empty line that follows each rule.
    expect(scopeStyleSheet(sheet, W).trim()).toBe(expected.trim());
  });

  // The class in "table.body" is not the body element, so this selector gets the prefix and is not
  // replaced. The condition keeps its text.
  it('confines every rule of an @media block, the first included', () => {
    const out = scopeStyleSheet(
      '@media only screen and (max-width:620px){ table.body h1 {a:b} .x {c:d} }',
      W,
    );
    expect(out).toBe(
      `@media only screen and (max-width:620px) {\n ${W} table.body h1 {a:b}\n\n ${W} .x {c:d}\n\n}\n\n`,
    );
  });

  // "from" and "to" would stop working with a prefix. The names of fonts and animations hold for
  // the whole page, so the scope is added to them: F becomes the string "F .email-body", and k an
  // identifier with its point escaped.
  it('keeps font faces and keyframes, whose inner preludes are not selectors, under names of the scope', () => {
    const out = scopeStyleSheet(
      '@font-face{font-family:F;src:url(f.woff)} @keyframes k{from{opacity:0} to{opacity:1}}',
      W,
    );
    expect(out).toContain('@font-face {font-family:"F .email-body";src:url(f.woff)}');
    expect(out).toContain('@keyframes k-\\.email-body {from {opacity:0};to {opacity:1}}');
  });

  // Only the declaration goes; its rule stays, even if empty. "f\69xed" is caught because \69 is
  // the letter i, and var(--p) because its value cannot be told from the text. Under body or
  // :root, "&" is the holder itself, so "& ~ p" and "& + *" reach outside and go, while "& > p"
  // stays within.
  it.each([
    ['position:fixed', 'div {position:fixed;top:0;color:red}', ` ${W} div {top:0;color:red}`],
    ['escaped fixed', 'div {position: f\\69xed !important}', ` ${W} div {}`],
    ['position through a variable', 'div {position:var(--p)}', ` ${W} div {}`],
    ['expression()', 'div {width:expression(alert(1));color:red}', ` ${W} div {color:red}`],
    ['javascript: url', 'div {background:url("javascript:alert(1)")}', ` ${W} div {}`],
    ['binding', 'div {-moz-binding:url(x.xml#b);behavior:url(x.htc)}', ` ${W} div {}`],
    ['nested fixed rule', 'div { & p {position:fixed;color:red} }', ` ${W} div {& p {color:red}}`],
    ['nested sibling of the parent', 'body { & ~ p {a:b} & q {c:d} }', ` ${W} {& q {c:d}}`],
    ['nested next sibling of the holder', 'body { & + * {a:b} }', ` ${W} {}`],
    ['nested later siblings of the holder', 'body { & ~ * {a:b} }', ` ${W} {}`],
    ['nested siblings beside a child rule', ':root { & + p {a:b} & > p {c:d} }', ` ${W} {& > p {c:d}}`],
    ['unreadable nested text', 'div { p {position:fixed} }', ` ${W} div {}`],
  ])('drops declarations that draw over the client: %s', (_name, sheet, expected) => {
    expect(scopeStyleSheet(sheet, W).trim()).toBe(expected.trim());
  });

  it('keeps absolute and sticky positions', () => {
    expect(scopeStyleSheet('a{position:absolute} b{position:sticky}', W)).toBe(
      ` ${W} a {position:absolute}\n\n ${W} b {position:sticky}\n\n`,
    );
  });

  // The HTML parser ends a style element at "</style" even inside a CSS string. The escape \3c
  // shows the same character, and the blank after it ends the escape, so that a following hex
  // digit is not read as part of it.
  it('never lets a sheet hold "<", which could close its style element', () => {
    const out = scopeStyleSheet('p::after {content:"</style><img src=x onerror=alert(1)>"}', W);
    expect(out).not.toContain('<');
    expect(out).toContain('\\3c /style>');
  });

  // A block still open at the end counts as closed there, so "p {color:red" gives a full rule. A
  // block without a selector is dropped and reading goes on after it. Nothing is trimmed here: an
  // empty result must be really empty.
  it.each([
    ['', ''],
    ['   ', ''],
    ['}}}{', ''],
    ['p }{ q {a:b}', ''],
    ['p {', ` ${W} p {}\n\n`],
    ['p {color:red', ` ${W} p {color:red}\n\n`],
    ['{a:b} p{c:d}', ` ${W} p {c:d}\n\n`],
  ])('gives no unconfined rules for a broken sheet: %j', (sheet, expected) => {
    expect(scopeStyleSheet(sheet, W)).toBe(expected);
  });
});

describe('idSelector', () => {
  // Unescaped, the point would end the id and be read as the start of a class selector.
  it('escapes the point of a holder id', () => {
    expect(idSelector('holder_0.123')).toBe('#holder_0\\.123');
  });
});

describe('inline styles', () => {
  // What is kept stays as written, blanks included, unlike in sheets. Without position:fixed the
  // inset and z-index remain, and a style with nothing left becomes an empty string.
  it.each([
    ['color: red; font-family: Arial, Helvetica', 'color: red; font-family: Arial, Helvetica'],
    ['position:fixed;inset:0;z-index:9999', 'inset:0;z-index:9999'],
    ['width:expression(alert(1))', ''],
    ['position:relative', 'position:relative'],
  ])('%s', (style, expected) => {
    expect(safeInlineStyle(style)).toBe(expected);
  });

  // Property and value come as separate arguments, and the case of both is ignored, as CSS does
  // for these keywords.
  it('judges declarations case and escapes aside', () => {
    expect(isUnsafeDeclaration('POSITION', 'Fixed')).toBe(true);
    expect(isUnsafeDeclaration('color', 'red')).toBe(false);
  });
});
