/** The Shipping Policy. Awaiting legal review before a release (see legal_documents.ts). */
import { link, mail, p, section, type LegalSection } from './model';
import { kOperator as op } from './operator';

/**
 * Builds the Shipping Policy as a constant list of five sections, saying that members arrange any
 * pickup or delivery themselves and that completion is confirmed in the app. It leaves the detail
 * of payment and refunds to the Terms and the refunds policy through links, and takes the support
 * address from the shared operator record.
 */
export const shippingSections: readonly LegalSection[] = [
  section('shipping-services', '1. How Velto delivers services', [
    p(
      'Velto is a marketplace for local services. It doesn’t sell or ship goods itself: the services are done by the members who agree them.',
    ),
    p('How tasks are agreed and paid is set out in the ', link('Terms of Service', '/terms'), '.'),
  ]),
  section('shipping-arrangements', '2. Task location and delivery arrangements', [
    p(
      'The poster and the doer agree the place, the time, the price and any pickup or delivery in the task and its proposal, in the task’s chat.',
    ),
    p(
      'Velto doesn’t run a courier service. Where a task involves carrying something, the doer does it as agreed.',
    ),
  ]),
  section('shipping-timing', '3. Fulfilment timelines and completion', [
    p(
      'The timeline is the one in the task or its milestone schedule. A doer who needs more time agrees it with the poster in the chat.',
    ),
    p(
      'A task is fulfilled when the poster confirms completion in the app, which releases the payment to the doer.',
    ),
  ]),
  section('shipping-delays', '4. Delays or problems with delivery', [
    p(
      'If the work is late or not as agreed, agree a change in the chat, or raise the problem before you approve the work: ask for changes, request a cancellation or open a dispute.',
    ),
    p(
      'Support can help through a ticket or at ',
      mail(op.supportEmail),
      '; refunds follow the ',
      link('Cancellation and Refunds policy', '/cancellation-refunds'),
      '.',
    ),
  ]),
  section('shipping-questions', '5. Questions', [
    p(
      'Questions about this policy are welcome: see ',
      link('Contact Us', '/contact'),
      ' or write to ',
      mail(op.supportEmail),
      '.',
    ),
  ]),
];
