import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';

/**
 * Asha's offers on her task `task_1`: Ravi's `offer_1` (payout-ready unless told otherwise)
 * and Kiran's `offer_2`.
 */
function offersOnTask(ravi: { payoutReady: boolean }): ScenarioJson {
  return {
    members: [
      { name: 'asha' },
      ravi.payoutReady
        ? { name: 'ravi', isVerified: true, payoutReady: true, payoutStatus: 'activated' }
        : { name: 'ravi', isVerified: true },
      {
        name: 'kiran',
        firstName: 'Kiran',
        lastName: 'Das',
        isProfileComplete: true,
        isVerified: true,
        payoutReady: true,
        payoutStatus: 'activated',
      },
    ],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap', budget: 1000 }],
    offers: [
      { on: 'task_1', by: 'ravi', price: 900, message: 'Can come today' },
      { on: 'task_1', by: 'kiran', price: 950, message: 'Free tomorrow morning' },
    ],
  };
}

/**
 * Returns once Kiran's card is in view, so the list has loaded before a test taps it. The scenario
 * passed in must therefore yield an offer with the id `offer_2`, or the wait fails.
 */
async function openOffers(page: Page, standIn: StandIn, scenario: ScenarioJson) {
  await standIn.seed(scenario);
  await signInAs(page, standIn, memberId('asha'));
  await page.evaluate(() => window.__veltoTest!.open('viewOffer', { taskId: 'task_1' }));
  await expect(page.getByTestId('offer-offer_2')).toBeInViewport();
}

const card = (page: Page, offerId: string) => page.getByTestId(`offer-${offerId}`);

async function accepts(standIn: StandIn, offerId: string): Promise<number> {
  return (await standIn.requests(`/offers/${offerId}/accept`)).filter((r) => r.method === 'POST')
    .length;
}

/**
 * Serves as the sign of a reload. Tests compare it with an earlier count, so they need not know
 * how many loads opening the page takes.
 */
async function offerLoads(standIn: StandIn): Promise<number> {
  return (await standIn.requests('/offers/task/task_1')).length;
}

/** Accepts Ravi's offer, answered with `answer`; gives the offer loads made before it. */
async function acceptRavi(
  page: Page,
  standIn: StandIn,
  answer: Parameters<StandIn['fault']>[0],
): Promise<number> {
  await openOffers(page, standIn, offersOnTask({ payoutReady: true }));
  // Queued after the seeding inside `openOffers` and before the tap, so the accept sent below is
  // the one that meets it.
  await standIn.fault(answer);
  // Read before the tap. If opening made 1 load, the caller waits for at least 2, and the extra
  // one must have come after this point.
  const loads = await offerLoads(standIn);
  await card(page, 'offer_1').getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  return loads;
}

test('an accept answered without a chat says "Offer accepted", reloads and opens no chat', async ({
  page,
  standIn,
}) => {
  const loads = await acceptRavi(page, standIn, {
    path: '/offers/offer_1/accept',
    afterHandler: true,
    status: 200,
    body: { data: { offer: { id: 'offer_1', taskId: 'task_1', senderId: memberId('ravi') } } },
  });

  await expect(page.getByText('Offer accepted')).toBeInViewport();
  await expect.poll(() => offerLoads(standIn)).toBeGreaterThan(loads);
  // the reload shows the hire; the other offer can no longer be accepted
  await expect(card(page, 'offer_1').getByText('Accepted')).toBeInViewport();
  await expect(card(page, 'offer_2').getByRole('button', { name: 'Accept' })).toBeDisabled();
  await expect(card(page, 'offer_2').getByRole('button', { name: 'Reject' })).toBeEnabled();
  // Asked after the reload has shown the hire. A count of 0 passes at once, so asking it right
  // after the tap would prove little.
  await expect(page.getByTestId('message-page')).toHaveCount(0);
  await expect(page.getByTestId('view-offer')).toBeInViewport();
});

test('a doer who can’t be paid yet: the payout notice, then a reload', async ({
  page,
  standIn,
}) => {
  // There is no `afterHandler` here, so the accept has no effect and the offer stays open. The
  // empty `message` means that the words in the notice have to come from the app, chosen by the
  // code.
  const loads = await acceptRavi(page, standIn, {
    path: '/offers/offer_1/accept',
    status: 403,
    body: { error: { code: 'DOER_PAYOUTS_NOT_READY', message: '' } },
  });

  const notice = page.getByRole('dialog');
  await expect(notice.getByText('The doer can’t be paid yet')).toBeInViewport();
  await expect(
    notice.getByText('The doer is still setting up payouts. Try again once they have.'),
  ).toBeInViewport();
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect.poll(() => offerLoads(standIn)).toBeGreaterThan(loads);
  // The refusal must leave the offer acceptable, since the notice tells the poster to try again
  // later.
  await expect(card(page, 'offer_1').getByRole('button', { name: 'Accept' })).toBeEnabled();
});

