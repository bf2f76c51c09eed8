/*
 * Ties each route name to a function that builds its screen, and names the route to start from.
 * The sign-in check and the sign-in page are imported outright, so they can be drawn at once. The
 * other screens are wrapped by `lazyScreen` around a dynamic import, and the table uses both kinds
 * alike.
 */
import type { RouteTable } from './toolkit/navigator';
import { lazyScreen } from './toolkit/lazyScreen';
import { KorvaneLoginCheck } from './logincheck';
import { KorvaneLoginPage } from './loginSignup';

// The signed-out screens come with the first chunk; every other screen's code in later chunks,
// fetched once the first screen has drawn (the dashboard's with its five tabs).
const KorvaneCheckforUpdate = lazyScreen(() =>
  import('./checkforupdates').then((m) => m.KorvaneCheckforUpdate),
);
/**
 * A dynamic import gives the whole module, so `then` picks the one component out of it. The
 * export's name must match, as nothing else links the two.
 */
const KorvaneDashboard = lazyScreen(() => import('./dashboard').then((m) => m.KorvaneDashboard));
const KorvaneQuotesPage = lazyScreen(() => import('./quotes').then((m) => m.KorvaneQuotesPage));
/**
 * Names the same module as the line above. A module is loaded once, so whichever of the two
 * screens comes second finds it there.
 */
const KorvaneAddWatchList = lazyScreen(() => import('./quotes').then((m) => m.KorvaneAddWatchList));
const KorvaneWatchlist = lazyScreen(() => import('./watchlist').then((m) => m.KorvaneWatchlist));
const KorvaneChartPage = lazyScreen(() => import('./chart').then((m) => m.KorvaneChartPage));
const KorvanePositionPage = lazyScreen(() => import('./position').then((m) => m.KorvanePositionPage));
const KorvaneHistoryPage = lazyScreen(() => import('./history').then((m) => m.KorvaneHistoryPage));
/**
 * Kept as a function so that loading the route table does not itself fetch the settings. The
 * loaders below share it, and after the first call the others get the same module.
 */
const settings = () => import('./settings');
const KorvaneSettingsPage = lazyScreen(() => settings().then((m) => m.KorvaneSettingsPage));
const KorvaneAccountList = lazyScreen(() => settings().then((m) => m.KorvaneAccountList));
const KorvaneIntroducingBroker = lazyScreen(() => settings().then((m) => m.KorvaneIntroducingBroker));
const KorvaneProfileSettings = lazyScreen(() => settings().then((m) => m.KorvaneProfileSettings));
const KorvaneApiAccess = lazyScreen(() => settings().then((m) => m.KorvaneApiAccess));
const KorvaneSupportPage = lazyScreen(() => settings().then((m) => m.KorvaneSupportPage));
const KorvaneTradingSignal = lazyScreen(() => settings().then((m) => m.KorvaneTradingSignal));
const KorvaneSettingsDashboard = lazyScreen(() => settings().then((m) => m.KorvaneSettingsDashboard));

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
 * Must be a key of `routeTable`. The two slashes count: "//" builds the sign-in check, while "/"
 * goes straight to the sign-in page.
 */
export const initialRoute = '//';
