/**
 * Paying in a task chat: the poster's pay action (order, review page, checkout, verification)
 * and the chat's confirming state for a payment the bank has not settled yet, with its
 * timed checks and its 30-minute window for a request still open in another app.
 *
 *   const payments = useOwned(() => new ChatPayments(chat, ui), (p) => p.dispose());
 *   void payments.pay(proposalId, milestoneNumber);
 */
import { showAlertDialog } from '../../components/dialogs/velto_dialog';
import { AppAnalytics } from '../../core/analytics/app_analytics';
import { ApiException } from '../../core/network/api_exception';
import {
  DOER_NOT_PAYABLE_TEXT,
  EARLIER_REQUEST_DECLINED_TEXT,
  OFFER_NOT_ACTIVE_TEXT,
  PAYMENT_CLOSED_TEXT,
  PAYMENT_DID_NOT_GO_THROUGH_TEXT,
  PAYMENT_NOT_STARTED_TEXT,
  PAYMENT_WALLET_REFUSED_TEXT,
  TASK_NOT_LOADED_TEXT,
  taskUnavailableText,
} from '../../core/network/error_readings';
import type { Navigator } from '../../core/navigation/navigator';
import type { PaymentModel } from '../../data/models/payment_model';
import type { PaymentOrderResult } from '../../data/models/payment_order_result';
import { isPaymentConfirming } from '../../data/models/payment_status';
import type { ProposalModel } from '../../data/models/proposal_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { authProvider } from '../../providers/auth_provider';
import { Notifier } from '../../providers/notifier';
import {
  paymentRepositoryProvider,
  proposalRepositoryProvider,
  taskRepositoryProvider,
} from '../../providers/repository_providers';
import { nextMilestoneToPay } from '../cards/card_state';
import type { ChatController } from '../chat/controller';
import type { ChatUi } from '../proposal/actions';
import { deliveryLabel } from '../cards/deal_cards';
import {
  AbandonedCheckout,
  ConfirmingReason,
  confirmingPaymentIdOf,
  confirmingReasonOf,
  PAYMENT_CONFIRMING_TEXT,
  PaymentStillConfirming,
  checkoutOutcomeOf,
  confirmPayment,
  pollPayment,
  resolveAbandonedCheckout,
  UnconfirmedCheckout,
  UnpaidCheckoutPlan,
  unpaidCheckoutPlan,
} from './confirm';
import type { CheckoutAttempt } from './razorpay_checkout';
import { isRefusedForGood, sendCheckoutAnswer } from './answer_resend';
import { CheckoutAnswers, type CheckoutAnswer } from './checkout_answers';

/** The titles of the payment dialogs. */
export const PAYMENT_NOT_COMPLETED_TITLE = 'Payment not completed';
export const PAYMENT_ON_HOLD_TITLE = 'Payment on hold';
export const DOER_NOT_PAYABLE_TITLE = 'The doer can’t be paid yet';

/** What the chat says while it confirms a payment, and once it went through. */
export const PAYMENT_CONFIRMING_TITLE = 'Confirming your payment';
export const PAYMENT_REQUEST_OPEN_TITLE = 'Payment request still open';
export const PAYMENT_REQUEST_OPEN_TEXT =
  'An earlier payment request is still open, for example in your UPI app. Approve or decline it there. If it isn’t approved, you can pay again within 30 minutes.';
export const PAYMENT_CONFIRMING_NOTE =
  'Confirming your payment. If you were charged, it will show here.';
export const PAYMENT_WENT_THROUGH_TEXT = 'Your payment went through.';
export const EARLIER_PAYMENT_WENT_THROUGH_TEXT = 'Your earlier payment went through.';

/**
 * The two confirming fields belong together: confirmingElsewhere has a meaning while
 * confirmingPaymentId is set, and stopConfirming clears both at once.
 */
export interface ChatPaymentState {
  /** A pay action runs; a second one does nothing and no card offers Pay. */
  readonly paying: boolean;
  /** The payment being confirmed; set means the chat is confirming. */
  readonly confirmingPaymentId: string | null;
  /** That payment waits for approval in another app. */
  readonly confirmingElsewhere: boolean;
}

/** Checks while confirming: every 6 s, at most 20 plainly; 30 s apart later in an open window. */
export const CONFIRM_CHECK_MS = 6000;
export const CONFIRM_SLOW_CHECK_MS = 30_000;
/**
 * Twenty checks 6 s apart give about 2 minutes of waiting (20 × 6 s = 120 s) plus the time the
 * requests take. Waiting goes on past that while a request window is open or a checkout answer is
 * still held.
 */
