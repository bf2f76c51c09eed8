import { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import type { Navigator, Route } from './navigator';
import type { SnackbarHost } from './snackbarHost';
import { useSlice, type Slice, type SliceOptions } from './listenable';

/**
 * The one shared state object that every screen listens to. The toolkit needs no more of it than
 * to listen; the app names its own type by merging it into this interface (widgets/provider.ts).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app merges its members in
export interface ScopeProvider extends ChangeNotifier {}

/** What every screen and service reaches: the one shared state object, the navigator and the snack-bar host. */
export interface AppScopeValue {
  provider: ScopeProvider;
  navigator: Navigator;
  snackbar: SnackbarHost;
}

/** A screen's context: the app scope, the route the screen belongs to, and whether it is still mounted. */
export interface ScreenContext extends AppScopeValue {
  readonly route: Route<unknown> | null;
  readonly mounted: boolean;
  /**
   * Closes the context's own route with `result`, wherever it stands on the stack (a route
   * above it stays); a context without a route pops the top route.
   */
  close(result?: unknown): void;
}

/** The context of `route` in `scope`, mounted while `mounted()` says so. */
export function screenContext(
  scope: AppScopeValue,
  route: Route<unknown> | null,
  mounted: () => boolean,
): ScreenContext {
  return {
    provider: scope.provider,
    navigator: scope.navigator,
    snackbar: scope.snackbar,
    route,
    get mounted() {
      return mounted();
    },
    close(result?: unknown) {
      if (route) scope.navigator.removeRoute(route, result);
      else scope.navigator.pop(result);
    },
  };
}

export const AppScope = createContext<AppScopeValue | null>(null);
export const RouteScope = createContext<Route<unknown> | null>(null);

/**
 * Whether what is below is on screen: false in a page under another page and in a tab that is not
 * selected. A screen that is not shown does not redraw for the shared state; it draws what changed
 * meanwhile once it is shown again.
 */
export const ShownScope = createContext(true);

/** Marks what it wraps as shown only while `when` holds and what is around it is shown. */
export function Shown({ when, children }: { when: boolean; children: ReactNode }): ReactNode {
  const around = useContext(ShownScope);
  return <ShownScope.Provider value={around && when}>{children}</ShownScope.Provider>;
}

/**
 * Redraws the calling component when the slice of the shared state that `select` reads changes
 * (value by value, by identity), while it is shown; with `perFrame`, at most once a frame.
 */
export function useSharedSlice(
  select: () => Slice,
  { perFrame = false }: Pick<SliceOptions, 'perFrame'> = {},
): void {
  const { provider } = useAppScope();
  useSlice(provider, select, { active: useContext(ShownScope), perFrame });
}

export function useAppScope(): AppScopeValue {
  const scope = useContext(AppScope);
  if (!scope) throw new Error('No app scope above this screen');
  return scope;
}

/** The context of the route a component is drawn in (the content of a sheet or a dialog), mounted while the route is. */
export function useRouteContext(): ScreenContext {
  const scope = useAppScope();
  const route = useContext(RouteScope);
  return screenContext(scope, route, () => route?.isActive ?? false);
}

/**
 * Base of every screen's state class. `initState` runs once before the first build, `dispose` once when
 * the screen goes away; `setState` runs its change and redraws the screen.
 */
export abstract class ScreenState<W = object> {
  widget!: W;
  context!: ScreenContext;
  private isMounted = false;
  private committed = false;
  private rebuildPending = false;
  private rebuild: (() => void) | null = null;

  get mounted(): boolean {
    return this.isMounted;
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  dispose(): void {}

  setState(change?: () => void): void {
    if (!this.isMounted) return;
    change?.();
    if (this.committed && this.rebuild) this.rebuild();
    else this.rebuildPending = true;
  }

  /**
   * What the screen draws of the shared state, read at every notification: the screen redraws
   * when one of these values is no longer the same (===). Null, the default: at every
   * notification. Either way only while the screen is shown.
   */
  slice(_context: ScreenContext): Slice | null {
    return null;
  }

  abstract build(context: ScreenContext): ReactNode;

  /** Binds the state to its widget and context (done by `statefulScreen`, or by tests). */
  attach(
    widget: W,
    scope: AppScopeValue,
    route: Route<unknown> | null,
    rebuild: (() => void) | null = null,
  ): void {
    this.widget = widget;
    this.rebuild = rebuild;
    this.isMounted = true;
    this.context = screenContext(scope, route, () => this.isMounted);
  }

  /** @internal */
  markCommitted(): void {
    this.committed = true;
    if (this.rebuildPending) {
      this.rebuildPending = false;
      this.rebuild?.();
    }
  }

  /** @internal */
  unmount(): void {
    this.isMounted = false;
    this.committed = false;
    this.dispose();
  }
}

export interface ScreenOptions {
  /** Redraw when the shared state object notifies, as `slice` says (default true). */
  listen?: boolean;
}

/** Turns a state class into a React component whose props are the state's `widget`. */
export function statefulScreen<W extends object>(
  StateClass: new () => ScreenState<W>,
  options: ScreenOptions = {},
): (props: W) => ReactNode {
  const listen = options.listen ?? true;
  function Screen(props: W): ReactNode {
    const scope = useAppScope();
    const route = useContext(RouteScope);
    const shown = useContext(ShownScope);
    const [, force] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<ScreenState<W> | null>(null);
    let state = ref.current;
    if (!state) {
      state = new StateClass();
      state.attach(props, scope, route, force);
      ref.current = state;
      state.initState();
    } else if (state.widget !== props) {
      const old = state.widget;
      state.widget = props;
      state.didUpdateWidget(old);
    }
    const current = state;
    useSlice(listen ? scope.provider : null, () => current.slice(current.context), { active: shown });
    useEffect(() => {
      const s = ref.current!;
      s.markCommitted();
      return () => s.unmount();
    }, []);
    return <>{state.build(state.context)}</>;
  }
  Screen.displayName = StateClass.name.replace(/^_/, '').replace(/State$/, '');
  return Screen;
}
