// Settings of the build. Each can be set when the app is built (Vite's VITE_* variables);
// the defaults point at the stand-in back end that `npm start` runs on this machine.

export interface Config {
  apiBaseUrl: string;
  streamUrl: string;
  watchListDataUrl: string;
  chatLinkUrl: string;
  assetServerUrl: string;
  versionCode: number;
  requestTimeoutMs: number;
  tradeRequestTimeoutMs: number;
  coalesceTicks: boolean;
}

/** The settings of a build whose environment holds `env` (also read by the build itself). */
export function configOf(env: Readonly<Record<string, unknown>>): Config {
  const setting = (name: string, fallback: string): string => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    /** Base URL of the trading back end (no trailing slash). */
    apiBaseUrl: setting('VITE_KORVANE_API_URL', 'http://127.0.0.1:5051'),
    /** Full URL of the price stream. */
    streamUrl: setting('VITE_KORVANE_STREAM_URL', 'ws://127.0.0.1:5051/server/:55808'),
    /** Base URL of the outside watch-list data service (no trailing slash). */
    watchListDataUrl: setting('VITE_KORVANE_WATCHLIST_URL', 'http://127.0.0.1:5051'),
    /** Prefix of the support chat link; the contact's number is appended. */
    chatLinkUrl: setting('VITE_KORVANE_CHAT_URL', 'https://wa.me/'),
    /** The local asset server that serves the app and the chart page. */
    assetServerUrl: setting('VITE_KORVANE_ASSET_URL', 'http://127.0.0.1:5050'),
    /** This build's own version code, compared with the back end's by the update check. */
    versionCode: Number(setting('VITE_KORVANE_VERSION_CODE', '1')),
    /**
     * How long any other request waits for its answer before it is given up and takes its
     * failure path (a kept load is asked again, a sign-in frees its button, a check says it
     * could not be made).
     */
    requestTimeoutMs: Number(setting('VITE_KORVANE_REQUEST_TIMEOUT_MS', '15000')),
    /**
     * How long an order, close, cancel or change waits for its answer before the app gives it up
     * and says that it is not confirmed.
     */
    tradeRequestTimeoutMs: Number(setting('VITE_KORVANE_TRADE_TIMEOUT_MS', '10000')),
    /**
     * Whether the price stream's tick and equity frames are gathered and put into the shared state
     * once per display frame. "off" puts each in as it comes and announces it: only the flood benchmark
     * builds the app so, to compare.
     */
    coalesceTicks: setting('VITE_KORVANE_COALESCE_TICKS', 'on') !== 'off',
  };
}

export const config: Config = configOf(import.meta.env ?? {});
