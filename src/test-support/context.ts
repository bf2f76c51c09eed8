import { Navigator, type RouteTable } from '../toolkit/navigator';
import { SnackbarHost } from '../toolkit/snackbarHost';
import { screenContext, type ScreenContext, type ScreenState } from '../toolkit/screen';
import { ProviderModel } from '../widgets/provider';

/** A context outside React, for driving services and state classes in tests. */
export function createTestContext(
  options: { provider?: ProviderModel; table?: RouteTable; initialRoute?: string } = {},
): ScreenContext & { unmount(): void } {
  const table = options.table ?? { '/': () => null };
  let mounted = true;
  const scope = {
    provider: options.provider ?? new ProviderModel(),
    navigator: new Navigator(table, options.initialRoute ?? Object.keys(table)[0]),
    snackbar: new SnackbarHost(),
  };
  return Object.assign(
    screenContext(scope, null, () => mounted),
    {
      unmount() {
        mounted = false;
      },
    },
  );
}

/** Binds a state class to a widget and a test context, and runs its initState. */
export function mountState<W, S extends ScreenState<W>>(state: S, widget: W, context: ScreenContext): S {
  state.attach(widget, context, null, () => {});
  state.initState();
  state.markCommitted();
  return state;
}
