import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { beforeNextFrame } from './timer';

/**
 * What a component draws of a notifier's state: a few values, compared one by one by identity.
 * Lists and records in the shared state are replaced when they change, never edited in place, so
 * the same object means the same content.
 */
export type Slice = readonly unknown[];

export function sameSlice(a: Slice, b: Slice): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

export interface SliceOptions {
  /** False while the component is not shown: it does not re-render (default true). */
  active?: boolean;
  /** The notifications of one animation frame count once, before the frame is drawn (default false). */
  perFrame?: boolean;
}

/**
 * Re-renders the calling component when `notifier` notifies and the slice `select` reads is no
 * longer the same; `select` giving null (or none given) means every notification counts. While
 * not active (the component is not shown) nothing re-renders: the slice is read again once it is
 * active. Several notifications inside one event are batched by React into one render.
 */
export function useSlice(
  notifier: ChangeNotifier | null | undefined,
  select: (() => Slice | null) | null = null,
  { active = true, perFrame = false }: SliceOptions = {},
): void {
  const version = useRef(0);
  const last = useRef<Slice | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => {};
      let cancelFrame: (() => void) | null = null;
      const changed = () => {
        cancelFrame = null;
        version.current++;
        onChange();
      };
      const listener = perFrame ? () => (cancelFrame ??= beforeNextFrame(changed)) : changed;
      notifier.addListener(listener);
      return () => {
        notifier.removeListener(listener);
        cancelFrame?.();
      };
    },
    [notifier, perFrame],
  );
  const snapshot = (): Slice => {
    const previous = last.current;
    if (!active && previous) return previous;
    const next = select?.() ?? [version.current];
    if (previous && sameSlice(previous, next)) return previous;
    last.current = next;
    return next;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  useSlice(notifier);
}
