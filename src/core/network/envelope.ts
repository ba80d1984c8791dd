import { isJsonMap, type JsonMap } from '../json_read';

/**
 * Reading the backend's answer envelope: "data" and "meta" on success, "error" with "code",
 * "message" and "details" on failure. Every part of the app that looks inside an answer's
 * outer shape reads it here.
 */

/** The message of a forced sign-out whose answer carries none. */
export const ACCOUNT_ENDED_TEXT = 'Your account can no longer be used. Contact support.';

/** The answer's "data" (undefined when the body is not an object). */
export function dataOf(body: unknown): unknown {
  return isJsonMap(body) ? body.data : undefined;
}

/** The answer's "error" object, or null when the body carries none. */
export function errorOf(body: unknown): JsonMap | null {
  if (!isJsonMap(body)) return null;
  return isJsonMap(body.error) ? body.error : null;
}

/** A value when it is a text, else the empty text. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A suspended (403) or banned (401) account's refusal. */
export function isAccountEnded(status: number | null | undefined, code: unknown): boolean {
  return (
    (status === 403 && code === 'ACCOUNT_SUSPENDED') ||
    (status === 401 && code === 'ACCOUNT_BANNED')
  );
}

/**
 * For a suspended or banned account's refusal, the message to show: the backend's own,
 * trimmed, or the standard sentence when it sent a blank one. Null for any other answer.
 */
export function accountEndedMessage(
  status: number | null | undefined,
  code: unknown,
  message: unknown,
): string | null {
  if (!isAccountEnded(status, code)) return null;
  const text = textOrEmpty(message).trim();
  return text === '' ? ACCOUNT_ENDED_TEXT : text;
}

/** A body received as bytes (a download), or null when it is not bytes. */
export function bodyBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') {
    return new Uint8Array(data as ArrayBuffer);
  }
  return null;
}

/**
 * The body as the envelope readers take it: a body received as bytes (a failed download)
 * is decoded as UTF-8 JSON first (null when it is not); any other body as it is.
 */
export function readableBody(data: unknown): unknown {
  const bytes = bodyBytes(data);
  if (bytes === null) return data;
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
  }
}
