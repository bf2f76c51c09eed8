// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import {
  AppScope,
  ScreenState,
  screenContext,
  Shown,
  statefulScreen,
  type AppScopeValue,
  type ScreenContext,
} from './screen';
import { ChangeNotifier } from './changeNotifier';
import { useSlice } from './listenable';
import { NO_FRAME_FALLBACK_MS } from './timer';
import { Navigator } from './navigator';
import { NavigatorView, loadRouteFrames } from './NavigatorView';
import { SnackbarHost } from './snackbarHost';
import { SnackbarView } from './SnackbarView';
import { showDialog } from './dialogs';
import { ProviderModel } from '../widgets/provider';
import { ListenSnackBar } from '../widgets/snackbar';
import { DRAW_FAILED_TEXT, ErrorBoundary } from './ErrorBoundary';

// The frames of dialogs and sheets are there before the first one opens, as once the app has drawn.
beforeAll(() => loadRouteFrames());

const log: string[] = [];

class _CounterState extends ScreenState<{ label: string }> {
  count = 0;
  override initState() {
    // `mounted` is logged as well, to pin down that it is already true while `initState` runs.
    log.push(`init ${this.widget.label} mounted=${this.mounted}`);
  }
  override dispose() {
    log.push(`dispose ${this.widget.label}`);
  }
  build(context: ScreenContext) {
    return (
      <button onClick={() => this.setState(() => this.count++)}>
        {this.widget.label} {this.count} {context.provider.darkTheme ? 'dark' : 'light'}
      </button>
    );
  }
}
const Counter = statefulScreen(_CounterState);

/**
 * The first key of `table` becomes the initial route, so the order of the keys matters. The
 * returned scope also serves as the context for `showDialog` and the snackbar helpers.
 */
function setup(table: Record<string, () => React.ReactNode>) {
  const scope: AppScopeValue = {
    provider: new ProviderModel(),
    navigator: new Navigator(table, Object.keys(table)[0]),
    snackbar: new SnackbarHost(),
  };
  // With `handleBrowserBack` off, no trap entry is pushed to the history and no `popstate`
  // listener is put on the window the tests share.
  render(
    <AppScope.Provider value={scope}>
      <NavigatorView navigator={scope.navigator} handleBrowserBack={false} />
      <SnackbarView host={scope.snackbar} />
    </AppScope.Provider>,
  );
  return scope;
}

// Unmounting comes before the log is emptied, since a `dispose` during cleanup writes to it. The
// array is emptied in place because the state class pushes to that same array.
afterEach(() => {
  cleanup();
  log.length = 0;
});

describe('statefulScreen', () => {
  it('runs initState once, redraws on setState and on ProviderModel notifications, disposes when popped', async () => {
    const scope = setup({ '/': () => <Counter label="home" /> });
    expect(log).toEqual(['init home mounted=true']);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('home 1 light');
    act(() => scope.provider.updateTheme(true));
    expect(screen.getByRole('button').textContent).toBe('home 1 dark');

    // `void` drops the promise that `push` returns. Handed back to `act`, it would make the call
    // asynchronous, waiting for a route that is not popped until later.
    act(() => void scope.navigator.push(() => <Counter label="pushed" />));
    // The page below stays mounted (its state kept) but hidden.
    expect(screen.getAllByRole('button', { hidden: true })).toHaveLength(2);
    expect(
      screen
        .getByText(/home 1/)
        .closest('.korvane-page')
        ?.getAttribute('aria-hidden'),
    ).toBe('true');
    act(() => void scope.navigator.pop());
    // `home` has a single init and no dispose: being covered hid it without unmounting it, which
    // is why its count of 1 survives.
    expect(log).toEqual(['init home mounted=true', 'init pushed mounted=true', 'dispose pushed']);
    expect(screen.getByRole('button').textContent).toBe('home 1 dark');
  });

  it('shows a dialog over the page and resolves it with the popped result', async () => {
    const scope = setup({ '/': () => <Counter label="home" /> });
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(scope, () => <span>Are you sure?</span>);
    });
    // The dialog can be found synchronously because its frame was loaded in `beforeAll`; otherwise
    // its Suspense boundary would still be blank here.
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    expect(screen.getByText(/home 0/)).toBeTruthy();
    act(() => void scope.navigator.pop('yes'));
    await expect(result).resolves.toBe('yes');
  });
});

