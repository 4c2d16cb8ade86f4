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
    ['/app2/home', true],
    ['capacitor://localhost/app2/home', true],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
    ['//evil.example.com', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('link %s kept: %s', (address, kept) => {
    expect(safeUrl(address) === NEUTRAL_LINK).toBe(!kept);
  });

  it.each([
    ['https://example.com/i.png', true],
    ['data:image/png;base64,AAAA', true],
    ['local://img/a.png', true],
    // The client's own images: bundled beside the page or under the site root, picked files, the device's.
    ['img/attachments/pdf.svg', true],
    ['/assets/kovra-logo-3f2a.png', true],
    ['blob:http://localhost/6f1c2d3e-1a2b-4c5d-8e9f-000000000001', true],
    ['capacitor://localhost/_capacitor_file_/data/pic.jpg', true],
    ['http://localhost/_capacitor_file_/data/pic.jpg', true],
    ['//evil.example/x.png', false],
    ['\\\\evil.example\\x.png', false],
    [undefined, false],
    ['cid:part1', false],
    ['data:text/html;base64,AAAA', false],
    ['javascript:alert(1)', false],
  ])('image %s kept: %s', (address, kept) => {
    expect(safeImageUrl(address) === NEUTRAL_IMAGE).toBe(!kept);
  });
});
