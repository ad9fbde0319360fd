import type { FastifyPluginAsync } from 'fastify';
import type { RouteOptions } from './index';
import { nullableText } from '../http/schema';

const categorySchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' }, image: nullableText },
  required: ['id', 'name', 'image'],
};

const sliderSchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, image: { type: 'string' }, title: { type: 'string' } },
  required: ['id', 'image'],
};

export const catalogueRoutes: FastifyPluginAsync<RouteOptions> = async (api, { ctx }) => {
  api.get('/home', {
    schema: {
      response: {
        200: {
          type: 'object',
          properties: {
            categories: { type: 'array', items: categorySchema },
            sliders: { type: 'array', items: sliderSchema },
          },
          required: ['categories', 'sliders'],
        },
      },
    },
    handler: async (_request, reply) => {
      // Public data the app preloads from index.html; no-store could defeat that reuse in some browsers.
      void reply.header('cache-control', 'no-cache');
      return ctx.catalogue.home();
    },
  });
};
