/*
 * Runs showBanner on a fake clock and reads the banner's state from the globals, which are reset
 * before each test. One test checks the exact moment of hiding, the other two overlapping
 * messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals, resetGlobals } from '../globals';
import { ProviderModel } from './provider';
import { showBanner } from './banner';

describe('showBanner', () => {
  beforeEach(() => {
    resetGlobals();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('shows the text in its kind for one second, then hides it', async () => {
    const provider = new ProviderModel();
    // Not awaited yet: the promise resolves only once the clock has been moved on by 1000 ms.
    const done = showBanner(provider, 'fail', 'Not enough free margin');
    expect([globals.bannerVisible, globals.bannerKind, globals.bannerText]).toEqual([
      true,
      'fail',
      'Not enough free margin',
    ]);
    await vi.advanceTimersByTimeAsync(999);
    expect(globals.bannerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(globals.bannerVisible).toBe(false);
  });

  // The first message ends at 1000 ms but is no longer the newest, so it hides nothing. The second
  // began at 800 and hides at 1800.
  it('a newer message keeps the banner for its own whole second', async () => {
    const provider = new ProviderModel();
    void showBanner(provider, 'success', 'first');
    await vi.advanceTimersByTimeAsync(800);
    void showBanner(provider, 'warning', 'second');
    await vi.advanceTimersByTimeAsync(200);
    expect([globals.bannerVisible, globals.bannerText]).toEqual([true, 'second']);
    await vi.advanceTimersByTimeAsync(800);
    expect(globals.bannerVisible).toBe(false);
  });
});
