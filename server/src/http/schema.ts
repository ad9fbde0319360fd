// Building blocks for route schemas. Each is a typed schema: the JSON that ajv checks and the type a handler
// reads come from the same value, so a field renamed on one side only no longer compiles. Request bodies are
// closed objects: with ajv's removeAdditional, fields a schema does not name are dropped before a handler
// sees them, so they are never stored.
import type { FastifyPluginOptions } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Type, { type Static, type TObject, type TOptional, type TSchema, type TUnsafe } from 'typebox';

export { Type };
export type { Static, TSchema };

/** An answer's schema (serialization only): plain JSON, no type of its own. */
export type JsonSchema = Readonly<Record<string, unknown>>;

/** A record id as the app sends it: a number, or its digits as text (taken from a route's query). */
export const idSchema = Type.Integer({ minimum: 1 });

export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });

/** Text of at most `maxLength` characters (any length without one). */
export const text = (maxLength?: number): ReturnType<typeof Type.String> =>
  Type.String(maxLength === undefined ? {} : { maxLength });

/** Marks a field that ajv's useDefaults fills in when it is missing: the handler always sees it. */
export type Defaulted<T extends TSchema> = T & { readonly default: Static<T> };

/** `schema` with `value` put in its place when the field is missing. */
export function withDefault<T extends TSchema>(schema: T, value: Static<T>): Defaulted<TUnsafe<Static<T>>> {
  return Type.Unsafe<Static<T>>({ ...schema, default: value }) as Defaulted<TUnsafe<Static<T>>>;
}

/**
 * `schema` (one JSON type, such as an integer or a string) or null, written as one `type` list, not an
 * `anyOf`: ajv's coercion treats the two differently.
 */
export function orNull<T extends TSchema & { readonly type: string }>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** A schema built here or by typebox, so its type is known; plain JSON would read as `unknown`. */
type TypedSchema = TSchema & ({ readonly '~kind': string } | { readonly '~unsafe': unknown });
type Properties = Record<string, TypedSchema>;

/** A field's type in the body: present when required or filled in by a default, else optional. */
type BodyProperties<P extends Properties, R extends keyof P> = {
  [K in keyof P]: K extends R ? P[K] : P[K] extends { readonly default: unknown } ? P[K] : TOptional<P[K]>;
};

/** The body a handler reads from `bodySchema(properties, required)`, for helpers that take it whole. */
export type BodyOf<P extends Properties, R extends keyof P = never> = Static<TObject<BodyProperties<P, R>>>;

/** Exactly this text, as a bare `const` (no `type`, so coercion never turns another value into it). */
export const constant = <V extends string>(value: V): TUnsafe<V> => Type.Unsafe<V>({ const: value });

/** A JSON object body with exactly these fields; unknown ones are removed, not refused. */
export function bodySchema<P extends Properties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
): TObject<BodyProperties<P, R>> {
  const fields: Properties = {};
  for (const [name, schema] of Object.entries(properties)) {
    // A defaulted field is not required of the sender either: ajv fills it in.
    fields[name] = required.includes(name as R) ? schema : Type.Optional(schema);
  }
  return Type.Object(fields, { additionalProperties: false }) as TObject<BodyProperties<P, R>>;
}

/** A plugin of routes whose handlers read their body's type from its schema. */
export type TypedRoutes<Options extends FastifyPluginOptions> = FastifyPluginAsyncTypebox<Options>;
