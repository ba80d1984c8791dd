/*
 * Checks which main button and which withdraw action the rules choose for a task and a reader, and
 * how the shared text names the task. A table row gives the fields its case is about, and the
 * chosen pair is compared as a whole, so a wrong withdraw fails the row even when the main button
 * is right. The rules are pure functions, so the cases need no setup and no order.
 */
import { describe, expect, it } from 'vitest';
import { buildTask } from '../../test/builders';
import { afterOfferActions, afterOfferShareText } from './after_offer_rules';

const ME = 'user_me';

describe('afterOfferActions', () => {
  // The precedence shows in these rows: the reader's own hire outranks an offer, and an offer
  // outranks the status. With another doer hired, isHiredDoer is false for this reader, so
  // hasOffered still gives 'offer' although the status is "accepted".
  it.each([
    {
      name: 'the hired doer opens the chat and may step back while the hire is "accepted"',
      task: { acceptedDoerId: ME, acceptedOfferId: 'offer_1', status: 'accepted' },
      main: 'openChat',
      withdraw: 'hire',
    },
    {
      name: 'once the work is under way the hired doer has no withdraw',
      task: { acceptedDoerId: ME, acceptedOfferId: 'offer_1', status: 'in_progress' },
      main: 'openChat',
      withdraw: null,
    },
    {
      name: 'no offer on an active task that takes offers: "Send Offer" alone',
      task: { hasOffered: false, status: 'active', acceptingOffers: true },
      main: 'send',
      withdraw: null,
    },
    {
      name: 'an offer while another doer is hired: "Offer sent" beside the withdraw of the offer',
      task: { hasOffered: true, acceptedDoerId: 'user_other', status: 'accepted' },
      main: 'offerSent',
      withdraw: 'offer',
    },
    {
      name: 'no offer on a task no longer active: only the disabled "Offer sent"',
      task: { hasOffered: false, status: 'completed' },
      main: 'offerSent',
      withdraw: null,
    },
    {
      name: 'no offer on an active task that takes none: "Offers closed"',
      task: { hasOffered: false, status: 'active', acceptingOffers: false },
      main: 'offersClosed',
      withdraw: null,
    },
  ] as const)('$name', ({ task, main, withdraw }) => {
    expect(afterOfferActions(buildTask(task), ME)).toEqual({ main, withdraw });
  });

  it('a signed-out reader is never the hired doer, even of a task without one', () => {
    // Both ids are null here, so a bare equality would count the reader as hired and give
    // 'openChat'. isHiredDoer turns a null member away first, and hasOffered then decides.
    const task = buildTask({ acceptedDoerId: null, hasOffered: true, status: 'active' });
    expect(afterOfferActions(task, null)).toEqual({ main: 'offerSent', withdraw: 'offer' });
  });
});

describe('afterOfferShareText', () => {
  it.each([
    ['an empty title', '', 'this task'],
    ['no title', null, 'this task'],
    ['a title of blanks, kept as it is', '   ', '   '],
    ['a title', 'Fix the tap', 'Fix the tap'],
  ])('%s', (_name, title, shown) => {
    expect(afterOfferShareText(title, 'https://velto.example/t/1')).toBe(
      `Check out this task on Velto: ${shown}\nhttps://velto.example/t/1`,
    );
  });
});
