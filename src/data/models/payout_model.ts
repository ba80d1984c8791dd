/**
 * The doer's payout records: the payout account with what the payment partner still needs,
 * the bank it pays into and any hold; the payout address (read and written); the bank change
 * (written); the payout summary; and one earning. Amounts are rupees. Every reader here is
 * lenient: a value of the wrong kind gives the field's fallback, never a failure.
 */
import {
  dateOfAny,
  isJsonMap,
  looseDecimal,
  parseWholeText,
  textForm,
  type JsonMap,
} from '../../core/json_read';
import { DocumentLabel } from './document_label';
import { normalizePayoutStatus } from './payout_status';

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The value's text form, or null for null. */
function textOf(value: unknown): string | null {
  return isAbsent(value) ? null : textForm(value);
}

/** The text form trimmed; null, and a blank result, give null. */
function trimmedOf(value: unknown): string | null {
  const t = textOf(value)?.trim() ?? '';
  return t === '' ? null : t;
}

const flag = (value: unknown) => value === true;

/** A whole number: a number cut toward zero, else its text form parsed; null otherwise. */
function wholeOf(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  return parseWholeText(textForm(value));
}

/** The digits of a possibly masked account number, keeping at most the last four. */
export function lastFourDigits(value: unknown): string | null {
  const digits = (textOf(value) ?? '').trim().replace(/\D/g, '');
  if (digits === '') return null;
  return digits.length <= 4 ? digits : digits.slice(-4);
}

/** Something the payment partner still needs before it pays out. */
export class PayoutRequirement {
  private constructor(
    /** The detail that is missing. */
    readonly field: string,
    readonly reason: string,
    /** A page where the member can resolve it. */
    readonly resolutionUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PayoutRequirement {
    return new PayoutRequirement(
      textOf(m.field) ?? '',
      textOf(m.reason) ?? '',
      trimmedOf(m.resolutionUrl),
    );
  }
}

/** The bank account payouts go to; only ever the last four digits of its number. */
export class PayoutBankDetails {
  private constructor(
    readonly holderName: string | null,
    readonly last4: string | null,
    readonly ifsc: string | null,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.holderName === null && this.last4 === null && this.ifsc === null;
  }

  /** None for anything but an object, and for an object with nothing usable in it. */
  static fromJson(value: unknown): PayoutBankDetails | null {
    if (!isJsonMap(value)) return null;
    const details = new PayoutBankDetails(
      trimmedOf(value.holderName),
      lastFourDigits(value.last4),
      trimmedOf(value.ifsc)?.toUpperCase() ?? null,
    );
    return details.isEmpty ? null : details;
  }
}

/** Payouts are held; "phone_change" is the hold after the sign-in number changed. */
export class PayoutHold {
  private constructor(readonly reason: string) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): PayoutHold | null {
    if (!isJsonMap(value)) return null;
    return new PayoutHold(textOf(value.reason) ?? '');
  }
}

export const PHONE_CHANGE_HOLD = 'phone_change';

/** The postal address and e-mail the payment partner keeps for the payout account. */
export class PayoutAddress {
  readonly email: string;
  readonly addressLine1: string;
  readonly addressLine2: string | null;
  readonly city: string;
  readonly state: string;
  readonly postalCode: string;

  constructor(fields: {
    email: string;
    addressLine1: string;
    addressLine2?: string | null;
    city: string;
    state: string;
    postalCode: string;
  }) {
    this.email = fields.email;
    this.addressLine1 = fields.addressLine1;
    this.addressLine2 = fields.addressLine2 ?? null;
    this.city = fields.city;
    this.state = fields.state;
    this.postalCode = fields.postalCode;
    Object.freeze(this);
  }

  /** None when both the e-mail and the first line are empty. */
  static fromJson(m: JsonMap): PayoutAddress | null {
    const email = trimmedOf(m.email) ?? '';
    const addressLine1 = trimmedOf(m.addressLine1) ?? '';
    if (email === '' && addressLine1 === '') return null;
    return new PayoutAddress({
      email,
      addressLine1,
      addressLine2: trimmedOf(m.addressLine2),
      city: trimmedOf(m.city) ?? '',
      state: trimmedOf(m.state) ?? '',
      postalCode: trimmedOf(m.postalCode) ?? '',
    });
  }

  /** Texts trimmed again; the second line only when it holds something. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {
      email: this.email.trim(),
      addressLine1: this.addressLine1.trim(),
    };
    const line2 = (this.addressLine2 ?? '').trim();
    if (line2 !== '') out.addressLine2 = line2;
    out.city = this.city.trim();
    out.state = this.state.trim();
    out.postalCode = this.postalCode.trim();
    return out;
  }
}

/** A new bank account as the member typed it. */
export class PayoutBankChange {
  constructor(
    readonly accountNumber: string,
    readonly ifsc: string,
  ) {
    Object.freeze(this);
  }

  toJson(): { accountNumber: string; ifsc: string } {
    return { accountNumber: this.accountNumber.trim(), ifsc: this.ifsc.trim().toUpperCase() };
  }

  /** The last four characters of the number (all of it when shorter than five). */
  get last4(): string {
    const number = this.accountNumber.trim();
    return number.length < 5 ? number : number.slice(-4);
  }
}

/** The state of the doer's payout account at the payment partner. */
export class PayoutAccountModel {
  /** One of the payout statuses, or null. */
  readonly status: string | null;
  readonly requirements: readonly PayoutRequirement[];
  readonly message: string | null;
  readonly removalPending: boolean;
  readonly bankCheckFailed: boolean;
  readonly bankChangeAllowed: boolean;
  /** Since when a requested bank change waits for the partner's check. */
  readonly bankChangePendingAt: Date | null;
  readonly bank: PayoutBankDetails | null;
  readonly payoutsOnHold: PayoutHold | null;

