// The requests that take a user into the signed-in state (sign-in, registration, the user groups),
// and the resets that take the previous user's state away again: at sign-out (`clear`) and at an
// account switch (`switchClear`).

import { globals, resetUserState } from '../globals';
import { httpGet, httpPostForm } from '../platform/http';
import * as persisted from '../persisted';
import { keepLoading } from './firstLoads';
import {
  decodeAccess,
  decodeRows,
  decodeUserGroup,
  isRecord,
  type AccessAnswer,
  type Json,
} from '../records';
import { appProvider } from '../widgets/provider';
import { storeUserGroups } from '../widgets/signedInUser';
import { moveChartTo, setChartSymbol } from '../widgets/chartState';
import { beginSession, endSession, type Session } from '../session/session';
import { answer } from '../session/answer';
import { UNREACHABLE_TEXT, plainMessage } from '../widgets/messages';

/** An accepted sign-in: `status`, `token`, `mode`, `password` (what to sign in with next time), `verify`. */
export type SignInAnswerValues = [
  status: string,
  token: string,
  mode: string,
  password: string,
  verify: Json,
];

/**
 * The result of a sign-in: the accepted answer's five values, or the text to show for a refusal
 * (the plain failure text when the request got no readable answer).
 */
export type SignInResult = string | SignInAnswerValues;

/** An accepted registration: `status` and the new user's `token`. */
export type RegistrationAnswerValues = [status: string, token: string];

/** The result of a registration: the accepted answer's two values, or the text to show for a refusal. */
export type RegistrationResult = string | RegistrationAnswerValues;

/** Shown for a JSON answer that is not an acceptance and carries no message of its own. */
export const SIGN_IN_FAILED = 'Sign in failed, please try again';
export const REGISTRATION_FAILED = 'Registration failed, please try again';

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Reads an answer to a sign-in or a registration. The back end refuses with a plain text and
 * accepts with a JSON object whose `status` is "success" and whose `token` is a text: the accepted
 * object is returned; anything else gives the text to show. A refusal's text, or another JSON
 * object's `message`, is shown only when it is short plain text holding none of `secrets` (the
 * password sent, the token): markup, a body that starts like JSON (a cut-off acceptance holds the
 * token) or any other JSON value gives the plain failure text, and a JSON refusal without a
 * message of its own `failed`.
 */
export function readAccessAnswer(
  body: unknown,
  failed: string,
  secrets: ReadonlyArray<string | null | undefined> = [],
): AccessAnswer | string {
  if (typeof body === 'string') return plainMessage(body, UNREACHABLE_TEXT, secrets);
  if (!isRecord(body)) return UNREACHABLE_TEXT;
  return decodeAccess(body) ?? plainMessage(body.message, failed, secrets);
}

/**
 * Begins the price feed of a signed-in `session` (see `startFeed`). The feed's code comes with the
 * signed-in screens' chunks, not with the sign-in's: by the time a sign-in is answered it is on its
 * way (or there, at an account switch), and it opens the session's connection as soon as it has
 * come, unless the session has ended meanwhile.
 */
export function beginFeed(session: Session): Promise<void> {
  return import('../feed')
    .then(({ startFeed }) => {
      startFeed(session, appProvider());
    })
    .catch(() => {
      // Without the signed-in code the dashboard cannot be drawn either; its page says so.
    });
}

/** Runs `work` and forgets its outcome: the loads started by a reset report their own failures. */
function start(work: () => Promise<unknown>): void {
  try {
    work().catch(() => {});
  } catch {
    // a load that could not even start changes nothing
  }
}

export class KorvaneLoginService {
  /** Signs in with an e-mail address or account id and a password, both sent as given. */
  async loginCall(email: string, password: string): Promise<SignInResult> {
    try {
      const answer = await httpPostForm('/login/check.php', [
        ['email', email],
        ['password', password],
      ]);
      if (answer.status !== 200) return UNREACHABLE_TEXT;
      const read = readAccessAnswer(answer.body, SIGN_IN_FAILED, [password]);
      if (typeof read === 'string') return read;
      return [read.status, read.token, textOr(read.mode, ''), textOr(read.password, ''), read.verify];
    } catch {
      return UNREACHABLE_TEXT;
    }
  }

  /** Loads the user groups offered at registration; a failure keeps the default names. */
  async userGroupList(): Promise<void> {
    try {
      const reply = answer(await httpGet('/user/userGroupList.php'));
      const groups = reply.status === 'success' ? decodeRows(reply.data, decodeUserGroup) : null;
      if (groups === null) return;
      storeUserGroups(groups);
    } catch {
      // the defaults stay
    }
  }