export const CONFIRM_MAX_CHECKS = 20;
/** How long a payment request open in another app may still be approved. */
export const REQUEST_WINDOW_MS = 30 * 60 * 1000;

const SNACK_MS = 4000;

/** The line under the card that would offer Pay while a payment is being confirmed. */
export function confirmingNote(state: ChatPaymentState): string | null {
  if (state.confirmingPaymentId === null) return null;
  return state.confirmingElsewhere ? PAYMENT_REQUEST_OPEN_TEXT : PAYMENT_CONFIRMING_NOTE;
}

/** The checkout's line: who is paid and for what. */
export function checkoutDescription(name: string | null, title: string | null): string {
  // A blank name drops the title too. "Ravi" with "Fix tap" gives "Payment to Ravi for Fix tap",
  // "Ravi" alone gives "Payment to Ravi", and a title alone gives "Task payment".
  const who = name?.trim() ?? '';
  const what = title?.trim() ?? '';
  if (who === '') return 'Task payment';
  if (what === '') return `Payment to ${who}`;
  return `Payment to ${who} for ${what}`;
}

/**
 * Both the class and the code must match, so another kind of error that happens to carry this code
 * is not taken for it.
 */
export function isDoerPayoutsNotReady(error: unknown): boolean {
  return error instanceof ApiException && error.code === 'DOER_PAYOUTS_NOT_READY';
}

/** The alert for a doer who cannot be paid yet; settles when it closes. */
export function showDoerNotPayableDialog(
  navigator: Navigator,
  message: string | null,
): Promise<void> {
  // A message of spaces counts as missing, so the alert cannot open without words.
  const text = message === null || message.trim() === '' ? DOER_NOT_PAYABLE_TEXT : message;
  return showAlertDialog(navigator, text, DOER_NOT_PAYABLE_TITLE);
}

/** The checkout's module, loaded with the first payment. */
export type CheckoutCode = typeof import('./razorpay_checkout');

/**
 * Holds the payment state of one chat. A payment enters the confirming state through
 * startConfirming, is looked at again by recheckConfirming on a single timer, and leaves through
 * stopConfirming. Requests are not cancelled when the chat closes, so code that resumes after an
 * await checks closed before it touches the screen.
 */
export class ChatPayments extends Notifier<ChatPaymentState> {
  /**
   * At most one check is pending: schedule clears the earlier timer before it sets a new one.
   */
  private confirmTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Checks made since the last startConfirming, which sets it back to 0.
   */
  private confirmChecks = 0;
  /**
   * Start of the current wait, in the milliseconds of now(). The 30-minute window is measured from
   * here, so starting the same open request again must not move it.
   */
  private confirmingSince: number | null = null;
  /**
   * True when a request that was once read as unpaid is reported open again. Until its window
   * ends, another unpaid reading then doesn't end the wait.
   */
  private holdUntilWindowEnds = false;
  /**
   * The last request from another app that was read as unpaid, with the start of its window. It
   * outlives stopConfirming so that startConfirming can pick the same window up again.
   */
  private declinedRequest: { paymentId: string; since: number } | null = null;
  /**
   * Unsubscribes from the chat. Being set also marks start as done, so a second call does nothing.
   */
  private stopWatch: (() => void) | null = null;
  /**
   * Keeps two chat loads in quick succession from sending the same kept answers twice at once.
   */
  private resuming = false;

  /**
   * The clock, the answer store and the checkout loader can be passed in. The default loader
   * imports the module when it is called, not when the chat is built.
   */
  constructor(
    private readonly chat: ChatController,
    private readonly ui: ChatUi,
    private readonly now: () => number = Date.now,
    private readonly answers: CheckoutAnswers = CheckoutAnswers.shared(),
    private readonly loadCheckout: () => Promise<CheckoutCode> = () =>
      import('./razorpay_checkout'),
  ) {
    super({ paying: false, confirmingPaymentId: null, confirmingElsewhere: false });
  }

  /**
   * Follows the chat's loads: after each load of its context (the chat opening, a reload,
   * a reconnection) a charged checkout whose answer the backend has not taken is sent again.
   */
  start(): void {
    if (this.stopWatch !== null || this.closed) return;
    let seen: Promise<void> | null = null;
    // Runs on every change the chat reports. Comparing the promise itself lets through one resend
    // per load and ignores changes that leave contextLoad as it was.
    const watch = () => {
      const load = this.chat.contextLoad;
      if (load === seen) return;
      seen = load;
      void load.then(() => this.resumeWaitingAnswers());
    };
    this.stopWatch = this.chat.subscribe(watch);
    // Called once by hand for the load that is already there; the subscription only brings later
    // changes.
    watch();
  }

