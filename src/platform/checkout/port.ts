/** The three things a checkout can tell the app about one payment attempt. */
export type CheckoutEventName = 'payment.success' | 'payment.error' | 'payment.external_wallet';

/**
 * What an event carries, as the gateway's checkout hands it over: "razorpay_payment_id" and
 * "razorpay_signature" on success; "code" (2 = cancelled by the member) and "message" on
 * error; "external_wallet" (the wallet's name) for an external wallet.
 */
export type CheckoutEventData = Readonly<Record<string, unknown>>;

/** The checkout's options map (key, order, amount, prefill, theme …), passed through as is. */
export type CheckoutOptions = Readonly<Record<string, unknown>>;

/** One checkout, used for one attempt and then dropped. */
export interface CheckoutInstance {
  on(event: CheckoutEventName, handler: (data: CheckoutEventData) => void): void;
  /** Removes every handler; later events reach nobody. */
  clear(): void;
  /**
   * Shows the checkout. Throws at once when it cannot be opened, or, for a checkout that
   * loads first, answers a promise that rejects when it cannot.
   */
  open(options: CheckoutOptions): void | Promise<void>;
}

/** The payment gateway's checkout on this device. */
export interface CheckoutPort {
  create(): CheckoutInstance;
}
