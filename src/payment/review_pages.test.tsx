/*
 * Runs the two payment review pages inside a navigator, with the backend answered by a network
 * mock, and checks how they close and what they show. openReview pushes a page over a chat and
 * returns the promise of that push, which settles with the order when it goes on to checkout and
 * with undefined otherwise. Cancels are watched twice, as calls on the repository and as requests
 * on the network. The last group needs no page: it feeds fee breakdowns straight to
 * paymentSummaryValues.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PaymentRepository } from '../data/repositories/payment_repository';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import {
  FeeBreakdown,
  OrderFeeWaiver,
  PaymentOrderResult,
} from '../data/models/payment_order_result';
import { ProposalModel } from '../data/models/proposal_model';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { milestoneJson, paymentJson, paymentOrderJson, proposalJson } from '../test/builders';
import { apiUrl, gate, installMsw } from '../test/msw';
import { paymentSummaryValues } from './review_parts';
import { showFirstPage } from '../test/page_host';

const net = installMsw();

/**
 * The tests share this one order, so toBe(ORDER) proves that the page hands back the very object
 * it was given and not a rebuilt one.
 */
const ORDER = PaymentOrderResult.fromJson(paymentOrderJson({ payment: { id: 'pay_5' } }));
const DEAL = {
  taskTitle: 'Fix the kitchen tap',
  doerName: 'Ravi Kumar',
  doerVerified: false,
  deliveryText: '',
};

/**
 * reply controls the read alone. The cancel route is answered too, because a page that closes
 * unpaid sends that request by itself.
 */
function answerRead(reply: () => Response | Promise<Response>) {
  net.server.use(
    http.get(apiUrl('/payments/pay_5'), reply),
    http.post(apiUrl('/payments/pay_5/cancel'), () => HttpResponse.json({ data: {} })),
  );
}

const cancels = () => net.requests('/payments/pay_5/cancel', 'POST');
let cancelCalls: MockInstance<PaymentRepository['cancelPayment']>;

beforeEach(() => {
  // The spy still calls the real method, so a cancel is counted here and also reaches the network
  // mock. Sitting on the prototype, it sees the call whichever repository instance makes it.
  cancelCalls = vi.spyOn(PaymentRepository.prototype, 'cancelPayment');
});
// Without the restore, the spy and its count would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

/** Pushes a review page over a chat and answers with what the push settles with. */
async function openReview(page: 'full' | 'milestone', proposal: ProposalModel | null = null) {
  const messenger = new SnackbarController();
  const { navigator } = showFirstPage(<p>Chat</p>, { name: 'chat', messenger });
  let closed: Promise<PaymentOrderResult | undefined> = Promise.resolve(undefined);
  // The callback has a block body and returns nothing. If it returned the push promise, act would
  // wait for it, and that promise settles no sooner than the page closes.
  act(() => {
    closed =
      page === 'full'
        ? navigator.push<PaymentOrderResult>(
            pages.proposalPaymentReview({ ...DEAL, order: ORDER, proposal }),
            { name: PAGE_NAMES.proposalPaymentReview },
          )
        : navigator.push<PaymentOrderResult>(
            pages.milestoneAccept({ ...DEAL, order: ORDER, proposal, milestoneNumber: 2 }),
            { name: PAGE_NAMES.milestoneAccept },
          );
  });
  // the first open loads the page's code
  await screen.findByRole('heading', { name: 'Accept proposal' }, { timeout: 5000 });
  // closed travels inside an object on purpose: an async function that returned the promise itself
  // would not resolve until the page had closed.
  return { navigator, messenger, closed };
}

