/*
 * Checks a typed body schema in two ways: at compile time, through expectTypeOf and the lines
 * marked as expected errors, and at run time, by posting to a throw-away route on a started app.
 * Both halves use the one noteBody schema, so the types a handler sees and the values it gets are
 * held to the same definition. The type assertions do nothing when the tests run; a type check has
 * to read them to fail.
 */
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  bodySchema,
  constant,
  idSchema,
  orNull,
  text,
  Type,
  withDefault,
  type Static,
  type TypedRoutes,
} from '../src/http/schema';
import { makeFixture, removeDir, startApp } from './support';

const headers = { 'x-csrf-token': 'pzhwrke', 'content-type': 'application/json' };

/**
 * One field of each sort: bookingId and kind are in the required list, tags and bay have defaults,
 * and note and via have neither, so those two may be absent.
 */
const noteBody = bodySchema(
  {
    bookingId: idSchema,
    note: text(20),
    tags: withDefault(Type.Array(text(10)), []),
    bay: withDefault(orNull(idSchema), null),
    kind: Type.Enum(['wash', 'polish']),
    via: constant('app'),
  },
  ['bookingId', 'kind'],
);

// Throw-away routes: the handler's body type comes from the schema through the type provider.
const noteRoutes: TypedRoutes<object> = async (api) => {
  api.post('/api/test/note', {
    schema: { body: noteBody },
    handler: async (request) => {
      expectTypeOf(request.body).toEqualTypeOf<Static<typeof noteBody>>();
      // @ts-expect-error the schema calls it bookingId: a handler reading another name does not compile
      void request.body.booking_id;
      // Echoes the body as the handler got it, after validation, so the response shows what was
      // dropped, filled in or coerced.
      return request.body;
    },
  });
};

describe('a body schema is the one source of its type', () => {
  it('gives required fields, optional ones and defaulted ones (always present) their types', () => {
    expectTypeOf<Static<typeof noteBody>>().toEqualTypeOf<{
      bookingId: number;
      note?: string;
      tags: string[];
      bay: number | null;
      kind: 'wash' | 'polish';
      via?: 'app';
    }>();
  });

  it('refuses, at compile time, a required field the schema does not name and a field of plain JSON', () => {
    // @ts-expect-error `id` is not one of the schema's fields: a rename on one side only does not compile
    bodySchema({ bookingId: idSchema }, ['id']);
    // @ts-expect-error plain JSON has no type of its own; the field would read as unknown
    bodySchema({ note: { type: 'string' } });
    expect(Object.keys(noteBody.properties).sort()).toEqual([
      'bay',
      'bookingId',
      'kind',
      'note',
      'tags',
      'via',
    ]);
  });
});

describe('a typed body schema at run time', () => {
  let root: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    let env;
    ({ root, env } = makeFixture());
    app = await startApp(env);
    // The route has to be registered before ready(), as Fastify takes no new routes after it.
    await app.register(noteRoutes);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    removeDir(root);
  });

  const post = (payload: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: '/api/test/note', headers, payload });

  it('drops unknown fields, fills in defaults and coerces digits, as the plain schemas did', async () => {
    // The text '12' comes back as the number 12, isAdmin and booking_id vanish, and tags and bay
    // take their defaults. The absent note and via stay absent.
    const res = await post({ bookingId: '12', kind: 'wash', isAdmin: true, booking_id: 3 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ bookingId: 12, kind: 'wash', tags: [], bay: null });
  });

  it.each([
    ['a missing required field', { kind: 'wash' }, 'bookingId is required.'],
    ['a value outside the enum', { bookingId: 1, kind: 'paint' }, 'kind must be one of: wash, polish.'],
    ['another constant', { bookingId: 1, kind: 'wash', via: 'web' }, 'via must be "app".'],
    [
      'text over its length',
      { bookingId: 1, kind: 'wash', note: 'x'.repeat(21) },
      'note must be at most 20 characters long.',
    ],
  ])('refuses %s with 400 and the field named', async (_case, payload, error) => {
    // Each payload breaks a single rule, so one message is expected; the long note has 21
    // characters against a limit of 20.
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });
});
