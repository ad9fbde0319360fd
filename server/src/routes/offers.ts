import type { RouteOptions } from '../http/route-options';
import { localDateTime, type Offer } from '../db/offers';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, type JsonSchema, type TypedRoutes } from '../http/schema';
import { idsAsSent } from '../http/ids';
import { amountSchema, readAmount } from '../http/amounts';
import { readyMade, sendCachedJson } from '../http/cached-json';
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

const offerProperties = {
  id: { type: 'integer' },
  code: { type: 'string' },
  title: { type: 'string' },
  image: { type: 'string' },
  description: { type: 'string' },
  minimum_amount: { type: 'number' },
  discount: { type: 'string' },
  end_time: { type: 'string' },
  type: { type: 'string' },
};
const offerSchema = { type: 'object', properties: offerProperties, required: Object.keys(offerProperties) };
const pickedOfferSchema: JsonSchema = {
  type: 'object',
  properties: { ...offerProperties, not: { type: 'string' } },
  required: [...offerSchema.required, 'not'],
};
/** A tax: text, or the number 0 for none. */
const taxSchema = { type: ['string', 'number'] };
const billProperties = {
  itemPrice: { type: 'string' },
  gst: taxSchema,
  vat: taxSchema,
  totals: { type: 'string' },
};
const billSchema: JsonSchema = {
  type: 'object',
  properties: billProperties,
  required: Object.keys(billProperties),
};
const offerBillProperties = { ...billProperties, appliedPrice_coupon: { type: 'string' } };
const offerBillSchema: JsonSchema = {
  type: 'object',
  properties: offerBillProperties,
  required: Object.keys(offerBillProperties),
};

export const offerRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const rates = taxRates(ctx.settings);
  const localNow = (): string => localDateTime(ctx.now(), ctx.settings.businessTimeZone);

  api.get('/offers', {
    ...readyMade,
    schema: { response: { 200: { type: 'array', items: offerSchema } } },
    handler: async (request, reply) => {
      void reply.header('cache-control', 'no-cache');
      await sendCachedJson(request, reply, ctx.answers, {
        key: 'offers',
        load: () => ctx.offers.live(),
        // The list changes by itself when its first offer ends (end times compare as text).
        validUntil: (live) => {
          const firstEnd = live.reduce<string | null>(
            (a, o) => (a === null || o.endTime < a ? o.endTime : a),
            null,
          );
          return () => firstEnd === null || localNow() < firstEnd;
        },
        // `discount` here is the minimum order.
        answer: (live) => live.map((o) => offerRecord(o, o.terms.minimumPence)),
      });
      return reply;
    },
  });

  api.post('/getoffers', {
    schema: {
      body: bodySchema({ servicePrice: amountSchema }, ['servicePrice']),
      response: { 200: { type: 'array', items: pickedOfferSchema } },
    },
    handler: async (request) => {
      const price = readAmount('servicePrice', request.body.servicePrice);
      // `discount` here is how much more the order needs.
      return (await ctx.offers.live()).map((o) => ({
        ...offerRecord(o, shortfall(price, o.terms)),
        not: unlocks(price, o.terms) ? 'apply' : 'notapply',
      }));
    },
  });

  api.post('/notapplyoffer', {
    schema: { body: bodySchema({ itemPrice: amountSchema }, ['itemPrice']), response: { 200: billSchema } },
    handler: async (request) =>
      billWithoutOffer(bill(readAmount('itemPrice', request.body.itemPrice), rates)),
  });

  api.post('/applyoffer', {
    preValidation: idsAsSent('offerID'),
    schema: {
      body: bodySchema({ offerID: idSchema, itemPrice: amountSchema }, ['offerID', 'itemPrice']),
      response: { 200: offerBillSchema },
    },
    handler: async (request) => {
      const price = readAmount('itemPrice', request.body.itemPrice);
      const offer = await ctx.offers.liveById(request.body.offerID);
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