describe('leaving a review page', () => {
  it('back before "Pay" cancels the order once; a second way out sends nothing more', async () => {
    answerRead(() => HttpResponse.json({ data: paymentJson({ id: 'pay_5', status: 'created' }) }));
    const { navigator, closed } = await openReview('full');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await closed).toBeUndefined();
    expect(navigator.top?.name).toBe('chat');
    // Disposing the navigator is the second way out. The order was marked as handled by the first,
    // so the count stays at 1.
    act(() => navigator.dispose());
    expect(cancelCalls).toHaveBeenCalledTimes(1);
    // The repository method is called at once but its request arrives later, so the request has to
    // be waited for.
    await vi.waitFor(() => expect(cancels()).toHaveLength(1));
    expect(net.requests('/payments/pay_5', 'GET')).toHaveLength(0);
  });

  it('back is refused while "Pay" checks, and the order is handed back without a cancel', async () => {
    const held = gate();
    answerRead(async () => {
      await held.promise;
      return HttpResponse.json({ data: paymentJson({ id: 'pay_5', status: 'created' }) });
    });
    const { navigator, closed } = await openReview('full');
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    // The read is still held, so the page is checking and refuses to leave; the review page must
    // remain on top.
    await act(() => navigator.handleBack());
    expect(navigator.top?.name).toBe(PAGE_NAMES.proposalPaymentReview);
    await act(async () => held.open());
    expect(await closed).toBe(ORDER);
    act(() => navigator.dispose());
    expect(cancelCalls).not.toHaveBeenCalled();
  });

  it('a re-read "succeeded" says so, closes without a result and cancels nothing', async () => {
    answerRead(() =>
      HttpResponse.json({ data: paymentJson({ id: 'pay_5', status: 'succeeded' }) }),
    );
    const { messenger, closed } = await openReview('full');
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await closed).toBeUndefined();
    // The messenger was made by openReview outside the page, so its text can still be read after
    // the page has closed.
    expect(messenger.getSnapshot()?.text).toBe('This payment has already been made.');
    expect(cancelCalls).not.toHaveBeenCalled();
  });

  it('an aborted re-read still hands the order back', async () => {
    // A network error makes the read reject, which counts as no answer. An unknown status doesn't
    // stop the payment, so the order goes on to the checkout.
    answerRead(() => HttpResponse.error());
    const { closed } = await openReview('full');
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(await closed).toBe(ORDER);
  });
});

describe('what the pages show', () => {
  // No proposal is passed, so the total of ₹1,200 can come from nowhere but the order. Compare the
  // milestone page below, which leaves the total out in the same situation.
  it('the full page: fallbacks for the doer and the delivery, the total from the order', async () => {
    answerRead(() => HttpResponse.json({ data: {} }));
    await openReview('full');
    const card = screen.getByTestId('proposal-summary-card');
    expect(card).toHaveTextContent('Ravi Kumar');
    expect(card).toHaveTextContent('Delivery date: Not set');
    expect(card).toHaveTextContent('Payment type: Full payment');
    expect(card).toHaveTextContent('Proposal total: ₹1,200');
    expect(within(card).queryByRole('img', { name: 'Verified' })).toBeNull();
    expect(screen.getByText('Includes platform protection & escrow')).toBeInTheDocument();
  });

  it('milestone 2 of three: rows in order, the second marked, completed ones marked, a blank title named', async () => {
    answerRead(() => HttpResponse.json({ data: {} }));
    // The milestones are given as 3, 2, 1 so that the expected order proves the page sorts them by
    // number. Their amounts, 600 + 900 + 500, add up to the final amount of 2,000.
    const proposal = ProposalModel.fromJson(
      proposalJson({
        paymentType: 'in_parts',
        finalAmount: 2000,
        milestones: [
          milestoneJson({ milestoneNumber: 3, title: 'Tidy up', amount: 500 }),
          milestoneJson({ milestoneNumber: 2, title: '  ', amount: 900 }),
          milestoneJson({ milestoneNumber: 1, title: 'Parts', amount: 600, status: 'completed' }),
        ],
      }),
    );
    await openReview('milestone', proposal);
    const card = screen.getByTestId('milestone-card');
    // Matching on a part of the class name keeps the query working when the build adds a prefix or
    // suffix to it.
    const rows = Array.from(card.querySelectorAll('[class*="milestoneRow"]'));
    // textContent joins title and amount without a space. The title made of spaces is replaced by
    // the milestone's number.
    expect(rows.map((r) => r.textContent)).toEqual(['Parts₹600', 'Milestone 2₹900', 'Tidy up₹500']);
    // getAttribute gives null for an absent attribute, so the rows that aren't current must not
    // carry aria-current at all, not even as "false".
    expect(rows.map((r) => r.getAttribute('aria-current'))).toEqual([null, 'true', null]);
    expect(rows.map((r) => r.getAttribute('data-completed'))).toEqual(['true', null, null]);
    expect(within(card).queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('proposal-summary-card')).toHaveTextContent('Proposal total: ₹2,000');
    // The sum to pay is the order's ₹1,200, not the ₹900 that the proposal lists for milestone 2,
    // whereas the proposal total above is the proposal's own ₹2,000.
    expect(screen.getByTestId('payment-summary')).toHaveTextContent('This milestone₹1,200');
  });

  it('the milestone page without a proposal has no total row and no milestone card', async () => {
    answerRead(() => HttpResponse.json({ data: {} }));
    await openReview('milestone');
    expect(screen.getByTestId('proposal-summary-card')).not.toHaveTextContent('Proposal total');
    expect(screen.queryByTestId('milestone-card')).toBeNull();
    expect(screen.queryByText('Includes platform protection & escrow')).toBeNull();
  });
});