  /**
   * Stops the timer and the subscription before the notifier itself is disposed, so neither can
   * call into a disposed object.
   */
  override dispose(): void {
    this.cancelTimer();
    this.stopWatch?.();
    this.stopWatch = null;
    super.dispose();
  }

  /**
   * Either end counts: the chat may close first, or this object may be disposed first.
   */
  private get closed(): boolean {
    return this.chat.isClosed || this.disposed;
  }

  /**
   * Merges the changes into the state and then hands the chat the merged values. State changes of
   * this class go through here so that the chat's copy stays in step.
   */
  private patch(changes: Partial<ChatPaymentState>): void {
    this.setState({ ...this.state, ...changes });
    // the chat's own rules (cancelling an offer, the guide) read the payment being confirmed
    if (!this.chat.isClosed) {
      this.chat.setConfirmingPayment(
        this.state.confirmingPaymentId,
        this.state.confirmingElsewhere,
      );
    }
  }

  private snack(text: string): void {
    if (!this.closed) this.ui.messenger?.show(text, { durationMs: SNACK_MS });
  }

  /**
   * Resolves at once when closed, so a caller awaiting the dialog carries on instead of hanging.
   */
  private alert(title: string, message: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return showAlertDialog(this.ui.navigator, message, title);
  }

  private get payments() {
    return this.ui.scope.read(paymentRepositoryProvider);
  }

  /**
   * Returns a function and sends nothing yet. The confirming helpers take it and decide themselves
   * when and how often to read.
   */
  private readPayment(id: string) {
    return () => this.payments.fetchPayment(id);
  }

  // ---- the pay action ----

  /** The Pay button of a proposal card or of a milestone's payment card. */
  async pay(proposalId: string, milestoneNumber: number | null = null): Promise<void> {
    if (this.state.paying) return;
    // Set before the first await, so a second call already sees it. It stays set while the review
    // page, the checkout and any awaited dialog are open, and it also holds back
    // resumeWaitingAnswers.
    this.patch({ paying: true });
    try {
      await this.startPayment(proposalId, milestoneNumber);
    } finally {
      if (!this.closed) this.patch({ paying: false });
    }
  }

  /**
   * Runs the checks that must pass before an order is made: no payment confirming, task and doer
   * known, offer still active, no unanswered charge. Each one that fails tells the member why and
   * returns, so no order is created.
   */
  private async startPayment(givenId: string, givenMilestone: number | null): Promise<void> {
    const chat = this.chat;
    if (this.state.confirmingPaymentId !== null) {
      await this.showConfirmingDialog(this.state.confirmingElsewhere);
      return;
    }
    // A failed load is swallowed here because the check of the two ids below decides whether
    // paying can go on.
    await chat.contextLoad.catch(() => undefined);
    if (this.closed) return;
    const taskId = chat.state._taskId;
    const doerId = chat.chatDoerId;
    if (taskId === null || doerId === null) {
      this.snack(TASK_NOT_LOADED_TEXT);
      chat._scheduleReload({ withContext: true });
      return;
    }
    if (chat.offerCancelledHiredElse) {
      this.snack(OFFER_NOT_ACTIVE_TEXT);
      return;
    }
    // a charged checkout of this task whose answer the backend never took: confirm it, never pay again
    const me = chat.memberId;
    // Taking the first entry is enough, since one charged checkout already forbids a new order.
    // Without a member id there is nothing to look up and waiting is undefined.
    const [waiting] = me === null ? [] : await this.answers.waiting(me, taskId);
    if (this.closed) return;
    if (waiting !== undefined) {
      this.startConfirming(waiting.paymentId);
      await this.showConfirmingDialog(false);
      return;
    }
    let proposalId = givenId;
    let milestoneNumber = givenMilestone;
    // The card may be older than the deal, so the proposal is read again. If that read fails,
    // payment goes on with the ids the card gave.
    const current = await this.ui.scope
      .read(proposalRepositoryProvider)
      .fetchForTask(taskId)
      .catch(() => null);
    if (this.closed) return;
    if (current !== null) {
      // The task's current proposal belongs to another doer than this chat's, so paying here would
      // pay for a different offer.
      if (current.doerId !== doerId) {
        this.snack(OFFER_NOT_ACTIVE_TEXT);
        void chat._loadMessages({ silent: true });
        return;
      }
      chat.takeProposal(current);
      // The fresh proposal wins over the card. If the card says milestone 1 but milestone 2 is the
      // next to pay, 2 is ordered; the card's number is used when no next one is found.
      proposalId = current.id;
      if (current.paymentType === 'in_parts')
        milestoneNumber = nextMilestoneToPay(current) ?? givenMilestone;
    }
    try {
      await this.orderAndPay(taskId, proposalId, milestoneNumber);
    } catch (error) {
      // Other errors are not refusals of the backend and pass on to the caller of pay, whose
      // finally still clears the paying flag.
      if (!(error instanceof ApiException)) throw error;
      if (!this.closed) await this.refused(error);
    }
  }

