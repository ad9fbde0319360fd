import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from '../http/route-options';
import type { Offer } from '../db/offers';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema } from '../http/schema';
import { idsAsSent } from '../http/ids';
import { amountSchema, readAmount } from '../http/amounts';
import { penceToPounds } from '../money';
import { bill, shortfall, taxRates, unlocks, type Bill } from '../pricing';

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
  const rates = taxRates(ctx.settings);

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
