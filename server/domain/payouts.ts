/**
 * Payouts: the doer's payout account (its bank shown only by the last four digits), the
 * summary worked out from the earnings, the earnings themselves, and the bank change, which
 * needs a code sent to the member's phone whenever the account has that step.
 */
import type {
  Store,
  StoredEarning,
  StoredPayoutAccount,
  StoredPayoutAddress,
  StoredUser,
} from '../store.js';
import type { Refusal } from './refusal.js';
import { ACCOUNT_PATTERN, IFSC_PATTERN, ifscBranch } from './verification.js';
import { lastFour, maskNumber } from './verification_masks.js';

/** The account of a member, or the one a member without a payout account reads. */
function accountOf(store: Store, user: StoredUser): StoredPayoutAccount | undefined {
  return store.data.payoutAccounts.get(user.id);
}

export function payoutAccountJson(store: Store, user: StoredUser) {
  const a = accountOf(store, user);
  if (!a) {
    return {
      status: user.payoutStatus ?? 'not_verified',
      requirements: [],
      message: null,
      removalPending: false,
      bankCheckFailed: false,
      bankChangeAllowed: false,
      bankChangePendingAt: null,
      bank: null,
      payoutsOnHold: null,
      updatedAt: null,
      bankChangeLast4: null,
    };
  }
  return {
    status: a.status,
    requirements: (a.requirements ?? []).map((r) => ({
      field: r.field,
      reason: r.reason,
      resolutionUrl: r.resolutionUrl ?? null,
    })),
    message: a.message ?? null,
    removalPending: a.removalPending === true,
    bankCheckFailed: a.bankCheckFailed === true,
    bankChangeAllowed: a.bankChangeAllowed !== false,
    bankChangePendingAt: a.bankChangePendingAt ?? null,
    bank: a.bank
      ? { holderName: a.bank.holderName, last4: lastFour(a.bank.accountNumber), ifsc: a.bank.ifsc }
      : null,
    payoutsOnHold: a.payoutsOnHold
      ? { reason: a.payoutsOnHold.reason, since: a.payoutsOnHold.since }
      : null,
    updatedAt: a.updatedAt,
    bankChangeLast4: a.bankChangePendingAt && a.bank ? lastFour(a.bank.accountNumber) : null,
  };
}

export function addressRefusal(user: StoredUser): Refusal | undefined {
  if (user.isVerified !== true)
    return [409, 'NOT_VERIFIED', 'Verify your ID before you set up payouts.'];
  return undefined;
}

/** Keeps the payout address; a first address opens the account for the partner's check. */
export function saveAddress(
  store: Store,
  user: StoredUser,
  address: StoredPayoutAddress,
  nowIso: string,
): void {
  const existing = accountOf(store, user);
  const account: StoredPayoutAccount = existing ?? {
    userId: user.id,
    status: 'under_review',
    updatedAt: nowIso,
  };
  account.address = address;
  account.updatedAt = nowIso;
  if (account.status === 'not_verified' || account.status === 'needs_details')
    account.status = 'under_review';
  store.data.payoutAccounts.set(user.id, account);
  user.payoutStatus = account.status;
}

/**
 * The partner has verified the member's payout account: it pays out from now on, and the
 * member counts as ready for hiring. A member with no account gets one.
 */
export function activatePayouts(store: Store, user: StoredUser, nowIso: string): void {
  const account: StoredPayoutAccount = accountOf(store, user) ?? {
    userId: user.id,
    status: 'activated',
    updatedAt: nowIso,
  };
  account.status = 'activated';
  account.requirements = [];
  account.bankCheckFailed = false;
  account.updatedAt = nowIso;
  store.data.payoutAccounts.set(user.id, account);
  user.payoutStatus = 'activated';
  user.payoutReady = true;
}

/** Where a bank-change code can go, or none when the account has no code step (404). */
export function codeStepRefusal(store: Store, user: StoredUser): Refusal | undefined {
  const a = accountOf(store, user);
  if (!a || a.bankCodeStep === false)
    return [404, 'NOT_FOUND', 'There is no code step for this change.'];
  return undefined;
}

/** Sends (keeps) a new code and says where it went, masked. */
export function sendBankCode(store: Store, user: StoredUser, code: string): { sentTo: string } {
  accountOf(store, user)!.bankCode = code;
  return { sentTo: maskNumber(user.phoneNumber) };
}

export interface BankChange {
  accountNumber: string;
  ifsc: string;
  code?: string | null;
}

const fieldRefusal = (field: string, message: string): Refusal => [
  422,
  'VALIDATION_ERROR',
  message,
  { fieldErrors: { [field]: [message] } },
];

/**
 * Whether the bank may be changed. The code is the authority: whenever the account has a
 * code step, a change without the code sent is refused, whatever the client skipped.
 */