  /**
   * Creates the order, shows it for review, opens the checkout and gets the result verified. An
   * ApiException thrown on the way is turned into a message by refused.
   */
  private async orderAndPay(
    taskId: string,
    proposalId: string,
    milestoneNumber: number | null,
  ): Promise<void> {
    const chat = this.chat;
    // The order comes first because the review page is built from it.
    const order = await this.payments.createOrder(proposalId, milestoneNumber);
    if (this.closed) return;
    const task = await this.ui.scope
      .read(taskRepositoryProvider)
      .fetchTask(taskId)
      .catch(() => null);
    if (this.closed) return;
    // A blank or unread title becomes null. The review page then says "Task", while the checkout
    // line leaves the title out.
    const title = (task?.title ?? '').trim() === '' ? null : (task?.title ?? null);
    const state = chat.state;
    const proposal: ProposalModel | null = state._proposal;
    const deal = {
      proposal,
      taskTitle: title ?? 'Task',
      doerName: state._title,
      doerPhoto: state._otherPhotoUrl,
      doerVerified: state._otherVerified,
      deliveryText: deliveryLabel(proposal),
    };
    // A deal in parts without milestones has nothing to pick from, so it takes the plain review
    // page.
    const inParts =
      proposal !== null && proposal.paymentType === 'in_parts' && proposal.milestones.length > 0;
    const reviewed = inParts
      ? await this.ui.navigator.push<PaymentOrderResult>(
          pages.milestoneAccept({
            ...deal,
            order,
            milestoneNumber: milestoneNumber ?? nextMilestoneToPay(proposal),
          }),
          { name: PAGE_NAMES.milestoneAccept },
        )
      : await this.ui.navigator.push<PaymentOrderResult>(
          pages.proposalPaymentReview({ ...deal, order }),
          { name: PAGE_NAMES.proposalPaymentReview },
        );
    // Leaving the page without a result ends the action before any checkout opens.
    if (reviewed === undefined || reviewed === null || this.closed) return;
    const member = this.ui.scope.read(authProvider).state.user;
    const email = member?.email?.trim() ?? '';
    // Taken from the order the page hands back, not from the one passed in, so that what is paid,
    // verified or cancelled below is the same payment.
    const paymentId = reviewed.payment.id;
    // the checkout's code loads with the first payment, not with the chat; code that cannot
    // load (the connection dropped) is a checkout that never started: its order is closed
    let loaded: CheckoutCode;
    try {
      loaded = await this.loadCheckout();
    } catch {
      await this.closeUnstartedOrder(paymentId);
      return;
    }
    const { RazorpayCheckout, checkoutContact } = loaded;
    const attempt = await RazorpayCheckout.start(
      reviewed,
      checkoutDescription(state._title, title),
      checkoutContact(member?.phoneNumber),
      email === '' ? null : email,
    );
    // This is the fork: no result means no proof of a charge and leads to handleUnpaidCheckout,
    // while a result must be kept and verified.
    const result = attempt.result;
    if (result === null) {
      if (this.closed) return;
      await this.handleUnpaidCheckout(paymentId, attempt);
      return;
    }
    // The member has been charged: the answer is kept until the backend takes it, and the
    // backend hears of it even when the chat closed meanwhile.
    const me = chat.memberId;
    // Kept answers are filed under a member, so without a member id nothing is stored; the
    // verification below is still tried.
    const answer: CheckoutAnswer | null =
      me === null
        ? null
        : {
            memberId: me,
            paymentId,
            providerPaymentId: result.providerPaymentId,
            signature: result.signature,
            taskId,
            savedAt: new Date(this.now()).toISOString(),
          };
    // Must finish before verification starts. If the backend can't be reached, this copy is what
    // resumeWaitingAnswers and recheckConfirming send again.
    if (answer !== null) await this.answers.keep(answer);
    // Drops the kept answer in two cases: the backend took it, or refused it for good. After
    // another error, such as a lost connection, it stays for a later resend. The error is thrown
    // on so that confirmPayment sees it.
    const verify = async () => {
      try {
        const verified = await this.payments.verifyPayment(
          paymentId,
          result.providerPaymentId,
          result.signature,
        );
        if (me !== null) await this.answers.forget(me, paymentId);
        return verified;
      } catch (error) {
        if (me !== null && isRefusedForGood(error)) await this.answers.forget(me, paymentId);
        throw error;
      }
    };
    let payment: PaymentModel;
    try {
      payment = await confirmPayment(this.readPayment(paymentId), verify);
      // read back as paid: verified, whoever took the answer
      if (me !== null) await this.answers.forget(me, paymentId);
    } catch (error) {
      // With the chat closed there is nobody to show a dialog to, but other views of the task may
      // now be out of date.
      if (this.closed) {
        chat._invalidateTaskViews();
        return;
      }
      if (error instanceof PaymentStillConfirming) {
        this.startConfirming(paymentId);
        await this.showConfirmingDialog(false);
        return;
      }
      throw error;
    }
    // Comes before the closed check so that task views elsewhere are refreshed even when this chat
    // is gone.
    chat._invalidateTaskViews();
    if (this.closed) return;
    await this.onPaid(payment);
  }

