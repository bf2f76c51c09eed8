// A stand-in for the chart web view's controller that records what the app sends the chart page.

import { globals } from '../globals';
import type { WebViewController } from '../platform/webview';
import { chartShown } from '../chartbridge';

export type ChartCall = [name: string, ...args: unknown[]];

/**
 * Installs a recording chart controller in `globals` and returns its record of calls and events;
 * the chart counts as on screen unless `shown` is false.
 */
export function recordChart({ shown = true }: { shown?: boolean } = {}): ChartCall[] {
  const calls: ChartCall[] = [];
  const controller = {
    callFunction: (name: string, ...args: unknown[]) => calls.push([name, ...args]),
    dispatchPageEvent: (name: string, detail: unknown) => calls.push([name, detail]),
  };
  globals.chartWebViewController = controller as unknown as WebViewController;
  chartShown(globals.chartWebViewController, shown);
  return calls;
}
