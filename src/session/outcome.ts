// What a service's request came to, for the screen that asked to show: its value, or the message
// that tells the trader why not. A service shows nothing itself.

export type Outcome<T = void> = { ok: true; value: T } | { ok: false; message: string };

export function succeeded<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function failed<T = never>(message: string): Outcome<T> {
  return { ok: false, message };
}