  /**
   * Sorts a refusal from the most specific case to the plainest. The order matters, because the
   * last step shows the error's own message for whatever was not recognised above.
   */
  private async refused(error: ApiException): Promise<void> {
    if (isDoerPayoutsNotReady(error)) {
      // The details are untyped data from the backend, so a reason that isn't a string is passed
      // on as null.
      const reason = error.details?.['reason'];
      this.chat.markDoerNotPayable(typeof reason === 'string' ? reason : null);
      await showDoerNotPayableDialog(this.ui.navigator, error.message);
      return;
    }
    if (error.code === 'PAYMENT_PAUSED') {
      await this.alert(PAYMENT_ON_HOLD_TITLE, error.message);
      void this.chat._loadMessages({ silent: true });
      return;
    }
    const unavailable = taskUnavailableText(error);
    if (unavailable !== null) {
      this.snack(unavailable);
      void this.chat._loadMessages({ silent: true });
      return;
    }
    // A confirming error that names no payment gives null here and ends as a plain message, since
    // there would be nothing to check on.
    const confirmingId = isPaymentConfirming(error) ? confirmingPaymentIdOf(error) : null;
    if (confirmingId !== null) {
      const reason = confirmingReasonOf(error);
      // An already paid payment needs no waiting: it is read once and its receipt opened. The
      // other reasons start the confirming state, and requestOpen also gets the 30-minute window.
      if (reason === ConfirmingReason.paid) {
        await this.checkEarlierPayment(confirmingId);
      } else {
        const elsewhere = reason === ConfirmingReason.requestOpen;
        this.startConfirming(confirmingId, elsewhere);
        await this.showConfirmingDialog(elsewhere);
      }
      return;
    }
    this.snack(error.message);
  }

  /** After a payment went through: the chat reads itself again and the receipt opens. */
  async onPaid(payment: PaymentModel): Promise<void> {
    // Ends the checks first, so the timer can't report the same payment again during the reload.
    this.stopConfirming();
    this.chat._invalidateTaskViews();
    // Awaited because the milestone number is looked up below in the proposal this reload brings.
    await this.chat._loadMessages();
    if (this.closed) return;
    const state = this.chat.state;
    const milestone =
      payment.milestoneId === null
        ? null
        : (state._proposal?.milestones.find((m) => m.id === payment.milestoneId)?.milestoneNumber ??
          null);
    // Not awaited: the receipt may stay open for long, and pay has to finish and clear its paying
    // flag meanwhile.
    void this.ui.navigator.push(
      pages.paymentReceipt({ payment, title: state._taskTitle, milestoneNumber: milestone }),
      { name: PAGE_NAMES.paymentReceipt },
    );
  }

  // ---- a checkout without success data ----

  /** A checkout that never opened: its order is cancelled and the member told to try again. */
  private async closeUnstartedOrder(paymentId: string): Promise<void> {
    // A failed cancel is ignored, and the member is told that the payment didn't start either way.
    await this.payments.cancelPayment(paymentId).catch(() => undefined);
    this.snack(PAYMENT_NOT_STARTED_TEXT);
  }

