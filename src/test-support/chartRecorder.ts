// A stand-in for the chart web view's controller that records what the app sends the chart page.

import { globals } from '../globals';
import type { WebViewController } from '../platform/webview';

export type ChartCall = [name: string, ...args: unknown[]];

/** Installs a recording chart controller in `globals` and returns its record of calls and events. */
export function recordChart(): ChartCall[] {
  const calls: ChartCall[] = [];
  const controller = {
    callFunction: (name: string, ...args: unknown[]) => calls.push([name, ...args]),
    dispatchPageEvent: (name: string, detail: unknown) => calls.push([name, detail]),
  };
  globals.chartWebViewController = controller as unknown as WebViewController;
  return calls;
}
