// The account list: the trader's accounts as the back end lists them, and the switch to the one
// tapped. A switch saves the chosen account as the login, replaces the session token, has the
// previous account's state dropped and the new one's loaded, and returns to the quotes tab.

import type { ReactNode } from 'react';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import { globals } from '../../globals';
import * as persisted from '../../persisted';
import { currentSession, sessionGet } from '../../session/session';
import { answer } from '../../session/answer';
import { isRecord, type AccountListEntry, type Json } from '../../records';
import { routes } from '../../toolkit/navigator';
import { ScreenState, statefulScreen, type ScreenContext } from '../../toolkit/screen';
import type { Slice } from '../../toolkit/listenable';
import { refusedToSpectator } from '../../widgets/messages';
import { ListenSnackBar } from '../../widgets/snackbar';
import { KorvaneLoginService } from '../../loginSignup';
import { shownText } from '../answerValues';
import { PageScaffold } from '../../widgets/page';
import { appColours } from '../../const';
import { showTabAsTapped } from '../../widgets/dashboardTabs';

/** Shown for a refused switch that gives no reason. */
export const SWITCH_REFUSED = 'Account switch failed';

const BADGE_GREEN = '#4CAF50';

/**
 * The session a switch answer hands over, or null when it does not carry one: `token` and
 * `encryptdata` texts, and an `accountID` that is a text or a whole number (read as its digits).
 */
export function switchedSession(
  body: Record<string, Json>,
): { accountID: string; token: string; encryptdata: string } | null {
  const { token, encryptdata } = body;
  const accountID =
    typeof body.accountID === 'number' && Number.isSafeInteger(body.accountID) && body.accountID >= 0
      ? String(body.accountID)
      : body.accountID;
  if (typeof accountID !== 'string' || typeof token !== 'string' || typeof encryptdata !== 'string') {
    return null;
  }
  return { accountID, token, encryptdata };
}

// One switch at a time: taps while one runs are ignored, so two answers never race to become
// the saved login.
let switchRunning = false;

/**
 * Saves the login of the switched-to account as a whole ("user", "token", "pass"): when that
 * fails part-way the login saved before stays, never one account's user with another's password.
 */
async function saveSwitchedLogin(session: { accountID: string; token: string; encryptdata: string }) {
  await persisted.writeCredentials({
    user: session.accountID,
    token: session.token,
    pass: session.encryptdata,
  });
}

export class _KorvaneAccountListState extends ScreenState<object> {
  /**
   * Switches the session to the account of `switchToken` (an entry's `token`). A refusal shows
   * the back end's message and changes nothing; no answer, an unreadable one, or one that comes
   * after the session ended changes nothing and shows nothing. Never throws; completes when
   * the switch is done or given up.
   */
  async switchAccount(switchToken: string): Promise<void> {
    const context = this.context;
    if (refusedToSpectator(context)) return;
    if (switchRunning) return;
    switchRunning = true;
    try {
      const asked = currentSession();
      let reply;
      try {
        reply = answer(
          await sessionGet('/dashboard/api/switchAccount.php', [
            ['token', asked.token ?? ''],
            ['switchtoken', switchToken],
          ]),
        );
      } catch {
        return;
      }
      if (reply.body === null) return;
      if (reply.status !== 'success') {
        ListenSnackBar.failedSnackbar(reply.message ?? SWITCH_REFUSED, context);
        return;
      }
      const session = switchedSession(reply.body);
      if (!session) return;

      try {
        await saveSwitchedLogin(session);
      } catch {
        // The device could not keep the new login: stay on the current account.
        return;
      }
      if (asked.ended) {
        // Signed out while the login was being saved: it must not come back at the next start.
        if (globals.loginToken === null) await persisted.removeCredentials().catch(() => {});
        return;
      }

      try {
        new KorvaneLoginService().switchClear(session.token);
      } catch {
        // the reset's own loads report nothing; the way back to the dashboard still follows
      }
      context.navigator.popUntil(routes.isFirst);
      showTabAsTapped('quotes');
    } finally {
      switchRunning = false;
    }
  }

  /** The page draws the theme and the accounts. */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, globals.accountListData];
  }

  build(context: ScreenContext): ReactNode {
    const { text: foreground } = appColours(context.provider.darkTheme);
    const entries = Array.isArray(globals.accountListData) ? globals.accountListData : [];
    return (
      <PageScaffold
        onBack={() => context.close(true)}
        title="Account List"
        testId="account-list"
        bodyStyle={{ padding: '8px 16px 24px' }}
      >
        <div style={{ textAlign: 'center', fontFamily: 'semibold', fontSize: 16, margin: '8px 0 16px' }}>
          Switch Account&apos;s
        </div>
        {entries.map((entry, i) =>
          isRecord(entry) ? (
            <AccountRow
              key={i}
              entry={entry as AccountListEntry}
              color={foreground}
              onTap={() => {
                if (typeof entry.token === 'string') void this.switchAccount(entry.token);
              }}
            />
          ) : null,
        )}
      </PageScaffold>
    );
  }
}

function AccountRow({ entry, color, onTap }: { entry: AccountListEntry; color: string; onTap: () => void }) {
  const accountNo = shownText(entry.account_id);
  return (
    <button
      type="button"
      onClick={onTap}
      data-testid="account-row"
      aria-label={`Account No : ${accountNo}`}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '12px 4px',
        background: 'transparent',
        border: 'none',
        borderBottom: '1px solid rgba(158, 158, 158, 0.25)',
        color,
        textAlign: 'left',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          width: 42,
          height: 42,
          borderRadius: '50%',
          flexShrink: 0,
          background: BADGE_GREEN,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The image drawn in white. */}
        <img
          src="assets/Clientportal.png"
          alt=""
          style={{ width: 22, height: 22, filter: 'brightness(0) invert(1)' }}
        />
      </span>
      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ fontFamily: 'semibold', fontSize: 15 }}>Account No : {accountNo}</span>
        <span style={{ fontFamily: 'regular', fontSize: 14 }}>Balance : {shownText(entry.balance)}</span>
      </span>
      <ArrowForwardIosRoundedIcon sx={{ fontSize: 18, color }} />
    </button>
  );
}

/** The account list and switch: route "/accountListroute". */
export const KorvaneAccountList = statefulScreen(_KorvaneAccountListState);
