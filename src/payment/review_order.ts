/**
 * What both payment review pages do with their order: "Pay" reads the payment once more and
 * either hands the order back (the chat opens the checkout with it) or explains why it can't
 * be paid; leaving the page unpaid closes the order on the backend. Each order ends one way
 * only, once: handed back, refused or cancelled.
 */
import { PAYMENT_ALREADY_MADE_TEXT, PAYMENT_CANCELLED_TEXT } from '../core/network/error_readings';
import type { PaymentModel } from '../data/models/payment_model';
import type { PaymentOrderResult } from '../data/models/payment_order_result';
import { Notifier } from '../providers/notifier';

const PAID = new Set(['succeeded', 'refunded', 'partially_refunded']);
const CANCELLED = new Set(['cancelled', 'failed', 'expired']);

/**
 * Why an order whose payment now has `status` cannot be paid; null when it can (still
 * open, or no answer came).
 */
export function paymentStatusNote(status: string | null | undefined): string | null {
  if (status === null || status === undefined) return null;
  if (PAID.has(status)) return PAYMENT_ALREADY_MADE_TEXT;
  if (CANCELLED.has(status)) return PAYMENT_CANCELLED_TEXT;
  return null;
}

/** The calls the pages make about their order's payment. */
export interface PaymentReviewCalls {
  fetchPayment(id: string): Promise<PaymentModel>;
  cancelPayment(id: string): Promise<void>;
}

/** How the page around the order closes and talks. */
export interface PaymentReviewPage {
  /** True once the page has left the screen. */
  isGone(): boolean;
  /** Closes the page: with the order for the checkout, or with nothing. */
  close(result: PaymentOrderResult | undefined): void;
  /** Shows a snack bar (the messenger is taken when "Pay" is tapped). */
  showNote?: ((text: string) => void) | null;
}

export interface PaymentReviewState {
  /** True while "Pay" reads the payment: the button spins and the page can't be left. */
  readonly checkingPayment: boolean;
}

export class PaymentReviewOrder extends Notifier<PaymentReviewState> {
  private _checkingPayment = false;
  private _orderHandled = false;

  constructor(
    readonly order: PaymentOrderResult,
    private readonly calls: PaymentReviewCalls,
  ) {
    super({ checkingPayment: false });
  }

  get checkingPayment(): boolean {
    return this._checkingPayment;
  }

  /** Set once the order was handed back, refused or cancelled. */
  get orderHandled(): boolean {
    return this._orderHandled;
  }

  /** Whether a back press may close the page now. */
  mayLeave(): boolean {
    return !this._checkingPayment;
  }

  /** The "Pay" button. `page.showNote` is read now: the page may be gone when it is used. */
  async pay(page: PaymentReviewPage): Promise<void> {
    if (this._checkingPayment) return;
    const showNote = page.showNote ?? null;
    this.setChecking(true);
    const status = await this._readPayment();
    if (page.isGone() || this._orderHandled) {
      if (!page.isGone()) this.setChecking(false);
      return;
    }
    this._orderHandled = true;
    const note = paymentStatusNote(status);
    if (note === null) {
      page.close(this.order);
    } else {
      showNote?.(note);
      page.close(undefined);
    }
    if (!page.isGone()) this.setChecking(false);
  }

  /** After every way the page closes: an order nobody paid or refused is cancelled, once. */
  _cancelIfUnpaid(): void {
    if (this._orderHandled || this.order.payment.status === 'succeeded') return;
    this._orderHandled = true;
    // best effort: the backend also lets unpaid orders lapse
    this.calls.cancelPayment(this.order.payment.id).catch(() => undefined);
  }

  /** The payment's status now; null when no answer (or no readable one) came. */
  private async _readPayment(): Promise<string | null> {
    try {
      return (await this.calls.fetchPayment(this.order.payment.id)).status;
    } catch {
      return null;
    }
  }

  private setChecking(checking: boolean): void {
    this._checkingPayment = checking;
    this.setState({ checkingPayment: checking });
  }
}
