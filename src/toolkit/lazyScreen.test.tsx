// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyScreen, preloadScreens } from './lazyScreen';

afterEach(cleanup);

const Hello = ({ name }: { name: string }) => <span>hello {name}</span>;

describe('a screen whose code comes later', () => {
  it('holds its place blank until its code is there, then draws with its props', async () => {
    // The promise body, and with it the assignment of `arrive`, runs when `load` is called, which
    // here is the first drawing. Calling `arrive` before the render would therefore fail.
    let arrive!: (screen: typeof Hello) => void;
    const Lazy = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    await act(async () =>
      render(
        <Suspense fallback={<span>waiting</span>}>
          <Lazy name="trader" />
        </Suspense>,
      ),
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('hello trader')).toBeTruthy();
  });

  it('draws at once once its code has been fetched, and fetches it once', async () => {
    const load = vi.fn(async () => Hello);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(<Lazy name="again" />);
    // No Suspense boundary is needed: the finished preload has set `loaded`, so the drawing never
    // reaches `use`, and the text is there synchronously.
    expect(screen.getByText('hello again')).toBeTruthy();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a fetch that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    // The rejection handler sets `loading` back to null before it rethrows, which lets the next
    // `preload` call `load` again instead of handing back the failed promise.
    await expect(Lazy.preload()).rejects.toThrow('offline');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('once the later chunks are asked for, fetches every lazy screen, those made afterwards too', () => {
    const before = vi.fn(async () => Hello);
    lazyScreen(before);
    expect(before).not.toHaveBeenCalled();
    // This sets a module-wide flag that nothing resets. A test placed after this one would see its
    // lazy screens fetched on creation, and `before` could not be checked as untouched.
    preloadScreens();
    expect(before).toHaveBeenCalledTimes(1);
    const after = vi.fn(async () => Hello);
    lazyScreen(after);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
