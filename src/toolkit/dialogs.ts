import type { ReactNode } from 'react';
import type { ScreenContext } from './screen';
import type { RouteOptions } from './navigator';

/** Opens a dialog as a route; resolves with the value it is popped with. */
export function showDialog<T = unknown>(
  context: Pick<ScreenContext, 'navigator'>,
  builder: () => ReactNode,
  options: Omit<RouteOptions, 'kind'> = {},
): Promise<T | undefined> {
  return context.navigator.push<T>(builder, { ...options, kind: 'dialog' });
}

/** Opens a modal bottom sheet named `options.label` as a route; resolves with the value it is popped with. */
export function showModalBottomSheet<T = unknown>(
  context: Pick<ScreenContext, 'navigator'>,
  builder: () => ReactNode,
  options: Omit<RouteOptions, 'kind'> & { label: string },
): Promise<T | undefined> {
  return context.navigator.push<T>(builder, { ...options, kind: 'sheet' });
}
