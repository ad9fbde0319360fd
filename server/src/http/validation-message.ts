/*
 * Turns a list of schema errors into one sentence for the client, using only the first. The
 * error's path becomes a dotted field name, its keyword picks the wording, and its params fill in
 * the limit, type or property name. Keywords without a wording of their own get a general
 * sentence, and nothing is kept between calls.
 */
import type { FastifySchemaValidationError } from 'fastify';

const typeWords: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  boolean: 'true or false',
  object: 'a JSON object',
  array: 'a list',
  null: 'null',
};

/**
 * One readable sentence for the first schema failure, naming the field:
 * "catID is required.", "body must be a JSON object.", "rate must be at most 5."
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[], part: string): string {
  const error = errors[0];
  if (error === undefined) return `The ${part} is not valid.`;
  const p = error.params;
  const field = fieldName(error.instancePath, part);

  switch (error.keyword) {
    // Here the path points at the object that lacks the property, so the two are joined:
    // "/address" missing "city" gives "address.city is required."
    case 'required':
      return `${joinField(field, part, String(p['missingProperty']))} is required.`;
    case 'type':
      return `${field} must be ${typeList(p['type'])}.`;
    case 'enum':
      return `${field} must be one of: ${listOf(p['allowedValues'])}.`;
    case 'const':
      return `${field} must be ${JSON.stringify(p['allowedValue'])}.`;
    case 'minimum':
      return `${field} must be at least ${String(p['limit'])}.`;
    case 'maximum':
      return `${field} must be at most ${String(p['limit'])}.`;
    case 'exclusiveMinimum':
      return `${field} must be more than ${String(p['limit'])}.`;
    case 'exclusiveMaximum':
      return `${field} must be less than ${String(p['limit'])}.`;
    case 'minLength':
      return p['limit'] === 1
        ? `${field} must not be empty.`
        : `${field} must be at least ${String(p['limit'])} characters long.`;
    case 'maxLength':
      return `${field} must be at most ${String(p['limit'])} characters long.`;
    case 'minItems':
      return `${field} must hold at least ${String(p['limit'])} entries.`;
    case 'maxItems':
      return `${field} must hold at most ${String(p['limit'])} entries.`;
    case 'pattern':
    case 'format':
      return `${field} is not in the expected format.`;
    case 'additionalProperties':
      return `${joinField(field, part, String(p['additionalProperty']))} is not a known field.`;
    default:
      return `${field} is not valid.`;
  }
}

/** "/address/city" → "address.city", "/items/0" → "items[0]"; the root is the part itself ("body"). */
function fieldName(instancePath: string, part: string): string {
  if (instancePath === '') return part;
  // The slice drops the empty piece before the first slash: "/items/0/name" gives "items[0].name".
  // "~1" is decoded before "~0", or "~01" would end as "/" instead of "~1".
  return instancePath
    .split('/')
    .slice(1)
    .map((s) => s.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((acc, s) => (/^\d+$/.test(s) ? `${acc}[${s}]` : acc === '' ? s : `${acc}.${s}`), '');
}

/**
 * A parent equal to the part means the root, so the child stands alone: "catID", not "body.catID".
 */
function joinField(parent: string, part: string, child: string): string {
  return parent === part ? child : `${parent}.${child}`;
}

/**
 * Takes an array or comma-joined text: "string,null" gives "text or null". A type without a
 * wording is shown as it is.
 */
function typeList(type: unknown): string {
  const types = Array.isArray(type) ? type.map(String) : String(type).split(',');
  return types.map((t) => typeWords[t] ?? t).join(' or ');
}

function listOf(values: unknown): string {
  return Array.isArray(values) ? values.map((v) => String(v)).join(', ') : String(values);
}
