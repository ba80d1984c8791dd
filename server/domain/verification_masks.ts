/**
 * How document numbers leave the stand-in: never whole. Answers carry only these masked
 * forms, and the request record keeps the same forms of what members sent.
 */

/** Only the last four characters shown ("XXXXXX234F"). */
export function maskPan(pan: string): string {
  return pan.length <= 4 ? 'X'.repeat(pan.length) : `${'X'.repeat(pan.length - 4)}${pan.slice(-4)}`;
}

/** The UIDAI's masked form: the last four digits only ("XXXX XXXX 1234"). */
export function maskAadhaar(digits: string): string {
  return `XXXX XXXX ${digits.slice(-4)}`;
}

/** The last four digits of an account or phone number behind bullets ("••••••3210"). */
export function maskNumber(value: string): string {
  return `••••••${value.replace(/\D/g, '').slice(-4)}`;
}

export function lastFour(value: string): string {
  return value.replace(/\D/g, '').slice(-4);
}

/** Body keys that carry a document number or a code, on the paths below. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'pan',
  'accountNumber',
  'bankAccountNumber',
  'aadhaarLast4',
  'code',
]);

const SECRET_PATHS = /^\/(verification|payouts)(\/|$)/;

/**
 * A copy of a request body fit for the request record: on the verification and payout
 * paths every secret value is replaced by a mask, other values stay as they came.
 */
export function maskedBody(apiPath: string, body: unknown): unknown {
  if (!SECRET_PATHS.test(apiPath)) return body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.has(k) && typeof v === 'string' ? maskSecret(v) : v;
  }
  return out;
}

function maskSecret(value: string): string {
  return value === '' ? '' : '•••';
}