  /** Registers a new user; `number` is the telephone, `groupId` the chosen group's id. */
  async signUpCall(
    name: string,
    email: string,
    number: string,
    password: string,
    referral: string,
    groupId: string,
  ): Promise<RegistrationResult> {
    try {
      const answer = await httpPostForm('/register/save.php', [
        ['name', name],
        ['number', number],
        ['email', email],
        ['password', password],
        ['referral', referral],
        ['remember', 'on'],
        ['group_id', groupId],
      ]);
      if (answer.status !== 200) return UNREACHABLE_TEXT;
      const read = readAccessAnswer(answer.body, REGISTRATION_FAILED, [password]);
      if (typeof read === 'string') return read;
      return [read.status, read.token];
    } catch {
      return UNREACHABLE_TEXT;
    }
  }

  /**
   * The sign-out reset: the session ends (its price stream closes, its watchdogs stop, its late
   * answers are dropped), the signed-in user's variables go back to their start values, and the
   * preferences store and the saved login are cleared. Completes when the stores are cleared;
   * never throws. Notifies nobody.
   */
  async clear(): Promise<void> {
    endSession(1000);
    resetUserState();
    // One store failing does not keep the other from being cleared.
    await persisted.clearPreferences().catch(() => {});
    await persisted.removeCredentials().catch(() => {});
  }

  /**
   * The account-switch reset, for the account of `token` (the one `loginToken` holds by default).
   * Ends the previous account's session (its price stream closes, its watchdogs stop, its late
   * answers are dropped) and begins the new one's; puts the previous account's variables back to
   * their start values (the selected favourites list, the last ticks and the chart's lot stay
   * until the new ones come), clears the chart's order lines, begins the new session's price
   * feed, starts the new account's loads without waiting for them, and puts the chart back on
   * XAUUSD.
   */
  switchClear(token: string | null = globals.loginToken): void {
    const provider = appProvider();

    const session = beginSession(token);
    resetUserState(['currentWatchListIndex', 'tickData', 'chartLot', 'chartLotStep']);
    provider.notifyListeners();
    // The chart's side comes with the signed-in screens' code, there by the time of a switch, so
    // its calls are made in order before any answer of the new account's loads. A page that
    // misses them learns the same when it loads.
    const chart = import('../chartbridge');
    chart.then(({ chartCall }) => chartCall('drawOrderline', [])).catch(() => {});
    void beginFeed(session);

    startSwitchLoads();

    // The trade bar trades the default lot of XAUUSD (its lot field showing it), or keeps its lot
    // when XAUUSD has none.
    const spec = globals.symbolSpecs?.XAUUSD;
    const lot = spec ? Number(String(spec.lot)) : NaN;
    if (Number.isFinite(lot)) moveChartTo('C:XAUUSD', lot, lot >= 1 ? 1.0 : 0.01);
    else setChartSymbol('C:XAUUSD');
    const multiplier: unknown = spec?.spread;
    if (typeof multiplier === 'number' && Number.isInteger(multiplier) && globals.chartWebViewController) {
      chart.then(({ chartCall }) => chartCall('changeChartSymbol', 'XAUUSD', multiplier)).catch(() => {});
      console.log(`changeChartSymbol('XAUUSD',${multiplier});`);
    }
  }
}

/**
 * The new account's loads after a switch, none waited for. Once the favourites' first try has
 * completed, the spreads, the symbol data and the account details are started, then the orders
 * are loaded and after them the history; the favourites, the details, the orders and the history
 * are kept loads (asked again while they fail). A chain whose session ends on the way goes no further.
 */
function startSwitchLoads(): void {
  // The account's services come with the signed-in screens' code, there by the time of a switch.
  start(async () => {
    const { KorvaneDashboardService, KorvaneBrokerService } = await import('../account');
    startAccountLoads(KorvaneDashboardService, KorvaneBrokerService);
  });
}

function startAccountLoads(
  KorvaneDashboardService: typeof import('../account').KorvaneDashboardService,
  KorvaneBrokerService: typeof import('../account').KorvaneBrokerService,
): void {
  start(() => new KorvaneDashboardService().korvanegetWatchListSymbol());
  start(() =>
    keepLoading('favourites').then(async () => {
      start(() => new KorvaneDashboardService().getSpread());
      start(() => new KorvaneDashboardService().getSpreadSymbol());
      start(() => keepLoading('details'));
      // The history waits for the orders' first try, not for them to succeed.
      await keepLoading('orders');
      start(() => keepLoading('history'));
    }),
  );
  start(() => new KorvaneDashboardService().getAccountList());
  start(() => new KorvaneDashboardService().gettopList());
  start(() => new KorvaneDashboardService().getmamList());
  start(() => new KorvaneDashboardService().getpammList());
  start(() => new KorvaneDashboardService().copyFollowingList());
  start(() => new KorvaneDashboardService().userCopyFollowersList());
  start(() => new KorvaneDashboardService().mamFollowingList());
  start(() => new KorvaneDashboardService().userMamFollowersList());
  start(() => new KorvaneDashboardService().pammFollowingList());
  start(() => new KorvaneDashboardService().userPammFollowersList());
  start(() => new KorvaneBrokerService().referAccounts());
}
