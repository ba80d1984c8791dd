/*
 * Checks how payment JSON becomes a PaymentModel and a payment order's answer becomes a
 * PaymentOrderResult, and which bodies make them throw ReadError. Both suites start from a small
 * valid body, built by `read` or `order`, and spread changes over it, so a failing case points at
 * its change. The cases mark the line between typed keys, where a wrong type fails the whole read,
 * and lenient ones, where it gives 0, null or false.
 */
import { describe, expect, it } from 'vitest';
import { ReadError } from '../../core/json_read';
import { PaymentModel } from './payment_model';
import { PaymentOrderResult } from './payment_order_result';

/**
 * PaymentModel.fromJson insists on these four texts; `taskId` and `doerId` are checked there but
 * not kept on the model.
 */
const ids = { id: 'pay_1', taskId: 'task_1', posterId: 'user_asha', doerId: 'user_ravi' };
/**
 * `extra` is spread last, so it can also break an id: `{ doerId: undefined }` overwrites the good
 * value.
 */
const read = (extra: Record<string, unknown> = {}) => PaymentModel.fromJson({ ...ids, ...extra });

describe('PaymentModel.fromJson', () => {
  it('reads a payment of only its ids with every default', () => {
    // An absent `refundedAmount` or `chargebackAmount` stays null, which keeps "none" apart from a
    // sum of 0, while `taskAmount` and `totalPaid` fall back to 0.
    expect(read()).toMatchObject({
      status: '',
      provider: '',
      taskAmount: 0,
      totalPaid: 0,
      milestoneNumber: null,
      refundedAmount: null,
      chargebackAmount: null,
      receipt: null,
      invoice: null,
      feeInvoiceNumber: null,
      document: null,
      refusedCharge: null,
      extraCharges: [],
      waivedAmount: 0,
    });
  });

  // `chargebackAmount` is null when absent but 0 when present and unreadable, hence the different
  // results for null and 'lots'. The model does not read `commissionTaxAmount`, so that row looks
  // at `status` to show that the read went through.
  it.each([
    [{ chargebackAmount: '250.5' }, 'chargebackAmount', 250.5],
    [{ chargebackAmount: 'lots' }, 'chargebackAmount', 0],
    [{ chargebackAmount: null }, 'chargebackAmount', null],
    [{ waivedAmount: '12.5' }, 'waivedAmount', 12.5],
    [{ commissionTaxAmount: 'n/a' }, 'status', ''],
    [{ feeInvoice: { invoiceNumber: '   ' } }, 'feeInvoiceNumber', null],
    [{ feeInvoice: { invoiceNumber: ' FI-7 ' } }, 'feeInvoiceNumber', 'FI-7'],
    [{ feeInvoice: 'FI-7' }, 'feeInvoiceNumber', null],
    [{ receipt: 'R-1' }, 'receipt', null],
    [{ milestoneNumber: 2.0 }, 'milestoneNumber', 2],
  ])('reads %j as %s = %j', (extra, key, expected) => {
    expect(read(extra)[key as keyof PaymentModel]).toEqual(expected);
  });

  // The trimmed label decides: a blank one gives no document even with number 'X', while a blank
  // number just becomes null.
  it.each([
    [{ label: '   ', number: 'X' }, null],
    [
      { label: ' Tax invoice ', number: '' },
      { label: 'Tax invoice', number: null },
    ],
    [
      { label: 'Receipt', number: ' R-12 ', kind: 'receipt' },
      { label: 'Receipt', number: 'R-12' },
    ],
    ['Receipt', null],
  ])('reads the document %j as %j', (document, expected) => {
    const label = read({ document }).document;
    expect(label === null ? null : { label: label.label, number: label.number }).toEqual(expected);
  });

  it('keeps only the object extra charges, in order, with text amounts parsed', () => {
    const p = read({
      extraCharges: [{ amount: 120 }, 'charge', { amount: '80.5', refund: 'refunded' }],
    });
    // Listing pairs makes count and order part of the check: 'charge' is dropped, and the first
    // charge's missing refund reads as false.
    expect(p.extraCharges.map((c) => [c.amount, c.refund])).toEqual([
      [120, false],
      [80.5, true],
    ]);
  });

  it('reads a refused charge and whether it was refused as already paid', () => {
    const p = read({ refusedCharge: { reason: 'paid', refund: 'refunded', at: 'never' } });
    expect(p.refusedCharge).toMatchObject({ reason: 'paid', refund: true, at: null });
    expect(p.refusedCharge?.isPaid).toBe(true);
    expect(read({ refusedCharge: { refund: 'pending' } }).refusedCharge).toMatchObject({
      reason: null,
      refund: false,
      isPaid: false,
    });
  });

  it('reads the receipt and invoice numbers', () => {
    // Both readers demand these two ids although neither model keeps them; without them the read
    // would throw.
    const doc = { paymentId: 'pay_1', taskId: 'task_1' };
    const p = read({
      receipt: { ...doc, id: 'rc_1', receiptNumber: 'R-1' },
      invoice: { ...doc, id: 'in_1', invoiceNumber: 'INV-1' },
    });
    expect([p.receipt?.receiptNumber, p.invoice?.invoiceNumber]).toEqual(['R-1', 'INV-1']);
  });

  // The reader behind a key decides what fails: `totalPaid` '100' is refused by the typed decimal
  // reader, while `waivedAmount` '12.5' above is parsed. Likewise a receipt that is a text reads
  // as null, but a receipt object without its number fails.
  it.each([
    ['without doerId', { doerId: undefined }],
    ['with a numeric id', { id: 1 }],
    ['with totalPaid as text', { totalPaid: '100' }],
    ['with a receipt missing its number', { receipt: { id: 'rc_1', paymentId: 'p', taskId: 't' } }],
    [
      'with an invoice whose amount is text',
      {
        invoice: { id: 'i', invoiceNumber: 'n', paymentId: 'p', taskId: 't', amount: '1' },
      },
    ],
  ])('fails to read %s', (_why, extra) => {
    expect(() => read(extra)).toThrow(ReadError);
  });
});

