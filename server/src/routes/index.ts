import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { catalogueRoutes } from './catalogue';

export interface RouteOptions {
  readonly ctx: AppContext;
}

/** Every area's routes, mounted under /api. A new area: routes/<area>.ts, db/<area>.ts, one line here. */
const areas: readonly FastifyPluginAsync<RouteOptions>[] = [catalogueRoutes];

export const apiRoutes: FastifyPluginAsync<RouteOptions> = async (api, options) => {
  // Answers can hold personal data (bookings, profiles): no cache keeps them.
  api.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    return payload;
  });
  for (const area of areas) await api.register(area, { ctx: options.ctx });
};
