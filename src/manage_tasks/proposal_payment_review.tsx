/** The review page before paying a proposal in full: what is paid for, the fees and "Pay". */
import {
  FullInPartsCard,
  PaymentReviewScaffold,
  PaymentSummaryCard,
  paymentSummaryValues,
  proposalTotalText,
} from './payment_review_parts';
import type { ProposalPaymentReviewProps } from '../pages/page_table';

/** Closes with the order when the checkout is to open with it, with nothing otherwise. */
export function ProposalPaymentReview({ order, ...deal }: ProposalPaymentReviewProps) {
  return (
    <PaymentReviewScaffold order={order} proposal={deal.proposal}>
      <FullInPartsCard
        taskTitle={deal.taskTitle}
        doerName={deal.doerName}
        doerPhoto={deal.doerPhoto}
        doerVerified={deal.doerVerified}
        deliveryText={deal.deliveryText}
        paymentTypeText="Full payment"
        proposalTotalText={proposalTotalText(order.breakdown.taskAmount)}
        showEscrowChip
      />
      <PaymentSummaryCard {...paymentSummaryValues(order.breakdown, order.feeWaiver, false)} />
    </PaymentReviewScaffold>
  );
}
