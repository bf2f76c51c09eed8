// @vitest-environment jsdom
import { afterEach, expect, test, vi } from 'vitest';
import { lockPortrait } from './orientation';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * lockPortrait returns nothing to wait for, and Node reports an unhandled rejection only after
 * pending promise callbacks have run, so the test waits a moment before checking.
 */
async function settle() {
  await new Promise((resolve) => setTimeout(resolve, 10));
}

test('without orientation support the call neither throws nor rejects', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // A rejected promise does not make lockPortrait throw, so the not.toThrow check alone would miss
  // it; this handler collects it.
  process.on('unhandledRejection', onUnhandled);
  expect(() => lockPortrait()).not.toThrow();
  await settle();
  process.off('unhandledRejection', onUnhandled);
  expect(unhandled).toEqual([]);
});

test('asks the browser for portrait, and a refused lock is swallowed', async () => {
  const asked: string[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  // The stub records the orientation asked for and then rejects, as a browser refusing the lock
  // does; afterEach takes it away.
  vi.stubGlobal('screen', {
    orientation: {
      addEventListener: () => undefined,
      lock: (orientation: string) => {
        asked.push(orientation);
        return Promise.reject(new Error('NotSupportedError'));
      },
    },
  });
  lockPortrait();
  await settle();
  process.off('unhandledRejection', onUnhandled);
  expect(asked).toEqual(['portrait']);
  expect(unhandled).toEqual([]);
});
