import type { RouteOptions } from '../http/route-options';
import type { Review } from '../db/reviews';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, text, Type, type TypedRoutes } from '../http/schema';
import { signedInUser } from '../auth/session';
import { idsAsSent } from '../http/ids';
import { listPage } from '../http/page-cursor';
import { notYourBooking } from '../http/errors';

const reviewProperties = {
  review: text(5000),
  user_id: idSchema,
  booking_id: idSchema,
  service_id: idSchema,
  rating: Type.Integer({ minimum: 1, maximum: 5 }),
};
const reviewFields = ['review', 'user_id', 'booking_id', 'service_id', 'rating'] as const;

function reviewRecord(r: Review): Record<string, unknown> {
  return { id: r.id, rating: r.rating, review: r.text, created_at: r.createdAt, booking: r.booking };
}

export const reviewRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { sessions, myBookings, reviews, catalogue } = ctx;

  api.post('/reviews', {
    // The rating too: coercion alone would read true as 1.
    preValidation: idsAsSent('user_id', 'booking_id', 'service_id', 'rating'),
    schema: { body: bodySchema(reviewProperties, reviewFields) },
    preHandler: sessions.requireUser('user_id'),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const { booking_id: bookingId, service_id: serviceId, rating } = request.body;
      const text = request.body.review.trim();
      if (text === '') throw new ApiError(400, 'Please write a review.');
      const booking = await myBookings.details(bookingId);
      if (booking === undefined) throw new ApiError(404, 'No such booking.');
      if (booking.userId !== userId) throw new ApiError(403, notYourBooking);
      if (booking.service.id !== serviceId)
        throw new ApiError(400, 'service_id is not the service of this booking.');
      const id = await reviews.save({ userId, bookingId, serviceId, rating, text });
      // The checks above passed, and a booking never changes hands or service: it was deleted since.
      if (id === undefined) throw new ApiError(404, 'No such booking.');
      // The service's rate and reviews_count have just changed under the catalogue's cache.
      catalogue.invalidate();
      return { success: true, id };
    },
  });

  // Newest first, a page at a time, as the bookings are.
  api.post('/myreview', {
    preValidation: idsAsSent('userID', 'before'),
    schema: { body: bodySchema({ userID: idSchema, before: idSchema }, ['userID']) },
    preHandler: sessions.requireUser('userID'),
    handler: async (request) =>
      (await reviews.ofUser(signedInUser(request).userId, listPage, request.body.before)).map(reviewRecord),
  });
};
