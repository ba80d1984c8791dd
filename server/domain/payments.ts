/**
 * Payments into the held payment: the order for the checkout, verification of the
 * gateway's answer, and the money it holds. A payment's moves are a transition table; money
 * is held only when a payment first reaches "succeeded", so a replayed verification answers
 * the same payment and moves nothing.
 */
import type {
  PaymentStatus,
  Store,
  StoredMilestone,
  StoredPayment,
  StoredProposal,
  StoredTask,
  StoredUser,
} from '../core/store.js';
import {
  applyProposalMove,
  DEFAULT_GATEWAY_MAX_RUPEES,
  isDealSide,
  MIN_PAYMENT_RUPEES,
  proposalMoveRefusal,
  type PaymentBounds,
} from './deals.js';
import { DEAL_MESSAGES } from '../../contract/deal_messages.js';
import { notify, postDeal, rupees, setCardState } from './deal_posts.js';
import { gatewayOf } from './payments_gateway.js';
import type { Refusal } from './refusal.js';
import { dropUndefined } from './users.js';

const HOUR = 3_600_000;

export type PaymentMove = 'verify' | 'confirm' | 'decline' | 'cancel' | 'expire' | 'refund';

/** Every move of a payment: the states it may start from and where it ends. */
export const PAYMENT_MOVES: Readonly<
  Record<PaymentMove, { from: readonly PaymentStatus[]; to: PaymentStatus }>
> = {
  // The gateway's answer checked out; "processing" when the bank is still confirming.
  verify: { from: ['created'], to: 'succeeded' },
  confirm: { from: ['processing'], to: 'succeeded' },
  decline: { from: ['processing'], to: 'failed' },
  cancel: { from: ['created'], to: 'cancelled' },
  // A newer order for the same part replaces an unpaid one.
  expire: { from: ['created'], to: 'expired' },
  // The deal was cancelled while the money was still held.
  refund: { from: ['succeeded'], to: 'refunded' },
};

export function canMovePayment(p: StoredPayment, move: PaymentMove): boolean {
  return PAYMENT_MOVES[move].from.includes(p.status);
}

function movePayment(p: StoredPayment, move: PaymentMove): void {
  if (!canMovePayment(p, move)) throw new Error(`payment ${p.id}: no "${move}" from ${p.status}`);
  p.status = PAYMENT_MOVES[move].to;
}

const round2 = (x: number) => Math.round(x * 100) / 100;

export interface Fees {
  taskAmount: number;
  platformFee: number;
  tax: number;
  gatewayFee: number;
  totalPayable: number;
}

/** What the poster pays for `amount`: the platform fee (config, 2% by default) and its GST. */
export function feesFor(store: Store, amount: number): Fees {
  const pct = store.data.config.platform_fee_percent;
  const platformFee = round2((amount * (typeof pct === 'number' && pct >= 0 ? pct : 2)) / 100);
  const tax = round2(platformFee * 0.18);
  return {
    taskAmount: amount,
    platformFee,
    tax,
    gatewayFee: 0,
    totalPayable: round2(amount + platformFee + tax),
  };
}

/**
 * What one payment may be: at least the gateway's floor, and with fees at most its ceiling
 * ("gateway_max_amount" in rupees).
 */
export function paymentBounds(store: Store): PaymentBounds {
  const max = store.data.config.gateway_max_amount;
  return {
    min: MIN_PAYMENT_RUPEES,
    max: typeof max === 'number' && max >= MIN_PAYMENT_RUPEES ? max : DEFAULT_GATEWAY_MAX_RUPEES,
    payable: (amount) => feesFor(store, amount).totalPayable,
  };
}

/** The part of a deal an order pays for: the whole deal, or one milestone. */
export interface PayScope {
  proposal: StoredProposal;
  milestone?: StoredMilestone;
  amount: number;
}

const sameScope = (pay: StoredPayment, scope: PayScope) =>
  pay.proposalId === scope.proposal.id &&
  (pay.milestoneNumber ?? 0) === (scope.milestone?.milestoneNumber ?? 0);

