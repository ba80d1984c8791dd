/*
 * Checks the earnings rules by feeding them small models and comparing the exact texts a member
 * would read. Two factories build the models through `fromJson`, so a case passes through the
 * model's own parsing first and names just the fields that matter to it. The view tables match
 * with `toMatchObject`, which leaves unlisted fields unchecked, while the "Charged twice" row is
 * compared whole. The fixtures are made once and shared, and no case changes them.
 */
import { describe, expect, it } from 'vitest';
import { paiseOf, weekdayDateText } from '../../core/format';
import { PaymentModel } from '../../data/models/payment_model';
import { EarningModel, PayoutSummaryModel } from '../../data/models/payout_model';
import {
  BUCKET_TONES,
  bucketOf,
  EarningView,
  PaymentView,
  settlementDaysFrom,
  totalEarnings,
  visiblePayments,
} from './rules';

// Times are built from local parts, so the expected texts hold in any zone.
const JAN_5 = new Date(2026, 0, 5, 10, 30);
/**
 * An afternoon hour with a one-digit minute: the new account hold must read "9 Jan, 3:07 PM",
 * which shows both the 12-hour clock and the padded minute.
 */
const JAN_9 = new Date(2026, 0, 9, 15, 7);
const iso = (d: Date) => d.toISOString();

/**
 * `fields` is spread last, so a case can replace the title or the amount as well as add to them.
 * There is no default status: the commission and milestone cases leave it out because the lines
 * they check do not depend on it.
 */
const earning = (fields: Record<string, unknown>) =>
  EarningModel.fromJson({ id: 'earning_1', taskTitle: 'Fix the tap', amount: 900, ...fields });

/**
 * By default 520 is paid for a task of 500, so 20 lies above the task amount. The refund and
 * waiver cases count on that gap, so changing either number changes their expected notes. A case
 * can also blank a default, as `paidAt: null` does further down.
 */
const payment = (fields: Record<string, unknown>) =>
  PaymentModel.fromJson({
    id: 'payment_1',
    taskId: 'task_1',
    doerId: 'user_ravi',
    posterId: 'user_asha',
    taskTitle: 'Fix the tap',
    status: 'succeeded',
    taskAmount: 500,
    totalPaid: 520,
    paidAt: iso(JAN_5),
    ...fields,
  });

describe('money to the paisa', () => {
  // The rows sit where binary fractions mislead: 1.005 * 100 evaluates to 100.49999999999999, so
  // plain rounding would give 100 instead of 101. Halves go away from zero on both sides, whereas
  // `Math.round(-100.5)` gives -100. NaN counts as no money, so one bad amount cannot turn a whole
  // total into NaN.
  it.each([
    [1.004, 100],
    [1.005, 101],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [2.675, 268],
    [12345678.905, 1234567891],
    [Number.NaN, 0],
  ])('%s rupees are %s paise', (amount, paise) => {
    expect(paiseOf(amount)).toBe(paise);
  });

  it('rounds each amount before adding them: three times 1.004 totals 3, not 3.01', () => {
    const summary = PayoutSummaryModel.fromJson({
      onHold: 1.004,
      autoWithdrawing: 1.004,
      paidOut: 1.004,
    });
    // 100 + 100 + 100 paise divided by 100 is exactly 3, so `toBe` can compare without a
    // tolerance. Added first, the amounts make 3.012, which would round to 301 paise.
    expect(totalEarnings(summary)).toBe(3);
  });
});

describe('settlementDaysFrom', () => {
  // Numbers and text follow different rules: the number 2.7 is cut to 2, but the text "2.5" is
  // refused. Zero is a real answer and must stay apart from null, which means that no days are
  // known. `true` is refused although JavaScript would convert it to 1.
  it.each<[unknown, number | null]>([
    [1, 1],
    [' 3 ', 3],
    ['3', 3],
    [0, 0],
    [2.7, 2],
    [-1, null],
    ['-1', null],
    ['x', null],
    ['2.5', null],
    [true, null],
    [undefined, null],
  ])('%j gives %s', (value, days) => {
    expect(settlementDaysFrom({ route_settlement_days: value })).toBe(days);
  });

  it('is none without a configuration', () => {
    expect(settlementDaysFrom(null)).toBeNull();
  });
});

describe('bucketOf', () => {
  // "on_hold" and "under_review" have no case of their own in `bucketOf`; they reach its default
  // just as the unknown "queued" does. A failed transfer shares its bucket with the reversals,
  // although its row keeps a label of its own.
  it.each([
    ['auto_withdrawing', 'autoWithdrawing'],
    ['settled', 'paidToBank'],
    ['reversed', 'reversed'],
    ['partially_reversed', 'reversed'],
    ['failed', 'reversed'],
    ['on_hold', 'onHold'],
    ['under_review', 'onHold'],
    ['queued', 'onHold'],
    ['', 'onHold'],
  ])('%s is under %s', (status, bucket) => {
    expect(bucketOf(status)).toBe(bucket);
  });
});

