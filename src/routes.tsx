/*
 * Maps each route name to a function that builds its screen, so a named push needs only the text
 * of the name. The builders run when a route is opened and pass no props, so a screen listed here
 * has to find its data in shared state. A screen that needs arguments is pushed with its own
 * builder instead, as the symbol sheet does for KorvaneBuySellPage. Names are plain,
 * case-sensitive keys with uneven spelling, so a caller must repeat them exactly as written.
 */
import type { RouteTable } from './toolkit/navigator';
import { KorvaneLoginCheck } from './logincheck/logincheck';
import { KorvaneLoginPage } from './loginSignup/login';
import { KorvaneCheckforUpdate } from './checkforupdates/checkforupdates';
import { KorvaneDashboard } from './dashboard/dashboard';
import { KorvaneQuotesPage } from './quotes/quotes';
import { KorvaneAddWatchList } from './quotes/add_watchlist';
import { KorvaneWatchlist } from './watchlist/watchlist';
import { KorvaneChartPage } from './chart/chart';
import { KorvanePositionPage } from './position/position';
import { KorvaneHistoryPage } from './history/history';
import { KorvaneSettingsPage } from './settings/settings';
import { KorvaneAccountList } from './settings/accountlist/accountlist';
import { KorvaneIntroducingBroker } from './settings/introducingbroker/introducingbroker';
import { KorvaneProfileSettings } from './settings/profilesettings/profilesettings';
import { KorvaneApiAccess } from './settings/apiaccess/apiaccess';
import { KorvaneSupportPage } from './settings/support/support';
import { KorvaneTradingSignal } from './settings/tradingsignal/tradingsignal';
import { KorvaneSettingsDashboard } from './settings/dashboard/settingsdashboard';

/** The named routes. Each builds a fresh screen without arguments. */
export const routeTable: RouteTable = {
  '//': () => <KorvaneLoginCheck />,
  '/': () => <KorvaneLoginPage />,
  '/settingsUpdatePageroute': () => <KorvaneCheckforUpdate />,
  '/DashboardRoute': () => <KorvaneDashboard />,
  '/Quotesroute': () => <KorvaneQuotesPage />,
  '/addWatchListRoute': () => <KorvaneAddWatchList />,
  '/WatchListRoute': () => <KorvaneWatchlist />,
  '/Chartroute': () => <KorvaneChartPage />,
  '/Positionroute': () => <KorvanePositionPage />,
  '/HistoryRoute': () => <KorvaneHistoryPage />,
  '/SettingsRoute': () => <KorvaneSettingsPage />,
  '/accountListroute': () => <KorvaneAccountList />,
  '/settingsIntroducingBrokerroute': () => <KorvaneIntroducingBroker />,
  '/settingsProfileSettingsroute': () => <KorvaneProfileSettings />,
  '/settingsApiAccessroute': () => <KorvaneApiAccess />,
  '/settingsSupportRoute': () => <KorvaneSupportPage />,
  '/settingsTradingSignalroute': () => <KorvaneTradingSignal />,
  '/settingsDadhboardroute': () => <KorvaneSettingsDashboard />,
};

/**
 * Must be a key of the table above. It differs by one slash from '/', which builds the login page,
 * so dropping a slash would skip KorvaneLoginCheck at the start.
 */
export const initialRoute = '//';
