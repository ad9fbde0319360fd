import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './index';
import type { AppContext } from '../context';
import type { Offer } from '../db/offers';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, type JsonSchema } from '../http/schema';
import { idsAsSent } from '../http/ids';
import { penceToPounds, poundsToPence } from '../money';
import { bill, shortfall, unlocks, type Bill, type TaxRates } from '../pricing';

/** An amount as the app sends it: the text it was given ("25.00"), or a number that coercion makes text. */
export const amountSchema: JsonSchema = { type: 'string', maxLength: 20 };

/** The pence of an amount field; 400 naming the field when it is not pounds with at most two decimals. */
export function readAmount(field: string, value: string): number {
  try {
    return poundsToPence(value);
  } catch {
    // poundsToPence only ever refuses the shape of the text, which is the client's mistake.
    throw new ApiError(400, `${field} must be an amount in pounds such as "25.00".`);
  }
}

export function taxRates(ctx: AppContext): TaxRates {
  return { gstPercent: ctx.settings.gstRate, vatPercent: ctx.settings.vatRate };
}

/** A tax leaves as text, except that none is the number 0: the app hides a tax row only for that. */
function taxAmount(pence: number): string | 0 {
  return pence === 0 ? 0 : penceToPounds(pence);
}

function billWithoutOffer(b: Bill): Record<string, unknown> {
  return {
    itemPrice: penceToPounds(b.itemPence),
    gst: taxAmount(b.gstPence),
    vat: taxAmount(b.vatPence),
    totals: penceToPounds(b.totalPence),
  };
}

/** An offer as the app reads it; `discount` is what this list puts in it. */
function offerRecord(offer: Offer, discountPence: number): Record<string, unknown> {
  return {
    id: offer.id,
    code: offer.code,
    title: offer.title,
    image: offer.image,
    description: offer.description,
    minimum_amount: offer.terms.minimumPence / 100,
    discount: penceToPounds(discountPence),
    end_time: offer.endTime,
    type: offer.terms.kind === 'percentage' ? 'Percentage' : 'Flat',
  };
}

export const offerRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  const rates = taxRates(ctx);

  // `discount` here is the minimum order.
  api.get('/offers', async () => ctx.offers.live().map((o) => offerRecord(o, o.terms.minimumPence)));

  api.post<{ Body: { servicePrice: string } }>('/getoffers', {
    schema: { body: bodySchema({ servicePrice: amountSchema }, ['servicePrice']) },
    handler: async (request) => {
      const price = readAmount('servicePrice', request.body.servicePrice);
      // `discount` here is how much more the order needs.
      return ctx.offers.live().map((o) => ({
        ...offerRecord(o, shortfall(price, o.terms)),
        not: unlocks(price, o.terms) ? 'apply' : 'notapply',
      }));
    },
  });

  api.post<{ Body: { itemPrice: string } }>('/notapplyoffer', {
    schema: { body: bodySchema({ itemPrice: amountSchema }, ['itemPrice']) },
    handler: async (request) =>
      billWithoutOffer(bill(readAmount('itemPrice', request.body.itemPrice), rates)),
  });

  api.post<{ Body: { offerID: number; itemPrice: string } }>('/applyoffer', {
    preValidation: idsAsSent('offerID'),
    schema: { body: bodySchema({ offerID: idSchema, itemPrice: amountSchema }, ['offerID', 'itemPrice']) },
    handler: async (request) => {
      const price = readAmount('itemPrice', request.body.itemPrice);
      const offer = ctx.offers.liveById(request.body.offerID);
      if (offer === undefined) throw new ApiError(400, 'This offer does not exist or has ended.');
      if (!unlocks(price, offer.terms)) {
        throw new ApiError(
          400,
          `This offer needs an order of at least £${penceToPounds(offer.terms.minimumPence)}.`,
        );
      }
      const b = bill(price, rates, offer.terms);
      return {
        itemPrice: penceToPounds(b.itemPence),
        gst: taxAmount(b.gstPence),
        vat: taxAmount(b.vatPence),
        appliedPrice_coupon: penceToPounds(b.savingPence),
        totals: penceToPounds(b.totalPence),
      };
    },
  });
};