describe('close on the screen context', () => {
  /** A page that keeps its context, to close itself from outside the drawing. */
  const contexts: Record<string, ScreenContext> = {};
  class _PageState extends ScreenState<{ label: string }> {
    build(context: ScreenContext) {
      // The context is stored at each build, under the page's label, so a test can call `close` on
      // a page that is not on top.
      contexts[this.widget.label] = context;
      return <span>{this.widget.label}</span>;
    }
  }
  const Page = statefulScreen(_PageState);

  it('closes its own route with the result, also under a dialog opened above it, and a routeless context pops the top', async () => {
    const scope = setup({ '/': () => <Page label="home" /> });
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = scope.navigator.push(() => <Page label="editor" />);
    });
    act(() => void showDialog(scope, () => <span>above</span>));
    // The stack is home, editor, dialog at this point. Closing through the editor's context must
    // take out the middle route and leave the dialog, where a plain pop would have closed the
    // dialog instead.
    act(() => contexts.editor.close('saved'));
    await expect(closed).resolves.toBe('saved');
    // The dialog above it stays; the page under it is shown again.
    expect(scope.navigator.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('above')).toBeTruthy();
    // `queryByText` also finds hidden elements, so null means the editor is unmounted, not merely
    // covered.
    expect(screen.queryByText('editor')).toBeNull();

    // The null stands for the route: with none of its own to close, this context falls back to
    // popping the top one, here the dialog.
    const routeless = screenContext(scope, null, () => true);
    act(() => routeless.close());
    expect(scope.navigator.routes.map((r) => r.kind)).toEqual(['page']);
  });
});

describe('ListenSnackBar', () => {
  // The leading blanks belong to the expected text: one for a failed message, two for an alert.
  // The 'fail' type is drawn with the kind 'warning'.
  it.each([
    ['failedSnackbar', ' Wrong password', 'failed'],
    ['alertSnackbar success', '  Saved', 'success'],
    ['alertSnackbar fail', '  Saved', 'warning'],
  ])('%s shows the message with its blanks and colour', (which, text, kind) => {
    const scope = setup({ '/': () => null });
    act(() => {
      if (which === 'failedSnackbar') ListenSnackBar.failedSnackbar('Wrong password', scope);
      else ListenSnackBar.alertSnackbar('Saved', scope, which.endsWith('success') ? 'success' : 'fail');
    });
    expect(scope.snackbar.current?.text).toBe(text);
    expect(screen.getByTestId('snackbar').querySelector(`[data-kind="${kind}"]`)).toBeTruthy();
    // A failed message is given 2000 ms, twice the 1000 ms of either alert.
    expect(scope.snackbar.current?.durationMs).toBe(which === 'failedSnackbar' ? 2000 : 1000);
  });
});

/** What the drawn rows read: a row that is not there breaks the drawing. */
let rows: Array<{ name: string } | null> = [];

function Rows() {
  // The `!` has no effect at run time, so a null row throws on `.name` in the middle of the
  // drawing, which is what an error boundary catches.
  return <div data-testid="rows">{rows.map((row) => row!.name).join(',')}</div>;
}

/**
 * Keeps a count in its own state, so a test can tell that the part around a failure still reacts
 * to clicks and was not reset.
 */
function Taps() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>taps {count}</button>;
}

describe('a part that cannot be drawn', () => {
  beforeEach(() => {
    // React reports the failures it caught; the boundary adds one line of its own.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set again before each test, because the retry test replaces the list with one that can be
    // drawn.
    rows = [{ name: 'a' }, null];
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('a pushed page shows the failure text, and Back returns to the page under it, still working', () => {
    const { navigator } = setup({ '/': () => <Taps />, '/rows': () => <Rows /> });
    act(() => void navigator.pushNamed('/rows'));
    const failure = screen.getByTestId('draw-failure');
    expect(failure.textContent).toContain(DRAW_FAILED_TEXT);
    // Two routes are on the stack, so the boundary was given a "Back" that removes the failed
    // route itself.
    act(() => within(failure).getByRole('button', { name: 'Back' }).click());
    expect(navigator.routes).toHaveLength(1);
    // `getByRole` skips hidden elements, so finding the button shows that the page under it is
    // visible again, not just mounted.
    act(() => screen.getByRole('button', { name: 'taps 0' }).click());
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
  });

  it('a dialog shows the failure text inside it, and Back closes it', () => {
    const { navigator } = setup({ '/': () => <Taps /> });
    act(() => void showDialog({ navigator }, () => <Rows />));
    const failure = screen.getByTestId('draw-failure');
    act(() => within(failure).getByRole('button', { name: 'Back' }).click());
    expect(navigator.routes).toHaveLength(1);
    // Removing the route drops the whole dialog element from the tree, so there is no closing
    // animation to wait for.
    expect(screen.queryByTestId('draw-failure')).toBeNull();
  });

  it('the first route, and a part without a way back of its own, draw again on "Try again"', () => {
    setup({ '/': () => <Rows /> });
    const failure = screen.getByTestId('draw-failure');
    // The rows are repaired before the click, since "Try again" draws the same content anew and a
    // null row would fail once more. With one route on the stack there is no "Back" to offer.
    rows = [{ name: 'a' }, { name: 'b' }];
    act(() => within(failure).getByRole('button', { name: 'Try again' }).click());
    expect(screen.getByTestId('rows').textContent).toBe('a,b');
  });

  it('a part inside its own boundary leaves the rest of the screen drawn', () => {
    render(
      <div>
        <ErrorBoundary>
          <Rows />
        </ErrorBoundary>
        <Taps />
      </div>,
    );
    expect(screen.getByTestId('draw-failure')).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'taps 0' }).click());
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
  });
});

