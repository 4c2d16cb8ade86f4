import { describe, expect, it } from 'vitest';
import { NEUTRAL_IMAGE, NEUTRAL_LINK, safeImageUrl, safeUrl } from '@/navigation/safeUrl';

describe('bound addresses', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['mailto:a@b.com', true],
    ['tel:+123', true],
    ['ftp://files.example.com', true],
    ['#/app/folder/7', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
    ['//evil.example.com', false],
    ['', false],
  ])('link %s kept: %s', (address, kept) => {
    expect(safeUrl(address) === NEUTRAL_LINK).toBe(!kept);
  });

  it.each([
    ['https://example.com/i.png', true],
    ['data:image/png;base64,AAAA', true],
    ['local://img/a.png', true],
    ['cid:part1', false],
    ['data:text/html;base64,AAAA', false],
    ['javascript:alert(1)', false],
  ])('image %s kept: %s', (address, kept) => {
    expect(safeImageUrl(address) === NEUTRAL_IMAGE).toBe(!kept);
  });
});
