// Starting and stopping the stand-in broker: the HTTP server with the price stream on it,
// the market clock with the fills after each step, and the test control listener. Tests start it on free ports (port 0)
// and reach its state directly; `npm run server` and `npm start` run it on the defaults.

import type { AddressInfo } from 'node:net';
import { buildApp } from './app';
import { buildControlApp, type ControlContext } from './control';
import { startFills } from './fills';
import type { StandInContext } from './http';
import { MarketSimulator } from './market';
import { registerRoutes } from './routes/index';
import { StandInState } from './state';
import { PriceStream, STREAM_PATH } from './stream';
import { Faults, Journal, installFaultsAndJournal } from './faults';

export const DEFAULT_PORT = 5051;
export const DEFAULT_CONTROL_PORT = 5059;
export const DEFAULT_SEED = 20240611;
export const DEFAULT_TICK_INTERVAL_MS = 400;
export const DEFAULT_EQUITY_INTERVAL_MS = 1000;

export interface StandInOptions {
  /** Port of the HTTP server and the price stream; 0 picks a free one. Default 5051. */
  port?: number;
  /** Interface of the HTTP server. Default 127.0.0.1. */
  host?: string;
  /** Port of the control listener (always on 127.0.0.1); 0 picks a free one. Default 5059. */
  controlPort?: number;
  /** Seed of the market simulator. */
  seed?: number;
  /** Milliseconds between tick frames on each connection. Default 400. */
  tickIntervalMs?: number;
  /** Milliseconds between equity frames on each connection. Default 1000. */
  equityIntervalMs?: number;
  /** Milliseconds between market steps; 0 moves prices only on /control/step. Default: the tick interval. */
  marketIntervalMs?: number;
}

export interface StandIn extends StandInContext {
  /** Base URL of the trading back end ("http://127.0.0.1:5051"). */
  url: string;
  /** URL of the price stream ("ws://127.0.0.1:5051/server/:55808"). */
  wsUrl: string;
  /** Base URL of the control listener ("http://127.0.0.1:5059"). */
  controlUrl: string;
  port: number;
  controlPort: number;
  seed: number;
  /** Back to the seed's initial state (tokens and open connections are kept). */
  reset(): void;
  close(): Promise<void>;
}

function positiveInterval(value: number | undefined, fallback: number, name: string): number {
  const ms = value ?? fallback;
  if (!Number.isFinite(ms) || ms <= 0) throw new Error(`${name} must be a positive number of milliseconds`);
  return ms;
}

/**
 * Runs the market: a step every `intervalMs` (none for 0: prices then move on /control/step alone),
 * and the fills after every step. Returns the stop.
 */
function runMarket(ctx: StandInContext, intervalMs: number): () => void {
  const stopFills = startFills(ctx);
  const clock = intervalMs > 0 ? setInterval(() => ctx.market.step(), intervalMs) : undefined;
  return () => {
    clearInterval(clock);
    stopFills();
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const seed = (options.seed ?? DEFAULT_SEED) >>> 0;
  const tickIntervalMs = positiveInterval(options.tickIntervalMs, DEFAULT_TICK_INTERVAL_MS, 'tickIntervalMs');
  const equityIntervalMs = positiveInterval(
    options.equityIntervalMs,
    DEFAULT_EQUITY_INTERVAL_MS,
    'equityIntervalMs',
  );
  const marketIntervalMs = options.marketIntervalMs ?? tickIntervalMs;

  const state = new StandInState();
  const market = new MarketSimulator(seed);
  const app = await buildApp();
  const stream = new PriceStream(app.server, { state, market }, { tickIntervalMs, equityIntervalMs });
  const faults = new Faults();
  const journal = new Journal();
  installFaultsAndJournal(app, state, faults, journal);
  const ctx: StandInContext = { state, market, stream, faults, journal };
  registerRoutes(app, ctx);

  const reset = () => {
    state.reset();
    market.reset();
    stream.resume();
    stream.outage(false);
    stream.stopFlood();
    faults.clear();
    journal.clear();
  };
  const control = await buildControlApp({ ...ctx, seed, reset } satisfies ControlContext);

  const stopMarket = runMarket(ctx, marketIntervalMs);
  const close = async () => {
    stopMarket();
    await stream.close();
    await Promise.allSettled([app.close(), control.close()]);
  };

  try {
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
    await control.listen({ port: options.controlPort ?? DEFAULT_CONTROL_PORT, host: '127.0.0.1' });
  } catch (error) {
    await close();
    throw error;
  }

  const port = (app.server.address() as AddressInfo).port;
  const controlPort = (control.server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    ...ctx,
    url: `http://${shownHost}:${port}`,
    wsUrl: `ws://${shownHost}:${port}${STREAM_PATH}`,
    controlUrl: `http://127.0.0.1:${controlPort}`,
    port,
    controlPort,
    seed,
    reset,
    close,
  };
}
