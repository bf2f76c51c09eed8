/*
 * Checks the arithmetic that places days and rows in the history list and picks the rows to build
 * for a scroll position. Expected values are written in heading, row and panel heights, so they
 * follow those constants, while the window cases also depend on a 300-pixel viewport.
 */
import { describe, expect, it } from 'vitest';
import {
  PANEL_HEIGHT as P,
  ROW_HEIGHT as R,
  SECTION_HEADER_HEIGHT as H,
  layoutSections,
  rowTop,
  visibleSections,
} from './historylayout';
import type { HistorySection } from './historyrules';

const section = (first: number, count: number): HistorySection => ({
  date: `d${first}`,
  title: '',
  first,
  count,
});
// Three days: rows 0-2, 3-12 and 13-99.
const SECTIONS = [section(0, 3), section(3, 10), section(13, 87)];

describe('the list layout', () => {
  it('stacks each day: its heading, its rows and the open row panel', () => {
    const closed = layoutSections(SECTIONS, null);
    expect(closed.sections.map((s) => [s.top, s.height, s.open])).toEqual([
      [0, H + 3 * R, -1],
      [H + 3 * R, H + 10 * R, -1],
      [2 * H + 13 * R, H + 87 * R, -1],
    ]);
    expect(closed.height).toBe(3 * H + 100 * R);

    // Row 5 counts across the whole list; the second day starts at row 3, so its open index is 2
    // and only later rows move down by the panel.
    const open = layoutSections(SECTIONS, 5);
    expect(open.sections.map((s) => s.open)).toEqual([-1, 2, -1]);
    expect(open.height).toBe(closed.height + P);
    const day = open.sections[1];
    expect([rowTop(day, 1), rowTop(day, 2), rowTop(day, 3)]).toEqual([H + R, H + 2 * R, H + 3 * R + P]);
  });

  // Each expected triple is section index, first row and exclusive end. In the open panel case the
  // window starts 10 pixels into the panel, which still belongs to row 2, so that row is built.
  it.each([
    [
      'the top',
      0,
      null,
      [
        [0, 0, 3],
        [1, 0, 1],
      ],
    ],
    ['the middle of the second day', H + 3 * R + H + 4 * R, null, [[1, 4, 9]]],
    ['the open row panel', H + 3 * R + H + 2 * R + R + 10, 5, [[1, 2, 7]]],
    ['the end', 3 * H + 100 * R - 300, null, [[2, 82, 87]]],
  ])('at %s builds only the rows on screen', (_case, scrollTop, expanded, expected) => {
    const layout = layoutSections(SECTIONS, expanded);
    const shown = visibleSections(layout, scrollTop, 300, 0);
    expect(shown.map((v) => [layout.sections.indexOf(v.section), v.first, v.end])).toEqual(expected);
  });

  it('widens the window by the overscan at both ends', () => {
    const layout = layoutSections([section(0, 100)], null);
    // The widened window runs from row 48's top to row 54's top; the row starting exactly at the
    // lower edge is included, giving an end of 55.
    const [shown] = visibleSections(layout, H + 50 * R, 2 * R, 2 * R);
    expect([shown.first, shown.end]).toEqual([48, 55]);
  });
});
