import { ApiException } from '../../core/network/api_exception';

/**
 * Whether a failed payment call means the payment is still being confirmed (the caller
 * should wait and look again): the backend's "PAYMENT_CONFIRMING", or a 409 that is not
 * about the task itself.
 */
export function isPaymentConfirming(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.code === 'PAYMENT_CONFIRMING') return true;
  if (error.statusCode === 409) return error.code === null || !error.code.startsWith('TASK_');
  return false;
}

/** What the member reads while a payment is still being confirmed with the bank. */
export const PAYMENT_CONFIRMING_TEXT =
  "We're confirming your payment with the bank. This can take a minute. If you were charged, it will show here shortly.";

/**
 * The payment could not be settled in the time the app waits for it: no code, no status, the
 * confirming text as its message. Recognised by its type, never by its words.
 */
export class PaymentStillConfirming extends ApiException {
  constructor() {
    super(PAYMENT_CONFIRMING_TEXT);
  }
}

/** Why the backend says a payment is still being confirmed. */
export enum ConfirmingReason {
  charged = 'charged',
  requestOpen = 'requestOpen',
  paid = 'paid',
}

/** The refusal's "reason": "charged", "paid", else (also none) an open request. */
export function confirmingReasonOf(error: ApiException): ConfirmingReason {
  const reason = error.details?.['reason'];
  if (reason === 'charged') return ConfirmingReason.charged;
  if (reason === 'paid') return ConfirmingReason.paid;
  return ConfirmingReason.requestOpen;
}

/** The refusal's "paymentId" when it is a non-empty text. */
export function confirmingPaymentIdOf(error: ApiException): string | null {
  const id = error.details?.['paymentId'];
  return typeof id === 'string' && id.trim() !== '' ? id : null;
}