  /**
   * Follows the plan chosen from the attempt: close the order, settle it with one cancel and read,
   * or poll the payment until it is paid, unpaid or still open.
   */
  private async handleUnpaidCheckout(paymentId: string, attempt: CheckoutAttempt): Promise<void> {
    const plan = unpaidCheckoutPlan(attempt);
    const read = this.readPayment(paymentId);
    const cancel = () => this.payments.cancelPayment(paymentId);
    if (plan === UnpaidCheckoutPlan.closeOrder) {
      await this.closeUnstartedOrder(paymentId);
      return;
    }
    if (plan === UnpaidCheckoutPlan.readOnce) {
      const left = await resolveAbandonedCheckout(cancel, paymentId, read);
      if (this.closed) return;
      if (left.outcome === AbandonedCheckout.stillConfirming) {
        // Unless the backend says the member was charged, a payment that can't be closed is
        // treated as a request waiting in another app. A missing reason counts as that too.
        const elsewhere = left.reason !== ConfirmingReason.charged;
        // The payment that blocks the cancel may be another one than this checkout's, so the id
        // the backend named comes first.
        this.startConfirming(left.confirmingId ?? paymentId, elsewhere);
        await this.showConfirmingDialog(elsewhere);
      } else if (left.outcome === AbandonedCheckout.closed) {
        await this.alert(
          PAYMENT_NOT_COMPLETED_TITLE,
          attempt.externalWallet ? PAYMENT_WALLET_REFUSED_TEXT : PAYMENT_CLOSED_TEXT,
        );
      } else if (left.payment !== null) {
        await this.onPaid(left.payment);
      }
      return;
    }
    // Shows the confirming state while pollPayment does its reads. No timer is set yet;
    // startConfirming sets one if the outcome is still open.
    this.patch({ confirmingPaymentId: paymentId });
    const polled = await pollPayment(read);
    if (this.closed) return;
    let outcome = polled.outcome;
    const payment = polled.payment;
    // A failed status isn't taken as the end. Cancelling and reading once more can still turn up a
    // payment that is confirming or paid, and telling the member to pay again would then charge
    // twice.
    if (outcome === UnconfirmedCheckout.notPaid && payment?.status === 'failed') {
      const left = await resolveAbandonedCheckout(cancel, paymentId, read);
      if (this.closed) return;
      if (left.outcome === AbandonedCheckout.stillConfirming)
        outcome = UnconfirmedCheckout.stillConfirming;
      else if (left.outcome === AbandonedCheckout.paid && left.payment !== null) {
        await this.onPaid(left.payment);
        return;
      }
    }
    if (outcome === UnconfirmedCheckout.stillConfirming) {
      this.startConfirming(paymentId);
      await this.showConfirmingDialog(false, attempt.errorDescription);
    } else if (outcome === UnconfirmedCheckout.notPaid) {
      // The confirming state ends before the alert, so its note isn't left on the card behind the
      // dialog.
      this.stopConfirming();
      await this.alert(
        PAYMENT_NOT_COMPLETED_TITLE,
        attempt.errorDescription ?? PAYMENT_DID_NOT_GO_THROUGH_TEXT,
      );
    } else if (payment !== null) {
      await this.onPaid(payment);
    }
  }

  // ---- the confirming state ----

  private cancelTimer(): void {
    if (this.confirmTimer !== null) clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }

  private schedule(paymentId: string, ms: number): void {
    this.cancelTimer();
    this.confirmTimer = setTimeout(() => {
      // Cleared before the check runs, because the check may schedule the next timer and that
      // handle must not be overwritten.
      this.confirmTimer = null;
      void this.recheckConfirming(paymentId);
    }, ms);
  }

  /**
   * Starts or restarts the checks for one payment. The count begins again each time, but the
   * window start is kept when the same open request comes back.
   */
  startConfirming(paymentId: string, elsewhere = false): void {
    this.cancelTimer();
    this.confirmChecks = 0;
    // Read before patch, which replaces the very fields compared here.
    const sameRequest =
      this.state.confirmingElsewhere && this.state.confirmingPaymentId === paymentId;
    const declined = this.declinedRequest;
    const resumesDeclined = elsewhere && declined !== null && declined.paymentId === paymentId;
    if (this.closed) return;
    this.patch({ confirmingPaymentId: paymentId, confirmingElsewhere: elsewhere });
    // Example: a request opened at minute 0 reads as unpaid at minute 5, and at minute 10 the
    // backend reports it open again. The window still counts from minute 0, so 20 minutes remain,
    // and unpaid readings don't end the wait before then.
    if (resumesDeclined) {
      this.confirmingSince = declined.since;
      this.holdUntilWindowEnds = true;
    } else if (!sameRequest || this.confirmingSince === null) {
      this.confirmingSince = this.now();
      this.holdUntilWindowEnds = false;
    }
    this.schedule(paymentId, CONFIRM_CHECK_MS);
  }

