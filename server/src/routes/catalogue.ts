/*
 * Serves the catalogue without a session: the home screen, the categories, the services under them
 * and one service in full. Each handler gives the shared answer cache a key and a function that
 * loads the data from the catalogue. The two GET routes take no input and reply directly; the POST
 * routes look up one id, and turn a false result from the cache into a 404.
 */
import type { RouteOptions } from '../http/route-options';
import { ApiError } from '../http/errors';
import { bodySchema, idSchema, nullableText, type TypedRoutes } from '../http/schema';
import { idsAsSent } from '../http/ids';
import { readyMade, replyCached, sendCachedJson } from '../http/cached-json';

/** A category or sub-category as lists show it. */
const entrySchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, image: nullableText },
  required: ['id', 'name', 'image'],
};

/**
 * `title` is left out of `required`: a slider may come without one, but not without its image.
 */
const sliderSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, image: { type: 'string' }, title: { type: 'string' } },
  required: ['id', 'image'],
};

/**
 * Kept apart from the schema below so that the full service can spread the same fields. `price` is
 * text, while `rate` is a number.
 */
const serviceSummaryProperties = {
  id: { type: 'integer' },
  name: { type: 'string' },
  image: nullableText,
  hour: { type: 'integer' },
  minute: { type: 'integer' },
  rate: { type: 'number' },
  reviews_count: { type: 'integer' },
  price: { type: 'string' },
};

/**
 * `required` is taken from the keys, so a property added above becomes compulsory in the summary
 * and in the full service alike.
 */
const serviceSummarySchema = {
  type: 'object',
  properties: serviceSummaryProperties,
  required: Object.keys(serviceSummaryProperties),
};

/**
 * `choices` must be present for every question, so one that offers none carries an empty array.
 */
const questionSchema = {
  type: 'object',
  properties: {
    name: { type: 'string' },
    type: { type: 'string' },
    choices: {
      type: 'array',
      items: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] },
    },
  },
  required: ['name', 'type', 'choices'],
};

const serviceSchema = {
  type: 'object',
  properties: {
    ...serviceSummaryProperties,
    description: { type: 'string' },
    questions: { type: 'array', items: questionSchema },
  },
  required: [...serviceSummarySchema.required, 'description', 'questions'],
};

/** The route options of a POST that reads one record by the id in `field`. */
function byId<F extends string>(field: F, answer: Readonly<Record<string, unknown>>) {
  // A computed key widens to a plain string index in TypeScript; the cast restores the literal
  // name, which lets a handler read request.body.catID with its type. idsAsSent runs at
  // preValidation, ahead of the body schema.
  return {
    ...readyMade,
    preValidation: idsAsSent(field),
    schema: {
      body: bodySchema({ [field]: idSchema } as Record<F, typeof idSchema>, [field]),
      response: { 200: answer },
    },
  };
}

// Every answer here is kept serialised and compressed in ctx.answers until the catalogue changes.
export const catalogueRoutes: TypedRoutes<RouteOptions> = async (api, { ctx }) => {
  const { catalogue, answers } = ctx;
  api.get('/home', {
    ...readyMade,
    schema: {
      response: {
        200: {
          type: 'object',
          properties: {
            categories: { type: 'array', items: entrySchema },
            sliders: { type: 'array', items: sliderSchema },
          },
          required: ['categories', 'sliders'],
        },
      },
    },
    handler: (request, reply) => {
      // Public data the app preloads from index.html; no-store could defeat that reuse in some browsers.
      void reply.header('cache-control', 'no-cache');
      return replyCached(request, reply, answers, { key: 'home', load: () => catalogue.home() });
    },
  });

  api.get('/categorie', {
    ...readyMade,
    schema: { response: { 200: { type: 'array', items: entrySchema } } },
    // With no-cache a browser may keep the answer but must revalidate it before using it again.
    handler: (request, reply) => {
      void reply.header('cache-control', 'no-cache');
      return replyCached(request, reply, answers, { key: 'categorie', load: () => catalogue.categories() });
    },
  });

  api.post('/show', {
    ...byId('catID', {
      type: 'object',
      properties: {
        subcategories: { type: 'array', items: entrySchema },
        services: { type: 'array', items: serviceSummarySchema },
      },
      required: ['subcategories', 'services'],
    }),
    handler: async (request, reply) => {
      const id = request.body.catID;
      const load = () => catalogue.categoryContents(id);
      // The key carries the route's name as well as the id, so category 7 ("show:7") and
      // sub-category 7 ("subservice:7") stay separate entries. False means that nothing has been
      // sent, so the error can still become the answer.
      if (!(await sendCachedJson(request, reply, answers, { key: `show:${id}`, load }))) {
        throw new ApiError(404, 'No such category.');
      }
      // The response went out through `reply`; returning it tells Fastify not to expect a value
      // from this async handler.
      return reply;
    },
  });

  api.post('/subservice', {
    ...byId('subcatID', { type: 'array', items: serviceSummarySchema }),
    handler: async (request, reply) => {
      const id = request.body.subcatID;
      // Only passed on, not called here: the cache decides when the catalogue is read.
      const load = () => catalogue.subcategoryServices(id);
      if (!(await sendCachedJson(request, reply, answers, { key: `subservice:${id}`, load }))) {
        throw new ApiError(404, 'No such sub-category.');
      }
      return reply;
    },
  });

  api.post('/servicelist', {
    ...byId('serviceID', serviceSchema),
    handler: async (request, reply) => {
      const id = request.body.serviceID;
      const load = () => catalogue.service(id);
      // This entry holds the whole service, questions included, so it shares nothing with the
      // summaries kept under the other keys.
      if (!(await sendCachedJson(request, reply, answers, { key: `servicelist:${id}`, load }))) {
        throw new ApiError(404, 'No such service.');
      }
      return reply;
    },
  });
};
