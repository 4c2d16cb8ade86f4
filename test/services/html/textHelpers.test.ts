/*
 * Checks three string helpers for mail HTML: one turns signature paragraphs into lines, one strips
 * XML islands and markup declarations, and one cuts a document down to its body content. Rows
 * compare the exact output text, so leftovers such as an unmatched end tag count too.
 */
import { describe, expect, it } from 'vitest';
import { cleanXmlTagsFromBody, removeMarginsFromSignature } from '@/services/html/plainText';
import { fixHtml } from '@/services/html/documentFrame';

describe('removeMarginsFromSignature', () => {
  it.each([
    ['two paragraphs become lines', '<p>Ann</p><P class="x">Sales</P>', 'Ann<br/>Sales<br/>'],
    ['an empty signature', '', ''],
    ['pre start tags go too', '<pre>x</pre>', 'x</pre>'],
  ])('%s', (_name, source, expected) => {
    expect(removeMarginsFromSignature(source)).toBe(expected);
  });
});

describe('cleanXmlTagsFromBody', () => {
  // A markup declaration runs from "<!" to the first ">", not to "-->". That is why "<!--[if
  // mso]>" and "<![endif]-->" go separately and leave "x", and why a comment holding ">" leaves
  // its tail behind.
  it.each([
    ['an XML island with its end tag', 'a<xml><o:OfficeDocumentSettings/></xml>b', 'ab'],
    ['conditional comment parts go, their content stays', 'a<!--[if mso]>x<![endif]-->b', 'axb'],
    ['a doctype and a plain comment', '<!DOCTYPE html><!-- note -->b', 'b'],
    ['a comment holding ">" loses only its first part', '<!-- a > b -->c', ' b -->c'],
    ['case is ignored', '<XML>x</XML>y', 'y'],
  ])('%s', (_name, body, expected) => {
    expect(cleanXmlTagsFromBody(body)).toBe(expected);
  });
});

describe('fixHtml', () => {
  // Tag names must match whole: "head" goes, yet "header" stays. A broken entity is joined only
  // where a name with its semicolon follows, so "&  nbsp;" becomes "&nbsp;" while "&  b" keeps its
  // blanks.
  it.each([
    ['an absent body', undefined, ''],
    ['an empty body', '', ''],
    [
      'a whole document keeps only the body content',
      '<!DOCTYPE html><html><head><title>T</title></head><body>Hello <b>you</b></body></html>',
      'Hello <b>you</b>',
    ],
    [
      'tags with attributes across lines, any case',
      '<HTML lang="en"\n><HEAD><META charset="utf-8"><meta\nname="x" content="y"/></HEAD><Body style="m">t</BODY>',
      't',
    ],
    ['a bare body start tag keeps what follows', '<body><table><tr><td>x', '<table><tr><td>x'],
    [
      'header and style elements stay',
      '<head><style>p{}</style></head><header>h</header>',
      '<style>p{}</style><header>h</header>',
    ],
    ['a title with attributes stays', '<title lang="en">T</title>x', '<title lang="en">T</title>x'],
    ['the blank after an escaped ampersand stays', 'Tom &amp; Jerry', 'Tom &amp; Jerry'],
    ['white space inside a broken entity goes', 'a&  nbsp;b &\n amp;c', 'a&nbsp;b &amp;c'],
    ['an ampersand before a word stays as written', 'a&  b & c', 'a&  b & c'],
    ['&%20 and white space before an entity leave &', 'a&%20 lt;b', 'a&lt;b'],
  ])('%s', (_name, html, expected) => {
    expect(fixHtml(html)).toBe(expected);
  });
});
