import { AxiosError, isAxiosError } from 'axios';

/** Shown when the backend could not be reached (time-out, no connection). */
export const NETWORK_ERROR_TEXT = 'Network error. Please check your connection.';
/** Shown when a failure carries no readable message. */
export const GENERIC_ERROR_TEXT = 'Something went wrong. Please try again.';

export interface ApiExceptionFields {
  code?: string | null;
  statusCode?: number | null;
  details?: Record<string, unknown> | null;
}

/**
 * The one error of every backend call: the member-facing message, the backend's code, the
 * HTTP status and the backend's "details" object. It holds nothing of the request itself
 * (no headers, no body), so it is safe to show, keep or report.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';
  readonly code: string | null;
  readonly statusCode: number | null;
  readonly details: Record<string, unknown> | null;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.code = fields.code ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.details = fields.details ?? null;
  }

  /** The payment is still being confirmed (the caller should wait and look again). */
  get isPaymentConfirming(): boolean {
    if (this.code === 'PAYMENT_CONFIRMING') return true;
    if (this.statusCode === 409) return this.code === null || !this.code.startsWith('TASK_');
    return false;
  }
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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Turns the HTTP client's failure into an `ApiException`.
 *
 * A readable error body gives its message (the first field error, when there is one, as
 * "field: message"), code, status and details. Without one, a time-out or a lost connection
 * gives the network sentence and anything else (an HTML error page, a cancelled request)
 * the generic sentence, both with the status when there was an answer. Never throws.
 */
export function toApiException(error: unknown): ApiException {
  if (error instanceof ApiException) return error;
  if (!isTransportError(error)) return new ApiException(GENERIC_ERROR_TEXT);
  const response = error.response;
  const status = response?.status ?? null;
  const body: unknown = response?.data;
  const err = isMap(body) ? body.error : undefined;
  if (isMap(err) && err.message !== undefined && err.message !== null) {
    let message = textOf(err.message);
    const details = isMap(err.details) ? err.details : null;
    const fieldErrors = details?.fieldErrors;
    if (isMap(fieldErrors)) {
      const first = Object.entries(fieldErrors)[0];
      if (first && Array.isArray(first[1]) && first[1].length > 0) {
        message = `${first[0]}: ${textOf(first[1][0])}`;
      }
    }
    return new ApiException(message, {
      code: err.code === undefined || err.code === null ? null : textOf(err.code),
      statusCode: status,
      details: details ? { ...details } : null,
    });
  }
  if (isNetworkFailure(error)) return new ApiException(NETWORK_ERROR_TEXT, { statusCode: status });
  return new ApiException(GENERIC_ERROR_TEXT, { statusCode: status });
}

/**
 * For repositories: `catch (e) { rethrowApi(e); }` turns the client's failure into an
 * `ApiException` and lets every other error through unchanged.
 */
export function rethrowApi(error: unknown): never {
  if (isTransportError(error)) throw toApiException(error);
  throw error;
}

/**
 * The text to show a member for a failure. An `ApiException` whose message is blank (a
 * readable error body with an empty "message") shows the generic sentence instead of an
 * empty line; any other failure is turned into an `ApiException` first.
 */
export function errorText(error: unknown): string {
  const message = toApiException(error).message;
  return message.trim() === '' ? GENERIC_ERROR_TEXT : message;
}
