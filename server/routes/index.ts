// Every route module of the stand-in. A new area of the back end adds its module here.

import type { FastifyInstance } from 'fastify';
import type { RouteModule, StandInContext } from '../http';
import { loginRoutes } from './login';

export const ROUTE_MODULES: readonly RouteModule[] = [loginRoutes];

export function registerRoutes(app: FastifyInstance, ctx: StandInContext): void {
  for (const register of ROUTE_MODULES) register(app, ctx);
}
