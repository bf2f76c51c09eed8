import { describe, expect, it } from 'vitest';
import { sectionWindow } from './positionList';

describe('the rows of a section that are drawn', () => {
  // Rows 50 px apart from 100 px down, in a viewport 400 px high; three rows beyond each end.
  it.each([
    ['at the top: those on screen and three below', 50, 0, { first: 0, last: 9 }],
    ['scrolled down: three above and three below', 50, 1000, { first: 15, last: 29 }],
    ['near the end: up to the last row', 50, 2300, { first: 41, last: 50 }],
    ['a section above the viewport: none', 10, 2000, { first: 10, last: 10 }],
    ['a section below the viewport: none', 50, -1000, { first: 0, last: 0 }],
    ['an empty section: none', 0, 0, { first: 0, last: 0 }],
  ])('%s', (_case, count, top, shown) => {
    expect(sectionWindow(count, 100, 50, { top, height: 400 })).toEqual(shown);
  });
});
