/*
 * Checks what a receipt says about a payment and when its rows can sit beside their labels.
 * Payments are built as JSON with a few overrides and parsed by PaymentModel.fromJson before the
 * text functions see them. Expected texts, icon paths and colours are written out here instead of
 * taken from the module's constants, so a changed wording or colour fails. The layout cases need
 * no browser, because character counts serve as text widths.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../data/models/payment_model';
import { paymentJson } from '../test/builders';
import {
  paymentMethodText,
  receiptNote,
  receiptRows,
  receiptShareText,
  receiptStatusIcon,
  receiptStatusTitle,
  rowsFitSideBySide,
  type RowMeasures,
} from './receipt_texts';

const payment = (over: Record<string, unknown> = {}) => PaymentModel.fromJson(paymentJson(over));

describe('status line and icon', () => {
  // The title comes from a lookup and the icon from a switch, so a new status has to be added to
  // both. "disputed" is in neither: it gets no title and the default clock. "constructor" covers
  // the own-property check in receiptStatusTitle, since a plain TITLES[status] would find the
  // inherited Object function and return it as a title.
  it.each([
    ['succeeded', 'Payment successful', 'tick', '#3B82F6'],
    ['refunded', 'Refunded', 'tick', '#3B82F6'],
    ['partially_refunded', 'Partly refunded', 'tick', '#3B82F6'],
    ['failed', 'Payment failed', 'cross', '#121212'],
    ['cancelled', 'Payment cancelled', 'cross', '#121212'],
    ['expired', 'Payment cancelled', 'cross', '#121212'],
    ['created', 'Payment processing', 'clock', '#475266'],
    ['authorized', 'Payment processing', 'clock', '#475266'],
    ['disputed', null, 'clock', '#475266'],
    ['', null, 'clock', '#475266'],
    ['constructor', null, 'clock', '#475266'],
  ])('%s', (status, title, icon, colour) => {
    expect(receiptStatusTitle(status)).toBe(title);
    expect(receiptStatusIcon(status)).toEqual({ asset: `assets/svgs/${icon}.svg`, colour });
  });
});

describe('detail rows', () => {
  // Just the first character is raised and the rest stays as it came, so the capital D of "upi
  // Direct" survives.
  it.each([
    ['razorpay', 'Razorpay'],
    ['', 'Online payment'],
    ['upi Direct', 'Upi Direct'],
  ])('method of provider "%s" reads "%s"', (provider, text) => {
    expect(paymentMethodText(provider)).toBe(text);
  });

  it('a full payment has every row, ids trimmed and copyable', () => {
    const rows = receiptRows(
      payment({ providerPaymentId: ' pay_1 ', receipt: { ...receipt(), receiptNumber: ' R-1 ' } }),
    );
    expect(rows).toEqual([
      { label: 'Amount', value: '₹1,254', copyable: false },
      { label: 'Payment method', value: 'Razorpay', copyable: false },
      { label: 'Date', value: '8 Jan 2026, 3:00 PM', copyable: false },
      { label: 'Transaction ID', value: 'pay_1', copyable: true },
      { label: 'Reference ID', value: 'R-1', copyable: true },
    ]);
  });

  // paidAt wins over createdAt, which is two minutes earlier here, so 2:58 PM shows that the
  // fallback was used. An id made of spaces is trimmed to nothing and loses its row.
  it.each([
    [
      'no paidAt: the date of createdAt',
      { paidAt: null },
      ['Amount', 'Payment method', 'Date', 'Transaction ID', 'Reference ID'],
      '8 Jan 2026, 2:58 PM',
    ],
    [
      'neither date: no Date row',
      { paidAt: null, createdAt: null },
      ['Amount', 'Payment method', 'Transaction ID', 'Reference ID'],
      null,
    ],
    [
      'an id of spaces and no receipt',
      { providerPaymentId: '   ', receipt: null },
      ['Amount', 'Payment method', 'Date'],
      '8 Jan 2026, 3:00 PM',
    ],
  ])('%s', (_name, over, labels, date) => {
    const rows = receiptRows(payment(over));
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.find((r) => r.label === 'Date')?.value ?? null).toBe(date);
  });
});

function receipt() {
  return { id: 'r1', paymentId: 'payment-1', taskId: 'task-1', receiptNumber: 'RCP-1' };
}

describe('receiptNote', () => {
  // The payment's own title and milestone win over the arguments: the last case has milestone 1 on
  // the payment and 2 passed in, and the note says 1. A title of spaces counts as none, so the
  // second case uses the trimmed argument.
  it.each([
    [{ taskTitle: 'Paint the door' }, 'Other', null, 'Payment for Paint the door'],
    [{ taskTitle: '  ' }, ' Fix the tap ', null, 'Payment for Fix the tap'],
    [{ taskTitle: '' }, null, 2, 'Task payment · Milestone 2'],
    [{ taskTitle: null, milestoneNumber: 1 }, 'Fix', 2, 'Payment for Fix · Milestone 1'],
  ])('%o with title %s, milestone %s', (over, title, milestone, note) => {
    expect(receiptNote(payment(over), title, milestone)).toBe(note);
  });
});

describe('receiptShareText', () => {
  it('names the receipt when there is one, never otherwise', () => {
    expect(receiptShareText(payment())).toBe(
      'Velto payment receipt\nReceipt no: RCP-2026-0001\nAmount: ₹1,254',
    );
    expect(receiptShareText(payment({ receipt: null }))).toBe(
      'Velto payment receipt\nAmount: ₹1,254',
    );
  });
});

describe('rowsFitSideBySide', () => {
  // 8 px a character; a value wraps at its width
  const measures: RowMeasures = {
    labelWidth: (label, max) => Math.min(label.length * 8, max),
    valueLines: (value, width) => Math.ceil((value.length * 8) / Math.max(width, 1)),
    valueWidestWord: (value) => Math.max(...value.split(' ').map((word) => word.length * 8)),
  };
  const row = (label: string, value: string, copyable = false) => ({ label, value, copyable });

  it('every row fits: side by side', () => {
    expect(
      rowsFitSideBySide([row('Amount', '₹1,254'), row('ID', 'pay_1', true)], 300, measures),
    ).toBe(true);
  });

  it('one value needing more than 4 lines stacks them all', () => {
    // 9 words of 9: 712 px; 300 - 16 - 16 - 28 - 1 = 239 px a line: 3 lines
    const long = Array(9).fill('x'.repeat(9)).join(' ');
    expect(rowsFitSideBySide([row('Amount', '₹1'), row('ID', long, true)], 300, measures)).toBe(
      true,
    );
    const longer = `${long} ${Array(4).fill('x'.repeat(9)).join(' ')}`; // 1,032 px: 5 lines
    // 1,032 / 239 is about 4.3, rounded up to 5 lines, one over the limit. The Amount row fits on
    // its own, yet a single failing row decides for the whole card.
    expect(rowsFitSideBySide([row('Amount', '₹1'), row('ID', longer, true)], 300, measures)).toBe(
      false,
    );
  });

  // beside "ID" (16 px) with a copy button there are 300 - 16 - 16 - 28 = 240 px
  it.each([
    ['an id that fits whole beside its label', 'x'.repeat(29), true],
    ['an id one character wider than the room', 'x'.repeat(30), false],
    ['an id wider than the room, even if 4 broken lines would hold it', 'x'.repeat(90), false],
    ['a word of a longer value wider than the room', `paid ${'x'.repeat(30)} online`, false],
  ])('%s: side by side %s', (_case, value, side) => {
    // The widest word is held against 240 - 1.5 = 238.5 px: 29 characters take 232 px and pass, 30
    // take 240 px and fail. The 90-character id would need 720 / 239, so 4 lines, which the line
    // limit allows; the word check has already refused it.
    expect(rowsFitSideBySide([row('Amount', '₹1'), row('ID', value, true)], 300, measures)).toBe(
      side,
    );
  });

  it('no room beside a label stacks them all', () => {
    // The 24 characters of the label take 192 px, so 200 - 192 - 16 leaves -8 px and the value is
    // never measured.
    expect(rowsFitSideBySide([row('A very long label indeed', '1')], 200, measures)).toBe(false);
  });
});
