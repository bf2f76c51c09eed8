// The settings tab: the signed-in account at the top (a tap opens the account list; a notice
// with Try Again while its details could not be loaded), then the menu of the settings area in
// four cards, with the Light/Dark switch of the whole app and of the chart page. Made with the
// dashboard, it also starts the loads of the six follow lists and of the referred accounts.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ArrowForwardIosRoundedIcon from '@mui/icons-material/ArrowForwardIosRounded';
import { globals } from '../globals';
import { config } from '../config';
import {
  blueShadeColor,
  css,
  darkThemeBackground,
  korvanegetCurrentAppTheme,
  appColours,
  onColour,
} from '../const';
import { launch } from '../platform/launcher';
import type { AccountDetails } from '../records';
import { ScreenState, statefulScreen, type ScreenContext } from '../toolkit/screen';
import type { Slice } from '../toolkit/listenable';
import { DarkThemePreference } from '../widgets/provider';
import { Containers } from './containers';
import { Card } from '../widgets/kit';
import { black, white } from '../widgets/dialogKit';
import type { IconGlyph } from '../widgets/builders';
import { KorvaneDashboardService, KorvaneBrokerService, setSocialTradingMode } from '../account';
import { logoutFunction } from '../loginSignup';
import { chartCall } from '../chartbridge';
import { shownText } from './answerValues';
import { RAISED_BUTTON_RISE } from '../widgets/curvedNavigationBar';
import { DETAILS_NOT_LOADED, LoadFailedNotice } from '../widgets/loadFailed';
import { loadFailed, retryLoad } from '../session/session';

/**
 * The second line of the account header: the company and whether the account is a demo one;
 * "---" for the kind until the account details have arrived.
 */
export function companyLine(details: AccountDetails | null): string {
  const data = details?.data;
  const kind = typeof data !== 'object' || data === null ? '---' : data.book === 'd' ? 'Demo' : 'Live';
  return 'Korvane Limited - ' + kind;
}

/** The privacy policy, opened outside the app. */
export function privacyPolicyUrl(): string {
  // The path brings its own leading slash, so the base address has to come without a trailing one.
  return `${config.apiBaseUrl}/privacy-policy/`;
}

/**
 * The kind decides which other fields exist: a 'push' has only a route, a 'social' needs a mode as
 * well, and the rest carry nothing. A new kind needs its own case in onRowTapped, which has no
 * default branch and would otherwise ignore the tap.
 */
type MenuAction =
  | { kind: 'push'; route: string }
  | { kind: 'social'; mode: string; route: string }
  | { kind: 'theme' }
  | { kind: 'privacy' }
  | { kind: 'delete' }
  | { kind: 'logout' };

export interface MenuRow {
  /**
   * Serves as the visible text, the accessible name of the button and the React key of the row, so
   * it must be unique within its card.
   */
  label: string;
  icon: IconGlyph;
  action: MenuAction;
}

/**
 * A glyph is named by its code point and its icon set together, so these two helpers keep the set
 * out of the menu table.
 */
const solid = (codePoint: number): IconGlyph => ({ codePoint, set: 'solid' });
const regular = (codePoint: number): IconGlyph => ({ codePoint, set: 'regular' });

/** The menu, card by card. */
export const MENU_CARDS: readonly (readonly MenuRow[])[] = [
  [
    { label: 'Api Access', icon: solid(0xf121), action: { kind: 'push', route: '/settingsApiAccessroute' } },
    {
      label: 'Introducing Broker',
      icon: solid(0xf0c0),
      action: { kind: 'push', route: '/settingsIntroducingBrokerroute' },
    },
    {
      label: 'Dashboard',
      icon: regular(0xf14e),
      action: { kind: 'social', mode: 'cp', route: '/settingsDadhboardroute' },
    },
  ],
  [
    {
      label: 'MAM',
      icon: solid(0xf19d),
      action: { kind: 'social', mode: 'mamm', route: '/settingsTradingSignalroute' },
    },
    {
      label: 'PAMM',
      icon: solid(0xf21b),
      action: { kind: 'social', mode: 'pamm', route: '/settingsTradingSignalroute' },
    },
    {
      label: 'Trading Signal',
      icon: solid(0xf521),
      action: { kind: 'social', mode: 'cp', route: '/settingsTradingSignalroute' },
    },
  ],
  [
    { label: 'Support', icon: solid(0x3f), action: { kind: 'push', route: '/settingsSupportRoute' } },
    { label: 'Default Theme', icon: solid(0xf042), action: { kind: 'theme' } },
    {
      label: 'Settings',
      icon: solid(0xf013),
      action: { kind: 'push', route: '/settingsProfileSettingsroute' },
    },
    {
      label: 'Check For Updates',
      icon: solid(0xf021),
      action: { kind: 'push', route: '/settingsUpdatePageroute' },
    },
    { label: 'Privacy Policy', icon: solid(0xf3ed), action: { kind: 'privacy' } },
  ],
  [
    { label: 'Delete Account', icon: solid(0xf05e), action: { kind: 'delete' } },
    { label: 'Logout', icon: solid(0xf08b), action: { kind: 'logout' } },
  ],
];

