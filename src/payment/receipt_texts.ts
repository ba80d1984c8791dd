/**
 * What the payment receipt writes about a payment: its status line and icon, its detail rows,
 * the note on what it paid for, the shared summary, and whether the rows fit side by side.
 */
import { Fmt, formatDateTime } from '../core/format';
import type { PaymentModel } from '../data/models/payment_model';

export const TICK_ICON = 'assets/svgs/tick.svg';
export const CROSS_ICON = 'assets/svgs/cross.svg';
export const CLOCK_ICON = 'assets/svgs/clock.svg';

const BLUE = '#3B82F6';
const INK = '#121212';
const SLATE = '#475266';

const TITLES: Readonly<Record<string, string>> = {
  succeeded: 'Payment successful',
  refunded: 'Refunded',
  partially_refunded: 'Partly refunded',
  failed: 'Payment failed',
  cancelled: 'Payment cancelled',
  expired: 'Payment cancelled',
  created: 'Payment processing',
  pending: 'Payment processing',
  authorized: 'Payment processing',
  processing: 'Payment processing',
};

/** The line under the amount; null for a status the receipt doesn't name. */
export function receiptStatusTitle(status: string): string | null {
  return Object.prototype.hasOwnProperty.call(TITLES, status) ? TITLES[status] : null;
}

export interface ReceiptStatusIcon {
  readonly asset: string;
  readonly colour: string;
}

/** A tick on blue once paid, a cross on ink once it failed or was closed, else a clock. */
export function receiptStatusIcon(status: string): ReceiptStatusIcon {
  switch (status) {
    case 'succeeded':
    case 'refunded':
    case 'partially_refunded':
      return { asset: TICK_ICON, colour: BLUE };
    case 'failed':
    case 'cancelled':
    case 'expired':
      return { asset: CROSS_ICON, colour: INK };
    default:
      return { asset: CLOCK_ICON, colour: SLATE };
  }
}

/** "Online payment" without a provider, else the provider with a capital first letter. */
export function paymentMethodText(provider: string): string {
  if (provider === '') return 'Online payment';
  const first = String.fromCodePoint(provider.codePointAt(0)!);
  return first.toUpperCase() + provider.slice(first.length);
}

/** One detail of the receipt; a copyable one has a copy button. */
export interface ReceiptRow {
  readonly label: string;
  readonly value: string;
  readonly copyable: boolean;
}

/** Amount, method, and where known the date and the two ids. */
export function receiptRows(payment: PaymentModel): ReceiptRow[] {
  const rows: ReceiptRow[] = [
    { label: 'Amount', value: Fmt.rupees(payment.totalPaid), copyable: false },
    { label: 'Payment method', value: paymentMethodText(payment.provider), copyable: false },
  ];
  const at = payment.paidAt ?? payment.createdAt;
  if (at !== null) rows.push({ label: 'Date', value: formatDateTime(at), copyable: false });
  const transaction = payment.providerPaymentId?.trim() ?? '';
  if (transaction !== '')
    rows.push({ label: 'Transaction ID', value: transaction, copyable: true });
  const reference = payment.receipt?.receiptNumber.trim() ?? '';
  if (reference !== '') rows.push({ label: 'Reference ID', value: reference, copyable: true });
  return rows;
}

/** "Payment for <title>" or "Task payment", with " · Milestone <n>" for a milestone. */
export function receiptNote(
  payment: PaymentModel,
  title: string | null | undefined,
  milestoneNumber: number | null | undefined,
): string {
  const own = payment.taskTitle?.trim() ?? '';
  const name = own !== '' ? own : (title ?? '').trim();
  const milestone = payment.milestoneNumber ?? milestoneNumber ?? null;
  const base = name === '' ? 'Task payment' : `Payment for ${name}`;
  return milestone === null ? base : `${base} · Milestone ${milestone}`;
}

/** The text "Share Receipt" shares. */
export function receiptShareText(payment: PaymentModel): string {
  const lines = ['Velto payment receipt'];
  if (payment.receipt !== null) lines.push(`Receipt no: ${payment.receipt.receiptNumber}`);
  lines.push(`Amount: ${Fmt.rupees(payment.totalPaid)}`);
  return lines.join('\n');
}

/** How the detail card measures: label widths (at most 2 lines) and value line counts. */
export interface RowMeasures {
  /** The label's width when laid out within `maxWidth`. */
  labelWidth(label: string, maxWidth: number): number;
  /** Lines the value needs at `width`. */
  valueLines(value: string, width: number): number;
  /** The width of the value's widest word (an id is one word). */
  valueWidestWord(value: string): number;
}

/** The gap between a label and its value, and the room a copy button takes. */
export const LABEL_GAP = 16;
export const COPY_ROOM = 28;

/** Room kept beside a value so rounding in the page's own layout never breaks a word. */
const VALUE_SLACK = 1.5;

/**
 * True when every row fits with its label on the left and its value on the right within
 * `innerWidth`, each word of a value whole on its line; one row that doesn't puts all of them
 * in the stacked form, where a value has the whole width and an id breaks only when it alone
 * is wider than that.
 */
export function rowsFitSideBySide(
  rows: readonly ReceiptRow[],
  innerWidth: number,
  measure: RowMeasures,
): boolean {
  for (const row of rows) {
    const label = measure.labelWidth(row.label, innerWidth);
    const room = innerWidth - label - LABEL_GAP - (row.copyable ? COPY_ROOM : 0);
    if (room - 1 <= 0) return false;
    if (measure.valueWidestWord(row.value) > room - VALUE_SLACK) return false;
    if (measure.valueLines(row.value, room - 1) > 4) return false;
  }
  return true;
}
