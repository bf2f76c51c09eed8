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

// The work asked for before the next frame, in the order it was asked: one animation frame runs
// it all (or, when none comes in time, the first fallback timer that runs out). Work asked for
// while that runs (a notification of the frame's own work that a list hands on to the screen)
// joins it, so it is drawn in the same frame.
interface FrameWork {
  readonly run: () => void;
  done: boolean;
  fallback: ReturnType<typeof setTimeout> | null;
}
let frameWork: FrameWork[] = [];
let frameAsked: number | null = null;
let frameRunning = false;

function runFrameWork(): void {
  if (frameAsked !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frameAsked);
  frameAsked = null;
  frameRunning = true;
  let failure: { error: unknown } | null = null;
  // Entries added while it runs are taken in the same pass.
  for (let i = 0; i < frameWork.length; i++) {
    const work = frameWork[i];
    if (work.fallback !== null) clearTimeout(work.fallback);
    if (work.done) continue;
    work.done = true;
    try {
      work.run();
    } catch (error) {
      failure ??= { error };
    }
  }
  frameWork = [];
  frameRunning = false;
  if (failure) throw failure.error;
}

/**
 * Runs `callback` once, before the next frame is drawn, or after `NO_FRAME_FALLBACK_MS` when no
 * frame comes by then (a hidden page draws none, and its timers run at most about once a
 * second). Without animation frames at all (tests under Node) it runs after the current task.
 * Asked for while the frame's work runs, it runs in that same frame. Returns a way to call it off.
 */
export function beforeNextFrame(callback: () => void): () => void {
  const work: FrameWork = { run: callback, done: false, fallback: null };
  frameWork.push(work);
  if (!frameRunning) {
    const hasFrames = typeof requestAnimationFrame === 'function';
    if (hasFrames && frameAsked === null) frameAsked = requestAnimationFrame(runFrameWork);
    work.fallback = setTimeout(runFrameWork, hasFrames ? NO_FRAME_FALLBACK_MS : 0);
  }
  return () => {
    work.done = true;
    if (work.fallback !== null) clearTimeout(work.fallback);
  };
}

/** Runs `callback` after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  beforeNextFrame(() => setTimeout(callback, 0));
}
