import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_FRAME_FALLBACK_MS, beforeNextFrame } from './timer';

describe('beforeNextFrame', () => {
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => delete frames[handle - 1]);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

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
    beforeNextFrame(callback)();
    drawFrame();
    vi.advanceTimersByTime(NO_FRAME_FALLBACK_MS);
    expect(callback).not.toHaveBeenCalled();
  });
});
