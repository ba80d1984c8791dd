/**
 * The pieces both payment review pages are made of: the proposal card, the fee card, the
 * "Paying now" line, and the page around them with its pay bar and its back guard.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { AppBarBack } from '../components/buttons/back_buttons';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { ReleaseWaitNote } from '../components/payments/payment_notices';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { SvgIcon } from '../components/svg_icon';
import { Fmt } from '../core/format';
import { AppMedia } from '../core/media/app_media';
import { useBackGuard } from '../core/navigation/back_scope';
import { useRouteEntry } from '../core/navigation/navigator_host';
import { useOwned } from '../core/navigation/use_owned';
import { rupeesFromText } from '../core/task_texts';
import type {
  FeeBreakdown,
  OrderFeeWaiver,
  PaymentOrderResult,
} from '../data/models/payment_order_result';
import type { PaymentReviewDealProps } from '../pages/page_table';
import { PaymentTermsNotice } from '../pages/payment_terms_notice';
import { paymentRepositoryProvider } from '../providers/repository_providers';
import { useProvider } from '../providers/scope';
import { PaymentReviewOrder } from './review_order';
import styles from './review.module.css';

const AVATAR = 'assets/images/avatar.webp';
const VERIFIED_TICK = 'assets/svgs/verified_tick.svg';
const SAFETY_TEXT = 'Your money stays safe until task is completed.';

export interface FullInPartsCardProps {
  taskTitle: string;
  doerName?: string | null;
  defaultPhoto?: string;
  doerPhoto?: string | null;
  deliveryText: string;
  paymentTypeText: string;
  /** The proposal's total, already as rupees; none leaves the row out. */
  proposalTotalText?: string | null;
  doerVerified: boolean;
  showEscrowChip: boolean;
}

function LabelledLine({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.labelled}>
      <span className={styles.lineLabel}>{label}: </span>
      <span className={styles.lineValue}>{value}</span>
    </p>
  );
}

/** What is being paid for: the task, the doer, delivery, payment type and total. */
export function FullInPartsCard({
  taskTitle,
  doerName,
  defaultPhoto = AVATAR,
  doerPhoto,
  deliveryText,
  paymentTypeText,
  proposalTotalText,
  doerVerified,
  showEscrowChip,
}: FullInPartsCardProps) {
  const delivery = deliveryText.trim() === '' ? 'Not set' : deliveryText;
  return (
    <section className={styles.card} data-testid="proposal-summary-card">
      <h2 className={styles.headline}>{taskTitle}</h2>
      <div className={styles.doer}>
        <span className={styles.avatar}>
          <AppMedia source={doerPhoto} fallbackAsset={defaultPhoto} width={36} height={36} />
        </span>
        <span className={styles.doerName}>{doerName?.trim() ? doerName : 'Doer'}</span>
        {doerVerified && (
          <span role="img" aria-label="Verified" className={styles.tick}>
            <SvgIcon asset={VERIFIED_TICK} size={16} />
          </span>
        )}
      </div>
      <LabelledLine label="Delivery date" value={delivery} />
      <LabelledLine label="Payment type" value={paymentTypeText} />
      {proposalTotalText != null && (
        <LabelledLine label="Proposal total" value={proposalTotalText} />
      )}
      {showEscrowChip && (
        <p className={styles.chipRow}>
          <span className={styles.chip}>Includes platform protection &amp; escrow</span>
        </p>
      )}
    </section>
  );
}

export interface PaymentSummaryCardProps {
  firstAmountText: string;
  platformChargesText: string;
  totalPayableText: string;
  safetyText?: string;
  gatewayFeeText?: string | null;
  firstLabel: string;
  platformFree: boolean;
  gatewayFeeLabel: string;
  paymentChargeWaived: boolean;
}

/** The fee card's texts for an order: on the milestone page the first row is "This milestone". */
export function paymentSummaryValues(
  breakdown: FeeBreakdown,
  feeWaiver: OrderFeeWaiver,
  milestonePage: boolean,
): PaymentSummaryCardProps {
  const waived = feeWaiver.poster;
  const platform = breakdown.platformFee + breakdown.tax;
  const waivedGateway =
    (breakdown.waived?.gatewayFee ?? 0) + (breakdown.waived?.gatewayFeeTax ?? 0);
  const paymentChargeWaived = waived && waivedGateway > 0;
  return {
    firstLabel: milestonePage ? 'This milestone' : 'Task amount',
    firstAmountText: Fmt.rupees(breakdown.taskAmount),
    platformChargesText: Fmt.rupees(platform),
    platformFree: waived && platform <= 0,
    paymentChargeWaived,
    gatewayFeeText: breakdown.gatewayFee > 0 ? Fmt.rupees(breakdown.gatewayFee) : null,
    gatewayFeeLabel: paymentChargeWaived ? 'Payout transfer fee' : 'Payment gateway fee',
    totalPayableText: Fmt.rupees(breakdown.totalPayable),
    safetyText: SAFETY_TEXT,
  };
}

