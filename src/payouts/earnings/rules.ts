/**
 * What the earnings page says about money: the four buckets an earning falls in, one
 * earning's row (`EarningView`), one payment's row (`PaymentView`), the summary's total, the
 * settlement days from the configuration and which payments the member sees. Pure rules;
 * the page only draws them.
 */
import { Fmt, formatDate, formatDayMonthTime, paiseOf, weekdayDateText } from '../../core/format';
import { parseWholeText } from '../../core/json_read';
import type { AppConfig } from '../../data/repositories/config_repository';
import type { EarningModel } from '../../data/models/payout_model';
import type { PaymentModel } from '../../data/models/payment_model';
import type { PayoutSummaryModel } from '../../data/models/payout_model';

/**
 * The label and tone records are keyed by this union, so a new bucket is a type error until both
 * have an entry. `EARNING_BUCKETS` is a plain array and compiles without it, so its chip has to be
 * added by hand.
 */
export type EarningBucket = 'onHold' | 'autoWithdrawing' | 'paidToBank' | 'reversed';

/** The buckets in the order of their chips (after "All"). */
export const EARNING_BUCKETS: readonly EarningBucket[] = [
  'onHold',
  'autoWithdrawing',
  'paidToBank',
  'reversed',
];

/** Each bucket's title, as its chip and its summary row read. */
export const BUCKET_LABELS: Readonly<Record<EarningBucket, string>> = {
  onHold: 'On hold',
  autoWithdrawing: 'Auto-withdrawing',
  paidToBank: 'Paid to bank',
  reversed: 'Reversed',
};

/** The colour of a bucket's dot and of its label. */
export const BUCKET_TONES: Readonly<Record<EarningBucket, { dot: string; label: string }>> = {
  onHold: { dot: '#475266', label: '#475266' },
  autoWithdrawing: { dot: '#3B82F6', label: '#2563EB' },
  paidToBank: { dot: '#1BA672', label: '#147D56' },
  reversed: { dot: '#121212', label: '#121212' },
};

/** The bucket of an earning's status; an unknown status is still on hold. */
export function bucketOf(status: string): EarningBucket {
  // The kinds of hold are not listed because the default covers them. A status the backend adds
  // later therefore shows as money held, not as money paid. `statusOf` switches on the same words,
  // so a case added here usually needs its text there.
  switch (status) {
    case 'auto_withdrawing':
      return 'autoWithdrawing';
    case 'settled':
      return 'paidToBank';
    case 'reversed':
    case 'partially_reversed':
    case 'failed':
      return 'reversed';
    default:
      return 'onHold';
  }
}

/** The whole number of working days the configuration gives; none when it gives none. */
export function settlementDaysFrom(config: AppConfig | null | undefined): number | null {
  const value = config?.['route_settlement_days'];
  let days: number | null = null;
  // NaN and the infinities become null. The fraction is cut before the sign is tested, so 2.7
  // gives 2 and -0.5 becomes -0.
  if (typeof value === 'number') days = Number.isFinite(value) ? Math.trunc(value) : null;
  else if (typeof value === 'string') days = parseWholeText(value);
  // -0 passes the test, since -0 >= 0 holds, and adding 0 turns it into a plain 0. Negative whole
  // numbers end as null, like a value that cannot be read.
  return days !== null && days >= 0 ? days + 0 : null;
}

/** 1 working day, 3 working days. */
export function workingDaysText(days: number): string {
  // Just 1 is singular, so a configured 0 reads "0 working days".
  return `${days} working ${days === 1 ? 'day' : 'days'}`;
}

/** "Arrives by Mon, 5 Jan, 10:30 AM". */
export function arrivesByText(at: Date): string {
  return `Arrives by ${weekdayDateText(at)}`;
}

