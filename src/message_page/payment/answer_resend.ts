/**
 * Sending a kept checkout answer to the backend's verification: an answer the backend took
 * (or refused for good) is forgotten; one whose sending ended unclear stays for the next try.
 *
 *   const sent = await sendCheckoutAnswer(answers, answer, () => repo.verifyPayment(…));
 */
import { ApiException } from '../../core/network/api_exception';
import type { PaymentModel } from '../../data/models/payment_model';
import type { CheckoutAnswer, CheckoutAnswers } from './checkout_answers';

/** Refusals after which the same answer can never verify the payment. */
const REFUSED_FOR_GOOD = new Set([400, 403, 404]);

export type AnswerSent =
  | { readonly kind: 'taken'; readonly payment: PaymentModel }
  | { readonly kind: 'refused'; readonly error: ApiException }
  | { readonly kind: 'unclear' };

/** Whether the backend's refusal of a verification is final for its answer. */
export function isRefusedForGood(error: unknown): error is ApiException {
  return (
    error instanceof ApiException &&
    error.statusCode !== null &&
    REFUSED_FOR_GOOD.has(error.statusCode)
  );
}

export async function sendCheckoutAnswer(
  answers: CheckoutAnswers,
  answer: CheckoutAnswer,
  verify: () => Promise<PaymentModel>,
): Promise<AnswerSent> {
  try {
    const payment = await verify();
    await answers.forget(answer.memberId, answer.paymentId);
    return { kind: 'taken', payment };
  } catch (error) {
    if (isRefusedForGood(error)) {
      await answers.forget(answer.memberId, answer.paymentId);
      return { kind: 'refused', error };
    }
    // lost, a session to renew, or a server failure: it may not have been taken
    return { kind: 'unclear' };
  }
}