  /**
   * Does nothing when no payment is being confirmed. declinedRequest is left alone on purpose, as
   * startConfirming needs it later.
   */
  stopConfirming(): void {
    this.cancelTimer();
    if (this.closed || this.state.confirmingPaymentId === null) return;
    this.confirmingSince = null;
    this.holdUntilWindowEnds = false;
    this.patch({ confirmingPaymentId: null, confirmingElsewhere: false });
  }

  private get requestWindowOpen(): boolean {
    // The window closes at exactly 1,800,000 ms. A payment that isn't waiting in another app has
    // no window, so the limit of 20 checks applies to it.
    return (
      this.state.confirmingElsewhere &&
      this.confirmingSince !== null &&
      this.now() - this.confirmingSince < REQUEST_WINDOW_MS
    );
  }

  /**
   * False once another payment took over or the state ended, which makes a late timer or reply for
   * the old payment harmless.
   */
  private stillConfirming(paymentId: string): boolean {
    return !this.closed && this.state.confirmingPaymentId === paymentId;
  }

  /** A kept answer of this payment the backend has not taken yet. */
  private async waitingAnswer(paymentId: string): Promise<CheckoutAnswer | null> {
    const me = this.chat.memberId;
    // Asking holds first skips reading the list when the store has nothing for this payment.
    if (!this.answers.holds(me, paymentId) || me === null) return null;
    return (await this.answers.waiting(me)).find((a) => a.paymentId === paymentId) ?? null;
  }

  /** Sends a kept answer again; what the backend now says of the payment, if it said. */
  private async resend(answer: CheckoutAnswer): Promise<UnconfirmedCheckout | 'refused'> {
    // "Refused" is kept apart from notPaid because the callers end the wait at once for it,
    // without the request window. An unclear reply counts as still confirming.
    const sent = await sendCheckoutAnswer(this.answers, answer, () =>
      this.payments.verifyPayment(answer.paymentId, answer.providerPaymentId, answer.signature),
    );
    if (sent.kind === 'refused') return 'refused';
    if (sent.kind === 'unclear') return UnconfirmedCheckout.stillConfirming;
    const outcome = checkoutOutcomeOf(sent.payment.status);
    if (outcome === UnconfirmedCheckout.paid) AppAnalytics.logPaymentSuccess(sent.payment);
    return outcome;
  }

  /** The payment went through while the chat was confirming it. */
  private confirmedPaid(): void {
    // Unlike onPaid, this opens no receipt: the chat was confirming in the background, so a short
    // message and a silent reload do.
    this.stopConfirming();
    this.chat._invalidateTaskViews();
    this.snack(PAYMENT_WENT_THROUGH_TEXT);
    void this.chat._loadMessages({ silent: true });
  }

  /**
   * The chat's task has charged checkouts whose answer the backend never took: the chat
   * confirms each (no Pay meanwhile) and sends its answer again. One run at a time.
   */
  async resumeWaitingAnswers(): Promise<void> {
    const me = this.chat.memberId;
    const taskId = this.chat.state._taskId;
    // Stays off while pay runs, since that action sends its own answer and sets the confirming
    // state itself.
    if (this.resuming || this.closed || this.state.paying || me === null || taskId === null) return;
    this.resuming = true;
    try {
      for (const answer of await this.answers.waiting(me, taskId)) {
        // Checked again for each answer because the member may have pressed Pay, or closed the
        // chat, while the one before was being sent.
        if (this.closed || this.state.paying) return;
        // Marks the payment as confirming before its answer is sent, so Pay is already gone while
        // the request runs.
        if (this.state.confirmingPaymentId !== answer.paymentId)
          this.patch({ confirmingPaymentId: answer.paymentId, confirmingElsewhere: false });
        const outcome = await this.resend(answer);
        if (this.closed) return;
        if (outcome === UnconfirmedCheckout.paid) this.confirmedPaid();
        else if (outcome === 'refused') {
          this.stopConfirming();
          void this.chat._loadMessages({ silent: true });
        } else this.startConfirming(answer.paymentId);
      }
    } finally {
      this.resuming = false;
    }
  }

