/*
 * Checks which errors count as a payment still being confirmed, judged by error class, code and
 * status.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { isPaymentConfirming } from './payment_status';

describe('isPaymentConfirming', () => {
  // PAYMENT_CONFIRMING is enough even at status 400, whereas PAYMENT_PENDING needs the 409.
  it.each([
    ['PAYMENT_CONFIRMING', 400, true],
    ['PAYMENT_PENDING', 409, true],
    [null, 409, true],
    ['TASK_NOT_LIVE', 409, false],
    ['PAYMENT_PENDING', 400, false],
  ])('code %s with status %i: %s', (code, statusCode, confirming) => {
    expect(isPaymentConfirming(new ApiException('x', { code, statusCode }))).toBe(confirming);
  });

  it('is false for a failure that is not an answer of the backend', () => {
    expect(isPaymentConfirming(new Error('x'))).toBe(false);
  });
});
