/**
 * The Razorpay stand-in: orders, a checkout that answers as the gateway's does, and the
 * signature check. The key id and the secret are made when the stand-in starts (one pair
 * per store), never written down; the app only ever sees the key id.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Store } from '../core/store.js';

export class RazorpayStandIn {
  readonly keyId = `rzp_test_${randomBytes(7).toString('hex')}`;
  private readonly secret = randomBytes(32);
  private count = 0;

  orderId(): string {
    return `order_${randomBytes(7).toString('hex')}`;
  }

  /**
   * Takes the order's money and answers what the checkout hands the app after a successful
   * payment; an order already paid is not paid again (none).
   */
  checkout(
    store: Store,
    orderId: string,
    amount: number,
    now: string,
  ): { razorpay_payment_id: string; razorpay_signature: string } | undefined {
    if (store.data.gatewayCaptures.has(orderId)) return undefined;
    this.count += 1;
    const paymentId = `pay_${randomBytes(6).toString('hex')}${this.count}`;
    store.data.gatewayCaptures.set(orderId, {
      orderId,
      providerPaymentId: paymentId,
      amount,
      at: now,
    });
    return { razorpay_payment_id: paymentId, razorpay_signature: this.sign(orderId, paymentId) };
  }

  /** HMAC-SHA256 of "order_id|payment_id" under the secret, as hex. */
  sign(orderId: string, paymentId: string): string {
    return createHmac('sha256', this.secret).update(`${orderId}|${paymentId}`).digest('hex');
  }

  /** Whether the signature is the gateway's for this order and payment (compared in constant time). */
  verify(orderId: string, paymentId: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(orderId, paymentId), 'hex');
    const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : null;
    return given !== null && given.length === expected.length && timingSafeEqual(given, expected);
  }
}

const gateways = new WeakMap<Store, RazorpayStandIn>();

/** The gateway of this stand-in (made on first use, one per store). */
export function gatewayOf(store: Store): RazorpayStandIn {
  let g = gateways.get(store);
  if (!g) {
    g = new RazorpayStandIn();
    gateways.set(store, g);
  }
  return g;
}
