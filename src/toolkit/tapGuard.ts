// A tap that closes a screen must not act a second time on the screen that comes in its place:
// the second tap of a fast double tap lands there, at the same spot. `ignoreTapsNear` swallows the
// taps near that spot (and their pointer, touch and mouse events) for a short while, before any
// screen's own handlers see them; a tap elsewhere acts as ever.

/** Long enough for the second tap of a double tap. */
export const DOUBLE_TAP_MS = 500;
/** How far from the first tap the second one of a double tap may land. */
export const DOUBLE_TAP_SLOP_PX = 40;

const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];

interface Spot {
  x: number;
  y: number;
  until: number;
}

let spot: Spot | null = null;

/** Where an event of a tap is; null when it says nothing of it. */
function pointOf(event: Event): { x: number; y: number } | null {
  if ('clientX' in event && typeof event.clientX === 'number')
    return { x: event.clientX, y: (event as MouseEvent).clientY };
  const touches = (event as TouchEvent).changedTouches;
  const touch = touches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

function swallow(event: Event): void {
  if (!spot || Date.now() >= spot.until) {
    stop();
    return;
  }
  const at = pointOf(event);
  if (!at || Math.hypot(at.x - spot.x, at.y - spot.y) > DOUBLE_TAP_SLOP_PX) return;
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

function stop(): void {
  if (!spot) return;
  spot = null;
  for (const name of TAP_EVENTS) window.removeEventListener(name, swallow, true);
}

/**
 * Swallows the taps within DOUBLE_TAP_SLOP_PX of the point (x, y) (in the window's coordinates)
 * for the next `ms` milliseconds.
 */
export function ignoreTapsNear(x: number, y: number, ms = DOUBLE_TAP_MS): void {
  if (typeof window === 'undefined') return;
  stop();
  const until = Date.now() + ms;
  spot = { x, y, until };
  for (const name of TAP_EVENTS) window.addEventListener(name, swallow, { capture: true, passive: false });
  setTimeout(() => {
    if (spot?.until === until) stop();
  }, ms);
}
