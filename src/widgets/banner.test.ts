/*
 * Runs the real banner and tab functions against the shared globals, with a listener on a
 * ProviderModel standing in for the screens. Banner state lives in globals and would carry over,
 * so each test starts from resetGlobals. Where a message's time matters the clock is faked,
 * because a message takes itself down through setTimeout. Functions called without a provider
 * announce through the app's one, so their tests install it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { ProviderModel, installAppProvider } from './provider';
import { bannerOutcome, bannerShown, closeBanner, setStandingNotice, showBanner } from './banner';
import { showTab, tabShown } from './dashboardTabs';
import { done, failed, type Outcome } from '../session/outcome';

describe('showBanner', () => {
  beforeEach(() => {
    // The counter that numbers messages is private to banner.ts and keeps rising from test to
    // test; that does no harm, as showBanner only compares its own number with the latest.
    resetGlobals();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the text in its kind for one second, then hides it', async () => {
    const provider = new ProviderModel();
    const done = showBanner(provider, 'fail', 'Not enough free margin');
    expect([globals.bannerVisible, globals.bannerKind, globals.bannerText]).toEqual([
      true,
      'fail',
      'Not enough free margin',
    ]);
    // The default time is BANNER_MS, 1000 ms: at 999 the timeout is still pending, and one more
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(999);
    expect(globals.bannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(globals.bannerVisible).toBe(false);
  });

  it('a newer message keeps the banner for its own whole second', async () => {
    const provider = new ProviderModel();
    void showBanner(provider, 'success', 'first');
    await vi.advanceTimersByTimeAsync(800);
    void showBanner(provider, 'warning', 'second');
    // At 1000 ms the first message's timeout fires, finds a newer number and returns without
    // hiding. The second went up at 800, so it comes down at 1800, after the further 800 ms below.
    await vi.advanceTimersByTimeAsync(200);
    expect([globals.bannerVisible, globals.bannerText]).toEqual([true, 'second']);
    await vi.advanceTimersByTimeAsync(800);
    expect(globals.bannerVisible).toBe(false);
  });

  it('puts up a message, and takes it down, with one notification each, every value in place', async () => {
    const provider = new ProviderModel();
    const seen: unknown[] = [];
    // Copies the values at the moment of each notification, so a field written only after the
    // announcement would appear here with its old value.
    provider.addListener(() => seen.push([globals.bannerVisible, globals.bannerKind, globals.bannerText]));
    const shown = showBanner(provider, 'warning', 'Bulk Positions Closed');
    expect(seen).toEqual([[true, 'warning', 'Bulk Positions Closed']]);
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    // Hiding changes bannerVisible alone; kind and text keep the last message's values.
    expect(seen).toEqual([
      [true, 'warning', 'Bulk Positions Closed'],
      [false, 'warning', 'Bulk Positions Closed'],
    ]);
  });
});

describe('bannerOutcome', () => {
  beforeEach(() => resetGlobals());

  it.each<[string, Outcome, [boolean, unknown, unknown]]>([
    ['a failure in red', failed('Order not found'), [true, 'fail', 'Order not found']],
    ['a notice in green by default', done('Order 101 Closed'), [true, 'success', 'Order 101 Closed']],
    [
      'a warning in amber',
      done('Bulk Positions Closed', 'warning'),
      [true, 'warning', 'Bulk Positions Closed'],
    ],
    ['nothing for an empty message', failed(), [false, null, '']],
  ])("shows %s on the app's provider", (_case, outcome, shown) => {
    const provider = new ProviderModel();
    installAppProvider(provider);
    const told = vi.fn();
    provider.addListener(told);
    // Not awaited: the message goes up before the first await inside showBanner, so the globals
    // can be read at once.
    void bannerOutcome(outcome);
    expect([globals.bannerVisible, globals.bannerKind, globals.bannerText]).toEqual(shown);
    // An outcome without a message must not notify at all, not merely leave the banner hidden.
    expect(told.mock.calls.length > 0).toBe(shown[0]);
  });
});

describe('showTab', () => {
  it('selects the tab by name and tells the screens', () => {
    resetGlobals();
    const provider = new ProviderModel();
    installAppProvider(provider);
    const told = vi.fn();
    provider.addListener(told);
    showTab('positions');
    expect([globals.dashboardTabIndex, tabShown('positions'), tabShown('quotes')]).toEqual([2, true, false]);
    showTab('settings');
    expect(globals.dashboardTabIndex).toBe(4);
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('the standing notice', () => {
  beforeEach(() => {
    resetGlobals();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows whenever no message covers it; the close icon takes the message away first, then dismisses the notice', async () => {
    const provider = new ProviderModel();
    const dismissed = vi.fn();
    setStandingNotice(provider, { kind: 'fail', text: 'Order not confirmed', onDismiss: dismissed });
    expect(bannerShown()).toEqual({ kind: 'fail', text: 'Order not confirmed' });
    void showBanner(provider, 'success', 'Order Placed');
    expect(bannerShown()).toEqual({ kind: 'success', text: 'Order Placed' });
    // While a message is up, closing removes only that message and leaves the notice stored, so
    // the notice shows again.
    closeBanner(provider);
    expect(bannerShown()).toEqual({ kind: 'fail', text: 'Order not confirmed' });
    // The message closed early does not hide what is shown once its second is over.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bannerShown()).toEqual({ kind: 'fail', text: 'Order not confirmed' });
    expect(dismissed).not.toHaveBeenCalled();
    // With no message up, the same call clears the notice and then runs its onDismiss.
    closeBanner(provider);
    expect([bannerShown(), dismissed.mock.calls.length]).toEqual([null, 1]);
  });

  it('taken down, or put up again with the same text, it changes nothing on screen more than once', () => {
    const provider = new ProviderModel();
    const heard = vi.fn();
    provider.addListener(heard);
    setStandingNotice(provider, { kind: 'fail', text: 'Order not confirmed' });
    // A different object with equal kind and text is stored without a notification, so the count
    // stays at 1 until the notice is taken down.
    setStandingNotice(provider, { kind: 'fail', text: 'Order not confirmed' });
    expect(heard).toHaveBeenCalledTimes(1);
    setStandingNotice(provider, null);
    expect([bannerShown(), heard.mock.calls.length]).toEqual([null, 2]);
  });
});