/** Why the poster can't order a payment for this part of the deal now; none when they can. */
export function orderRefusal(
  store: Store,
  task: StoredTask,
  proposal: StoredProposal,
  poster: StoredUser,
  milestoneNumber: number | undefined,
): { refusal: Refusal } | { scope: PayScope } {
  if (proposal.posterId !== poster.id)
    return { refusal: [403, 'FORBIDDEN', 'Only the poster can pay for this task.'] };
  if (task.status === 'completed' || task.status === 'cancelled')
    return { refusal: [409, 'TASK_NOT_ACTIVE', 'This task has ended.'] };
  if (store.data.config.payments_paused === true)
    return {
      refusal: [403, 'PAYMENT_PAUSED', 'Payments are paused for a little while. Try again soon.'],
    };
  const doer = store.data.users.get(proposal.doerId);
  if (doer?.payoutReady !== true)
    return {
      refusal: [
        403,
        'DOER_PAYOUTS_NOT_READY',
        'The doer’s payout account isn’t ready yet, so this can’t be paid.',
        { reason: 'payouts_pending' },
      ],
    };
  let scope: PayScope;
  if (proposal.paymentType === 'in_parts') {
    const milestone = proposal.milestones.find((m) => m.milestoneNumber === milestoneNumber);
    if (!milestone) return { refusal: [400, 'VALIDATION_ERROR', 'Choose the milestone to pay.'] };
    scope = { proposal, milestone, amount: milestone.amount };
  } else {
    if (milestoneNumber !== undefined)
      return { refusal: [400, 'VALIDATION_ERROR', 'This deal is paid in one payment.'] };
    scope = { proposal, amount: proposal.finalAmount };
  }
  for (const pay of store.data.payments.values()) {
    if (!sameScope(pay, scope)) continue;
    if (pay.status === 'processing' || (pay.status === 'created' && isCaptured(store, pay)))
      return {
        refusal: [
          409,
          'PAYMENT_CONFIRMING',
          'We’re still confirming your last payment. This takes a minute.',
          { paymentId: pay.id, reason: 'charged' },
        ],
      };
    if (pay.status === 'succeeded')
      return {
        refusal: [
          409,
          'PAYMENT_CONFIRMING',
          'This is already paid.',
          { paymentId: pay.id, reason: 'paid' },
        ],
      };
  }
  if (scope.milestone) {
    const m = scope.milestone;
    const ready =
      m.status === 'payment_pending' ||
      (m.status === 'created' && (m.milestoneNumber === 1 || isFirstDone(proposal)));
    if (!ready)
      return {
        refusal: [
          409,
          'MILESTONE_NOT_PAYABLE',
          'Finish the first milestone before paying the next.',
        ],
      };
  } else {
    const refused = proposalMoveRefusal(proposal, 'pay');
    if (refused) return { refusal: refused };
  }
  return { scope };
}

const isFirstDone = (p: StoredProposal) =>
  p.milestones.some((m) => m.milestoneNumber === 1 && m.status === 'completed');

/**
 * Whether the gateway took money for the payment's order: until its answer is verified the
 * order is charged, not open, and must never lapse under a newer one.
 */
export function isCaptured(store: Store, pay: StoredPayment): boolean {
  return store.data.gatewayCaptures.has(pay.providerOrderId);
}

/** An unpaid order that may lapse: made, and nothing taken for it at the gateway. */
const mayLapse = (store: Store, pay: StoredPayment) =>
  canMovePayment(pay, 'expire') && !isCaptured(store, pay);

/** Makes the payment and the gateway order for a part of the deal; an older unpaid order for it lapses. */
export function createOrder(store: Store, scope: PayScope, now: string): StoredPayment {
  for (const pay of store.data.payments.values())
    if (sameScope(pay, scope) && mayLapse(store, pay)) movePayment(pay, 'expire');
  const fees = feesFor(store, scope.amount);
  const pay: StoredPayment = {
    id: store.nextId('payment'),
    taskId: scope.proposal.taskId,
    proposalId: scope.proposal.id,
    ...(scope.milestone
      ? { milestoneId: scope.milestone.id, milestoneNumber: scope.milestone.milestoneNumber }
      : {}),
    posterId: scope.proposal.posterId,
    doerId: scope.proposal.doerId,
    taskAmount: fees.taskAmount,
    platformFeeAmount: fees.platformFee,
    gatewayFeeAmount: fees.gatewayFee,
    taxAmount: fees.tax,
    totalPaid: fees.totalPayable,
    providerOrderId: gatewayOf(store).orderId(),
    orderAmount: Math.round(fees.totalPayable * 100),
    status: 'created',
    createdAt: now,
  };
  store.data.payments.set(pay.id, pay);
  return pay;
}

