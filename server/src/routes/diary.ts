/*
 * Tells the app when a service can start, for one day or across a month. Both routes turn the
 * service into minutes, read a day's plan against the business clock and let freeStarts find the
 * openings. Neither takes a place in the diary, so a time offered here may be gone by the time it
 * is booked.
 */
import type { RouteOptions } from '../http/route-options';
import type { AppContext } from '../context';
import type { Service } from '../db/catalogue';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, Type, type TypedRoutes } from '../http/schema';
import { idsAsSent } from '../http/ids';
import { freeStarts, localDay, readDayPlan, type DiaryClock } from '../diary/day-plan';
import { serviceMinutes } from '../diary/capacity';
import { addDays, daysOfMonth, isRealDay } from '../diary/days';

async function bookableService(ctx: AppContext, serviceId: number): Promise<Service> {
  const service = await ctx.catalogue.service(serviceId);
  if (service === undefined) throw new ApiError(404, 'No such service.');
  return service;
}

/** The free start times the app offers: `slots` for one day, `days` for the days of a month with any. */
export const diaryRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  // A function, so that each request gets its own current time.
  const clock = (): DiaryClock => ({ timeZone: ctx.settings.businessTimeZone, now: ctx.now() });

  api.post('/slots', {
    preValidation: idsAsSent('serviceID'),
    schema: {
      body: bodySchema({ serviceID: idSchema, date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) }, [
        'serviceID',
        'date',
      ]),
    },
    handler: async (request) => {
      const { serviceID, date } = request.body;
      // The pattern lets 2027-02-30 through; this check refuses it.
      if (!isRealDay(date))
        throw new ApiError(400, 'date must be a day of the calendar, such as 2027-01-04.');
      const minutes = serviceMinutes(await bookableService(ctx, serviceID));
      return { success: true, data: freeStarts(await readDayPlan(ctx.diary, date, clock()), minutes) };
    },
  });

  api.post('/days', {
    preValidation: idsAsSent('serviceID'),
    schema: {
      body: bodySchema({ serviceID: idSchema, month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }) }, [
        'serviceID',
        'month',
      ]),
    },
    handler: async (request) => {
      const { serviceID, month } = request.body;
      const minutes = serviceMinutes(await bookableService(ctx, serviceID));
      // Taken once, so all days of the month are judged at the same moment.
      const now = clock();
      const today = localDay(now.now, now.timeZone);
      const settings = await ctx.diary.settings();
      // With today 2027-01-04 and a horizon of 30 days, this is 2027-02-03, itself still bookable.
      const last = addDays(today, settings.horizonDays);
      const data: string[] = [];
      // ISO days sort as text in calendar order, so plain comparison works. A month wholly past or
      // beyond `last` gives an empty list, not an error.
      for (const day of daysOfMonth(month).filter((d) => d >= today && d <= last))
        if (freeStarts(await readDayPlan(ctx.diary, day, now, {}, settings), minutes).length > 0)
          data.push(day);
      // `until`: the last day customers may book, so the app knows which months to ask for.
      return { success: true, data, until: last };
    },
  });
};