describe('what a screen redraws for', () => {
  /** A screen that draws one value of the shared state and counts its builds. */
  const builds: Record<string, number> = {};
  // A plain object that notifies nobody: changing it redraws nothing until a test calls
  // `notifyListeners` on the provider.
  const shared = { value: 'a', other: 0 };
  class _SliceState extends ScreenState<{ label: string; sliced: boolean }> {
    override slice() {
      // Null means that every notification counts, while the one-value list limits redraws to
      // changes of `value`.
      return this.widget.sliced ? [shared.value] : null;
    }
    build() {
      // Counted during the drawing itself, so the tests compare against a number noted beforehand
      // instead of a fixed total.
      builds[this.widget.label] = (builds[this.widget.label] ?? 0) + 1;
      return (
        <span data-testid={this.widget.label}>
          {shared.value} {shared.other}
        </span>
      );
    }
  }
  const SliceScreen = statefulScreen(_SliceState);

  beforeEach(() => {
    for (const key of Object.keys(builds)) delete builds[key];
    shared.value = 'a';
    shared.other = 0;
  });

  it('redraws a screen with a slice only when a value of its slice is no longer the same', () => {
    const scope = setup({ '/': () => <SliceScreen label="home" sliced /> });
    const drawn = builds.home;
    act(() => {
      shared.other = 1;
      scope.provider.notifyListeners();
    });
    // `other` went from 0 to 1, but the slice is still ['a'], so the notification is passed over.
    expect(builds.home).toBe(drawn);
    act(() => {
      shared.value = 'b';
      scope.provider.notifyListeners();
    });
    expect(builds.home).toBe(drawn + 1);
    // The 1 is the earlier change to `other`: it was not drawn at the time, and shows up with the
    // redraw that `value` caused.
    expect(screen.getByTestId('home').textContent).toBe('b 1');
  });

  it('redraws a screen without a slice at every notification, while it is shown', () => {
    const scope = setup({ '/': () => <SliceScreen label="home" sliced={false} /> });
    const drawn = builds.home;
    act(() => scope.provider.notifyListeners());
    expect(builds.home).toBe(drawn + 1);
  });

  it.each([
    ['with a slice', true],
    ['without one', false],
  ])('leaves a covered page (%s) alone, and draws what changed once it is uncovered', (_case, sliced) => {
    const scope = setup({ '/': () => <SliceScreen label="home" sliced={sliced} /> });
    act(() => void scope.navigator.push(() => <SliceScreen label="top" sliced={sliced} />));
    // Noted after the push, so a build caused by the covering itself is not mistaken for one
    // caused by the notification.
    const drawn = builds.home;
    act(() => {
      shared.value = 'c';
      scope.provider.notifyListeners();
    });
    expect(builds.home).toBe(drawn);
    expect(screen.getByTestId('top').textContent).toBe('c 0');
    act(() => void scope.navigator.pop());
    // No further notification is sent after the pop, so the uncovering alone has to bring the page
    // up to date.
    expect(screen.getByTestId('home').textContent).toBe('c 0');
  });

  it('leaves what a hidden part wraps alone, inside a shown page too', () => {
    const scope = setup({
      '/': () => (
        <>
          <Shown when={false}>
            <SliceScreen label="hidden" sliced />
          </Shown>
          <Shown when>
            <SliceScreen label="shown" sliced />
          </Shown>
        </>
      ),
    });
    const [hidden, shown] = [builds.hidden, builds.shown];
    act(() => {
      shared.value = 'd';
      scope.provider.notifyListeners();
    });
    // Both parts have the same slice, which went from 'a' to 'd', and both sit in the visible
    // page. The inner `Shown` is the sole difference between them.
    expect([builds.hidden, builds.shown]).toEqual([hidden, shown + 1]);
  });
});

describe('useSlice', () => {
  function Probe({
    notifier,
    perFrame,
    onDraw,
  }: {
    notifier: ChangeNotifier;
    perFrame: boolean;
    onDraw: () => void;
  }) {
    // Without a `select`, the slice is the notifier's version number, so each counted notification
    // makes it differ and forces one redraw.
    useSlice(notifier, null, { perFrame });
    onDraw();
    return null;
  }

  it('counts the notifications of one frame once when asked to', async () => {
    // The fake clock is installed before anything is scheduled, so work waiting for the next frame
    // stays put until the test advances the time.
    vi.useFakeTimers();
    try {
      const notifier = new ChangeNotifier();
      const draws = { frame: 0, each: 0 };
      render(
        <>
          <Probe notifier={notifier} perFrame onDraw={() => draws.frame++} />
          <Probe notifier={notifier} perFrame={false} onDraw={() => draws.each++} />
        </>,
      );
      // A copy, because `draws` itself goes on being changed by the probes.
      const first = { ...draws };
      // Three notifications in three separate tasks, before a frame is drawn.
      for (let i = 0; i < 3; i++) act(() => notifier.notifyListeners());
      expect(draws.each).toBe(first.each + 3);
      expect(draws.frame).toBe(first.frame);
      await act(async () => void vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS));
      // The first notification schedules the frame callback and the other two find it already
      // pending, so the version goes up by one for all three.
      expect(draws.frame).toBe(first.frame + 1);
    } finally {
      // Kept in `finally` so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers();
    }
  });
});