export interface VerifyBody {
  paymentId: string;
  providerPaymentId: string;
  signature: string;
}

/**
 * Why the gateway's answer can't be taken for this payment; none when it can. A replay of
 * the answer that already verified it is no refusal: it answers the payment unchanged.
 */
export function verifyRefusal(
  store: Store,
  pay: StoredPayment,
  b: VerifyBody,
): Refusal | undefined {
  if (!gatewayOf(store).verify(pay.providerOrderId, b.providerPaymentId, b.signature))
    return [400, 'INVALID_SIGNATURE', 'We couldn’t confirm this payment with the bank.'];
  if (pay.providerPaymentId !== undefined && pay.providerPaymentId !== b.providerPaymentId)
    return [400, 'PAYMENT_ALREADY_VERIFIED', 'This payment was already confirmed.'];
  if (pay.status === 'cancelled' || pay.status === 'expired')
    return [400, 'PAYMENT_CLOSED', 'This payment was closed. Any money taken goes back to you.'];
  return undefined;
}

/**
 * Takes a verified gateway answer. The first one moves the payment on (to "processing" when
 * config makes the bank confirm later); any replay changes nothing.
 */
export function acceptVerified(store: Store, pay: StoredPayment, b: VerifyBody, now: number): void {
  if (!canMovePayment(pay, 'verify')) return;
  pay.providerPaymentId = b.providerPaymentId;
  if (store.data.config.payments_confirm_later === true) {
    pay.status = 'processing';
    return;
  }
  movePayment(pay, 'verify');
  holdMoney(store, pay, now);
}

/** The bank's late word on a payment in "processing". */
export function settleProcessing(
  store: Store,
  pay: StoredPayment,
  outcome: 'succeeded' | 'failed',
  now: number,
): boolean {
  const move = outcome === 'succeeded' ? 'confirm' : 'decline';
  if (!canMovePayment(pay, move)) return false;
  movePayment(pay, move);
  if (outcome === 'succeeded') holdMoney(store, pay, now);
  return true;
}

/** The payment's whole task amount moving into the held payment, or back to the poster. */
function addPaymentEntry(
  store: Store,
  kind: 'hold' | 'refund',
  pay: StoredPayment,
  at: string,
): void {
  const id = store.nextId('ledger');
  store.data.ledger.set(id, {
    id,
    kind,
    taskId: pay.taskId,
    paymentId: pay.id,
    ...(pay.milestoneNumber !== undefined ? { milestoneNumber: pay.milestoneNumber } : {}),
    amount: pay.taskAmount,
    at,
  });
}

