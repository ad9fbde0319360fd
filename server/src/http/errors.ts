import { STATUS_CODES } from 'node:http';
import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { validationMessage } from './validation-message';
import { isStorageFault } from '../db/storage-fault';
import { isDatabaseUnavailable } from '../db/engine/unavailable';
import { isUnstorableText } from '../db/engine/unstorable';

/** An error a route throws on purpose: its status and message go to the client as they are. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** The request field the refusal is about, for an app that shows it under that field. */
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface ErrorBody {
  readonly error: string;
  readonly field?: string;
}

/** Refusal of a booking that belongs to another user. */
export const notYourBooking = 'This booking is not yours.';

const serverFault = 'Something went wrong on the server.';
export const saveFailed = 'We could not save that. Please try again.';
export const databaseUnreachable =
  'The service cannot reach its records just now. Please try again in a moment.';
export const nulRefused = 'The request holds a NUL character (U+0000), which cannot be kept.';

/** Sentences for the framework's and plugins' own client errors, by code. */
const knownClientErrors: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty: send a JSON object.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON, sent with Content-Type: application/json.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_BAD_URL: 'The address is not valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'The address is too long.',
  FST_STATIC_FORBIDDEN_PATH: 'That address is not allowed.',
};

interface ValidationFailure {
  readonly validation: readonly FastifySchemaValidationError[];
  readonly validationContext?: string;
}

function isValidationFailure(err: unknown): err is ValidationFailure {
  return (
    typeof err === 'object' && err !== null && Array.isArray((err as { validation?: unknown }).validation)
  );
}

function statusOf(err: unknown): number | undefined {
  const status =
    typeof err === 'object' && err !== null ? (err as { statusCode?: unknown }).statusCode : undefined;
  return typeof status === 'number' && Number.isInteger(status) && status >= 400 && status <= 599
    ? status
    : undefined;
}

function codeOf(err: unknown): string | undefined {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** The status and sentence a client gets for an error; never the error's own text unless it is an ApiError. */
export function describeError(err: unknown): { status: number; body: ErrorBody } {
  if (err instanceof ApiError) {
    const body = err.field === undefined ? { error: err.message } : { error: err.message, field: err.field };
    return { status: err.statusCode, body };
  }
  if (isValidationFailure(err)) {
    return {
      status: 400,
      body: { error: validationMessage(err.validation, err.validationContext ?? 'body') },
    };
  }
  if (isUnstorableText(err)) return { status: 400, body: { error: nulRefused } };
  // Nothing was stored; the client may try again once the storage recovers.
  if (isStorageFault(err)) return { status: 503, body: { error: saveFailed } };
  // The database server went away mid-request; the pool reconnects for the next one.
  if (isDatabaseUnavailable(err)) return { status: 503, body: { error: databaseUnreachable } };
  const status = statusOf(err);
  if (status === undefined || status >= 500) return { status: 500, body: { error: serverFault } };
  const known = knownClientErrors[codeOf(err) ?? ''];
  return {
    status,
    body: { error: known ?? `The request was refused (${status} ${STATUS_CODES[status] ?? 'error'}).` },
  };
}

/** The one error handler: also given to `frameworkErrors`, so a malformed address gets the same shape. */
export function errorHandler(err: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = describeError(err);
  // A refusal the server chose (busy, the card provider said no) says all in its sentence: its stack, which
  // costs more to write out than the answer (a burst of sign-ins refuses hundreds a second), tells nothing.
  if (status >= 500 && err instanceof ApiError) request.log.error({ status }, body.error);
  else if (status >= 500) request.log.error({ err }, 'Request failed');
  else request.log.info({ code: codeOf(err), status }, body.error);
  void reply.code(status).type('application/json; charset=utf-8').send(body);
}
