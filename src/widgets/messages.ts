import { globals } from '../globals';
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
