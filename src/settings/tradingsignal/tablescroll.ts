// The scroll position of a horizontally scrolling table. A reversed view starts at its right end:
// its offset 0 shows the last columns and its largest offset the first ones. Reversal is the
// view's own layout (a row-reverse flex box, whose scroll origin is its right edge), so a table
// that grows keeps its right end in place.

/** The ease-out curve: cubic Bezier (0, 0) (0.58, 1), the progress at time fraction `t`. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // With the first control point at the origin, x(s) = 3(1-s)s^2 * 0.58 + s^3 and
  // y(s) = 3(1-s)s^2 + s^3: find the s where x(s) = t (x rises with s), then take y(s).
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    s = (low + high) / 2;
    const x = 3 * (1 - s) * s * s * 0.58 + s * s * s;
    if (x < t) low = s;
    else high = s;
  }
  return 3 * (1 - s) * s * s + s * s * s;
}

export class TableScrollController {
  private element: HTMLElement | null = null;
  private reversed = false;
  private animation: number | null = null;
  private finishAnimation: (() => void) | null = null;

  attach(element: HTMLElement, reversed: boolean): void {
    this.element = element;
    this.reversed = reversed;
  }

  detach(element: HTMLElement): void {
    if (this.element !== element) return;
    this.stop();
    this.element = null;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** How far the view can scroll. */
  get maxScrollExtent(): number {
    const element = this.element;
    return element ? Math.max(0, element.scrollWidth - element.clientWidth) : 0;
  }

  /** How far the view is scrolled from its start (the right end of a reversed view). */
  get offset(): number {
    const element = this.element;
    if (!element) return 0;
    return this.reversed ? -element.scrollLeft : element.scrollLeft;
  }

  jumpTo(offset: number): void {
    const element = this.element;
    if (!element) return;
    const clamped = Math.min(Math.max(0, offset), this.maxScrollExtent);
    element.scrollLeft = this.reversed ? -clamped : clamped;
  }

  /**
   * Slides to `offset` in `durationMs` along the ease-out curve; completes when it is there (or
   * at once without a view or without anything to scroll).
   */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.stop();
    const from = this.offset;
    const to = Math.min(Math.max(0, offset), this.maxScrollExtent);
    if (!this.element || from === to || typeof requestAnimationFrame !== 'function') {
      this.jumpTo(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      this.finishAnimation = resolve;
      const step = (now: number) => {
        const t = durationMs > 0 ? (now - start) / durationMs : 1;
        this.jumpTo(from + (to - from) * easeOut(t));
        if (t >= 1) this.stop();
        else this.animation = requestAnimationFrame(step);
      };
      this.animation = requestAnimationFrame(step);
    });
  }

  /** Ends a slide where it stands; its promise completes. */
  private stop(): void {
    if (this.animation !== null) cancelAnimationFrame(this.animation);
    this.animation = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.element = null;
  }
}
