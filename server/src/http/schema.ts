// Building blocks for route schemas. Request bodies are closed objects: with ajv's removeAdditional,
// fields a schema does not name are dropped before a handler sees them, so they are never stored.

export type JsonSchema = Readonly<Record<string, unknown>>;

/** A record id as the app sends it: a number, or its digits as text (taken from a route's query). */
export const idSchema: JsonSchema = { type: 'integer', minimum: 1 };

/** A JSON object body with exactly these fields; unknown ones are removed, not refused. */
export function bodySchema(
  properties: Record<string, JsonSchema>,
  required: readonly string[] = [],
): JsonSchema {
  return { type: 'object', additionalProperties: false, properties, required };
}

export const nullableText: JsonSchema = { type: ['string', 'null'] };
