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

/** Runs `callback` after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(run, 0));
    // Hidden pages get no animation frames; do not let the callback wait for the page to come back.
    setTimeout(run, 100);
  } else {
    setTimeout(run, 0);
  }
}