describe('paymentSummaryValues', () => {
  // The base amounts add up: 1000 + 30 + 5.4 + 9 = 1044.4. Overrides don't recompute totalPayable,
  // so a case that checks the total would have to set it as well.
  const breakdown = (over: Partial<Record<string, unknown>>) =>
    FeeBreakdown.fromJson({
      taskAmount: 1000,
      platformFee: 30,
      tax: 5.4,
      gatewayFee: 9,
      totalPayable: 1044.4,
      ...over,
    });
  const waived = new OrderFeeWaiver(true);

  // Platform charges are fee plus tax, 30 + 5.4 = ₹35.40. A waiver alone doesn't make them free:
  // the last case has one but still charges ₹35.40, so platformFree stays false. The gateway label
  // changes to the payout wording where part of the gateway fee was waived and ₹9 is left.
  it.each([
    [
      'no waiver',
      breakdown({}),
      OrderFeeWaiver.none,
      { platformChargesText: '₹35.40', platformFree: false, paymentChargeWaived: false },
      ['₹9', 'Payment gateway fee'],
    ],
    [
      'waived, nothing of the gateway waived',
      breakdown({ platformFee: 0, tax: 0 }),
      waived,
      { platformChargesText: '₹0', platformFree: true, paymentChargeWaived: false },
      ['₹9', 'Payment gateway fee'],
    ],
    [
      'waived with the gateway fee waived, some left',
      breakdown({ platformFee: 0, tax: 0, waived: { gatewayFee: 20, gatewayFeeTax: 3.6 } }),
      waived,
      { platformChargesText: '₹0', platformFree: true, paymentChargeWaived: true },
      ['₹9', 'Payout transfer fee'],
    ],
    [
      'a platform fee left although waived',
      breakdown({ waived: { gatewayFee: 0, gatewayFeeTax: 0 }, gatewayFee: 0 }),
      waived,
      { platformChargesText: '₹35.40', platformFree: false, paymentChargeWaived: false },
      [null, 'Payment gateway fee'],
    ],
  ])('%s', (_name, fees, waiver, expected, [gatewayText, gatewayLabel]) => {
    const values = paymentSummaryValues(fees, waiver, false);
    expect(values).toMatchObject(expected);
    // null means there is no gateway amount to show, as in the last case where the fee is 0; it
    // must not read "₹0", unlike the platform charges.
    expect(values.gatewayFeeText).toBe(gatewayText);
    expect(values.gatewayFeeLabel).toBe(gatewayLabel);
    expect(values.firstLabel).toBe('Task amount');
    // The last argument says whether the order pays for a milestone, and the first label follows
    // it with the same fees and waiver.
    expect(paymentSummaryValues(fees, waiver, true).firstLabel).toBe('This milestone');
  });
});
