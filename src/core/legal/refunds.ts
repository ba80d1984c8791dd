/** The Cancellation and Refunds policy. Awaiting legal review before a release (see legal_documents.ts). */
import { link, mail, note, p, section, type LegalSection } from './model';
import { kOperator as op } from './operator';

/**
 * Builds the Cancellation and Refunds policy as one constant list of sections, evaluated once when
 * the module loads. The array order is the reading order: before payment, after payment, amounts,
 * disputes, processing, then account closure. Paragraphs are passed as a mix of plain strings and
 * link or mail runs, and the support address comes from the shared operator record. The outline in
 * legal_documents.test.ts mirrors this structure, so adding a section, block or link here needs
 * the same change there.
 */
export const refundsSections: readonly LegalSection[] = [
  section('refunds-before-payment', '1. Before payment', [
    p(
      'Nothing is charged until a proposal is paid, so cancelling before then costs nothing: a poster can take a post down or cancel an accepted offer from the chat, and a doer can withdraw an offer.',
    ),
    p(
      'Backing out after hiring someone can cost experience points, as the ',
      link('Terms of Service', '/terms#terms-refunds'),
      ' explain.',
    ),
  ]),
  section('refunds-after-payment', '2. Cancelling a paid task', [
    p(
      'Once a task is paid, either member can use Request cancellation in the chat and give a reason.',
    ),
    p(
      'The other member accepts or rejects the request. If it is accepted, the task is cancelled and the amount still held for it is refunded.',
    ),
    p(
      'If the request is rejected twice, Velto support reviews it as a dispute and tells both members what it decides.',
    ),
    p(
      'The other member has until the deadline shown in the chat to answer. A request still unanswered then counts as accepted, and the task is cancelled.',
    ),
    p('A milestone already released stays paid; only the share still held is refunded.'),
    p(
      'A payment can be held only for a limited time, which the app shows. If the work isn’t delivered by then, the task expires and the task amount is refunded to the poster automatically; work waiting for review, a cancellation request or an open dispute pauses the limit. The ',
      link('Terms of Service', '/terms#terms-refunds'),
      ' set out the rest.',
    ),
  ]),
  section('refunds-amounts', '3. Refund amounts and fees', [
    note(
      'A standard refund covers the unreleased task amount. Checkout fees added at payment, such as the payment charge and its GST, are not automatically included.',
    ),
    p('The reason chosen for a cancellation doesn’t change the amount refunded.'),
    p(
      'A refund first takes back the doer’s share from their Razorpay transfer, then goes back to the original payment method.',
    ),
  ]),
  section('refunds-disputes', '4. Disputed work', [
    p(
      'When work is disputed, Velto support reviews the task, the chat and the work submitted, and may release the held amount to the doer, refund it to the poster, or split it.',
    ),
    p('Velto’s commission applies only to earnings that are released to the doer.'),
    p(
      'A payment linked to a fraud review stays on hold until the review ends, and may then be refunded or released as it decides.',
    ),
  ]),
  section('refunds-processing', '5. Processing and support', [
    p(
      'Refunds go only to the original payment method. How long they take to arrive depends on that method and your bank; the payment under Earnings shows where a refund stands.',
    ),
    p(
      'If you raise a chargeback with your bank instead, the refund through Velto stops while the bank decides, and the task’s records are shared with Razorpay and the bank.',
    ),
    p(
      'For a refund that is still pending, raise a ticket from Help & support or write to ',
      mail(op.supportEmail),
      '. Other ways to reach us are on ',
      link('Contact Us', '/contact'),
      '.',
    ),
  ]),
  section('refunds-account-closure', '6. Open payments and account closure', [
    p(
      'An account can’t be deleted while a payment, payout, refund or dispute on it is still open; settle those first, then ',
      link('Delete your Velto account', '/delete-account'),
      '.',
    ),
    p(
      'What happens to your records afterwards is set out in the ',
      link('Terms of Service', '/terms'),
      ' and the Privacy Policy.',
    ),
  ]),
];
