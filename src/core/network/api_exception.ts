import { AxiosError, isAxiosError, isCancel } from 'axios';
import { isJsonMap } from '../json_read';
import { errorOf, readableBody } from './envelope';

/** Shown when the backend could not be reached (time-out, no connection). */
export const NETWORK_ERROR_TEXT = 'Network error. Please check your connection.';
/** Shown when a failure carries no readable message. */
export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

export interface ApiExceptionFields {
  code?: string | null;
  statusCode?: number | null;
  details?: Record<string, unknown> | null;
  /** The request was cancelled by its caller (no answer will come, and none is awaited). */
  cancelled?: boolean;
  /** The failure this one reports (kept out of the message). */
  cause?: unknown;
}

/**
 * The one error of every backend call: the member-facing message, the backend's code, the
 * HTTP status and the backend's "details" object. Its own fields hold nothing of the request
 * (no headers, no body), so it is safe to show or keep; the original failure is its `cause`
 * (not enumerable, so it stays out of the serialised form; the client masks its secrets).
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly details: Record<string, unknown> | null;
  readonly cancelled: boolean;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause });
    this.code = fields.code ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.details = fields.details ?? null;
    this.cancelled = fields.cancelled ?? false;
  }
}

/** Whether a failure is a cancelled request: nothing to show or retry. */
export function isCancellation(error: unknown): boolean {
  return error instanceof ApiException ? error.cancelled : isCancel(error);
}

/** The HTTP client's own failure: the request failed, with or without an answer. */
export function isTransportError(error: unknown): error is AxiosError {
  return isAxiosError(error);
}

const NETWORK_CODES = new Set<string>([
  AxiosError.ECONNABORTED,
  AxiosError.ETIMEDOUT,
  AxiosError.ERR_NETWORK,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** A time-out or a connection failure (the answer never came). */
export function isNetworkFailure(error: AxiosError): boolean {
  return error.response === undefined && error.code !== undefined && NETWORK_CODES.has(error.code);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * A message the backend wrote as text. Anything else (a map, a list, a number) reads as
 * empty, so the member never sees "[object Object]" and the readers supply their own
 * sentences; the code, status and details are kept all the same.
 */
function messageOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The first field error as "field: message", when its first message is text that is not blank. */
function firstFieldError(fieldErrors: unknown): string | null {
  if (!isJsonMap(fieldErrors)) return null;
  const first = Object.entries(fieldErrors)[0];
  if (!first || !Array.isArray(first[1])) return null;
  const message: unknown = first[1][0];
  return typeof message === 'string' && message.trim() !== '' ? `${first[0]}: ${message}` : null;
}

/**
 * Turns the HTTP client's failure into an `ApiException`.
 *
 * A readable error body gives its message (the first field error, when there is one, as
 * "field: message"; a message that is not text reads as empty), code, status and details. Without one, a time-out or a lost connection
 * gives the network sentence and anything else (an HTML error page, a cancelled request)
 * the generic sentence, both with the status when there was an answer. A body received as
 * bytes (a download) is read as JSON first. The original failure is kept as `cause`.
 * Never throws.
 */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (!isTransportError(error)) return new ApiException(GENERIC_ERROR_TEXT, { cause: error });
  const cause = error;
  const response = error.response;
  const status = response?.status ?? null;
  const err = errorOf(readableBody(response?.data));
  if (err !== null && err.message !== undefined && err.message !== null) {
    const details = isJsonMap(err.details) ? err.details : null;
    const message = firstFieldError(details?.fieldErrors) ?? messageOf(err.message);
    return new ApiException(message, {
      code: err.code === undefined || err.code === null ? null : textOf(err.code),
      statusCode: status,
      details: details ? { ...details } : null,
      cause,
    });
  }
  if (isCancel(error)) return new ApiException(GENERIC_ERROR_TEXT, { cancelled: true, cause });
  if (isNetworkFailure(error)) {
    return new ApiException(NETWORK_ERROR_TEXT, { statusCode: status, cause });
  }
  return new ApiException(GENERIC_ERROR_TEXT, { statusCode: status, cause });
}
