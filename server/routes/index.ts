// Every route module of the stand-in. A new area of the back end adds its module here.

import type { FastifyInstance } from 'fastify';
import type { RouteModule, StandInContext } from '../http';
import { loginRoutes } from './login';
import { registrationRoutes } from './register';
import { passwordRoutes } from './password';
import { versionRoutes } from './version';
import { accountRoutes } from './account';
import { bookRoutes } from './book';
import { historyExportRoutes } from './historyexport';
import { favouritesRoutes } from './favourites';
import { referralRoutes } from './referral';
import { socialRoutes } from './social';
import { watchDataRoutes } from './watchdata';
import { tradeRoutes } from './trade';
import { chartRoutes } from './chart';
import { settingsRoutes } from './settings';
import { orderEditRoutes } from './orderedits';
import { positionRoutes } from './positions';
import { profileRoutes } from './profile';

/**
 * Importing a module registers nothing; its paths exist only once it is listed here. Fastify
 * throws when the same method and path are added twice, so two modules must not claim one route.
 */
export const ROUTE_MODULES: readonly RouteModule[] = [
  loginRoutes,
  registrationRoutes,
  passwordRoutes,
  versionRoutes,
  accountRoutes,
  bookRoutes,
  historyExportRoutes,
  favouritesRoutes,
  watchDataRoutes,
  socialRoutes,
  referralRoutes,
  tradeRoutes,
  chartRoutes,
  settingsRoutes,
  orderEditRoutes,
  positionRoutes,
  profileRoutes,
];

/**
 * Call this before the server starts listening, since Fastify refuses new routes after that. Each
 * call also builds the modules' own state afresh, such as the chart's candle book.
 */
export function registerRoutes(app: FastifyInstance, ctx: StandInContext): void {
  // The return value is dropped, so a module has to add its routes synchronously.
  for (const register of ROUTE_MODULES) register(app, ctx);
}