/**
 * Worked out once when the module loads; the band behind the account has the same colour in both
 * themes.
 */
const BAND = css(blueShadeColor);

export class _KorvaneSettingsPageState extends ScreenState<object> {
  /**
   * The positions matter: label i belongs to themeSelection[i], and i is the index given to
   * switchTheme, where 0 means Light.
   */
  themeLabels = ['Light', 'Dark'];
  /** Which segment of the Light/Dark switch is selected. */
  themeSelection = [true, false];
  dashboardService = new KorvaneDashboardService();

  override initState(): void {
    const context = this.context;
    void this.gettheme(context);
    const service = this.dashboardService;
    for (const load of [
      () => service.copyFollowingList(),
      () => service.userCopyFollowersList(),
      () => service.mamFollowingList(),
      () => service.userMamFollowersList(),
      () => service.pammFollowingList(),
      () => service.userPammFollowersList(),
      () => new KorvaneBrokerService().referAccounts(),
    ]) {
      load().catch(() => {});
    }
  }

  /** Selects "Dark" when the dark theme is on. */
  async gettheme(context: ScreenContext): Promise<void> {
    // Nothing to do for the light theme, as themeSelection starts as [true, false].
    if (context.provider.darkTheme) this.setState(() => (this.themeSelection = [false, true]));
  }

  /**
   * The Light/Dark switch, `index` 0 for Light and 1 for Dark: saves the choice, reloads the
   * theme of the whole app from it and tells the chart page. The switch then shows the theme the
   * app has, also when the choice could not be saved. Completes when all of that is done.
   */
  async switchTheme(index: number): Promise<void> {
    const context = this.context;
    // Selects the pressed segment ahead of the save, for any build that happens in the meantime.
    // Index 1 gives [false, true]. It is provisional; the last line of the method sets the final
    // value.
    this.themeSelection = [index === 0, index !== 0];
    try {
      // Must be awaited before the reload, which reads the stored choice and would otherwise bring
      // back the old theme.
      await new DarkThemePreference().setDarkTheme(index !== 0);
    } catch {
      // not saved: the reload below brings back the theme that is stored
    }
    // The result is the theme in force, which need not be the one pressed. If the reload itself
    // fails, the provider's present flag is used, so the steps below still run.
    const dark = await korvanegetCurrentAppTheme(context).catch(() => context.provider.darkTheme);
    // Sends the reloaded theme, not the requested one. If Dark is pressed but cannot be saved and
    // Light is stored, the chart page gets 'light' and stays in step with the app.
    chartCall('updateChartTheme', dark ? 'dark' : 'light');
    // Corrects the provisional selection: dark true gives [false, true], dark false gives [true,
    // false].
    this.setState(() => (this.themeSelection = [!dark, dark]));
  }

  /** A tap on a menu row. */
  onRowTapped(row: MenuRow): void {
    const context = this.context;
    const action = row.action;
    switch (action.kind) {
      case 'push':
        void context.navigator.pushNamed(action.route);
        break;
      case 'social':
        setSocialTradingMode(action.mode);
        void context.navigator.pushNamed(action.route);
        break;
      case 'privacy':
        void launch(privacyPolicyUrl()).catch(() => false);
        break;
      case 'delete': {
        const dark = context.provider.darkTheme;
        void Containers.accountDeletePopUp(
          context,
          dark ? darkThemeBackground : white,
          dark ? white : black,
          window.innerHeight,
        );
        break;
      }
      case 'logout':
        void logoutFunction(context.navigator, 'logout').catch(() => {});
        break;
      case 'theme':
        break;
    }
  }

  /** Opens the account list. */
  openAccountList(): void {
    // Shared by the arrow in the band and the account header, so both lead to the same place.
    void this.context.navigator.pushNamed('/accountListroute');
  }

  /** The account header's four lines: the name, the company, the account number and the live balance. */
  private header(): string[] {
    const data = globals.accountDetails?.data;
    return [
      shownText(data?.name),
      companyLine(globals.accountDetails),
      shownText(data?.account_id),
      shownText(data?.balance),
    ];
  }

  /**
   * The page draws the theme, the header's texts (the account details are a new record at every
   * equity frame; the texts change far less often) and whether the details could be loaded; the
   * theme switch is its own.
   */
  override slice(context: ScreenContext): Slice {
    return [context.provider.darkTheme, ...this.header(), loadFailed('details')];
  }

  build(context: ScreenContext): ReactNode {
    // Details that could not be loaded are said so, never shown as an empty account.
    return this.page(context, context.provider.darkTheme, this.header(), loadFailed('details'));
  }