test('a doer not set up for payouts shows why, with Accept off', async ({ page, standIn }) => {
  // With `false`, Ravi keeps `isVerified` but gets no payout fields, which is the state the
  // message on his card describes. Kiran stays payout-ready, so his enabled button shows that the
  // block applies to one offer and not to the list.
  await openOffers(page, standIn, offersOnTask({ payoutReady: false }));
  const ravi = card(page, 'offer_1');
  await expect(
    ravi.getByText(
      "This doer's ID is verified, but their payout account isn't ready yet. They can be hired once it is.",
    ),
  ).toBeInViewport();
  await expect(ravi.getByRole('button', { name: 'Accept' })).toBeDisabled();
  await expect(ravi.getByRole('button', { name: 'Reject' })).toBeEnabled();
  await expect(card(page, 'offer_2').getByRole('button', { name: 'Accept' })).toBeEnabled();
});

test('a second tap while a confirmation is open starts nothing', async ({ page, standIn }) => {
  await openOffers(page, standIn, offersOnTask({ payoutReady: true }));
  // the hire the second question starts is answered late, while the first is still open
  await standIn.fault({ path: '/offers/offer_2/accept', delayMs: 5_000 });
  await card(page, 'offer_1').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByText('Accept this offer?')).toBeInViewport();
  // the list under the question takes no taps; one that still lands (a quick second tap)
  // opens a second question at most
  await card(page, 'offer_2')
    .getByRole('button', { name: 'Accept', includeHidden: true })
    .dispatchEvent('click');
  // Both questions carry the same words, so a count of 2 means that they are stacked rather than
  // one replacing the other.
  await expect(page.getByText('Accept this offer?')).toHaveCount(2);
  // only the question on top takes taps: the second, then the first
  const question = page.getByRole('dialog');
  // `question` is a locator and is looked up anew on each use. A click needs exactly one match, so
  // this line also relies on the covered question being hidden from the accessibility tree.
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => accepts(standIn, 'offer_2')).toBe(1);
  await expect(page.getByText('Accept this offer?')).toHaveCount(1);
  // This confirms `offer_1`. The question has to close without sending an accept, or two hires
  // would compete for one task.
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Accept this offer?')).toHaveCount(0);

  await expect(page.getByText('Offer accepted')).toBeInViewport();
  await expect(page.getByTestId('message-page')).toBeVisible();
  // Read after the first hire has finished and its chat is open, so an accept sent by the second
  // "Yes" would be in the log by now.
  expect(await accepts(standIn, 'offer_1')).toBe(0);
});

test('the hire’s chip opens its chat, and a long press cancels the hire', async ({
  page,
  standIn,
}) => {
  const scenario = offersOnTask({ payoutReady: true });
  // Ravi's offer is cut out with `slice(1)` and comes back as a hire at the same price.
  // `openOffers` still waits for `offer_2`, so the hire has to count as an offer: one offer plus
  // one hire gives two cards.
  await openOffers(page, standIn, {
    ...scenario,
    offers: scenario.offers!.slice(1),
    hires: [{ on: 'task_1', by: 'ravi', price: 900 }],
    conversations: [{ between: ['asha', 'ravi'], on: 'task_1' }],
  });
  // Cards are found by the doer's name here, so the test does not depend on which of the two ids
  // the hire received.
  const offers = page.locator('[data-testid^="offer-"]');
  const hire = offers.filter({ hasText: 'Ravi Kumar' });
  const other = offers.filter({ hasText: 'Kiran Das' });
  await expect(other.getByRole('button', { name: 'Accept' })).toBeDisabled();

  await hire.getByText('Accepted').click();
  await expect(page.getByTestId('message-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('view-offer')).toBeInViewport();

  // a long press on the hire's card
  await hire.dispatchEvent('contextmenu');
  const question = page.getByRole('dialog');
  await expect(question.getByText('Cancel this acceptance?')).toBeInViewport();
  // The pattern is anchored at its end only, so the words before the XP cost may vary.
  await expect(
    question.getByText(/costs you 200 XP\. This is only possible before payment\.$/),
  ).toBeVisible();
  await question.getByRole('button', { name: 'Cancel acceptance' }).click();
  await expect(page.getByText('Offer acceptance cancelled')).toBeInViewport();
  await expect(hire.getByText('Cancelled')).toBeInViewport();
  // The same button was disabled while the hire stood. Cancelling has to open the task to the
  // other doer again.
  await expect(other.getByRole('button', { name: 'Accept' })).toBeEnabled();
});
