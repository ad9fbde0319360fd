import type { AdminRouteOptions } from '../../backoffice/options';
import { bodySchema, idSchema, orNull, withDefault, type TypedRoutes } from '../../http/schema';

const pageSize = 100;

/** The activity log, newest first, a page at a time (`before`: the last id of the page shown). */
export const activityRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  api.post('/activity', {
    schema: { body: bodySchema({ before: withDefault(orNull(idSchema), null) }) },
    handler: async (request) => {
      const lines = await ctx.activity.list(pageSize + 1, request.body.before);
      return {
        entries: lines.slice(0, pageSize).map((l) => ({
          id: l.id,
          at: l.at,
          actor: l.actor,
          action: l.action,
          subject: l.subject,
          old_value: l.oldValue,
          new_value: l.newValue,
        })),
        more: lines.length > pageSize,
      };
    },
  });
};
