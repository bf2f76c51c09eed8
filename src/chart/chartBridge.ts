// Calls into the chart page from outside the chart tab. Every call goes through the one chart web
// view controller while it is set and is skipped while it is not; the caller carries on either way.
// Page functions get structured arguments (never script text), nothing waits for them, and a call
// that fails is the chart's own affair: it never reaches the caller.

import { globals } from '../globals';

/** Calls the chart page's function `name` with `args`, when the chart web view exists. */
export function chartCall(name: string, ...args: unknown[]): void {
  try {
    globals.chartWebViewController?.callFunction(name, ...args);
  } catch {
    // the page misses this call; the next one tries again
  }
}

/** Dispatches the page event `name` with `detail` on the chart page, when the chart web view exists. */
export function chartEvent(name: string, detail: object | null): void {
  try {
    globals.chartWebViewController?.dispatchPageEvent(name, detail);
  } catch {
    // as for calls
  }
}
