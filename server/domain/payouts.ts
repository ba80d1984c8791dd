/**
 * Payouts: the doer's payout account (its bank shown only by the last four digits), the
 * summary worked out from the earnings, the earnings themselves, and the bank change, which
 * needs a code sent to the member's phone whenever the account has that step. The code is
 * bounded as every texted code is (sent_codes.ts).
 *
 * The partner (Razorpay) checks a new account and a new bank later, by itself. A development
 * start plays its answer a few seconds on (`PARTNER_CHECK_DEV_MS`), with the notification
 * the answer brings; any other start waits for the partner (the test control stands in).
 */
import type {
  Store,
  StoredEarning,
  StoredPayoutAccount,
  StoredPayoutAddress,
  StoredUser,
} from '../core/store.js';
import { addNotification } from './notifications.js';
import type { Refusal } from './refusal.js';
import {
  checkCode,
  issueCode,
  noCodesYet,
  spendCode,
  type CodeBounds,
  codeWaitRefusals,
  type CodeRefusals,
} from './sent_codes.js';
import { ACCOUNT_PATTERN, IFSC_PATTERN, ifscBranch } from './verification.js';
import { lastFour, maskNumber } from './verification_masks.js';

/** The longest texts a payout address takes, as its form allows them. */
export const ADDRESS_LIMITS = {
  email: 200,
  addressLine1: 255,
  addressLine2: 255,
  city: 32,
  state: 32,
} as const;
/** The longest bank change texts, as the bank form allows them. */
export const BANK_LIMITS = { accountNumber: 18, ifsc: 11, code: 8 } as const;
/** The shortest first line and city the form takes. */
export const ADDRESS_LINE1_MIN = 10;
export const CITY_MIN = 2;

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

const fieldRefusal = (field: string, message: string): Refusal => [
  422,
  'VALIDATION_ERROR',
  message,
  { fieldErrors: { [field]: [message] } },
];

/** The address as sent, each text trimmed (the schema has bounded the raw lengths). */
export type AddressFields = Omit<StoredPayoutAddress, 'addressLine2'> & { addressLine2?: string };

export function addressRefusal(user: StoredUser, address: AddressFields): Refusal | undefined {
  if (user.isVerified !== true)
    return [409, 'NOT_VERIFIED', 'Verify your ID before you set up payouts.'];
  if (address.addressLine1.length < ADDRESS_LINE1_MIN)
    return fieldRefusal(
      'addressLine1',
      'Enter your house or flat number and street, at least 10 characters.',
    );
  if (address.city.length < CITY_MIN)
    return fieldRefusal('city', 'A city name is 2 to 32 characters.');
  if (address.state.length < 2) return fieldRefusal('state', 'Pick your state from the list.');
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
 * The partner has verified the member's payout account (and a new bank waiting for its
 * check): it pays out from now on, and the member counts as ready for hiring. A member with
 * no account gets one.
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
  delete account.bankChangePendingAt;
  account.updatedAt = nowIso;
  store.data.payoutAccounts.set(user.id, account);
  user.payoutStatus = 'activated';
  user.payoutReady = true;
}

/** How long a development start's partner takes to answer a new account or a new bank. */
export const PARTNER_CHECK_DEV_MS = 6_000;
export const PARTNER_CHECK_JOB = 'payouts:partner-check';

/**
 * In a development start, the partner answers the account's check by itself a few seconds
 * on: the account is activated (a new bank verified) and the member hears it live through
 * a "payout_account_update" notification, as the partner's answer brings it.
 */
