import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../../http/route-options';
import { createStaffSessions, decorateStaffFields } from '../../backoffice/staff-session';
import { staffSignInRoutes } from './sign-in';
import { boardRoutes } from './board';
import { catalogueRoutes } from './catalogue';
import { heldRoutes } from './held';
import { diaryAdminRoutes } from './diary';
import { policyRoutes } from './policy';
import { activityRoutes } from './activity';
import { mailRoutes } from './mail';

/**
 * The back-office API under /api/admin: POST only (so the API's CSRF check covers every call), and
 * every route but sign-in and the password link behind a staff session. Customer tokens are never
 * valid here, nor staff tokens on the customer API.
 */
export const adminRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  decorateStaffFields(api);
  const { staff } = ctx;
  const staffSessions = createStaffSessions(staff, { hours: ctx.settings.staffSessionHours, now: ctx.now });
  const options = { ctx, staff, staffSessions };
  await api.register(staffSignInRoutes, options);
  await api.register(async (guarded) => {
    // onRequest: a call without a staff session is refused before its body is even read.
    guarded.addHook('onRequest', staffSessions.requireStaff());
    await guarded.register(boardRoutes, options);
    await guarded.register(catalogueRoutes, options);
    await guarded.register(heldRoutes, options);
    await guarded.register(diaryAdminRoutes, options);
    await guarded.register(policyRoutes, options);
    await guarded.register(activityRoutes, options);
    await guarded.register(mailRoutes, options);
  });
};