/** The money of a payment that just succeeded goes into the held payment, once. */
function holdMoney(store: Store, pay: StoredPayment, now: number): void {
  const held = [...store.data.ledger.values()].some(
    (e) => e.kind === 'hold' && e.paymentId === pay.id,
  );
  if (held) return;
  const nowIso = new Date(now).toISOString();
  pay.paidAt = nowIso;
  pay.receiptNumber = `RCPT-${pay.id.replace(/\D/g, '')}`;
  addPaymentEntry(store, 'hold', pay, nowIso);
  // Every payment made has its receipt, for the payer and the payee.
  store.data.paymentReceipts.set(pay.id, {
    paymentId: pay.id,
    taskId: pay.taskId,
    payerId: pay.posterId,
    payeeId: pay.doerId,
    amount: pay.totalPaid,
    paidAt: nowIso,
  });
  const proposal = store.data.proposals.get(pay.proposalId);
  const task = store.data.tasks.get(pay.taskId);
  if (!proposal || !task) return;
  const releasableAt = new Date(now + proposal.releaseWaitHours * HOUR).toISOString();
  applyProposalMove(store, task, proposal, 'pay', nowIso);
  const milestone = proposal.milestones.find((m) => m.milestoneNumber === pay.milestoneNumber);
  if (milestone) {
    milestone.status = 'paid';
    milestone.paymentId = pay.id;
    milestone.releasableAt = releasableAt;
    setCardState(
      store,
      task,
      (pl, m) =>
        m.type === 'payment_request' &&
        pl.proposalId === proposal.id &&
        pl.milestoneNumber === milestone.milestoneNumber,
      'paid',
    );
  } else {
    proposal.releasableAt = releasableAt;
  }
  // The first payment starts the work.
  if (task.status === 'accepted') {
    task.status = 'in_progress';
    task.updatedAt = nowIso;
  }
  postDeal(
    store,
    task,
    DEAL_MESSAGES.receipt({
      paymentId: pay.id,
      amount: pay.taskAmount,
      milestoneNumber: pay.milestoneNumber,
    }),
    pay.posterId,
    nowIso,
    pay.doerId,
  );
  notify(
    store,
    pay.doerId,
    milestone ? 'milestone_paid' : 'payment_succeeded',
    task,
    {
      title: milestone ? `Milestone ${milestone.milestoneNumber} is paid` : 'The task is paid',
      body: `${rupees(pay.taskAmount)} is held for you until the work is released.`,
    },
    nowIso,
  );
}

/**
 * Money still held for a cancelled task goes back to the poster, once per payment: each
 * succeeded payment whose part was not released is refunded, and its receipt card says so.
 */
export function refundHeld(store: Store, task: StoredTask, now: string): void {
  const proposal = (id: string) => store.data.proposals.get(id);
  for (const pay of store.data.payments.values()) {
    if (pay.taskId !== task.id || !canMovePayment(pay, 'refund')) continue;
    const released = [...store.data.ledger.values()].some(
      (e) =>
        e.taskId === task.id &&
        e.kind === 'release' &&
        (e.milestoneNumber ?? 0) === (pay.milestoneNumber ?? 0),
    );
    if (released) continue;
    movePayment(pay, 'refund');
    addPaymentEntry(store, 'refund', pay, now);
    const p = proposal(pay.proposalId);
    if (p) p.refunded = true;
    setCardState(
      store,
      task,
      (pl, m) => m.type === 'receipt' && pl.paymentId === pay.id,
      'refunded',
    );
  }
}

/** What is held for a task now, in rupees. */
export function heldAmount(store: Store, taskId: string): number {
  let sum = 0;
  for (const e of store.data.ledger.values())
    if (e.taskId === taskId) sum += e.kind === 'hold' ? e.amount : -e.amount;
  return round2(sum);
}

/** Why the poster can't close this order; none when it can be closed (or already is). */
export function cancelRefusal(store: Store, pay: StoredPayment): Refusal | undefined {
  if (pay.status === 'processing' || (pay.status === 'created' && isCaptured(store, pay)))
    return [
      409,
      'PAYMENT_CONFIRMING',
      'We’re still confirming this payment.',
      { paymentId: pay.id, reason: 'charged' },
    ];
  if (pay.status === 'succeeded')
    return [
      409,
      'PAYMENT_CONFIRMING',
      'This is already paid.',
      { paymentId: pay.id, reason: 'paid' },
    ];
  return undefined;
}

export function cancelPayment(pay: StoredPayment): void {
  if (canMovePayment(pay, 'cancel')) movePayment(pay, 'cancel');
}

export const mayReadPayment = (pay: StoredPayment, viewer: StoredUser) => isDealSide(pay, viewer);

