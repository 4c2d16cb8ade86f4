/*
 * Checks that entryBeforePolicy lifts the script, modulepreload and stylesheet tags of a built
 * page above its Content-Security-Policy tag, and otherwise returns the page unchanged. Pages are
 * put together from fixed blocks of head text, so the expected page is the same blocks in another
 * order.
 */
import { describe, expect, it } from 'vitest';
import { entryBeforePolicy } from '../../scripts/entryBeforePolicy';

const page = (head: string) =>
  `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}  </head>\n  <body></body>\n</html>`;

/**
 * Each block carries its own indentation and final line break, since the comparison is exact to
 * the character.
 */
const POLICY =
  '    <!--\n      the policy\n    -->\n    <meta\n      http-equiv="Content-Security-Policy"\n' +
  '      content="default-src \'self\'"\n    />\n';
const ENTRY =
  '    <script type="module" crossorigin src="/assets/index-1.js"></script>\n' +
  '    <link rel="modulepreload" crossorigin href="/assets/vendor-2.js">\n' +
  '    <link rel="stylesheet" crossorigin href="/assets/index-3.css">\n';
const REFERRER = '    <meta name="referrer" content="no-referrer" />\n';

describe('the entry before the page policy', () => {
  it('moves the entry tags, in their order, right before the policy and its comment', () => {
    const built = page(`${REFERRER}${POLICY}    <title>T</title>\n${ENTRY}`);
    expect(entryBeforePolicy(built)).toBe(page(`${REFERRER}${ENTRY}${POLICY}    <title>T</title>\n`));
  });

  it.each([
    ['no policy tag', `    <title>T</title>\n${ENTRY}`],
    ['the entry before the policy already', `${ENTRY}${POLICY}`],
  ])('leaves a page with %s as it is', (_case, head) => {
    expect(entryBeforePolicy(page(head))).toBe(page(head));
  });
});
