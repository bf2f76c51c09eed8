import { Navigator, type RouteTable } from '../toolkit/navigator';
import { SnackbarHost } from '../toolkit/snackbarHost';
import { screenContext, type ScreenContext, type ScreenState } from '../toolkit/screen';
import { ProviderModel, installAppProvider } from '../widgets/provider';

/** A context outside React, for driving services and state classes in tests. */
export function createTestContext(
  options: { provider?: ProviderModel; table?: RouteTable; initialRoute?: string } = {},
): ScreenContext & { unmount(): void } {
  const table = options.table ?? { '/': () => null };
  let mounted = true;
  const provider = options.provider ?? new ProviderModel();
  // The services notify the app's one provider: the test's.
  installAppProvider(provider);
  const scope = {
    provider,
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