function FeeRow({
  label,
  amount,
  free = false,
}: {
  label: string;
  amount: string;
  free?: boolean;
}) {
  return (
    <div className={styles.feeRow}>
      <span className={styles.feeLabel}>{label}</span>
      <span className={styles.feeAmount}>
        {free && <span className={styles.free}>Free for you</span>}
        {amount}
      </span>
    </div>
  );
}

/** The order's fees, row by row, down to what is payable. */
export function PaymentSummaryCard({
  firstAmountText,
  platformChargesText,
  totalPayableText,
  safetyText = SAFETY_TEXT,
  gatewayFeeText,
  firstLabel,
  platformFree,
  gatewayFeeLabel,
  paymentChargeWaived,
}: PaymentSummaryCardProps) {
  return (
    <section className={styles.card} aria-label="Payment summary" data-testid="payment-summary">
      <FeeRow label={firstLabel} amount={firstAmountText} />
      <FeeRow label="Platform charges" amount={platformChargesText} free={platformFree} />
      {paymentChargeWaived && <FeeRow label="Payment charge" amount={Fmt.rupees(0)} free />}
      {gatewayFeeText != null && <FeeRow label={gatewayFeeLabel} amount={gatewayFeeText} />}
      <hr className={styles.divider} />
      <div className={`${styles.feeRow} ${styles.totalRow}`}>
        <span className={styles.feeLabel}>Total payable</span>
        <span className={styles.total}>{totalPayableText}</span>
      </div>
      <p className={styles.chipRow}>
        <span className={styles.chip}>{safetyText}</span>
      </p>
    </section>
  );
}

/** "Paying now" and the amount. */
export function PayingNowLine({ amountText }: { amountText: string }) {
  return (
    <div className={styles.payingNow}>
      <span className={styles.payingNowLabel}>Paying now</span>
      <span className={styles.payingNowAmount}>{amountText}</span>
    </div>
  );
}

/** The proposal total as the card writes it. */
export function proposalTotalText(amount: number): string {
  return rupeesFromText(Fmt.rupees(amount));
}

export interface PaymentReviewScaffoldProps {
  order: PaymentOrderResult;
  deal: PaymentReviewDealProps;
  /** The milestone page: "In parts", no escrow chip, and "This milestone" for the amount. */
  milestonePage: boolean;
  /** The proposal total, already as rupees; none leaves its row out. */
  proposalTotal: string | null;
  /** What goes between the proposal card and the fees (the milestones). */
  children?: ReactNode;
}

/**
 * One review page: the app bar, the proposal card, the fees and the release note, and the
 * pay bar. While "Pay" checks the payment a back press is refused; however the page closes
 * afterwards, an order left unpaid is cancelled.
 */
export function PaymentReviewScaffold({
  order,
  deal,
  milestonePage,
  proposalTotal,
  children,
}: PaymentReviewScaffoldProps) {
  const proposal = deal.proposal ?? null;
  const { entry } = useRouteEntry();
  const repository = useProvider(paymentRepositoryProvider);
  const messenger = useSnackbar();
  const review = useOwned(
    () => new PaymentReviewOrder(order, repository),
    (r) => {
      r._cancelIfUnpaid();
      r.dispose();
    },
  );
  const { checkingPayment } = useSyncExternalStore(review.subscribe, review.getSnapshot);
  useBackGuard(() => review.mayLeave());

  const pay = () =>
    void review.pay({
      isGone: () => entry.ended,
      close: (result) => entry.close(result),
      showNote: messenger ? (text) => messenger.show(text) : null,
    });

  return (
    <div className={styles.page}>
      <div className={styles.appBar}>
        <AppBarBack onTap={() => void entry.navigator.maybePop()} />
        <h1 className={styles.appBarTitle}>Accept proposal</h1>
      </div>
      {/* it scrolls, so keys must be able to reach it too */}
      <div className={styles.body} role="region" aria-label="Review details" tabIndex={0}>
        <p className={styles.intro}>Review details before accepting</p>
        <FullInPartsCard
          taskTitle={deal.taskTitle}
          doerName={deal.doerName}
          doerPhoto={deal.doerPhoto}
          doerVerified={deal.doerVerified}
          deliveryText={deal.deliveryText}
          paymentTypeText={milestonePage ? 'In parts' : 'Full payment'}
          proposalTotalText={proposalTotal}
          showEscrowChip={!milestonePage}
        />
        {children}
        <PaymentSummaryCard
          {...paymentSummaryValues(order.breakdown, order.feeWaiver, milestonePage)}
        />
        <ReleaseWaitNote holdHours={proposal?.releaseWaitHours ?? null} />
      </div>
      <div className={styles.payBar} style={{ paddingBottom: bottomSafePadding() }}>
        <PayingNowLine amountText={Fmt.rupees(order.breakdown.totalPayable)} />
        <PaymentTermsNotice />
        <ActiveButton label="Pay" onPressed={pay} loading={checkingPayment} />
      </div>
    </div>
  );
}