/** On hold, on its way and paid out, each rounded to paise before they are added. */
export function totalEarnings(
  summary: Pick<PayoutSummaryModel, 'onHold' | 'autoWithdrawing' | 'paidOut'>,
): number {
  // Whole paise are added and divided once at the end, so binary fractions cannot build up: 0.1
  // and 0.2 become 10 + 20 = 30 paise, which is 0.3. Reversed money is no part of the total.
  return (
    (paiseOf(summary.onHold) + paiseOf(summary.autoWithdrawing) + paiseOf(summary.paidOut)) / 100
  );
}

/** What one earning's row shows; each line is left out when it is null. */
export interface EarningView {
  title: string;
  milestoneLabel: string | null;
  amount: number;
  commissionLine: string | null;
  statusLabel: string;
  /**
   * Follows from the status alone. The review, check and release flags change the label and the
   * line, but never the bucket.
   */
  bucket: EarningBucket;
  statusLine: string | null;
  /**
   * Filled for any status once the reversed amount is above zero, so a partly reversed earning can
   * show both its payment date and what was taken back.
   */
  reversedLine: string | null;
  /**
   * Used just for the onHold bucket. An earning on its way tells its arrival in `statusLine`
   * instead, so the two do not say the same thing twice.
   */
  expectedPayoutLine: string | null;
  earlierBankLine: string | null;
  overdueLine: string | null;
}

/**
 * A missing date gives null instead of a half-finished sentence, which lets callers chain
 * fallbacks with `??`. The prefix brings its own trailing space.
 */
const dated = (prefix: string, at: Date | null): string | null =>
  at === null ? null : `${prefix}${formatDate(at)}`;

/** How far an earning of another status has come, by its latest time. */
function progressLine(e: EarningModel): string | null {
  // The order runs from the furthest stage back to the first, so the latest one known wins:
  // released on 5 Jan and settled on 9 Jan reads "Paid on 9 Jan 2026". With none of the four times
  // the result is null and the row has no line.
  if (e.settledAt !== null) return `Paid on ${formatDate(e.settledAt)}`;
  if (e.expectedSettlementAt !== null) return arrivesByText(e.expectedSettlementAt);
  return dated('Released ', e.releasedAt) ?? dated('On hold since ', e.createdAt);
}

/**
 * The flags are worked out in `fromEarning`, which uses the same ones to hold back the expected
 * payout line, so both texts rest on one decision. They are tested before the status because they
 * refine it: plain "on_hold" would otherwise hide the reason for the hold.
 */
function statusOf(
  e: EarningModel,
  flags: { reviewHold: boolean; checkHold: boolean; beingReleased: boolean },
): { label: string; line: string | null } {
  const onHold = (line: string | null) => ({ label: 'On hold', line });
  if (flags.reviewHold) return onHold('On hold. Velto Support will contact you.');
  if (flags.checkHold) {
    // The time of the release request serves as the acceptance date. Without one, the bare
    // "Accepted" keeps the sentence whole.
    const accepted = dated('Accepted on ', e.releaseRequestedAt) ?? 'Accepted';
    return onHold(
      e.payoutAccountSuspended
        ? `${accepted} · on hold: your payout account is suspended. Contact Velto Support.`
        : `${accepted} · on hold while Velto checks your account`,
    );
  }
  // Relies on `fromEarning`, which sets this flag only when `releaseRequestedAt` is not null, so
  // there is a date to show.
  if (flags.beingReleased)
    return onHold(`Accepted on ${formatDate(e.releaseRequestedAt)} · being released`);
  switch (e.status) {
    case 'on_hold':
      return onHold(dated('On hold since ', e.createdAt));
    case 'under_review':
      return onHold('Being checked, usually within 2 working days');
    case 'new_account_hold':
      return onHold(
        e.holdUntil !== null
          ? `New accounts are held until ${formatDayMonthTime(e.holdUntil)}`
          : 'New accounts are held for a short while',
      );
    case 'auto_withdrawing':
      // Arrival first, then the release date, then a general phrase, so this status is never left
      // without a line.
      return {
        label: 'Auto-withdrawing',
        line:
          e.expectedSettlementAt !== null
            ? arrivesByText(e.expectedSettlementAt)
            : (dated('Released ', e.releasedAt) ?? 'On its way to your bank'),
      };
    case 'settled':
      return { label: 'Paid to bank', line: dated('Paid on ', e.settledAt) ?? 'Paid to your bank' };
    case 'reversed':
      return { label: 'Reversed', line: 'Returned to the poster' };
    case 'partially_reversed':
      return { label: 'Partly reversed', line: progressLine(e) };
    case 'failed':
      return {
        label: 'Failed',
        line: 'This transfer didn’t go through. Contact support if it isn’t fixed soon.',
      };
    default:
      // The backend's own word becomes the label: "queued" reads "Queued", while its bucket is
      // onHold.
      return { label: Fmt.titleCase(e.status), line: progressLine(e) };
  }
}

