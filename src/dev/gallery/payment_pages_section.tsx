/**
 * Gallery section of the payment review pages and the receipt, opened with fixed orders and
 * payments. What a review page closed with is shown under the buttons. The re-read of a
 * payment and the cancel go to the backend as in the app.
 */
import { useState } from 'react';
import { OutlineButton } from '../../components/buttons/outline_button';
import { useNavigator } from '../../core/navigation/navigator_host';
import { PaymentModel } from '../../data/models/payment_model';
import { PaymentOrderResult } from '../../data/models/payment_order_result';
import { ProposalModel } from '../../data/models/proposal_model';
import { PAGE_NAMES, pages } from '../../pages/page_table';
import { milestoneJson, paymentJson, paymentOrderJson, proposalJson } from '../../test/builders';

/**
 * The fixtures are parsed once, when the module loads, so opening a page again passes the same
 * objects. The builders supply whatever is not overridden here.
 */
const FULL_ORDER = PaymentOrderResult.fromJson(paymentOrderJson({ payment: { id: 'pay_full' } }));
/**
 * Platform fee and tax are zero and the waived amounts, 20 and 3.6, are listed apart from what is
 * charged. The total of 1208 is the remaining gateway fee of 8 on top of 1200.
 */
const WAIVED_ORDER = PaymentOrderResult.fromJson(
  paymentOrderJson({
    payment: { id: 'pay_waived' },
    breakdown: {
      platformFee: 0,
      tax: 0,
      gatewayFee: 8,
      totalPayable: 1208,
      waived: { gatewayFee: 20, gatewayFeeTax: 3.6 },
    },
    feeWaiver: { poster: true },
  }),
);
/**
 * The parts add up to the total, 900 + 27 + 4.86 + 8.64 = 940.5, and the 900 matches milestone 2
 * of the proposal below. Change these amounts together.
 */
const MILESTONE_ORDER = PaymentOrderResult.fromJson(
  paymentOrderJson({
    payment: { id: 'pay_milestone', milestoneNumber: 2 },
    breakdown: {
      taskAmount: 900,
      platformFee: 27,
      tax: 4.86,
      gatewayFee: 8.64,
      totalPayable: 940.5,
    },
  }),
);
/**
 * The milestones are listed as 3, 1, 2 on purpose of no order: a page has to find one by its
 * number, not its position. Their amounts, 600 + 900 + 500, make up the final 2000. Milestone 2,
 * the one under review, has an empty title, and milestone 1 is already completed.
 */
const IN_PARTS = ProposalModel.fromJson(
  proposalJson({
    paymentType: 'in_parts',
    finalAmount: 2000,
    releaseWaitHours: 30,
    milestones: [
      milestoneJson({ milestoneNumber: 3, title: 'Tidy up', amount: 500 }),
      milestoneJson({
        milestoneNumber: 1,
        title: 'Buy the parts',
        amount: 600,
        status: 'completed',
      }),
      milestoneJson({ milestoneNumber: 2, title: '', amount: 900 }),
    ],
  }),
);
/**
 * Used for both the full and the waived review, which therefore differ only in their order.
 */
const FULL = ProposalModel.fromJson(proposalJson({ releaseWaitHours: 48 }));
/**
 * Spread into the props of both kinds of review page. The long title and the null photo make the
 * page cope with wrapping text and a missing picture.
 */
const DEAL = {
  taskTitle: 'Fix the kitchen tap and the leaking pipe under the sink',
  doerName: 'Ravi Kumar',
  doerPhoto: null,
  doerVerified: true,
  deliveryText: '12 Jan 2026',
};

/**
 * Each entry holds a button label, the payment and a milestone number, or null when the payment is
 * not for a milestone. The label is also the React key, so it must be unique. The last entry
 * covers absent data: empty provider and task title, a transaction id of spaces only, and null for
 * the paid time and the receipt.
 */
const RECEIPTS: readonly (readonly [string, PaymentModel, number | null])[] = [
  ['Receipt: paid', PaymentModel.fromJson(paymentJson({ id: 'pay_receipt' })), null],
  [
    'Receipt: long transaction id',
    PaymentModel.fromJson(
      paymentJson({
        id: 'pay_long',
        providerPaymentId:
          'pay_QxZ81bLmN0pQrStUvWxYz1234567890AbCdEfGhIjKlMnOpQrStUvWxYz0987654321ZyXwVuTsRq',
      }),
    ),
    null,
  ],
  [
    'Receipt: cancelled milestone',
    PaymentModel.fromJson(
      paymentJson({
        id: 'pay_closed',
        status: 'expired',
        provider: '',
        taskTitle: '',
        providerPaymentId: '  ',
        paidAt: null,
        receipt: null,
      }),
    ),
    2,
  ],
];

export function PaymentPagesSection() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');

  // Waits until the pushed page closes, so the text under the buttons keeps the former result
  // while a review is open. Only the milestone review needs the proposal in parts and a milestone
  // number; the other two share one page.
  const review = async (page: 'full' | 'waived' | 'milestone') => {
    const closed =
      page === 'milestone'
        ? await navigator.push<PaymentOrderResult>(
            pages.milestoneAccept({
              ...DEAL,
              order: MILESTONE_ORDER,
              proposal: IN_PARTS,
              milestoneNumber: 2,
            }),
            { name: PAGE_NAMES.milestoneAccept },
          )
        : await navigator.push<PaymentOrderResult>(
            pages.proposalPaymentReview({
              ...DEAL,
              order: page === 'full' ? FULL_ORDER : WAIVED_ORDER,
              proposal: FULL,
            }),
            { name: PAGE_NAMES.proposalPaymentReview },
          );
    // Closing with FULL_ORDER shows 'order pay_full'; leaving the page without a value shows 'no
    // order'.
    setResult(closed ? `order ${closed.payment.id}` : 'no order');
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <OutlineButton label="Review: full payment" onPressed={() => void review('full')} />
      <OutlineButton label="Review: fees waived" onPressed={() => void review('waived')} />
      <OutlineButton label="Review: milestone 2" onPressed={() => void review('milestone')} />
      <p data-testid="review-result">Closed with: {result}</p>
      {RECEIPTS.map(([label, payment, milestone]) => (
        <OutlineButton
          key={label}
          label={label}
          onPressed={() =>
            void navigator.push(
              pages.paymentReceipt({
                payment,
                title: 'Fix the kitchen tap',
                milestoneNumber: milestone,
              }),
              { name: PAGE_NAMES.paymentReceipt },
            )
          }
        />
      ))}
    </div>
  );
}
