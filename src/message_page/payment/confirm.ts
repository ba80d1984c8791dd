/**
 * Settling a payment the checkout did not plainly confirm: verifying with read-backs,
 * reading a payment a few times, and closing a checkout the member left (or learning that
 * the backend is still confirming it).
 *
 *   const payment = await confirmPayment(() => repo.fetchPayment(id), () => repo.verifyPayment(id, p, s));
 */
import { AppAnalytics } from '../../core/analytics/app_analytics';
import { ApiException } from '../../core/network/api_exception';
import type { PaymentModel } from '../../data/models/payment_model';
import { isPaymentConfirming } from '../../data/models/payment_status';

export enum UnconfirmedCheckout {
  paid = 'paid',
  notPaid = 'notPaid',
  stillConfirming = 'stillConfirming',
}

export enum UnpaidCheckoutPlan {
  closeOrder = 'closeOrder',
  readOnce = 'readOnce',
  readBack = 'readBack',
}

export enum AbandonedCheckout {
  paid = 'paid',
  closed = 'closed',
  stillConfirming = 'stillConfirming',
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

type Read = () => Promise<PaymentModel>;

const NOT_PAID = new Set(['failed', 'cancelled', 'refunded', 'partially_refunded']);
/** Verify refusals that are final: the rest may still have gone through. */
const FINAL_VERIFY_STATUSES = new Set([400, 401, 403, 404]);
const READ_BACKS = 4;
const READ_BACK_MS = 2000;

export const wait = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

export function checkoutOutcomeOf(status: string): UnconfirmedCheckout {
  if (status === 'succeeded') return UnconfirmedCheckout.paid;
  if (NOT_PAID.has(status)) return UnconfirmedCheckout.notPaid;
  return UnconfirmedCheckout.stillConfirming;
}

function succeeded(payment: PaymentModel): boolean {
  if (payment.status !== 'succeeded') return false;
  AppAnalytics.logPaymentSuccess(payment);
  return true;
}

/**
 * Verifies, then reads the payment back up to 4 times 2 s apart; fails with
 * `PaymentStillConfirming` when none of that shows it succeeded. A verify refused with 400,
 * 401, 403 or 404 fails at once with that refusal.
 */
export async function confirmPayment(read: Read, verify: Read): Promise<PaymentModel> {
  try {
    const verified = await verify();
    if (succeeded(verified)) return verified;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.statusCode !== null && FINAL_VERIFY_STATUSES.has(error.statusCode)) throw error;
  }
  for (let i = 0; i < READ_BACKS; i += 1) {
    await wait(READ_BACK_MS);
    try {
      const payment = await read();
      if (succeeded(payment)) return payment;
    } catch {
      // a failed read only uses up its try
    }
  }
  throw new PaymentStillConfirming();
}

export interface PollAnswer {
  readonly outcome: UnconfirmedCheckout;
  readonly payment: PaymentModel | null;
}

/** Reads the payment up to `attempts` times, `waitMs` apart, until it is paid or not paid. */
export async function pollPayment(
  read: Read,
  { attempts = 3, waitMs = 2000 }: { attempts?: number; waitMs?: number } = {},
): Promise<PollAnswer> {
  for (let i = 0; i < attempts; i += 1) {
    if (i > 0) await wait(waitMs);
    let payment: PaymentModel;
    try {
      payment = await read();
    } catch {
      continue;
    }
    const outcome = checkoutOutcomeOf(payment.status);
    if (outcome === UnconfirmedCheckout.paid) AppAnalytics.logPaymentSuccess(payment);
    if (outcome !== UnconfirmedCheckout.stillConfirming) return { outcome, payment };
  }
  return { outcome: UnconfirmedCheckout.stillConfirming, payment: null };
}

export interface AbandonedAnswer {
  readonly confirmingId: string | null;
  readonly outcome: AbandonedCheckout;
  readonly payment: PaymentModel | null;
  readonly reason: ConfirmingReason | null;
}

function answer(
  outcome: AbandonedCheckout,
  payment: PaymentModel | null = null,
  confirmingId: string | null = null,
  reason: ConfirmingReason | null = null,
): AbandonedAnswer {
  return { confirmingId, outcome, payment, reason };
}

/**
 * A checkout the member left: paid after all, closed (the order cancelled, or already
 * closed by the backend), or still being confirmed when the backend refuses the cancel.
 */
export async function resolveAbandonedCheckout(
  cancel: () => Promise<void>,
  paymentId: string,
  read: Read,
): Promise<AbandonedAnswer> {
  const first = await pollPayment(read, { attempts: 1 });
  if (first.outcome === UnconfirmedCheckout.paid)
    return answer(AbandonedCheckout.paid, first.payment);
  if (first.outcome === UnconfirmedCheckout.notPaid && first.payment?.status !== 'failed')
    return answer(AbandonedCheckout.closed, first.payment);
  try {
    await cancel();
    return answer(AbandonedCheckout.closed);
  } catch (error) {
    if (error instanceof ApiException && isPaymentConfirming(error)) {
      const reason = confirmingReasonOf(error);
      const id = confirmingPaymentIdOf(error);
      if (reason === ConfirmingReason.paid) {
        const again = await pollPayment(read, { attempts: 2, waitMs: 1000 });
        if (again.outcome === UnconfirmedCheckout.paid)
          return answer(AbandonedCheckout.paid, again.payment);
      }
      return answer(AbandonedCheckout.stillConfirming, null, id ?? paymentId, reason);
    }
    const last = await pollPayment(read, { attempts: 1 });
    if (last.outcome === UnconfirmedCheckout.paid)
      return answer(AbandonedCheckout.paid, last.payment);
    return answer(AbandonedCheckout.closed);
  }
}

/** What to do after a checkout that gave no success data. */
export function unpaidCheckoutPlan(attempt: {
  notStarted: boolean;
  closedByMember: boolean;
}): UnpaidCheckoutPlan {
  if (attempt.notStarted) return UnpaidCheckoutPlan.closeOrder;
  if (attempt.closedByMember) return UnpaidCheckoutPlan.readOnce;
  return UnpaidCheckoutPlan.readBack;
}