function commissionLineOf(e: EarningModel): string | null {
  // Reads as free only when nothing was charged. A waiver beside a tax of 18 falls through and
  // reads "After ₹18 GST on commission".
  if (e.commissionWaived > 0 && e.commissionAmount <= 0 && e.commissionTaxAmount <= 0)
    return 'Commission ₹0 · Free for you';
  // Zero amounts are left out, so "and" appears only between two real charges, and no charge at
  // all gives null.
  const parts: string[] = [];
  if (e.commissionAmount > 0) parts.push(`${Fmt.rupees(e.commissionAmount)} commission`);
  if (e.commissionTaxAmount > 0)
    parts.push(`${Fmt.rupees(e.commissionTaxAmount)} GST on commission`);
  return parts.length === 0 ? null : `After ${parts.join(' and ')}`;
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const EarningView = {
  /** The row of an earning, given the configured settlement days (none when unknown). */
  fromEarning(e: EarningModel, settlementDays: number | null): EarningView {
    // The lock counts only in these two statuses; on an earning that has since settled it changes
    // nothing.
    const reviewHold =
      e.reviewKeptLocked && (e.status === 'under_review' || e.status === 'on_hold');
    const checkHold = e.heldByVelto && e.status === 'on_hold';
    // Excludes the two holds above, so a release request never hides the reason why money is still
    // kept.
    const beingReleased =
      !reviewHold && !checkHold && e.status === 'on_hold' && e.releaseRequestedAt !== null;
    const { label, line } = statusOf(e, { reviewHold, checkHold, beingReleased });
    const bucket = bucketOf(e.status);
    let expectedPayoutLine: string | null = null;
    // The bucket also takes in new account holds and unknown statuses, so these get a payout line
    // too: "queued" with 3 settlement days and no release reads "Paid to your bank 3 working days
    // after release".
    if (bucket === 'onHold' && !reviewHold && !checkHold && !beingReleased) {
      // Once released, "after release" would count from a moment already past, so the configured
      // days are ignored and only a known settlement date gives a line.
      if (e.releasedAt !== null) {
        expectedPayoutLine =
          e.expectedSettlementAt !== null ? arrivesByText(e.expectedSettlementAt) : null;
      } else if (settlementDays !== null) {
        expectedPayoutLine = `Paid to your bank ${workingDaysText(settlementDays)} after release`;
      }
    }
    const title = (e.taskTitle ?? '').trim();
    return {
      title: title === '' ? 'Task earning' : title,
      milestoneLabel: e.milestoneNumber !== null ? `Milestone ${e.milestoneNumber}` : null,
      amount: e.amount,
      commissionLine: commissionLineOf(e),
      statusLabel: label,
      bucket,
      statusLine: line,
      reversedLine: e.reversedAmount > 0 ? `${Fmt.rupees(e.reversedAmount)} reversed` : null,
      expectedPayoutLine,
      earlierBankLine: e.toEarlierBankAccount
        ? `${e.status === 'settled' ? 'Paid' : 'Goes'} to your earlier bank account${
            e.bankAccountLast4 !== null ? ` ••${e.bankAccountLast4}` : ''
          }`
        : null,
      overdueLine:
        e.settlementOverdue && e.status !== 'settled'
          ? 'Taking longer than usual. Contact support if it hasn’t arrived.'
          : null,
    };
  },
};

/** What one payment's row shows; each line is left out when it is null. */
export interface PaymentView {
  title: string;
  subtitle: string | null;
  feeLine: string | null;
  timeLine: string | null;
  /**
   * The full charge, even after a refund; `note` says how much went back.
   */
  amount: number;
  statusLabel: string;
  /** Blue instead of grey. */
  highlighted: boolean;
  note: string | null;
  showsDocument: boolean;
  documentLabel: string | null;
  extraLines: readonly string[];
}

/**
 * Decides both the highlight and whether a refund note is due. A succeeded payment with a
 * chargeback is outside the set, so it has a note but no highlight.
 */
const REFUND_STATES = new Set(['refunded', 'partially_refunded']);

/** At least one paisa between two amounts. */
const atLeastAPaisa = (amount: number) => amount >= 0.01;

function documentNumberLine(p: PaymentModel): string | null {
  // The kinds are tried in the same order as in `documentLabelOf`; change the two together. `!=
  // null` also catches the undefined that `?.` gives when there is no document.
  if (p.document?.number != null) return `${p.document.label}: ${p.document.number}`;
  if (p.invoice !== null) return `Invoice: ${p.invoice.invoiceNumber}`;
  if (p.feeInvoiceNumber !== null) return `Tax invoice: ${p.feeInvoiceNumber}`;
  if (p.receipt !== null) return `Receipt: ${p.receipt.receiptNumber}`;
  return null;
}

function feeWaiverNote(p: PaymentModel): string | null {
  // Negating the comparison makes NaN leave here too, which `<= 0` would let through.
  if (!(p.waivedAmount > 0)) return null;
  const fees =
    (paiseOf(p.platformFeeAmount) + paiseOf(p.gatewayFeeAmount) + paiseOf(p.taxAmount)) / 100;
  // With a task amount of 0 the whole payment would look like fees, so the gap counts as 0.
  const above = p.taskAmount === 0 ? 0 : (paiseOf(p.totalPaid) - paiseOf(p.taskAmount)) / 100;
  // Both measures must be below a paisa: 500 paid for 500 with no fee reads as free, while 520
  // paid for 500 leaves 20 and gets the longer text.
  if (!atLeastAPaisa(fees) && !atLeastAPaisa(above)) return 'Fees ₹0 · Free for you';
  return `Platform fee and payment charge free for you (${Fmt.rupees(p.waivedAmount)} saved)`;
}

/** Money left after taking these amounts from what was paid, to the paisa. */
const leftOf = (total: number, ...taken: number[]) =>
  (paiseOf(total) - taken.reduce((sum, t) => sum + paiseOf(t), 0)) / 100;

function refundNote(p: PaymentModel): string | null {
  const feeSentence =
    p.waivedAmount > 0 ? 'The payout transfer fee is not refundable.' : 'Fees are not refundable.';
  const refunded = p.refundedAmount ?? 0;
  const chargeback = p.chargebackAmount ?? 0;
  // A chargeback is told whatever the status, so it comes before the status test. With 520 paid,
  // 400 taken back and 100 refunded, 20 is left and the fee sentence follows.
  if (chargeback > 0) {
    const parts: string[] = [];
    if (refunded > 0) parts.push(`${Fmt.rupees(refunded)} refunded.`);
    parts.push(`Your bank took ${Fmt.rupees(chargeback)} back (a card chargeback).`);
    if (atLeastAPaisa(leftOf(p.totalPaid, chargeback, refunded))) parts.push(feeSentence);
    return parts.join(' ');
  }
  if (!REFUND_STATES.has(p.status)) return null;
  // A full refund without an amount falls back to the task amount. A partial one is not guessed:
  // it stays 0, and the fee sentence stands alone.
  const amount =
    refunded > 0 ? refunded : p.status === 'refunded' && p.taskAmount > 0 ? p.taskAmount : 0;
  if (!(amount > 0)) return feeSentence;
  // Compared in paise, so float noise cannot make a full refund look partial.
  const said =
    paiseOf(amount) < paiseOf(p.totalPaid)
      ? `${Fmt.rupees(amount)} of ${Fmt.rupees(p.totalPaid)} refunded.`
      : `${Fmt.rupees(amount)} refunded.`;
  return atLeastAPaisa(leftOf(p.totalPaid, amount)) ? `${said} ${feeSentence}` : said;
}

function documentLabelOf(p: PaymentModel): string {
  if (p.document !== null) return p.document.label;
  if (p.invoice !== null) return 'Invoice';
  if (p.feeInvoiceNumber !== null) return 'Tax invoice';
  // Also the answer when there is no document of any kind, so an ordinary row always has a label.
  return 'Receipt';
}

export const PaymentView = {
  /** The row of a payment; a refused charge has a row of its own. */
  fromPayment(p: PaymentModel): PaymentView {
    // Has to come first: a refused charge may have the status "failed", which the ordinary row
    // below would label "Paid".
    if (p.refusedCharge !== null) return PaymentView.fromRefusedCharge(p);
    const title = (p.taskTitle ?? '').trim();
    const paidOn = p.paidAt ?? p.createdAt;
    return {
      title: title === '' ? 'Task payment' : title,
      subtitle: documentNumberLine(p),
      feeLine: feeWaiverNote(p),
      timeLine: paidOn !== null ? `Paid on ${formatDate(paidOn)}` : null,
      amount: p.totalPaid,
      statusLabel:
        p.status === 'refunded'
          ? 'Refunded'
          : p.status === 'partially_refunded'
            ? 'Partly refunded'
            : 'Paid',
      highlighted: REFUND_STATES.has(p.status),
      note: refundNote(p),
      showsDocument: true,
      documentLabel: documentLabelOf(p),
      extraLines: p.extraCharges.map(
        (c) =>
          `Charged again ${Fmt.rupees(c.amount)} · ${c.refund ? 'refunded' : 'refund on its way'}`,
      ),
    };
  },

  /** A charge the backend refused (a second payment, or one after the task moved on). */
  fromRefusedCharge(p: PaymentModel): PaymentView {
    // The `!` rests on the test in `fromPayment`. Called directly with a payment that has no
    // refused charge, this method throws at `charge.at`.
    const charge = p.refusedCharge!;
    const title = (p.taskTitle ?? '').trim();
    const chargedOn = charge.at ?? p.createdAt;
    return {
      title: charge.isPaid ? 'Charged twice' : 'Payment not applied',
      subtitle: title === '' ? null : `For “${title}”`,
      feeLine: null,
      timeLine: chargedOn !== null ? `Charged on ${formatDate(chargedOn)}` : null,
      amount: p.totalPaid,
      statusLabel: charge.refund ? 'Refunded' : 'Refund on its way',
      highlighted: true,
      note: charge.isPaid
        ? 'It was already paid, so this charge is refunded in full.'
        : 'The task had moved on, so this charge is refunded in full.',
      showsDocument: false,
      documentLabel: null,
      extraLines: [],
    };
  },
};

const LISTED_STATES = new Set(['succeeded', 'refunded', 'partially_refunded']);

/** The member's own payments that went through or were refused; others' are never listed. */
export function visiblePayments(
  payments: readonly PaymentModel[],
  memberId: string | null | undefined,
): PaymentModel[] {
  // Being refused replaces the state test but not the poster test. `== null` covers undefined as
  // well and switches the poster test off, so a caller without a member id gets payments of every
  // poster in the list.
  return payments.filter(
    (p) =>
      (LISTED_STATES.has(p.status) || p.refusedCharge !== null) &&
      (memberId == null || p.posterId === memberId),
  );
}