describe('EarningView.fromEarning', () => {
  // The name, the earning's fields, the settlement days and the part of the view to check.
  // `Partial` lets a row leave out what it does not test, while a misspelled view field is still a
  // type error.
  type Row = [string, Record<string, unknown>, number | null, Partial<EarningView>];
  // The first rows fix the precedence: review hold, then account check, then requested release,
  // then the plain status. Where a row sets two flags, its text shows which one wins; with
  // `heldByVelto` beside `releaseRequestedAt`, the check wins and the request's date becomes the
  // acceptance date. The first two rows pass 3 settlement days, so their null payout line comes
  // from the hold and not from an unknown number of days.
  it.each<Row>([
    [
      'the review hold wins over Velto’s check',
      { status: 'on_hold', reviewKeptLocked: true, heldByVelto: true },
      3,
      {
        statusLabel: 'On hold',
        statusLine: 'On hold. Velto Support will contact you.',
        expectedPayoutLine: null,
      },
    ],
    [
      'a release requested is being released, with no expected payout',
      { status: 'on_hold', releaseRequestedAt: iso(JAN_5) },
      3,
      {
        statusLine: 'Accepted on 5 Jan 2026 · being released',
        expectedPayoutLine: null,
        bucket: 'onHold',
      },
    ],
    [
      'held while Velto checks the account',
      { status: 'on_hold', heldByVelto: true, releaseRequestedAt: iso(JAN_5) },
      null,
      { statusLine: 'Accepted on 5 Jan 2026 · on hold while Velto checks your account' },
    ],
    [
      'held with the payout account suspended, no acceptance date',
      { status: 'on_hold', heldByVelto: true, payoutAccountSuspended: true },
      null,
      {
        statusLine: 'Accepted · on hold: your payout account is suspended. Contact Velto Support.',
      },
    ],
    [
      'on hold, not released: paid some working days after release',
      { status: 'on_hold', createdAt: iso(JAN_5) },
      3,
      {
        statusLine: 'On hold since 5 Jan 2026',
        expectedPayoutLine: 'Paid to your bank 3 working days after release',
      },
    ],
    [
      'released earlier with no expected settlement: no expected payout line',
      { status: 'on_hold', releasedAt: iso(JAN_5) },
      3,
      { expectedPayoutLine: null },
    ],
    [
      'released earlier with an expected settlement: when it arrives',
      { status: 'on_hold', releasedAt: iso(JAN_5), expectedSettlementAt: iso(JAN_9) },
      null,
      { expectedPayoutLine: `Arrives by ${weekdayDateText(JAN_9)}` },
    ],
    [
      'one working day is singular',
      { status: 'under_review' },
      1,
      {
        statusLine: 'Being checked, usually within 2 working days',
        expectedPayoutLine: 'Paid to your bank 1 working day after release',
      },
    ],
    [
      'a new account’s hold names its end',
      { status: 'new_account_hold', holdUntil: iso(JAN_9) },
      null,
      { statusLine: 'New accounts are held until 9 Jan, 3:07 PM' },
    ],
    [
      'on its way, with its arrival',
      { status: 'auto_withdrawing', expectedSettlementAt: iso(JAN_9) },
      3,
      {
        statusLabel: 'Auto-withdrawing',
        bucket: 'autoWithdrawing',
        statusLine: `Arrives by ${weekdayDateText(JAN_9)}`,
        expectedPayoutLine: null,
      },
    ],
    [
      'on its way, known only as released',
      { status: 'auto_withdrawing', releasedAt: iso(JAN_5) },
      null,
      { statusLine: 'Released 5 Jan 2026' },
    ],
    [
      'paid to an earlier bank account',
      {
        status: 'settled',
        settledAt: iso(JAN_9),
        toEarlierBankAccount: true,
        bankAccountLast4: '1234',
        settlementOverdue: true,
      },
      null,
      {
        statusLabel: 'Paid to bank',
        statusLine: 'Paid on 9 Jan 2026',
        earlierBankLine: 'Paid to your earlier bank account ••1234',
        overdueLine: null,
      },
    ],
    [
      'going to an earlier account, overdue',
      { status: 'auto_withdrawing', toEarlierBankAccount: true, settlementOverdue: true },
      null,
      {
        earlierBankLine: 'Goes to your earlier bank account',
        overdueLine: 'Taking longer than usual. Contact support if it hasn’t arrived.',
      },
    ],
    [
      'a failed transfer lands under Reversed',
      { status: 'failed' },
      null,
      {
        statusLabel: 'Failed',
        bucket: 'reversed',
        statusLine: 'This transfer didn’t go through. Contact support if it isn’t fixed soon.',
      },
    ],
    [
      'partly reversed, with the amount taken back',
      { status: 'partially_reversed', reversedAmount: 300, settledAt: iso(JAN_9) },
      null,
      {
        statusLabel: 'Partly reversed',
        statusLine: 'Paid on 9 Jan 2026',
        reversedLine: '₹300 reversed',
      },
    ],
    [
      'an unknown status in title case, on hold',
      { status: 'queued', releasedAt: iso(JAN_5) },
      null,
      { statusLabel: 'Queued', bucket: 'onHold', statusLine: 'Released 5 Jan 2026' },
    ],
  ])('%s', (_name, fields, days, expected) => {
    // A listed null is matched as a value, so `expectedPayoutLine: null` proves that the line is
    // absent. A field the row leaves out proves nothing.
    expect(EarningView.fromEarning(earning(fields), days)).toMatchObject(expected);
  });

  it('an unknown status is drawn in the slate tone', () => {
    const view = EarningView.fromEarning(earning({ status: 'queued' }), null);
    // The colours are written out instead of read from the table, so a change of the on hold tone
    // has to be made here too.
    expect(BUCKET_TONES[view.bucket]).toEqual({ dot: '#475266', label: '#475266' });
  });

  // Whole rupees show no decimals, while 25.2 reads ₹25.20. The amount 1234.8 plays no part in the
  // line, which is built from commission, its tax and the waiver alone. The waiver row has neither
  // charge, and that is what lets it read as free.
  it.each<[Record<string, unknown>, string | null]>([
    [
      { commissionAmount: 100, commissionTaxAmount: 18 },
      'After ₹100 commission and ₹18 GST on commission',
    ],
    [
      { amount: 1234.8, commissionAmount: 140, commissionTaxAmount: 25.2 },
      'After ₹140 commission and ₹25.20 GST on commission',
    ],
    [{ commissionAmount: 100 }, 'After ₹100 commission'],
    [{ commissionWaived: 100 }, 'Commission ₹0 · Free for you'],
    [{}, null],
  ])('commission %j reads %s', (fields, line) => {
    expect(EarningView.fromEarning(earning(fields), null).commissionLine).toBe(line);
  });

  it('titles and labels a milestone; a blank title is a task earning', () => {
    // Two spaces are trimmed away before the title is tested, so a title of blanks gets the
    // fallback just as an empty one does.
    const view = EarningView.fromEarning(earning({ taskTitle: '  ', milestoneNumber: 2 }), null);
    expect([view.title, view.milestoneLabel]).toEqual(['Task earning', 'Milestone 2']);
  });
});

