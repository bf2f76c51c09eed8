// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { onLifecycle, type LifecycleState } from './lifecycle';

/**
 * The getter below reads this at each access, so a test changes the page's visibility by assigning
 * it; the standard property has no setter.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The value changes before the event goes out, because onLifecycle's handler reads
 * document.visibilityState when called. dispatchEvent runs the handlers before it returns, so
 * tests can check right after show.
 */
function show(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  visibility = 'visible';
});

test('the page turning hidden and visible again reports pause and resume', () => {
  const seen: LifecycleState[] = [];
  const stop = onLifecycle((state) => seen.push(state));
  show('hidden');
  show('visible');
  show('hidden');
  expect(seen).toEqual(['paused', 'resumed', 'paused']);
  stop();
});

test('nothing is reported after unsubscribing, and other listeners keep theirs', () => {
  const first: LifecycleState[] = [];
  const second: LifecycleState[] = [];
  const stopFirst = onLifecycle((state) => first.push(state));
  const stopSecond = onLifecycle((state) => second.push(state));
  show('hidden');
  stopFirst();
  show('visible');
  expect(first).toEqual(['paused']);
  expect(second).toEqual(['paused', 'resumed']);
  // After this the last change to hidden must leave second at two states.
  stopSecond();
  show('hidden');
  expect(second).toEqual(['paused', 'resumed']);
});
