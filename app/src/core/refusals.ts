import type { RestFailure } from './rest.service';

/** The `error` text of a failed call's JSON body, when it has one. */
export function refusalText(failure: RestFailure): string | undefined {
  const body = failure.error;
  if (typeof body !== 'object' || body === null || !('error' in body)) return undefined;
  const error: unknown = body.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/** The text of a refusal (400) about one request field, which the screen shows under that field. */
export function fieldRefusal(failure: RestFailure, field: string): string | undefined {
  const body = failure.error;
  if (failure.status !== 400 || typeof body !== 'object' || body === null) return undefined;
  return 'field' in body && body.field === field ? refusalText(failure) : undefined;
}