export function bankChangeRefusal(
  store: Store,
  user: StoredUser,
  change: BankChange,
): Refusal | undefined {
  const a = accountOf(store, user);
  if (!a) return [409, 'NOT_VERIFIED', 'Set up payouts before you add a bank account.'];
  if (a.removalPending === true)
    return [409, 'PAYOUT_ACCOUNT_REMOVAL_PENDING', 'Your payout account is being removed.'];
  if (a.bankChangeAllowed === false)
    return [409, 'BANK_CHANGE_NOT_ALLOWED', 'You can’t change your bank account right now.'];
  if (!ACCOUNT_PATTERN.test(change.accountNumber.trim()))
    return fieldRefusal('accountNumber', 'Enter an account number of 9 to 18 digits.');
  const ifsc = change.ifsc.trim().toUpperCase();
  if (!IFSC_PATTERN.test(ifsc) || !ifscBranch(ifsc))
    return fieldRefusal('ifsc', 'Enter a valid IFSC.');
  if (a.bankCodeStep !== false) {
    const code = change.code ?? '';
    if (code === '')
      return [428, 'BANK_CHANGE_CODE_REQUIRED', 'Enter the code we sent to your phone.'];
    if (a.bankCode === undefined || code !== a.bankCode)
      return [422, 'BANK_CHANGE_CODE_INVALID', 'That code is not right. Check it and try again.'];
  }
  return undefined;
}

/** Puts the new bank in place; it waits for the partner's check, and the code is spent. */
export function changeBank(
  store: Store,
  user: StoredUser,
  change: BankChange,
  nowIso: string,
): void {
  const a = accountOf(store, user)!;
  a.bank = {
    holderName:
      a.bank?.holderName ??
      ([user.firstName, user.lastName].filter(Boolean).join(' ') || 'Account holder'),
    accountNumber: change.accountNumber.trim(),
    ifsc: change.ifsc.trim().toUpperCase(),
  };
  a.bankChangePendingAt = nowIso;
  a.bankCheckFailed = false;
  a.updatedAt = nowIso;
  delete a.bankCode;
}

// ---------------------------------------------------------------------------
// Earnings and the summary

const HELD = new Set(['on_hold', 'under_review', 'new_account_hold']);

export function earningsOf(store: Store, userId: string): StoredEarning[] {
  return [...store.data.earnings.values()]
    .filter((e) => e.userId === userId)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export function summaryJson(store: Store, user: StoredUser) {
  const a = accountOf(store, user);
  const earnings = earningsOf(store, user.id);
  const sum = (pick: (e: StoredEarning) => boolean) =>
    Math.round(earnings.filter(pick).reduce((n, e) => n + e.amount, 0) * 100) / 100;
  const next = earnings
    .filter((e) => e.status === 'auto_withdrawing' && e.expectedSettlementAt)
    .map((e) => e.expectedSettlementAt!)
    .sort()[0];
  const status = a?.status ?? user.payoutStatus ?? 'not_verified';
  return {
    payoutStatus: status,
    payoutReady: status === 'activated',
    autoWithdraw: a?.autoWithdraw ?? true,
    onHold: sum((e) => HELD.has(e.status)),
    autoWithdrawing: sum((e) => e.status === 'auto_withdrawing'),
    nextSettlementAt: next ?? null,
    paidOut: sum((e) => e.status === 'settled'),
  };
}

export function earningJson(e: StoredEarning) {
  return {
    id: e.id,
    taskId: e.taskId,
    taskTitle: e.taskTitle,
    milestoneNumber: e.milestoneNumber ?? null,
    amount: e.amount,
    commissionAmount: e.commissionAmount,
    commissionTaxAmount: e.commissionTaxAmount,
    commissionWaived: e.commissionWaived,
    status: e.status,
    createdAt: e.createdAt,
    releasedAt: e.releasedAt ?? null,
    releasableAt: e.releasableAt ?? null,
    expectedSettlementAt: e.expectedSettlementAt ?? null,
    settledAt: e.settledAt ?? null,
    reversedAmount: e.reversedAmount ?? 0,
    holdUntil: e.holdUntil ?? null,
    reviewKeptLocked: e.reviewKeptLocked === true,
    releaseRequestedAt: e.releaseRequestedAt ?? null,
    heldByVelto: e.heldByVelto === true,
    payoutAccountSuspended: e.payoutAccountSuspended === true,
    bankAccountLast4: e.bankAccountLast4 ?? null,
    toEarlierBankAccount: e.toEarlierBankAccount === true,
    settlementOverdue: e.settlementOverdue === true,
    document: e.statementNumber
      ? { label: 'Earning statement', number: e.statementNumber, kind: 'earning_statement' }
      : null,
  };
}
