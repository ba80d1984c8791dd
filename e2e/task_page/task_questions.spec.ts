import { expect, signInAs, test } from '../common/fixtures';
import { SCENARIOS } from '../common/scenarios';

// Asha's task with Ravi's offer on it and no question asked yet: both the poster's own page
// and Ravi's page after his offer head the questions as open to asking.
const PAGES = [
  { who: 'the poster', member: 'user_asha', page: 'beforeAccept' },
  { who: 'the doer after an offer', member: 'user_ravi', page: 'afterOfferSent' },
] as const;

for (const { who, member, page: entry } of PAGES) {
  test(`${who} sees the questions open to asking, with nothing asked yet`, async ({
    page,
    standIn,
  }) => {
    await standIn.seed(SCENARIOS.postedTaskWithOffer);
    await signInAs(page, standIn, member);
    await page.evaluate((name) => window.__veltoTest!.open(name, { taskId: 'task_1' }), entry);
    const block = page.getByRole('region', { name: 'Ask a question' });
    await expect(block).toBeAttached();
    await block.scrollIntoViewIfNeeded();
    await expect(block).toBeInViewport();
    await expect(
      block.getByText('Clarify the details with the poster before you make an offer.'),
    ).toBeVisible();
    await expect(block.getByText('No questions yet')).toBeVisible();
    await expect(block.getByText('Be the first to ask about this task.')).toBeVisible();
    await expect(page.getByText('Questions can’t be asked on this post.')).toHaveCount(0);
    await expect(page.getByText('Nobody asked about this task.')).toHaveCount(0);
  });
}