export function awaitPartnerCheck(store: Store, user: StoredUser, now: number): void {
  store.later.schedule(now + PARTNER_CHECK_DEV_MS, PARTNER_CHECK_JOB, user.id, (ctx) => {
    const member = ctx.store.data.users.get(user.id);
    const account = member ? accountOf(ctx.store, member) : undefined;
    if (!member || !account) return;
    const newBank = account.bankChangePendingAt !== undefined;
    // only what still waits for the partner: a member's other changes meanwhile stand
    if (!newBank && account.status !== 'under_review') return;
    const nowIso = ctx.nowIso();
    activatePayouts(ctx.store, member, nowIso);
    const text = newBank
      ? {
          title: 'Your new bank account is verified',
          body: `Razorpay verified the account ending ${lastFour(account.bank?.accountNumber ?? '')}. Your earnings are paid into it.`,
        }
      : {
          title: 'Your payouts are ready',
          body: 'Razorpay verified your payout account. Posters can now accept your offers.',
        };
    notifyPayoutAccount(ctx.store, member, text, nowIso);
  });
}

/** The live "payout_account_update" notification: the app reloads the account and the member. */
export function notifyPayoutAccount(
  store: Store,
  user: StoredUser,
  text: { title: string; body: string },
  nowIso: string,
): void {
  const account = accountOf(store, user);
  const n = addNotification(store, {
    userId: user.id,
    type: 'payout_account_update',
    title: text.title,
    body: text.body,
    relatedEntityType: 'payout_account',
    relatedEntityId: user.id,
    data: { status: account?.status ?? user.payoutStatus ?? 'not_verified' },
    createdAt: nowIso,
  });
  store.publish({ event: 'notification:new', notificationId: n.id });
}

/** Where a bank-change code can go, or none when the account has no code step (404). */
export function codeStepRefusal(store: Store, user: StoredUser): Refusal | undefined {
  const a = accountOf(store, user);
  if (!a || a.bankCodeStep === false)
    return [404, 'NOT_FOUND', 'There is no code step for this change.'];
  return undefined;
}

export const BANK_CODE_BOUNDS: CodeBounds = {
  lifetimeMinutes: 10,
  resendWaitSeconds: 30,
  perDay: 5,
  maxWrong: 5,
};

export const BANK_CODE_REFUSALS: CodeRefusals = {
  ...codeWaitRefusals(BANK_CODE_BOUNDS.perDay),
  notSent: [422, 'BANK_CHANGE_CODE_INVALID', 'That code is not right. Ask for a new one.'],
  expired: [422, 'BANK_CHANGE_CODE_INVALID', 'That code has expired. Ask for a new one.'],
  wrong: [422, 'BANK_CHANGE_CODE_INVALID', 'That code is not right. Check it and try again.'],
};

/**
 * Sends a code for a bank change (within the wait after the last one, that code again) and
 * says where it went, masked; or the refusal of the send. `devCode` only in a development
 * start: any other draws a random code.
 */
export function sendBankCode(
  store: Store,
  user: StoredUser,
  now: number,
  devCode?: string,
): { sentTo: string } | { refusal: Refusal } {
  const account = accountOf(store, user)!;
  account.bankCodes ??= noCodesYet();
  const issued = issueCode(account.bankCodes, BANK_CODE_BOUNDS, BANK_CODE_REFUSALS, now, devCode);
  if ('refusal' in issued) return issued;
  return { sentTo: maskNumber(user.phoneNumber) };
}

export interface BankChange {
  accountNumber: string;
  ifsc: string;
  code?: string | null;
}

/**
 * Whether the bank may be changed. The code is the authority: whenever the account has a
 * code step, a change without the code sent is refused, whatever the client skipped. A
 * development start (`anyIfsc`) takes any IFSC of the right form; any other only those of
 * its table.
 */
export function bankChangeRefusal(
  store: Store,
  user: StoredUser,
  change: BankChange,
  now: number,
  anyIfsc = false,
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
  if (!IFSC_PATTERN.test(ifsc) || !ifscBranch(ifsc, anyIfsc))
    return fieldRefusal('ifsc', 'Enter a valid IFSC.');
  if (a.bankCodeStep !== false) {
    const code = change.code?.trim() ?? '';
    if (code === '')
      return [428, 'BANK_CHANGE_CODE_REQUIRED', 'Enter the code we sent to your phone.'];
    return checkCode(a.bankCodes, code, BANK_CODE_BOUNDS, BANK_CODE_REFUSALS, now);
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
  spendCode(a.bankCodes);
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
