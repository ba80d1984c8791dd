/*
 * Checks how an order becomes checkout options and how the events of a checkout become one
 * CheckoutAttempt. The pure helpers are tested with tables of inputs and expected outputs. The
 * rest puts a fake or an adapter over a mocked plugin into checkoutPort, starts a checkout and
 * compares the attempt it settles with. Each override has to be undone after its test, since the
 * port is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentOrderResult } from '../../data/models/payment_order_result';
import { CapacitorCheckout, checkoutPort, FakeCheckout } from '../../platform/checkout';
import { paymentJson } from '../../test/builders';
import {
  CheckoutAttempt,
  CheckoutResult,
  checkoutContact,
  checkoutErrorDescription,
  checkoutOptions,
  checkoutThemeColor,
  RazorpayCheckout,
} from './razorpay_checkout';

/**
 * The first argument replaces whole top-level entries and the second changes single fields inside
 * the nested order. The amount is in hundredths: 1535.4 rupees are 153540.
 */
function order(fields: Record<string, unknown> = {}, orderFields: Record<string, unknown> = {}) {
  return PaymentOrderResult.fromJson({
    payment: paymentJson({ status: 'created' }),
    order: { id: 'order_1', amount: 153540, currency: 'INR', ...orderFields },
    breakdown: { totalPayable: 1535.4 },
    keyId: 'rzp_test_abc',
    provider: 'razorpay',
    ...fields,
  });
}

describe('checkoutOptions', () => {
  // The configuration id is sent with spaces around it and expected without them. The test key
  // goes with remember_customer false; the table below expects true for a live key.
  it('passes the order through as the checkout takes it', () => {
    expect(
      checkoutOptions(
        order({ checkoutConfigId: ' config_1 ' }),
        'Payment to Ravi',
        '9876543210',
        'a@b.in',
      ),
    ).toEqual({
      key: 'rzp_test_abc',
      order_id: 'order_1',
      config_id: 'config_1',
      amount: 153540,
      currency: 'INR',
      name: 'Velto',
      description: 'Payment to Ravi',
      remember_customer: false,
      prefill: { contact: '9876543210', email: 'a@b.in' },
      theme: { color: '#3B82F6' },
    });
  });

  it.each([
    ['an empty currency', order({}, { currency: '' }), 'currency', 'INR'],
    ['a live key', order({ keyId: 'rzp_live_x' }), 'remember_customer', true],
    ['an odd amount, kept as sent', order({}, { amount: 99999 }), 'amount', 99999],
  ])('%s', (_, o, key, value) => {
    expect(checkoutOptions(o, 'd', null, null)[key]).toBe(value);
  });

  // An id of spaces must leave the key out altogether, so the test looks for the key itself and
  // not for an undefined value.
  it('leaves out a missing configuration and an unknown member', () => {
    const options = checkoutOptions(order({ checkoutConfigId: '  ' }), 'd', null, null);
    expect('config_id' in options).toBe(false);
    expect(options.prefill).toEqual({});
  });

  it('the theme colour is the app blue in upper case', () => {
    expect(checkoutThemeColor()).toBe('#3B82F6');
  });
});

// Spaces and dashes are dropped. Ten digits pass, nine and sixteen don't, and a plus sign is
// accepted at the start but not in the middle.
describe('checkoutContact', () => {
  it.each([
    ['98765 43210', '9876543210'],
    ['+91-98765-43210', '+919876543210'],
    ['987654321', null],
    ['1234567890123456', null],
    ['91+9876543210', null],
    ['', null],
    [null, null],
  ])('%j → %j', (phone, contact) => {
    expect(checkoutContact(phone)).toBe(contact);
  });
});

// JSON messages yield their description, nested or at the top level. JSON without one, broken JSON
// and the words "undefined" and "null" give null, so none of them is shown to the member.
describe('checkoutErrorDescription', () => {
  it.each([
    ['  Card declined  ', 'Card declined'],
    ['{"error":{"description":"Bank said no"}}', 'Bank said no'],
    ['{"description":"Plain object"}', 'Plain object'],
    ['{"error":"text"}', null],
    ['{"code":2}', null],
    ['{not json', null],
    // only a message that begins with "{" is read as JSON
    ['[1,2]', '[1,2]'],
    ['undefined', null],
    ['null', null],
    ['', null],
    [null, null],
  ])('%j → %j', (message, text) => {
    expect(checkoutErrorDescription(message)).toBe(text);
  });
});

