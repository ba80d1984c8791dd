import type { Page } from '@playwright/test';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';

// Asha of the demo seed: a complete profile, so the Post tab is hers. The assistant's chat is
// off by default, so the Post tab's AI card opens the one-shot page.
const AI_CARD = 'With Velto AI. Make it easy. Turn your words into a task.';

async function openAiPost(page: Page, standIn: StandIn): Promise<void> {
  await signInAs(page, standIn, 'user_asha');
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByRole('button', { name: AI_CARD }).click();
  await expect(page.getByTestId('ai-post-page')).toBeVisible();
}

const prompt = (page: Page) => page.getByRole('textbox', { name: 'Describe your task' });
const send = (page: Page) => page.getByTestId('ai-post-send');
const card = (page: Page) => page.getByTestId('ai-draft-card');
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });

/** Types a prompt, agrees to the AI consent and waits for the draft card. */
async function draftFrom(page: Page, text: string): Promise<void> {
  await prompt(page).fill(text);
  await send(page).click();
  // The click waits for the dialog, so this helper serves only the first prompt of a test.
  await page
    .getByRole('dialog', { name: 'Velto AI uses OpenAI' })
    .getByRole('button', { name: 'Continue' })
    .click();
  await expect(card(page)).toBeVisible();
}

/**
 * The path must be exactly "/tasks", so requests below it, such as "/tasks/mine", are not counted
 * as posted tasks.
 */
async function taskPosts(standIn: StandIn) {
  return (await standIn.requests('/tasks')).filter(
    (r) => r.method === 'POST' && r.path === '/tasks',
  );
}

async function setBudget(page: Page, amount: string): Promise<void> {
  // The button's name holds the current amount after "Budget: ", so only its beginning is matched
  // and the helper works for whatever amount the draft has.
  await card(page)
    .getByRole('button', { name: /^Budget: / })
    .click();
  const field = sheet(page, 'Budget').getByRole('textbox', { name: 'Budget' });
  await field.fill(amount);
  await sheet(page, 'Budget').getByRole('button', { name: 'Save' }).click();
}

/**
 * Gives the whole bottom bar, whose data-tab attribute holds the number of the open tab; '1' is
 * Browse.
 */
const shellTab = (page: Page) => page.getByTestId('bottom-bar');

