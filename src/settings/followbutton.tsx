// The Follow / Unfollow button of a signal provider's or manager's row, and what a tap on it
// does: a spectator and a demo account are refused; otherwise a follow asks for a confirmation
// (copy trading, MAM) or for the share value first (PAMM), and an unfollow asks only whether to
// stop following.

import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import ThumbDownIcon from '@mui/icons-material/ThumbDown';
import { globals } from '../globals';
import { css, darkThemeBackground, positionBlueColor, redColor } from '../const';
import type { SocialTraderRow } from '../records';
import type { ScreenContext } from '../toolkit/screen';
import { Containers } from './containers';
import { black, white } from '../widgets/dialogKit';
import { refusedToSpectator, userModeFunction } from '../widgets/messages';
import { shownText } from './answerValues';
import { followActionOf, type SocialKind } from './socialRules';

/** The colours the follow dialogs take: the page background and the text colour of the theme. */
export function dialogColours(dark: boolean): { background: number; text: number } {
  return { background: dark ? darkThemeBackground : white, text: dark ? white : black };
}

/**
 * A tap on the follow button of `row` (a provider or manager of `kind`). Refuses a spectator,
 * then a demo account; does nothing while the account details have not arrived. Otherwise a
 * follow opens the follow confirmation (copy trading, MAM) or the share-value entry (PAMM), and
 * an unfollow the unfollow confirmation, which names no fee and asks for no share value; each
 * confirmation sends the request.
 */
export function followTapped(context: ScreenContext, kind: SocialKind, row: SocialTraderRow): void {
  if (refusedToSpectator(context)) return;
  const data = globals.accountDetails?.data;
  if (typeof data !== 'object' || data === null) return;
  if (data.book === 'd') {
    userModeFunction(context, 'demo');
    return;
  }
  const action = followActionOf(row.follow);
  const { background, text } = dialogColours(context.provider.darkTheme);
  const height = window.innerHeight;
  if (action === 'unfollow') {
    void Containers.unfollowPopup(context, row.user, row.name, kind, background, text, height);
  } else if (kind === 'pamm') {
    void Containers.pammPopup(context, row.user, action, background, text, height);
  } else {
    const fee = shownText(data.copy_trading_fee);
    void Containers.followPopup(context, row.user, kind, action, background, text, height, fee);
  }
}

/** "Follow" in blue with a thumb up, or "Unfollow" in red with a thumb down, in a rounded outline. */
export function FollowButton({ follow, onTap }: { follow: unknown; onTap: () => void }) {
  const following = followActionOf(follow) === 'unfollow';
  const colour = css(following ? redColor : positionBlueColor);
  const Icon = following ? ThumbDownIcon : ThumbUpIcon;
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="follow-button"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        marginTop: 4,
        padding: '3px 8px',
        border: `1px solid ${colour}`,
        borderRadius: 12,
        background: 'transparent',
        color: colour,
        fontFamily: 'regular',
        fontSize: 12,
        cursor: 'pointer',
        whiteSpace: 'nowrap',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Icon sx={{ fontSize: 14, color: colour }} />
      {following ? 'Unfollow' : 'Follow'}
    </button>
  );
}
