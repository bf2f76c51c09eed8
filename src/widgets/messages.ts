import { globals } from '../globals';
import type { Answer } from '../session/answer';
import type { Outcome } from '../session/outcome';
import type { ScreenContext } from '../toolkit/screen';
import { ListenSnackBar } from './snackbar';

export const SPECTATOR_TEXT = 'You are in Spectator Mode';
export const DEMO_TEXT = 'This Feature is not available in demo account,Please login to LIVE Account!';

/** Whether the signed-in user is a spectator, who may look but not change anything. */
export function isSpectator(): boolean {
  return globals.userMode === 'investor';
}

/** For a spectator: shows "You are in Spectator Mode" and answers true, so the caller does nothing more. */
export function refusedToSpectator(context: Pick<ScreenContext, 'snackbar'>): boolean {
  if (!isSpectator()) return false;
  ListenSnackBar.failedSnackbar(SPECTATOR_TEXT, context);
  return true;
}

/**
 * Shows what a request came to in a snack bar: the red one when it failed, else the notice in the
 * colour of its kind (green by default). An outcome without a message shows nothing.
 */
export function snackOutcome(outcome: Outcome, context: Pick<ScreenContext, 'snackbar'>): void {
  if (outcome.message === '') return;
  if (outcome.ok) ListenSnackBar.alertSnackbar(outcome.message, context, outcome.kind ?? 'success');
  else ListenSnackBar.failedSnackbar(outcome.message, context);
}

/** The refusal message of a spectator ("investor") or of a demo account (any other mode). */
export function userModeFunction(context: ScreenContext, mode: string | null | undefined): void {
  ListenSnackBar.failedSnackbar(mode === 'investor' ? SPECTATOR_TEXT : DEMO_TEXT, context);
}

/** Shown when a request got no readable answer: no connection, a server error, a broken body. */
export const UNREACHABLE_TEXT = 'Unable to reach the server, please try again';
/** Shown when a refusal comes without a message of its own. */
export const REQUEST_FAILED_TEXT = 'Something went wrong, please try again';

/** The longest back-end text shown as it is. */
const MAX_MESSAGE_LENGTH = 200;
/** A word this long holding a digit reads as a key or a token, not as words. */
const KEY_LENGTH = 32;

/**
 * Whether a text of the back end may be shown to the trader as it is: short plain text. Never
 * markup, never a body that starts like JSON (or holds a brace), no control characters, no word
 * that looks like a key, and none of `secrets` (the signed-in token always counts as one).
 */
export function isPlainMessage(
  text: unknown,
  secrets: ReadonlyArray<string | null | undefined> = [],
): text is string {
  if (typeof text !== 'string') return false;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > MAX_MESSAGE_LENGTH) return false;
  // eslint-disable-next-line no-control-regex
  if (/[<>{}\u0000-\u001f\u007f]/.test(trimmed) || /^[["]/.test(trimmed)) return false;
  if (trimmed.split(/\s+/).some((word) => word.length >= KEY_LENGTH && /\d/.test(word))) return false;
  return ![...secrets, globals.loginToken].some(
    (secret) => typeof secret === 'string' && secret !== '' && holdsWord(trimmed, secret),
  );
}

/** Whether `word` stands in `text` on its own: not inside a longer run of letters and digits. */
function holdsWord(text: string, word: string): boolean {
  const alphanumeric = /[A-Za-z0-9]/;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
    const before = text[at - 1];
    const after = text[at + word.length];
    const openBefore = before === undefined || !alphanumeric.test(before) || !alphanumeric.test(word[0]);
    const openAfter = after === undefined || !alphanumeric.test(after) || !alphanumeric.test(word.at(-1)!);
    if (openBefore && openAfter) return true;
  }
  return false;
}

/** `text` when it may be shown as it is (see `isPlainMessage`), else `fallback`. */
export function plainMessage(
  text: unknown,
  fallback: string,
  secrets: ReadonlyArray<string | null | undefined> = [],
): string {
  return isPlainMessage(text, secrets) ? text.trim() : fallback;
}

/**
 * What to show for a request that the back end did not accept: the plain failure text when there
 * was no readable answer (no answer, another status, a body that is no JSON object), else the
 * answer's `message` when it is plain text, else the general failure text.
 */
export function failureText(reply: Answer): string {
  return reply.body === null ? UNREACHABLE_TEXT : plainMessage(reply.message, REQUEST_FAILED_TEXT);
}

/** Shown for an accepted follow or unfollow (`action`) whose answer said nothing readable. */
export function followDoneText(action: string): string {
  return action === 'unfollow' ? 'You have stopped following this user' : 'You are now following this user';
}
