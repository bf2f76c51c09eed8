/**
 * What became of a request, as its service tells the screen that asked: whether it went through
 * and the text to show ("" shows nothing), and, where the caller needs more than that, what it
 * came to. The screen shows it, through the banner (`widgets/banner.ts`) or a snack bar
 * (`widgets/messages.ts`); a service shows nothing itself.
 */
export interface Outcome<T = undefined> {
  readonly ok: boolean;
  readonly message: string;
  /** How a request that went through is told: green ("success", the default) or amber ("warning"). */
  readonly kind?: 'success' | 'warning';
  /** What a request that went through came to, for a caller that needs to know. */
  readonly value?: T;
}

/** A request that went through, told by `message` ("" tells nothing). */
export function done(message = '', kind?: 'success' | 'warning'): Outcome {
  return kind ? { ok: true, message, kind } : { ok: true, message };
}

/** A request that did not go through, told by `message` ("" tells nothing: nobody is asking now). */
export function failed<T = undefined>(message = ''): Outcome<T> {
  return { ok: false, message };
}

/** A request that went through and came to `value`; it tells nothing itself. */
export function succeeded<T>(value: T): Outcome<T> {
  return { ok: true, message: '', value };
}
