/*
 * Checks the pure list helpers with plain arrays, without a page or a back end. A removal's
 * `removed` entries are fed to the restoring helper, so the two are tested as the pair that undoes
 * a refused deletion.
 */
import { describe, expect, it } from 'vitest';
import { moveEntry, removeEntries, restoreEntries, rowIds } from './listEdits';

describe('favourites list edits', () => {
  it.each([
    ['the first of three down by one', ['A', 'B', 'C'], 0, 1, ['B', 'A', 'C']],
    ['the last to the top', ['A', 'B', 'C'], 2, 0, ['C', 'A', 'B']],
    ['the first to the bottom', ['A', 'B', 'C'], 0, 2, ['B', 'C', 'A']],
    ['onto itself: nothing', ['A', 'B', 'C'], 1, 1, null],
    ['from outside the list: nothing', ['A', 'B', 'C'], 3, 0, null],
    ['to outside the list: nothing', ['A', 'B', 'C'], 0, -1, null],
  ])('moves %s, leaving the list given as it was', (_name, start, from, to, end) => {
    // A copy goes in, so that `start` stays the yardstick when the list is compared after the
    // move.
    const list = [...start];
    expect(moveEntry(list, from, to)).toEqual(end);
    expect(list).toEqual(start);
  });

  it('removes the highest position first, skipping positions outside the list', () => {
    const list = ['A', 'B', 'C', 'D'];
    // The second 2 is dropped as a duplicate and 9 lies past the end. C goes before A, so the
    // lower position still counts in the original list.
    expect(removeEntries(list, [0, 2, 9, 2])).toEqual({
      list: ['B', 'D'],
      removed: [
        { ticker: 'C', position: 2 },
        { ticker: 'A', position: 0 },
      ],
    });
    expect(list).toEqual(['A', 'B', 'C', 'D']);
  });

  it('puts removed entries back where they stood, unless the list holds them again', () => {
    const list = ['B', 'D'];
    const { removed } = removeEntries(['A', 'B', 'C', 'D'], [0, 2]);
    // A goes in at 0 first, giving A, B, D, so position 2 is right again for C.
    const back = restoreEntries(list, removed);
    expect(back.restored).toHaveLength(2);
    expect(back.list).toEqual(['A', 'B', 'C', 'D']);
    expect(list).toEqual(['B', 'D']);

    const shorter = restoreEntries(
      ['C'],
      [
        { ticker: 'C', position: 0 },
        { ticker: 'E', position: 7 },
      ],
    );
    // C is already held and is skipped; position 7 is cut to the list's length, 1, so E lands at
    // the end.
    expect(shorter).toEqual({ list: ['C', 'E'], restored: [{ ticker: 'E', position: 7 }] });
  });

  it('gives every row its own id, a repeated ticker included', () => {
    // The third row is the second EURUSD, hence "#2"; the first keeps the bare ticker.
    expect(rowIds(['C:EURUSD', 'C:XAUUSD', 'C:EURUSD'])).toEqual(['C:EURUSD', 'C:XAUUSD', 'C:EURUSD#2']);
  });
});
