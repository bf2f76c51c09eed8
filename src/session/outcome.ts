/**
 * What became of a request, as its service tells the screen that asked: whether it went through
 * and the text to show ("" shows nothing). The screen shows it, through the banner
 * (`widgets/banner.ts`) or a snack bar (`widgets/messages.ts`).
 */
export interface Outcome {
  readonly ok: boolean;
  readonly message: string;
  /** How a request that went through is told: green ("success", the default) or amber ("warning"). */
  readonly kind?: 'success' | 'warning';
}

/** A request that went through, told by `message` ("" tells nothing). */
export function done(message = '', kind?: 'success' | 'warning'): Outcome {
  return kind ? { ok: true, message, kind } : { ok: true, message };
}

/** A request that did not go through, told by `message` ("" tells nothing: nobody is asking now). */
export function failed(message = ''): Outcome {
  return { ok: false, message };
}
