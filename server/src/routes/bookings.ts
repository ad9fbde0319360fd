import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/route-options';
import type { BookingDetails, BookingListItem } from '../db/my-bookings';
import { ApiError, notYourBooking } from '../http/errors';
import { bodySchema, idSchema } from '../http/schema';
import { signedInUser } from '../auth/session';
import { penceToPounds } from '../money';
import { idsAsSent } from '../http/ids';
import { listPage } from '../http/page-cursor';

/** A service's duration as the booking screen shows it: "1h 30m", "0h 45m", "2h 0m". */
function durationText(hour: number, minute: number): string {
  return `${hour}h ${minute}m`;
}

function listRecord(b: BookingListItem): Record<string, unknown> {
  return { id: b.id, status: b.status, date: b.date, time: b.time, service: b.service };
}

function detailsRecord(b: BookingDetails): Record<string, unknown> {
  const { service } = b;
  return {
    id: b.id,
    status: b.status,
    date: b.date,
    time: b.time,
    service_id: service.id,
    service: {
      image: service.image,
      name: service.name,
      time: durationText(service.hour, service.minute),
      price: penceToPounds(service.pricePence),
    },
    name: b.name,
    email: b.email,
    phone: b.phone,
    vehicle: b.vehicle,
    // The app shows its "Other Details" section only when the field is there.
    ...(Object.keys(b.answers).length > 0 ? { answers: b.answers } : {}),
    payment_method: b.paymentMethod,
    total: penceToPounds(b.totalPence),
  };
}

export const bookingRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  const { sessions, myBookings } = ctx;

  // Newest first, a page at a time: the app asks for the bookings before the last one it shows.
  api.post<{ Body: { userID: number; before?: number } }>('/mybooking', {
    preValidation: idsAsSent('userID', 'before'),
    schema: { body: bodySchema({ userID: idSchema, before: idSchema }, ['userID']) },
    preHandler: sessions.requireUser('userID'),
    handler: async (request) =>
      myBookings.listOf(signedInUser(request).userId, listPage, request.body.before).map(listRecord),
  });

  api.post<{ Body: { bookingId: number } }>('/bookingdetails', {
    preValidation: idsAsSent('bookingId'),
    schema: { body: bodySchema({ bookingId: idSchema }, ['bookingId']) },
    preHandler: sessions.requireSession(),
    handler: async (request) => {
      const { userId } = signedInUser(request);
      const booking = myBookings.details(request.body.bookingId);
      if (booking === undefined) throw new ApiError(404, 'No such booking.');
      if (booking.userId !== userId) throw new ApiError(403, notYourBooking);
      return detailsRecord(booking);
    },
  });
};
