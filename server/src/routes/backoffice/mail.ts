/*
 * Lists recent outgoing messages for staff and sends one again on request. The list is read
 * straight from ctx.outgoingMail; a resend creates a message there and then prompts ctx.mailQueue
 * to deliver what is due.
 */
import type { AdminRouteOptions } from '../../backoffice/options';
import { bodySchema, idSchema, type TypedRoutes } from '../../http/schema';
import { idsAsSent } from '../../http/ids';
import { ApiError } from '../../http/errors';
import { signedInStaff } from '../../backoffice/staff-session';
import { logStaffChange } from '../../backoffice/audit';

/** The newest messages shown; older ones stay in the table. */
const mailShown = 200;

/** "Outgoing mail": what the server wrote, where each message stands, and a resend. */
export const mailRoutes: TypedRoutes<AdminRouteOptions> = async (api, { ctx }) => {
  api.post('/mail', {
    schema: { body: bodySchema({}) },
    handler: async () => ({
      mail: (await ctx.outgoingMail.recent(mailShown)).map((m) => ({
        id: m.id,
        to: m.to,
        subject: m.subject,
        state: m.state,
        attempts: m.attempts,
        last_error: m.lastError,
        created_at: m.createdAt,
        sent_at: m.sentAt,
        next_attempt_at: m.nextAttemptAt,
      })),
    }),
  });

  api.post('/mail/resend', {
    preValidation: idsAsSent('id'),
    schema: { body: bodySchema({ id: idSchema }, ['id']) },
    handler: async (request) => {
      // The id returned belongs to a new message, so the log keeps both it and the one it was made
      // from.
      const id = await ctx.outgoingMail.resend(request.body.id);
      if (id === undefined) throw new ApiError(404, 'No such message.');
      logStaffChange(request, signedInStaff(request).staff, 'resent a message', {
        mailId: request.body.id,
        newMailId: id,
      });
      // Not awaited, so the answer does not wait for delivery: success means the message was
      // created, and its state shows up in the list.
      void ctx.mailQueue.deliverDue();
      return { success: true, id };
    },
  });
};