describe('PaymentView.fromPayment', () => {
  type Row = [string, Record<string, unknown>, Partial<PaymentView>];
  // The notes follow from what is left of the payment. A refund of 500 out of 520 leaves 20, so
  // the fee sentence is added; with 500 paid nothing is left and it goes. The chargeback row
  // leaves 520 - 400 - 100 = 20. Among the waivers, 500 paid for a task of 500 with no fee reads
  // "Fees ₹0", while a platform fee of 10 brings the longer text.
  it.each<Row>([
    [
      '520 paid, 500 refunded: the fees stay',
      { status: 'refunded', refundedAmount: 500 },
      {
        statusLabel: 'Refunded',
        highlighted: true,
        note: '₹500 of ₹520 refunded. Fees are not refundable.',
        timeLine: 'Paid on 5 Jan 2026',
        amount: 520,
      },
    ],
    [
      'refunded without an amount: the task amount went back',
      { status: 'refunded', totalPaid: 500 },
      { note: '₹500 refunded.' },
    ],
    [
      'partly refunded with a waiver',
      { status: 'partially_refunded', refundedAmount: 200, waivedAmount: 15 },
      {
        statusLabel: 'Partly refunded',
        note: '₹200 of ₹520 refunded. The payout transfer fee is not refundable.',
      },
    ],
    [
      'a card chargeback',
      { status: 'succeeded', refundedAmount: 100, chargebackAmount: 400 },
      {
        statusLabel: 'Paid',
        highlighted: false,
        note: '₹100 refunded. Your bank took ₹400 back (a card chargeback). Fees are not refundable.',
      },
    ],
    ['a plain payment has no note', {}, { note: null, feeLine: null }],
    [
      'fees waived in full',
      { waivedAmount: 20, totalPaid: 500 },
      { feeLine: 'Fees ₹0 · Free for you' },
    ],
    [
      'fees waived in part',
      { waivedAmount: 20, platformFeeAmount: 10 },
      { feeLine: 'Platform fee and payment charge free for you (₹20 saved)' },
    ],
    [
      'the invoice names itself before the receipt',
      {
        invoice: { id: 'i', invoiceNumber: 'INV-9', paymentId: 'payment_1', taskId: 'task_1' },
        receipt: { id: 'r', receiptNumber: 'RCPT-1', paymentId: 'payment_1', taskId: 'task_1' },
      },
      { subtitle: 'Invoice: INV-9', documentLabel: 'Invoice', showsDocument: true },
    ],
    [
      'the backend’s own document label comes first',
      {
        document: { label: 'Tax receipt', number: 'TR-3' },
        feeInvoice: { invoiceNumber: 'FEE-2' },
      },
      { subtitle: 'Tax receipt: TR-3', documentLabel: 'Tax receipt' },
    ],
    [
      'a fee invoice',
      { feeInvoice: { invoiceNumber: 'FEE-2' } },
      { subtitle: 'Tax invoice: FEE-2', documentLabel: 'Tax invoice' },
    ],
    [
      'a receipt only',
      { receipt: { id: 'r', receiptNumber: 'RCPT-1', paymentId: 'payment_1', taskId: 'task_1' } },
      { subtitle: 'Receipt: RCPT-1', documentLabel: 'Receipt' },
    ],
    [
      'charged again',
      {
        extraCharges: [
          { amount: 520, refund: 'refunded' },
          { amount: 20, refund: null },
        ],
      },
      { extraLines: ['Charged again ₹520 · refunded', 'Charged again ₹20 · refund on its way'] },
    ],
  ])('%s', (_name, fields, expected) => {
    // None of these rows sets `refusedCharge`, so they all take the ordinary path; the two tests
    // below cover the other one.
    expect(PaymentView.fromPayment(payment(fields))).toMatchObject(expected);
  });

  it('a charge refused as already paid reads "Charged twice", in full, with no document', () => {
    // The receipt and the extra charge are there to be dropped: a refused charge shows neither,
    // even when the payment carries both.
    const view = PaymentView.fromPayment(
      payment({
        refusedCharge: { reason: 'paid', refund: 'refunded', at: iso(JAN_9) },
        receipt: { id: 'r', receiptNumber: 'RCPT-1', paymentId: 'payment_1', taskId: 'task_1' },
        extraCharges: [{ amount: 20, refund: 'refunded' }],
      }),
    );
    // `toEqual` fails on an unexpected key with a value, so a field added to the view has to be
    // added here as well.
    expect(view).toEqual({
      title: 'Charged twice',
      subtitle: 'For “Fix the tap”',
      feeLine: null,
      timeLine: 'Charged on 9 Jan 2026',
      amount: 520,
      statusLabel: 'Refunded',
      highlighted: true,
      note: 'It was already paid, so this charge is refunded in full.',
      showsDocument: false,
      documentLabel: null,
      extraLines: [],
    });
  });

  it('a charge refused for a task that moved on, refund on its way', () => {
    // With no `refund` the label says the money is still on its way, and with no `at` the date
    // comes from `createdAt`.
    const view = PaymentView.fromPayment(
      payment({ refusedCharge: { reason: 'task_closed' }, createdAt: iso(JAN_5), paidAt: null }),
    );
    expect(view).toMatchObject({
      title: 'Payment not applied',
      statusLabel: 'Refund on its way',
      timeLine: 'Charged on 5 Jan 2026',
      note: 'The task had moved on, so this charge is refunded in full.',
    });
  });
});

describe('visiblePayments', () => {
  const mine = payment({ id: 'p1' });
  const refunded = payment({ id: 'p2', status: 'refunded' });
  const failed = payment({ id: 'p3', status: 'failed' });
  // Failed by status like p3, but its refused charge is enough to have it listed.
  const refusedFailed = payment({ id: 'p4', status: 'failed', refusedCharge: { reason: 'paid' } });
  const others = payment({ id: 'p5', posterId: 'user_meera' });
  const all = [mine, refunded, failed, refusedFailed, others];

  it('lists the member’s own payments that went through or were refused, never another poster’s', () => {
    // p3 drops out by its state and p5 by its poster. The ids are compared in sequence, so the
    // order of the input must survive the filter.
    expect(visiblePayments(all, 'user_asha').map((p) => p.id)).toEqual(['p1', 'p2', 'p4']);
    expect(visiblePayments(all, 'user_meera').map((p) => p.id)).toEqual(['p5']);
  });

  it('without a known member, filters by state only', () => {
    // Without a member the poster test is off and p5 appears, but p3 stays out.
    expect(visiblePayments(all, null).map((p) => p.id)).toEqual(['p1', 'p2', 'p4', 'p5']);
  });
});
