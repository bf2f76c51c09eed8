// Whether the prices on screen moved: the rows of a list that are visible when a measured stretch
// starts, and, when it ends, how many of them showed a price other than their first at some moment
// in between. A frozen list would pass every figure of time; it fails this.
//
// The page side keeps the rows' elements and their first texts, and compares texts only (no
// layout) when the rows' price fields change; it stops watching once every row has changed.

import type { Page } from '@playwright/test';
import { pageScript } from './browser';
import type { Aim } from './report';

/** A list's rows and, within a row, the fields that show its prices. */
export interface RowsOnScreen {
  row: string;
  field: string;
}

export const QUOTE_ROWS: RowsOnScreen = {
  row: '[data-testid="quote-list"] [data-testid="quote-row"]',
  field: '[data-field="buy"], [data-field="sell"]',
};

export const POSITION_ROWS: RowsOnScreen = {
  row: '[data-testid="position-row"]',
  field: '[data-field="prices"]',
};

export interface RowsChanged {
  /** Rows visible when the stretch started. */
  visible: number;
  /** Of those, the rows whose price changed at least once during it. */
  changed: number;
}

declare global {
  interface Window {
    __rowWatch?: { stop(): RowsChanged };
  }
}

/** In the page: starts watching the visible rows. Self-contained (see pageScript). */
function watchRows(rows: RowsOnScreen): void {
  const textOf = (row: Element) =>
    Array.from(row.querySelectorAll(rows.field), (field) => field.textContent ?? '').join('|');
  const onScreen = (row: Element) => {
    if (!row.checkVisibility()) return false;
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const watched = Array.from(document.querySelectorAll(rows.row))
    .filter(onScreen)
    .map((row) => ({ row, first: textOf(row), changed: false }));
  let waiting = watched.length;
  const look = () => {
    for (const entry of watched) {
      if (entry.changed || textOf(entry.row) === entry.first) continue;
      entry.changed = true;
      waiting--;
    }
    if (waiting === 0) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  for (const { row } of watched)
    observer.observe(row, { subtree: true, childList: true, characterData: true });
  window.__rowWatch = {
    stop() {
      look();
      observer.disconnect();
      return { visible: watched.length, changed: watched.length - waiting };
    },
  };
}

/**
 * Runs `stretch` with the rows of `rows` visible on the page at its start watched: what it gave,
 * and how many of those rows changed.
 */
export async function whileWatchingRows<T>(
  page: Page,
  rows: RowsOnScreen,
  stretch: () => Promise<T>,
): Promise<[T, RowsChanged]> {
  await page.evaluate(pageScript(watchRows, rows));
  const result = await stretch();
  const seen = await page.evaluate(() => {
    const watch = window.__rowWatch;
    window.__rowWatch = undefined;
    return watch ? watch.stop() : { visible: 0, changed: 0 };
  });
  return [result, seen];
}

/** "12 of 12 visible rows". */
export const rowsText = (seen: RowsChanged) => `${seen.changed} of ${seen.visible} visible rows`;

/** The aim that every row visible in the measured stretches showed a new price during it. */
export function everyRowChanged(what: string, ours: readonly RowsChanged[], baseline: string): Aim {
  const total = ours.reduce(
    (sum, s) => ({ visible: sum.visible + s.visible, changed: sum.changed + s.changed }),
    {
      visible: 0,
      changed: 0,
    },
  );
  return {
    name: `${what}: every visible row's price changed during the measured stretches`,
    met: total.visible > 0 && total.changed === total.visible,
    figure: `${rowsText(total)} changed`,
    baseline,
  };
}
