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
