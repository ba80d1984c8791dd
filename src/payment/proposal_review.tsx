/** The review page before paying a proposal in full: what is paid for, the fees and "Pay". */
import type { ProposalPaymentReviewProps } from '../pages/page_table';
import { PaymentReviewScaffold, proposalTotalText } from './review_parts';

/** Closes with the order when the checkout is to open with it, with nothing otherwise. */
export function ProposalPaymentReview({ order, ...deal }: ProposalPaymentReviewProps) {
  return (
    <PaymentReviewScaffold
      order={order}
      deal={deal}
      milestonePage={false}
      proposalTotal={proposalTotalText(order.breakdown.taskAmount)}
    />
  );
}
