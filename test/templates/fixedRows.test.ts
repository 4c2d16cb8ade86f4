/*
 * Checks which row indexes a scrolled list of equally high rows draws, with both ends of the range
 * inclusive.
 */
import { describe, expect, it } from 'vitest';
import { rowsOnView } from '@/templates/partials/fixedRows';

describe('the rows a fixed-row list draws', () => {
  it.each([
    ['an empty list', 0, 740, 0, { first: 0, last: -1 }],
    ['the top of a long list', 0, 740, 2000, { first: 0, last: 10 }],
    ['a view between two rows', 100, 740, 2000, { first: 0, last: 12 }],
    ['the middle of a long list', 7400, 740, 2000, { first: 99, last: 110 }],
    ['the end of the list', 147260, 740, 2000, { first: 1989, last: 1999 }],
    ['a list shorter than the view', 0, 740, 3, { first: 0, last: 2 }],
    ['a pull beyond the top (elastic scrolling)', -60, 740, 2000, { first: 0, last: 10 }],
    ['a view not laid out yet', 0, 0, 2000, { first: 0, last: 0 }],
    ['a scroll position beyond a list that shrank', 147260, 740, 5, { first: 4, last: 4 }],
  ])('%s', (_case, scrollTop, viewHeight, count, expected) => {
    // Rows are 74 high with one spare row on either side: at 7400 the view covers rows 100 to 109,
    // giving 99 to 110. Both ends stay within the list, and last is -1 when it is empty.
    expect(rowsOnView(scrollTop, viewHeight, count, 74, 1)).toEqual(expected);
  });
});