  private constructor(m: JsonMap) {
    this.status = normalizePayoutStatus(m.status);
    this.requirements = Object.freeze(
      Array.isArray(m.requirements)
        ? (m.requirements as unknown[]).filter(isJsonMap).map((r) => PayoutRequirement.fromJson(r))
        : [],
    );
    this.message = trimmedOf(m.message);
    this.removalPending = flag(m.removalPending);
    this.bankCheckFailed = flag(m.bankCheckFailed);
    this.bankChangeAllowed = flag(m.bankChangeAllowed);
    this.bankChangePendingAt = dateOfAny(m.bankChangePendingAt);
    this.bank = PayoutBankDetails.fromJson(m.bank);
    this.payoutsOnHold = PayoutHold.fromJson(m.payoutsOnHold);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PayoutAccountModel {
    return new PayoutAccountModel(m);
  }

  /** The account in a whole answer: its "data" object, or an empty account. */
  static fromAnswer(body: unknown): PayoutAccountModel {
    const data = isJsonMap(body) ? body.data : undefined;
    return new PayoutAccountModel(isJsonMap(data) ? data : {});
  }

  get isPhoneChangeHold(): boolean {
    return this.payoutsOnHold?.reason === PHONE_CHANGE_HOLD;
  }

  /** The one-line note under the bank account. */
  get accountNote(): string {
    if (this.bankCheckFailed || this.bankChangePendingAt !== null) return RAZORPAY_CHECKS;
    if (this.payoutsOnHold !== null && !this.isPhoneChangeHold) {
      return 'Payouts go to this account once Velto has checked it.';
    }
    if (this.status === 'activated' || this.status === 'suspended') {
      return 'Your earnings are paid into this account.';
    }
    return RAZORPAY_CHECKS;
  }
}

const RAZORPAY_CHECKS = 'Payouts go to this account once Razorpay has verified it.';

/** The doer's payout figures. */
export class PayoutSummaryModel {
  readonly payoutStatus: string | null;
  readonly autoWithdraw: boolean;
  readonly onHold: number;
  readonly autoWithdrawing: number;
  readonly nextSettlementAt: Date | null;
  readonly paidOut: number;

  private constructor(m: JsonMap) {
    this.payoutStatus = normalizePayoutStatus(m.payoutStatus);
    this.autoWithdraw = flag(m.autoWithdraw);
    this.onHold = looseDecimal(m.onHold);
    this.autoWithdrawing = looseDecimal(m.autoWithdrawing);
    this.nextSettlementAt = dateOfAny(m.nextSettlementAt);
    this.paidOut = looseDecimal(m.paidOut);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PayoutSummaryModel {
    return new PayoutSummaryModel(m);
  }
}

/** One earning of the doer, from release to the bank. */
export class EarningModel {
  readonly id: string;
  readonly taskTitle: string | null;
  /** None for a full payment. */
  readonly milestoneNumber: number | null;
  readonly amount: number;
  readonly commissionAmount: number;
  readonly commissionTaxAmount: number;
  readonly commissionWaived: number;
  /** "on_hold", "auto_withdrawing", "settled", "reversed", … */
  readonly status: string;
  readonly createdAt: Date | null;
  readonly releasedAt: Date | null;
  readonly expectedSettlementAt: Date | null;
  readonly settledAt: Date | null;
  readonly reversedAmount: number;
  readonly holdUntil: Date | null;
  readonly reviewKeptLocked: boolean;
  readonly releaseRequestedAt: Date | null;
  readonly heldByVelto: boolean;
  readonly payoutAccountSuspended: boolean;
  /** Exactly four digits, or none. */
  readonly bankAccountLast4: string | null;
  readonly toEarlierBankAccount: boolean;
  readonly settlementOverdue: boolean;
  readonly document: DocumentLabel | null;

  private constructor(m: JsonMap) {
    this.id = textOf(m.id) ?? '';
    this.taskTitle = textOf(m.taskTitle);
    this.milestoneNumber = wholeOf(m.milestoneNumber);
    this.amount = looseDecimal(m.amount);
    this.commissionAmount = looseDecimal(m.commissionAmount);
    this.commissionTaxAmount = looseDecimal(m.commissionTaxAmount);
    this.commissionWaived = looseDecimal(m.commissionWaived);
    this.status = textOf(m.status) ?? '';
    this.createdAt = dateOfAny(m.createdAt);
    this.releasedAt = dateOfAny(m.releasedAt);
    this.expectedSettlementAt = dateOfAny(m.expectedSettlementAt);
    this.settledAt = dateOfAny(m.settledAt);
    this.reversedAmount = looseDecimal(m.reversedAmount);
    this.holdUntil = dateOfAny(m.holdUntil);
    this.reviewKeptLocked = flag(m.reviewKeptLocked);
    this.releaseRequestedAt = dateOfAny(m.releaseRequestedAt);
    this.heldByVelto = flag(m.heldByVelto);
    this.payoutAccountSuspended = flag(m.payoutAccountSuspended);
    const last4 = trimmedOf(m.bankAccountLast4);
    this.bankAccountLast4 = last4 !== null && /^\d{4}$/.test(last4) ? last4 : null;
    this.toEarlierBankAccount = flag(m.toEarlierBankAccount);
    this.settlementOverdue = flag(m.settlementOverdue);
    this.document = DocumentLabel.fromJson(m.document);
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): EarningModel {
    return new EarningModel(m);
  }
}
