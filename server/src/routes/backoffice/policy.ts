/*
 * Reads and saves the booking policy, and records each save with its old and new values. Both
 * routes answer through policyRecord, so the page and the activity record use the same field
 * names.
 */
import type { AdminRouteOptions } from '../../backoffice/options';
import type { BookingPolicy } from '../../db/booking-policy';
import { bodySchema, Type, type TypedRoutes } from '../../http/schema';
import { signedInStaff } from '../../backoffice/staff-session';
import { recordStaffChange } from '../../backoffice/audit';

function policyRecord(p: BookingPolicy): { change_hours: number; refund_in_time: boolean } {
  return { change_hours: p.changeHours, refund_in_time: p.refundInTime };
}

/** The business's rules for customers' own changes: how long before the start, and refunds. */
export const policyRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  api.post('/policy', {
    schema: { body: bodySchema({}) },
    handler: async () => policyRecord(await ctx.policy.get()),
  });

  // Both fields are required, so a save replaces the whole policy. The notice runs from 0 to 720
  // hours, which is up to 30 days.
  api.post('/policy/save', {
    schema: {
      body: bodySchema(
        {
          change_hours: Type.Integer({ minimum: 0, maximum: 720 }),
          refund_in_time: Type.Boolean(),
        },
        ['change_hours', 'refund_in_time'],
      ),
    },
    handler: async (request) => {
      // Must be read before the save, or the old value would be lost to the record.
      const before = policyRecord(await ctx.policy.get());
      const policy = { changeHours: request.body.change_hours, refundInTime: request.body.refund_in_time };
      await ctx.policy.save(policy);
      // Built from the values just saved, without a second read.
      const after = policyRecord(policy);
      await recordStaffChange(ctx.activity, request, signedInStaff(request).staff, {
        action: 'changed the booking policy',
        subject: 'booking policy',
        oldValue: before,
        newValue: after,
      });
      return after;
    },
  });
};