  private page(context: ScreenContext, dark: boolean, header: string[], failed: boolean): ReactNode {
    const [name, company, accountId, balance] = header;
    const { page: background } = appColours(dark);
    const textColor = dark ? white : black;
    return (
      <div
        data-testid="settings-page"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background }}
      >
        <header
          style={{
            height: '6vh',
            minHeight: 40,
            flexShrink: 0,
            background: BAND,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <h1
            style={{
              margin: 0,
              color: onColour,
              fontSize: 16,
              fontFamily: 'semibold',
              fontWeight: 'normal',
            }}
          >
            Settings
          </h1>
        </header>
        <div
          data-testid="settings-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            position: 'relative',
            paddingBottom: RAISED_BUTTON_RISE,
          }}
        >
          <div
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: '25vh', background: BAND }}
          />
          <button
            type="button"
            aria-label="Account list"
            data-testid="settings-account-arrow"
            onClick={() => this.openAccountList()}
            style={{
              position: 'absolute',
              top: 8,
              right: 8,
              zIndex: 1,
              background: 'transparent',
              border: 'none',
              padding: 6,
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <ArrowForwardIosRoundedIcon sx={{ fontSize: 20, color: '#E0E0E0' }} />
          </button>
          <div style={{ position: 'relative', paddingBottom: 24 }}>
            {failed ? (
              <div data-testid="settings-account-header">
                <LoadFailedNotice
                  text={DETAILS_NOT_LOADED}
                  onRetry={() => retryLoad('details')}
                  onColour={onColour}
                />
              </div>
            ) : (
              <button
                type="button"
                data-testid="settings-account-header"
                onClick={() => this.openAccountList()}
                style={{
                  width: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  gap: 4,
                  padding: '18px 40px 14px',
                  background: 'transparent',
                  border: 'none',
                  color: onColour,
                  cursor: 'pointer',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <span style={{ fontFamily: 'semibold', fontSize: 18, minHeight: 24 }}>{name}</span>
                <span style={{ fontFamily: 'regular', fontSize: 16 }}>{company}</span>
                <span style={{ fontFamily: 'regular', fontSize: 16 }}>Ac No : {accountId}</span>
                <span style={{ fontFamily: 'regular', fontSize: 16 }}>Balance : {balance}</span>
              </button>
            )}
            {MENU_CARDS.map((card, i) => (
              <Card key={i} style={{ margin: '10px 16px 0', padding: '4px 14px' }}>
                {card.map((row) =>
                  row.action.kind === 'theme' ? (
                    this.themeRow(row, textColor)
                  ) : (
                    <button
                      key={row.label}
                      type="button"
                      aria-label={row.label}
                      onClick={() => this.onRowTapped(row)}
                      style={{
                        display: 'block',
                        width: '100%',
                        padding: '9px 0',
                        background: 'transparent',
                        border: 'none',
                        textAlign: 'left',
                        cursor: 'pointer',
                        WebkitTapHighlightColor: 'transparent',
                      }}
                    >
                      {Containers.settingsContainers(row.icon, row.label, textColor)}
                    </button>
                  ),
                )}
              </Card>
            ))}
          </div>
        </div>
      </div>
    );
  }

  /** The "Default Theme" row: a menu row's badge and label, with the Light/Dark switch in place of its arrow. */
  private themeRow(row: MenuRow, textColor: number): ReactNode {
    return (
      <Box
        key={row.label}
        data-testid="theme-row"
        sx={{
          position: 'relative',
          padding: '9px 0',
          '& > div > .MuiSvgIcon-root': { display: 'none' },
        }}
      >
        {Containers.settingsContainers(row.icon, row.label, textColor)}
        <div
          role="group"
          aria-label="Theme"
          style={{
            position: 'absolute',
            right: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            display: 'flex',
            width: '40vw',
            height: 28,
          }}
        >
          {this.themeLabels.map((label, i) => (
            <ToggleButton
              key={label}
              value={label}
              selected={this.themeSelection[i]}
              onClick={() => void this.switchTheme(i)}
              sx={{
                flex: 1,
                height: 28,
                padding: 0,
                textTransform: 'none',
                fontFamily: 'regular',
                fontSize: 13,
                color: css(textColor),
                borderColor: 'rgba(158, 158, 158, 0.6)',
                borderRadius: i === 0 ? '4px 0 0 4px' : '0 4px 4px 0',
                '&.Mui-selected, &.Mui-selected:hover': { background: css(blueShadeColor), color: onColour },
              }}
            >
              {label}
            </ToggleButton>
          ))}
        </div>
      </Box>
    );
  }
}

/** The settings tab (dashboard tab 4 and the route "/SettingsRoute"). */
export const KorvaneSettingsPage = statefulScreen(_KorvaneSettingsPageState);
