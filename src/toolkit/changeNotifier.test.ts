/*
 * Checks the order and mid-call removal of listeners, and when timers count as active, using a
 * fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './changeNotifier';
import { Timer } from './timer';

describe('ChangeNotifier', () => {
  it('calls listeners synchronously in the order they were added, and survives removal during a call', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // `second` is removed while the first round runs, yet is still called, because the notifier
    // walks a copy of its list. The removal shows only in the next round.
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
    });
    n.addListener(second);
    n.addListener(() => calls.push('third'));
    n.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'third']);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['first', 'third']);
  });
});

describe('Timer', () => {
  afterEach(() => vi.useRealTimers());

  it('a periodic timer stays active until cancelled; a one-shot one ends after it fired', () => {
    vi.useFakeTimers();
    let ticks = 0;
    const periodic = Timer.periodic(10_000, () => ticks++);
    const once = Timer.once(100, () => {});
    // At one tick per 10,000 ms, 30,000 ms gives 3 ticks and is well past the 100 ms of the
    // one-shot.
    vi.advanceTimersByTime(30_000);
    expect(ticks).toBe(3);
    expect(periodic.isActive).toBe(true);
    expect(once.isActive).toBe(false);
    periodic.cancel();
    vi.advanceTimersByTime(30_000);
    expect(ticks).toBe(3);
    expect(periodic.isActive).toBe(false);
  });
});
