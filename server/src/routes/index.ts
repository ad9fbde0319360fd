import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/route-options';
import { catalogueRoutes } from './catalogue';
import { accountRoutes } from './accounts';
import { passwordResetRoutes } from './password-reset';
import { offerRoutes } from './offers';
import { checkoutRoutes } from './checkout';
import { bookingRoutes } from './bookings';
import { reviewRoutes } from './reviews';
import { helpRoutes } from './help';
import { diaryRoutes } from './diary';
import { decorateSessionFields } from '../auth/session';
import { adminRoutes } from './backoffice/index';

/** Every area's routes, mounted under /api. A new area: routes/<area>.ts, db/<area>.ts, one line here. */
const areas: readonly FastifyPluginAsync<RouteOptions>[] = [
  catalogueRoutes,
  accountRoutes,
  passwordResetRoutes,
  offerRoutes,
  checkoutRoutes,
  bookingRoutes,
  reviewRoutes,
  helpRoutes,
  diaryRoutes,
];

export const apiRoutes: FastifyPluginAsync<RouteOptions> = async (api, options) => {
  decorateSessionFields(api);
  // Answers are kept by no cache unless a route says otherwise: the API's headers (http/security.ts).
  for (const area of areas) await api.register(area, { ctx: options.ctx });
  await api.register(adminRoutes, { prefix: '/admin', ctx: options.ctx });
};
