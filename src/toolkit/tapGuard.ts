// A tap that closes a screen must not act a second time on the screen that comes in its place:
// the second tap of a fast double tap lands there. `ignoreTapsFor` swallows every tap (and its
// pointer, touch and mouse events) for a short while, before any screen's own handlers see it.

/** Long enough for the second tap of a double tap. */
export const DOUBLE_TAP_MS = 500;

const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click'];

let until = 0;
let listening = false;

function swallow(event: Event): void {
  if (Date.now() >= until) {
    stop();
    return;
  }
  event.stopPropagation();
  if (event.cancelable) event.preventDefault();
}

function stop(): void {
  if (!listening) return;
  listening = false;
  for (const name of TAP_EVENTS) window.removeEventListener(name, swallow, true);
}

/** Swallows the taps of the next `ms` milliseconds. */
export function ignoreTapsFor(ms = DOUBLE_TAP_MS): void {
  if (typeof window === 'undefined') return;
  until = Math.max(until, Date.now() + ms);
  setTimeout(() => {
    if (Date.now() >= until) stop();
  }, ms);
  if (listening) return;
  listening = true;
  for (const name of TAP_EVENTS) window.addEventListener(name, swallow, { capture: true, passive: false });
}
