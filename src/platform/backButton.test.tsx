// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { AppScope, type AppScopeValue } from '../toolkit/screen';
import { Navigator } from '../toolkit/navigator';
import { NavigatorView, loadRouteFrames } from '../toolkit/NavigatorView';
import { SnackbarHost } from '../toolkit/snackbarHost';
import { showModalBottomSheet } from '../toolkit/dialogs';
import { ProviderModel } from '../widgets/provider';

// The frames of dialogs and sheets are there before the first one opens, as once the app has drawn.
beforeAll(() => loadRouteFrames());

// Android, faked where the app meets it: Capacitor says it runs natively, and the App plugin keeps
// the back button's listener and records the calls to leave.
const plugin = vi.hoisted(() => ({
  backButton: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      if (event === 'backButton') plugin.backButton = listener;
      return { remove: async () => {} };
    }),
    exitApp: plugin.exitApp,
  },
}));

const { leaveApp, listenToBackButton } = await import('./backButton');

function setup() {
  const scope: AppScopeValue = {
    provider: new ProviderModel(),
    navigator: new Navigator({ '/': () => <p>dashboard</p> }, '/'),
    snackbar: new SnackbarHost(),
  };
  render(
    <AppScope.Provider value={scope}>
      <NavigatorView navigator={scope.navigator} onBackAtRoot={leaveApp} />
    </AppScope.Provider>,
  );
  listenToBackButton();
  return scope.navigator;
}

/** Android's back button, and the history's answer to it. */
async function pressBack() {
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  act(() => plugin.backButton!());
  await act(async () => void (await popped));
}

beforeEach(() => plugin.exitApp.mockClear());
afterEach(cleanup);

describe("Android's back button", () => {
  it('leaves the app at the first route with nothing open over it', async () => {
    const navigator = setup();
    await pressBack();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('closes a sheet, then a page, before it leaves', async () => {
    const navigator = setup();
    act(() => void navigator.push(() => <p>order screen</p>));
    act(() => void showModalBottomSheet({ navigator }, () => <p>symbol sheet</p>, { label: 'EURUSD' }));
    expect(screen.getByText('symbol sheet')).toBeTruthy();

    await pressBack();
    expect(navigator.routes).toHaveLength(2);
    await pressBack();
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(plugin.exitApp).not.toHaveBeenCalled();

    await pressBack();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
