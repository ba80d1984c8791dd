import type { Locator, Page } from '@playwright/test';
import { expect, memberId, signInAs, test, SCENARIOS, type StandIn } from '../common/fixtures';
import { expectTopmost, tabBar, tabButton } from '../common/shell';

// Back to the shell must draw it again every time. The fault this guards against came
// about 3 times in 80 rounds of the Manage road (a white screen: the shell kept hidden after
// its page was uncovered), so the road is walked many times over.
const ROUNDS = 60;

const WORLD = SCENARIOS.ashaPostsAndOffer;

const manage = (page: Page) => page.getByTestId('manage-tab');

/** The shell is drawn again: its tab bar seen, in view and on top, and the tab's page seen. */
/** Asha, signed in to her posts and offer. */
async function signInToWorld(page: Page, standIn: StandIn): Promise<void> {
  await standIn.seed(WORLD);
  await signInAs(page, standIn, memberId('asha'));
}

async function shellShown(page: Page, tabPage: Locator, round: number): Promise<void> {
  await expect(tabBar(page), `round ${round}: the tab bar is seen`).toBeVisible();
  await expectTopmost(tabButton(page, 'Manage'));
  await expectTopmost(tabButton(page, 'Explore'));
  await expect(tabPage).toBeVisible();
}

/** Opens a task page with `open`, lets it settle, and goes back with its Back button. */
async function openAndBack(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  const back = page.getByRole('button', { name: 'Back' }).last();
  await expect(back).toBeInViewport();
  // the shell is hidden once the task page is drawn; Back comes after that
  await expect(tabBar(page)).toBeHidden();
  await back.click();
}

test('back from her own post on Manage draws the shell again, round after round', async ({
  page,
  standIn,
}) => {
  test.setTimeout(ROUNDS * 4_000 + 30_000);
  await signInToWorld(page, standIn);
  await tabButton(page, 'Manage').click();
  await expect(manage(page).getByText('Paint the balcony railing')).toBeInViewport();

  for (let round = 1; round <= ROUNDS; round += 1) {
    await manage(page).getByRole('tab', { name: 'Interactions' }).click();
    await expect(manage(page).getByText('Assemble a wardrobe')).toBeInViewport();
    await manage(page).getByRole('tab', { name: 'My Posts' }).click();
    const post = manage(page).getByText('Paint the balcony railing');
    await expect(post).toBeInViewport();
    await openAndBack(page, () => post.click());
    await shellShown(page, manage(page), round);
  }
});

test('back from a task page opened from Explore and from Browse draws the shell again', async ({
  page,
  standIn,
}) => {
  test.setTimeout(ROUNDS * 3_000 + 30_000);
  await signInToWorld(page, standIn);
  const home = page.locator('[data-pane="0"]');
  const browse = page.locator('[data-pane="1"]');

  for (let round = 1; round <= ROUNDS / 2; round += 1) {
    await tabButton(page, 'Explore').click();
    const strip = home.getByTestId('popular-strip');
    await strip.scrollIntoViewIfNeeded();
    // a tap on the card in the middle of the strip
    const box = (await strip.boundingBox())!;
    await openAndBack(page, () => page.mouse.click(box.x + box.width / 2, box.y + 40));
    await shellShown(page, home.getByTestId('home-page'), round);

    await tabButton(page, 'Browse').click();
    const card = browse.getByText('Assemble a wardrobe');
    await expect(card).toBeInViewport();
    await openAndBack(page, () => card.click());
    await shellShown(page, browse, round);
  }
});
