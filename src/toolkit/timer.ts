/** A one-shot or periodic timer that knows whether it is still active. */
export class Timer {
  private handle: ReturnType<typeof setTimeout> | null;
  private active = true;

  private constructor(
    ms: number,
    callback: (timer: Timer) => void,
    readonly periodic: boolean,
  ) {
    const run = () => {
      if (!this.periodic) this.active = false;
      callback(this);
    };
    this.handle = periodic ? setInterval(run, ms) : setTimeout(run, ms);
  }

  static periodic(ms: number, callback: (timer: Timer) => void): Timer {
    return new Timer(ms, callback, true);
  }

  static once(ms: number, callback: (timer: Timer) => void): Timer {
    return new Timer(ms, callback, false);
  }

  get isActive(): boolean {
    return this.active;
  }

  cancel(): void {
    if (this.handle !== null) {
      if (this.periodic) clearInterval(this.handle);
      else clearTimeout(this.handle);
    }
    this.handle = null;
    this.active = false;
  }
}

/** How long a callback waits for a frame before it runs without one: a hidden page draws no frames. */
export const NO_FRAME_FALLBACK_MS = 100;

/**
 * Runs `callback` once, before the next frame is drawn, or after `fallbackMs` when no frame comes
 * by then (a hidden page draws none, and its timers run at most about once a second). Without
 * animation frames at all (tests under Node) it runs after the current task. Returns a way to call
 * it off.
 */
export function beforeNextFrame(callback: () => void, fallbackMs = NO_FRAME_FALLBACK_MS): () => void {
  let done = false;
  let frame: number | null = null;
  const hasFrames = typeof requestAnimationFrame === 'function';
  const cancel = () => {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    cancel();
    callback();
  };
  if (hasFrames) frame = requestAnimationFrame(run);
  const timer = setTimeout(run, hasFrames ? fallbackMs : 0);
  return cancel;
}

/** Runs `callback` after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  beforeNextFrame(() => setTimeout(callback, 0));
}
