// Screens whose code comes in a chunk of its own, fetched when first drawn or as soon as the app
// asks for the later chunks (`preloadScreens`, once the first screen has drawn). A screen whose
// code is there draws at once; one still on its way holds its route blank until it comes (the
// navigator's routes wait inside a Suspense boundary). A fetch that fails is tried again at the
// next drawing.

import { createElement, use, type ComponentType, type ReactNode } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code (once); completes when it is there. */
  preload(): Promise<unknown>;
}

const preloads = new Set<() => Promise<unknown>>();
let preloading = false;

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  function Lazy(props: P): ReactNode {
    return createElement(loaded ?? use(preload()), props);
  }
  Lazy.preload = preload;
  preloads.add(preload);
  // Made once the later chunks were asked for (it came in one of them): its own chunk follows.
  if (preloading) preload().catch(() => {});
  return Lazy;
}

/** Fetches the code of every lazy screen, now and as more of them arrive with the chunks fetched. */
export function preloadScreens(): void {
  preloading = true;
  for (const preload of preloads) preload().catch(() => {});
}
