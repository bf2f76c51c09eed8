/*
 * Checks that `beforeNextFrame` runs each callback once, whichever comes first: the frame or the
 * fallback timer. Frames are a hand-driven queue and time is faked, so a test decides the order by
 * calling `drawFrame` or advancing the clock. The pending work lives in the module and outlasts a
 * test, so every test here ends with it run or skipped, leaving no request behind to stop the next
 * one from asking for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FRAME_FALLBACK_MS, beforeNextFrame } from './timer';

describe('beforeNextFrame', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    // `push` returns the new length, so the first handle is 1 and sits at index 0. Deleting leaves
    // a hole, which keeps the other handles valid and which `forEach` skips.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => delete frames[handle - 1]);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // `splice(0)` empties the queue before running it, so a frame asked for meanwhile waits for the
  // next call.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback?.(performance.now()));

  it('runs once, at the frame, when the frame comes first', () => {
    const callback = vi.fn();
    beforeNextFrame(callback);
    expect(callback).not.toHaveBeenCalled();
    drawFrame();
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs without a frame after the wait (a hidden page draws none), and not again at the frame', () => {
    const callback = vi.fn();
    beforeNextFrame(callback);
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    drawFrame();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('runs neither way once called off', () => {
    const callback = vi.fn();
    // Calling off marks only the work as done; the frame stays requested, and drawing it clears
    // the queue.
    beforeNextFrame(callback)();
    drawFrame();
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS);
    expect(callback).not.toHaveBeenCalled();
  });

  it("runs what the frame's own work asks for in that same frame, in order, and each once", () => {
    const order: string[] = [];
    beforeNextFrame(() => {
      order.push('feed');
      // A list that hears the feed's notification hands its rows on before the same frame.
      beforeNextFrame(() => order.push('list'));
    });
    beforeNextFrame(() => order.push('summary'));
    expect(frames).toHaveLength(1);
    drawFrame();
    // The nested callback joins the end of the running queue, hence after 'summary'.
    expect(order).toEqual(['feed', 'summary', 'list']);
    // Nothing is left for the next frame, nor for the fallback.
    expect(frames).toHaveLength(0);
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS);
    expect(order).toEqual(['feed', 'summary', 'list']);
  });

  it('runs the others when one throws, and throws its error after them', () => {
    const after = vi.fn();
    beforeNextFrame(() => {
      throw new Error('chart');
    });
    beforeNextFrame(after);
    expect(drawFrame).toThrow('chart');
    expect(after).toHaveBeenCalledTimes(1);
    // Two calls, not three: the failed pass still emptied its queue, and new work can ask for a
    // frame again.
    beforeNextFrame(after);
    drawFrame();
    expect(after).toHaveBeenCalledTimes(2);
  });
});