/** The payment as the API sends it; the doer never sees the poster's fees. */
export function paymentJson(
  store: Store,
  pay: StoredPayment,
  viewer: StoredUser,
): Record<string, unknown> {
  const task = store.data.tasks.get(pay.taskId);
  const poster = viewer.id === pay.posterId;
  return dropUndefined({
    id: pay.id,
    taskId: pay.taskId,
    taskTitle: task?.title ?? null,
    finalProposalId: pay.proposalId,
    milestoneId: pay.milestoneId ?? null,
    milestoneNumber: pay.milestoneNumber ?? null,
    posterId: pay.posterId,
    doerId: pay.doerId,
    scope: pay.milestoneNumber === undefined ? 'full' : 'milestone',
    taskAmount: pay.taskAmount,
    platformFeeAmount: poster ? pay.platformFeeAmount : undefined,
    gatewayFeeAmount: poster ? pay.gatewayFeeAmount : undefined,
    taxAmount: poster ? pay.taxAmount : undefined,
    totalPaid: poster ? pay.totalPaid : undefined,
    provider: 'razorpay',
    providerOrderId: poster ? pay.providerOrderId : undefined,
    providerPaymentId: pay.providerPaymentId ?? null,
    status: pay.status,
    paidAt: pay.paidAt ?? null,
    createdAt: pay.createdAt,
    // what went back to the poster, and the papers of the payment, are the poster's
    refundedAmount: poster ? (pay.refundedAmount ?? null) : undefined,
    chargebackAmount: poster ? (pay.chargebackAmount ?? null) : undefined,
    waivedAmount: poster ? (pay.waivedAmount ?? 0) : undefined,
    invoice:
      poster && pay.invoiceNumber
        ? { ...paperJson(pay, 'inv'), invoiceNumber: pay.invoiceNumber }
        : null,
    feeInvoice: poster && pay.feeInvoiceNumber ? { invoiceNumber: pay.feeInvoiceNumber } : null,
    refusedCharge:
      poster && pay.refusedCharge
        ? {
            reason: pay.refusedCharge.reason,
            refund: pay.refusedCharge.refund,
            at: pay.refusedCharge.at,
          }
        : null,
    extraCharges: poster
      ? (pay.extraCharges ?? []).map((c) => ({ amount: c.amount, refund: c.refund }))
      : undefined,
    receipt:
      poster && pay.receiptNumber
        ? { ...paperJson(pay, 'rcpt'), receiptNumber: pay.receiptNumber }
        : null,
  });
}

/** What a payment's receipt and its invoice both say: whose, for what and how much. */
function paperJson(pay: StoredPayment, prefix: 'rcpt' | 'inv') {
  return {
    id: `${prefix}_${pay.id}`,
    paymentId: pay.id,
    taskId: pay.taskId,
    amount: pay.totalPaid,
    platformFee: pay.platformFeeAmount,
    taxAmount: pay.taxAmount,
    issuedAt: pay.paidAt ?? null,
  };
}

/** The order answer: the payment, the gateway order (in paise) and the fees. */
export function orderJson(
  store: Store,
  pay: StoredPayment,
  viewer: StoredUser,
): Record<string, unknown> {
  const fees = feesFor(store, pay.taskAmount);
  return {
    payment: paymentJson(store, pay, viewer),
    order: { id: pay.providerOrderId, amount: pay.orderAmount, currency: 'INR', status: 'created' },
    breakdown: {
      taskAmount: fees.taskAmount,
      platformFee: fees.platformFee,
      tax: fees.tax,
      gatewayFee: fees.gatewayFee,
      totalPayable: fees.totalPayable,
    },
    feeWaiver: { poster: false, doer: false },
    keyId: gatewayOf(store).keyId,
    checkoutConfigId: null,
    provider: 'razorpay',
  };
}

/** A payment the bank is still confirming holds the proposal as it is. */
export function confirmingRefusal(store: Store, proposalId: string): Refusal | undefined {
  for (const pay of store.data.payments.values())
    if (pay.proposalId === proposalId && pay.status === 'processing')
      return [
        409,
        'PAYMENT_CONFIRMING',
        'We’re still confirming a payment for this deal.',
        { paymentId: pay.id, reason: 'charged' },
      ];
  return undefined;
}

/** Orders not paid yet lapse when the proposal they were made for changes or ends. */
export function closeOpenOrders(store: Store, proposalId: string): void {
  for (const pay of store.data.payments.values())
    if (pay.proposalId === proposalId && mayLapse(store, pay)) movePayment(pay, 'expire');
}
