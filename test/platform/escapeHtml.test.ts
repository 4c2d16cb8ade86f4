/*
 * Pins how a value becomes HTML text, first by a table of exact results, then by searching a
 * hostile string's result for leftover markup characters.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '@/platform/escapeHtml';

describe('escapeHtml', () => {
  // Existing entities are escaped again, so escaping twice changes the text; null and undefined
  // give empty text.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['&amp; already escaped', '&amp;amp; already escaped'],
    ['plain text 123', 'plain text 123'],
    [42, '42'],
    [null, ''],
    [undefined, ''],
  ])('escapes %j', (input, expected) => {
    expect(escapeHtml(input)).toBe(expected);
  });

  it('leaves no markup that a browser would parse', () => {
    const hostile = '</b><script>x()</script><a href="javascript:y">';
    const holder = escapeHtml(hostile);
    expect(holder).not.toMatch(/[<>"]/);
  });
});