describe('RazorpayCheckout', () => {
  let fake: FakeCheckout;
  let restore: () => void;
  beforeEach(() => {
    fake = new FakeCheckout();
    restore = checkoutPort.override(fake);
  });
  afterEach(() => restore());

  // Compares by identity with the shared attempt and also expects that no checkout was made, so
  // the refusal comes before anything is built.
  it.each([
    ['another provider', order({ provider: 'cashfree' })],
    ['no key id', order({ keyId: '' })],
  ])('does not open for %s', async (_, o) => {
    expect(await RazorpayCheckout.start(o, 'd')).toBe(CheckoutAttempt.notStartedAttempt);
    expect(fake.made).toHaveLength(0);
  });

  it('ends with the first event only, and leaves no handler behind', async () => {
    const attempt = RazorpayCheckout.start(order(), 'd');
    // Available without awaiting because start builds the checkout before its first pause.
    // Awaiting the attempt here would hang, since no event has been fired yet.
    const checkout = fake.last!;
    checkout.fire('payment.success', { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' });
    // Arrives after the success and must change nothing: the member was charged, and a late error
    // may not hide that.
    checkout.fire('payment.error', { code: 2, message: 'late' });
    const done = await attempt;
    expect(done.result).toEqual({ providerPaymentId: 'pay_1', signature: 'sig' });
    // Handlers left behind could let an old checkout report into a later payment.
    expect(checkout.handlers.count).toBe(0);
  });

  // A success without its signature can't be verified, so it counts as an empty attempt and not as
  // a paid one.
  it.each([
    [
      'a success without its signature',
      'payment.success' as const,
      { razorpay_payment_id: 'pay_1' },
      CheckoutAttempt.emptyAttempt,
    ],
    [
      'the member closing it',
      'payment.error' as const,
      { code: 2, message: 'Payment cancelled' },
      new CheckoutAttempt(null, 'Payment cancelled', 2),
    ],
    [
      'an external wallet',
      'payment.external_wallet' as const,
      { external_wallet: 'paytm' },
      CheckoutAttempt.externalWalletAttempt,
    ],
  ])('%s', async (_, event, data, expected) => {
    const attempt = RazorpayCheckout.start(order(), 'd');
    fake.last!.fire(event, data);
    const done = await attempt;
    expect(done).toEqual(expected);
    expect(done.closedByMember).toBe(expected.closedByMember);
  });

  // Unlike the refusals above, a checkout is made here and fails on opening, so its handlers have
  // to be removed as well.
  it('a checkout that cannot open is not started', async () => {
    fake.openFails = true;
    expect(await RazorpayCheckout.start(order(), 'd')).toBe(CheckoutAttempt.notStartedAttempt);
    expect(fake.last!.handlers.count).toBe(0);
  });

  it('each attempt gets a checkout of its own', async () => {
    const first = RazorpayCheckout.start(order(), 'a');
    fake.last!.fire('payment.external_wallet');
    await first;
    // Not awaited, as no event is fired for this second checkout and its attempt stays open.
    void RazorpayCheckout.start(order(), 'b');
    expect(fake.made).toHaveLength(2);
    expect(fake.made[1].options?.['description']).toBe('b');
  });
});

describe('the Android checkout', () => {
  // Starts as an empty function so that afterEach can call it even if a test never reached
  // android().
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  /** The adapter over a plugin that loads as `load` says and opens as `open` says. */
  const android = (load: 'loads' | 'fails', open: () => Promise<unknown>) => {
    // The mock records the options it is given, which lets the test below look at what reached the
    // plugin.
    const native = { open: vi.fn((_options: Record<string, unknown>) => open()) };
    restore = checkoutPort.override(
      new CapacitorCheckout(() =>
        load === 'loads' ? Promise.resolve(native) : Promise.reject(new Error('chunk failed')),
      ),
    );
    return native;
  };

  // The native code 0 for closing must come out as 2, the code the web checkout uses, so both
  // platforms lead to the same attempt. A success may also arrive as JSON text and must be
  // unpacked.
  it.each<[string, 'loads' | 'fails', () => Promise<unknown>, CheckoutAttempt]>([
    [
      'a plugin that cannot load',
      'fails',
      () => Promise.resolve({}),
      CheckoutAttempt.notStartedAttempt,
    ],
    [
      'a shell without the native checkout',
      'loads',
      () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })),
      CheckoutAttempt.notStartedAttempt,
    ],
    [
      'the member closing it (the native 0)',
      'loads',
      () => Promise.reject(new Error('{"code":0,"description":"Payment cancelled"}')),
      new CheckoutAttempt(null, 'Payment cancelled', 2),
    ],
    [
      'a success held as JSON text',
      'loads',
      () =>
        Promise.resolve({
          response: '{"razorpay_payment_id":"pay_1","razorpay_signature":"sig"}',
        }),
      new CheckoutAttempt(new CheckoutResult('pay_1', 'sig')),
    ],
  ])('%s', async (_, load, open, expected) => {
    // Must come before start, because it puts the adapter into the port that start uses.
    const native = android(load, open);
    expect(await RazorpayCheckout.start(order(), 'd')).toEqual(expected);
    // When the plugin fails to load, open is not called, so there are no recorded options to
    // compare.
    if (load === 'loads') {
      // the plugin takes the key and the amount as texts
      expect(native.open.mock.calls[0][0]).toMatchObject({ key: 'rzp_test_abc', amount: '153540' });
    }
  });
});
