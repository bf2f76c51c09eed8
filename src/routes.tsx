import type { RouteTable } from './toolkit/navigator';
import { KorvaneLoginCheck } from './logincheck';
import { KorvaneLoginPage } from './loginSignup';
import { KorvaneCheckforUpdate } from './checkforupdates';
import { KorvaneDashboard } from './dashboard';
import { KorvaneQuotesPage, KorvaneAddWatchList } from './quotes';
import { KorvaneWatchlist } from './watchlist';
import { KorvaneChartPage } from './chart';
import { KorvanePositionPage } from './position';
import { KorvaneHistoryPage } from './history';
import {
  KorvaneSettingsPage,
  KorvaneAccountList,
  KorvaneIntroducingBroker,
  KorvaneProfileSettings,
  KorvaneApiAccess,
  KorvaneSupportPage,
  KorvaneTradingSignal,
  KorvaneSettingsDashboard,
} from './settings';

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

export const initialRoute = '//';