/**
 * `extra` replaces whole top-level keys, with no deep merge: `{ order: { id: 'o' } }` also drops
 * the amount and the currency, which then take their fallbacks.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  payment: { ...ids, status: 'created' },
  order: { id: 'order_1', amount: 150000, currency: 'INR', status: 'created' },
  breakdown: { taskAmount: 1500, platformFee: 30, tax: 5.4, gatewayFee: 0, totalPayable: 1535.4 },
  keyId: 'rzp_test_abc',
  ...extra,
});

describe('PaymentOrderResult.fromJson', () => {
  it('reads the order with its amount as the gateway counts it, untouched', () => {
    const r = PaymentOrderResult.fromJson(order());
    expect(r.order).toMatchObject({ id: 'order_1', amount: 150000, currency: 'INR' });
    expect(r.breakdown).toMatchObject({ totalPayable: 1535.4, waived: null });
    expect(r.payment.id).toBe('pay_1');
    expect([r.keyId, r.checkoutConfigId, r.provider, r.feeWaiver.poster]).toEqual([
      'rzp_test_abc',
      null,
      '',
      false,
    ]);
  });

  // Rows carry a picker because the values sit at different depths of the result. The text 'true'
  // does not waive the fee, since the flag must be the boolean true.
  it.each([
    [
      'the decimal 150000.0 as the whole number',
      { order: { id: 'o', amount: 150000.0 } },
      (r: PaymentOrderResult) => r.order.amount,
      150000,
    ],
    [
      'a missing currency as empty',
      { order: { id: 'o' } },
      (r: PaymentOrderResult) => r.order.currency,
      '',
    ],
    ['a missing waiver as none', {}, (r: PaymentOrderResult) => r.feeWaiver.poster, false],
    [
      'a list waiver as none',
      { feeWaiver: [true] },
      (r: PaymentOrderResult) => r.feeWaiver.poster,
      false,
    ],
    [
      'a waiver for the poster',
      { feeWaiver: { poster: true, doer: true } },
      (r: PaymentOrderResult) => r.feeWaiver.poster,
      true,
    ],
    [
      'a waiver flag as text as none',
      { feeWaiver: { poster: 'true' } },
      (r: PaymentOrderResult) => r.feeWaiver.poster,
      false,
    ],
    [
      'a blank config id as none',
      { checkoutConfigId: '   ' },
      (r: PaymentOrderResult) => r.checkoutConfigId,
      null,
    ],
    [
      'a config id trimmed',
      { checkoutConfigId: ' cfg_1 ' },
      (r: PaymentOrderResult) => r.checkoutConfigId,
      'cfg_1',
    ],
    [
      'waived gateway fees from texts',
      {
        breakdown: { waived: { gatewayFee: '10.5', gatewayFeeTax: 1.89 } },
      },
      (r: PaymentOrderResult) => [
        r.breakdown.waived?.gatewayFee,
        r.breakdown.waived?.gatewayFeeTax,
      ],
      [10.5, 1.89],
    ],
  ])('reads %s', (_why, extra, pick, expected) => {
    expect(pick(PaymentOrderResult.fromJson(order(extra)))).toEqual(expected);
  });

  // The payment without `doerId` fails inside PaymentModel.fromJson, and its ReadError passes
  // through the order's reader unchanged.
  it.each([
    ['without a payment', { payment: undefined }],
    ['with a payment without doerId', { payment: { id: 'p', taskId: 't', posterId: 'u' } }],
    ['with an order that is a text', { order: 'order_1' }],
    ['with an order without id', { order: { amount: 100 } }],
    ['with an order amount as text', { order: { id: 'o', amount: '100' } }],
    ['without a breakdown', { breakdown: null }],
    ['with a numeric key id', { keyId: 5 }],
  ])('fails to read %s', (_why, extra) => {
    expect(() => PaymentOrderResult.fromJson(order(extra))).toThrow(ReadError);
  });
});