test.describe('the one-shot AI post', () => {
  test('a prompt gives a draft; a changed budget is posted and the shell opens on Browse', async ({
    page,
    standIn,
  }) => {
    await openAiPost(page, standIn);
    // an online task needs no place
    await draftFrom(page, 'Online maths tutoring for ₹800');
    await expect(card(page).getByText('Velto AI prepared your task')).toBeVisible();
    await expect(card(page).getByText('₹800', { exact: true })).toBeVisible();
    await expect(card(page).getByText('Online', { exact: true })).toBeVisible();
    // Destructuring takes the first draft request. If there were none, reading its body would fail
    // the test.
    const [drafted] = (await standIn.requests('/ai/draft')).filter((r) => r.method === 'POST');
    expect(drafted.body).toMatchObject({ prompt: 'Online maths tutoring for ₹800', kind: 'task' });

    await setBudget(page, '1500');
    await expect(sheet(page, 'Budget')).toHaveCount(0);
    await expect(card(page).getByText('₹1,500', { exact: true })).toBeVisible();
    await card(page).getByRole('button', { name: 'Post', exact: true }).click();

    // Landing on Browse shows that the post was answered, so the requests are counted only after
    // this.
    await expect(shellTab(page)).toHaveAttribute('data-tab', '1');
    const posts = await taskPosts(standIn);
    expect(posts).toHaveLength(1);
    // The task is sent as a form, so numbers and booleans arrive as text and 1500 becomes
    // '1500.0'. The title still says ₹800, because changing the budget leaves the other parts of
    // the draft alone.
    expect(posts[0].body).toMatchObject({
      fields: {
        title: 'Online maths tutoring for ₹800',
        mode: 'online',
        budget: '1500.0',
        paymentType: 'full',
        isNegotiable: 'true',
        categoryId: 'cat_tutoring',
        subcategoryId: 'sub_maths',
      },
    });
  });

  test('a blank title says "Add a title"; a budget of 50 opens the budget editor with the minimum; nothing is sent', async ({
    page,
    standIn,
  }) => {
    await openAiPost(page, standIn);
    await draftFrom(page, 'Online Excel help for ₹50');
    const post = card(page).getByRole('button', { name: 'Post', exact: true });

    // a title of spaces is not saved, so the draft keeps its title
    await card(page)
      .getByRole('button', { name: /^Title: / })
      .click();
    await sheet(page, 'Title').getByRole('textbox', { name: 'Title' }).fill('   ');
    await sheet(page, 'Title').getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page, 'Title')).toHaveCount(0);
    await expect(
      card(page).getByRole('button', { name: 'Title: Online Excel help for ₹50' }),
    ).toBeVisible();

    await expect(card(page).getByText('₹50', { exact: true })).toBeVisible();
    // The draft may hold 50, and the minimum is checked only when Post is pressed. The budget
    // editor then opens with the refused amount in it, ready to be changed.
    await post.click();
    const budget = sheet(page, 'Budget');
    await expect(budget.getByText('The budget must be at least ₹100.')).toBeVisible();
    await expect(budget.getByRole('textbox', { name: 'Budget' })).toHaveValue('50');
    await page.keyboard.press('Escape');
    await expect(budget).toHaveCount(0);
    expect(await taskPosts(standIn)).toHaveLength(0);

    // a draft whose title came back blank
    await standIn.fault({
      method: 'POST',
      path: '/ai/draft',
      status: 200,
      body: {
        success: true,
        data: {
          draft: {
            title: ' ',
            description: 'Walk my dog',
            mode: 'online',
            budget: 500,
            categoryId: 'cat_home',
          },
          analysis: {},
        },
      },
    });
    // The consent was given with the first prompt, so this one goes straight to the assistant and
    // the faulted answer replaces the draft.
    await prompt(page).fill('Walk my dog tomorrow');
    await send(page).click();
    await expect(card(page)).toBeVisible();
    await post.click();
    await expect(page.getByText('Add a title')).toBeVisible();
    // Still zero over the whole test: neither the low budget nor the blank title let a request
    // through.
    expect(await taskPosts(standIn)).toHaveLength(0);
  });

  test('a 503 whose task was stored is found among the member’s tasks and lands on Browse', async ({
    page,
    standIn,
  }) => {
    await openAiPost(page, standIn);
    await draftFrom(page, 'Online tutoring for ₹900');
    // With afterHandler the task is stored first and the answer is then turned into a 503. The
    // anchored pattern leaves "/tasks/mine" alone, so the app can still look the task up there.
    await standIn.fault({ method: 'POST', path: 're:^/tasks$', status: 503, afterHandler: true });
    await card(page).getByRole('button', { name: 'Post', exact: true }).click();
    await expect(shellTab(page)).toHaveAttribute('data-tab', '1', { timeout: 15_000 });
    // Exactly one POST: the app found the stored task and did not post it again, which would have
    // made a duplicate.
    expect(await taskPosts(standIn)).toHaveLength(1);
    const mine = (await standIn.requests('/tasks/mine')).filter((r) => r.method === 'GET');
    expect(mine.length).toBeGreaterThan(0);
  });

  test('"AI_REFUSED" greys the send until the prompt changes; a failed request keeps the older draft', async ({
    page,
    standIn,
  }) => {
    await openAiPost(page, standIn);
    await draftFrom(page, 'Fix my leaking tap');
    await standIn.fault({
      method: 'POST',
      path: '/ai/draft',
      status: 422,
      body: { success: false, error: { code: 'AI_REFUSED', message: 'No.' } },
    });
    await prompt(page).fill('Something else');
    await send(page).click();
    await expect(page.getByText('Not allowed to post this.')).toBeVisible();
    // The prompt's words can appear more than once on the card, and Playwright refuses a locator
    // with several matches, hence first().
    await expect(card(page).getByText('Fix my leaking tap').first()).toBeVisible();
    // The button is greyed through aria-disabled, so the attribute itself is checked.
    await expect(send(page)).toHaveAttribute('aria-disabled', 'true');
    // A small change to the prompt is enough: the note goes and the send button works again
    // without a new request.
    await prompt(page).fill('Something else entirely');
    await expect(page.getByText('Not allowed to post this.')).toHaveCount(0);
    await expect(send(page)).not.toHaveAttribute('aria-disabled', 'true');
  });
});

test.describe('an in-person draft near the device’s place', () => {
  // These options apply when the browser context is made, so the position and the permission are
  // there before the page opens. They hold for this group only.
  test.use({
    geolocation: { latitude: 12.9352, longitude: 77.6245 },
    permissions: ['geolocation'],
  });

  test('is drafted at the picked place and posted with the reach picked on the card', async ({
    page,
    standIn,
  }) => {
    await openAiPost(page, standIn);
    await draftFrom(page, 'Deep cleaning of my kitchen for ₹800');
    const [drafted] = (await standIn.requests('/ai/draft')).filter((r) => r.method === 'POST');
    // The draft request carries the position as numbers, while the posted form below carries the
    // same position as text.
    expect(drafted.body).toMatchObject({ lat: 12.9352, lng: 77.6245 });
    await expect(card(page).getByText('Location enabled')).toBeVisible();
    const reach = card(page).getByRole('group', { name: 'Who can send offers' });
    await reach.getByRole('button', { name: '5 km', exact: true }).click();
    await expect(reach.getByRole('button', { name: '5 km', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await card(page).getByRole('button', { name: 'Post', exact: true }).click();

    await expect(shellTab(page)).toHaveAttribute('data-tab', '1');
    const [sent] = await taskPosts(standIn);
    // The chosen reach of 5 km must arrive in the form beside the position, and the in-person task
    // is sent with the mode 'offline'.
    expect(sent.body).toMatchObject({
      fields: {
        mode: 'offline',
        lat: '12.9352',
        lng: '77.6245',
        reachRadiusKm: '5',
        categoryId: 'cat_home',
        subcategoryId: 'sub_cleaning',
      },
    });
  });
});
