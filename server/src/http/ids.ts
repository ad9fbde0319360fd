import type { FastifyRequest } from 'fastify';
import { ApiError } from './errors';

/**
 * Body schemas coerce ids, and that coercion would also read true as 1 or "1e1" as 10. An id only
 * ever comes as a whole number or as its digits, so anything else is refused before validation.
 */
export function idsAsSent(...fields: string[]): (request: FastifyRequest) => Promise<void> {
  return async (request) => {
    const body: unknown = request.body;
    // Not an object: the schema gives its own answer.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    for (const field of fields) {
      const value: unknown = (body as Record<string, unknown>)[field];
      if (
        value === undefined ||
        Number.isInteger(value) ||
        (typeof value === 'string' && /^\d+$/.test(value))
      )
        continue;
      throw new ApiError(400, `${field} must be a whole number.`);
    }
  };
}
