// What a request came to, as the screen that asked shows it: services return an `Outcome` and
// show nothing; the screen hands it to the one way of showing it (a snack bar, `showOutcome` in
// widgets/messages.ts, or the dashboard's banner, `showOutcomeBanner` in widgets/banner.ts).

export interface Outcome {
  /** Whether what was asked was done. */
  readonly ok: boolean;
  /** The text to show, exactly as the trader reads it ('' when there is nothing to say). */
  readonly message: string;
  /** How it is shown, when not as a plain success (`ok`) or failure: a warning is amber. */
  readonly kind?: 'success' | 'fail' | 'warning';
}

/** How `outcome` is shown: its own kind, else "success" when it was done and "fail" when not. */
export function outcomeKind(outcome: Outcome): 'success' | 'fail' | 'warning' {
  return outcome.kind ?? (outcome.ok ? 'success' : 'fail');
}