  /**
   * One timed check: it sends the kept answer again if there is one, otherwise reads the payment,
   * then ends the state or schedules the next check.
   */
  private async recheckConfirming(paymentId: string): Promise<void> {
    if (!this.stillConfirming(paymentId)) return;
    // Counted before the request, so a failed check uses up one of the 20 as well.
    this.confirmChecks += 1;
    let outcome: UnconfirmedCheckout | 'refused' = UnconfirmedCheckout.stillConfirming;
    const answer = await this.waitingAnswer(paymentId);
    if (answer !== null) {
      outcome = await this.resend(answer);
    } else {
      try {
        const payment = await this.payments.fetchPayment(paymentId);
        outcome = checkoutOutcomeOf(payment.status);
        if (outcome === UnconfirmedCheckout.paid) AppAnalytics.logPaymentSuccess(payment);
      } catch {
        // a failed read counts as still confirming
      }
    }
    // The request took time, and a reply for a payment no longer being confirmed must not end or
    // prolong the newer one.
    if (!this.stillConfirming(paymentId)) return;
    if (outcome === UnconfirmedCheckout.paid) {
      this.confirmedPaid();
      return;
    }
    if (outcome === 'refused') {
      this.stopConfirming();
      void this.chat._loadMessages({ silent: true });
      return;
    }
    // while the backend hasn't taken a charged checkout's answer, the chat keeps at it
    if (this.answers.holds(this.chat.memberId, paymentId)) {
      // Here the count changes the pace and doesn't end the waiting: checks 1 to 19 are followed
      // by a 6 s pause, the 20th and later ones by 30 s.
      this.schedule(
        paymentId,
        this.confirmChecks < CONFIRM_MAX_CHECKS ? CONFIRM_CHECK_MS : CONFIRM_SLOW_CHECK_MS,
      );
      return;
    }
    // An unpaid reading normally ends the wait even inside the window; holdUntilWindowEnds is the
    // exception, for a request that came back after reading as unpaid.
    const keepWaiting = outcome === UnconfirmedCheckout.stillConfirming || this.holdUntilWindowEnds;
    if (this.requestWindowOpen && keepWaiting) {
      this.schedule(
        paymentId,
        this.confirmChecks < CONFIRM_MAX_CHECKS ? CONFIRM_CHECK_MS : CONFIRM_SLOW_CHECK_MS,
      );
    } else if (outcome === UnconfirmedCheckout.notPaid) {
      // Read before stopConfirming clears it, as is confirmingSince; otherwise the decline could
      // be neither remembered nor reported.
      const elsewhere = this.state.confirmingElsewhere;
      if (elsewhere && this.confirmingSince !== null)
        this.declinedRequest = { paymentId, since: this.confirmingSince };
      this.stopConfirming();
      if (elsewhere) this.snack(EARLIER_REQUEST_DECLINED_TEXT);
    } else if (this.confirmChecks < CONFIRM_MAX_CHECKS) {
      // After the 19th check one more is scheduled; after the 20th the state ends below. An open
      // request whose window has run out usually has more than 20 checks behind it and ends there
      // too.
      this.schedule(paymentId, CONFIRM_CHECK_MS);
    } else {
      // Ends without a message, because the outcome is still unknown.
      this.stopConfirming();
    }
  }

  /**
   * The reason, when there is one, goes above the standing text with an empty line between them.
   */
  private async showConfirmingDialog(elsewhere: boolean, reason: string | null = null) {
    const text = elsewhere ? PAYMENT_REQUEST_OPEN_TEXT : PAYMENT_CONFIRMING_TEXT;
    const message = reason === null ? text : `${reason}\n\n${text}`;
    await this.alert(elsewhere ? PAYMENT_REQUEST_OPEN_TITLE : PAYMENT_CONFIRMING_TITLE, message);
  }

  /** The backend says an earlier payment of this proposal was paid. */
  private async checkEarlierPayment(paymentId: string): Promise<void> {
    // The backend has already said the payment was paid, so a failed read, or a status that isn't
    // "succeeded" yet, loses the receipt but not the message below.
    const payment = await this.payments.fetchPayment(paymentId).catch(() => null);
    if (this.closed) return;
    if (payment !== null && payment.status === 'succeeded') {
      AppAnalytics.logPaymentSuccess(payment);
      await this.onPaid(payment);
      return;
    }
    this.snack(EARLIER_PAYMENT_WENT_THROUGH_TEXT);
    this.chat._invalidateTaskViews();
    void this.chat._loadMessages({ silent: true });
  }
}
