import type { Locator, Page } from '@playwright/test';
import { expect, loseRefreshAnswers, signInAs, test, type StandIn } from '../common/fixtures';
import { memberHome } from '../common/shell';
import { chooseCategory, next, step } from '../common/posting_steps';

/**
 * ASHA is the default member of signIn and openForm. RAVI stands for a level-1 member in the level
 * limit test, and for somebody else in the session tests.
 */
const ASHA = 'user_asha';
const RAVI = 'user_ravi';

/** A 1×1 PNG, small enough for any photo rule. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/** Signs a member in by a session and waits for the member's home page. */
async function signIn(page: Page, standIn: StandIn, member = ASHA): Promise<void> {
  await signInAs(page, standIn, member);
  // The sign-in counts as done only once the home page shows, so callers can use the shell
  // straight away.
  await expect(memberHome(page)).toBeVisible();
}

/**
 * Accessible name of the card that opens the form. Seeing it again also proves that a closed form
 * went back to the choice page.
 */
const FORM_CARD = 'Without AI. Make it yours. Write the details your way.';

/** The shell's Post tab, then its card for the form (the tab stays on the choice page). */
async function startPosting(page: Page): Promise<void> {
  const card = page.getByRole('button', { name: FORM_CARD });
  // isVisible answers at once without waiting, so the branch follows the screen as it is now. On a
  // first visit the card is absent and the Post tab is pressed; after a discarded form the choice
  // page is already there and the card is pressed directly.
  if (!(await card.isVisible()))
    await page.getByRole('button', { name: 'Post', exact: true }).click();
  await card.click();
}

/**
 * Signs in and opens the form in one go. Tests that must set up routes or answers between those
 * two steps call signIn and startPosting themselves.
 */
async function openForm(page: Page, standIn: StandIn, member = ASHA): Promise<void> {
  await signIn(page, standIn, member);
  await startPosting(page);
  await expect(page.getByRole('heading', { name: 'Post a task' })).toBeVisible();
  await expect(page.getByText('Step 1 of 4')).toBeVisible();
}

/**
 * What fillToBudget types into the first three steps. Only the title and description are required;
 * the other fields fall back to defaults there.
 */
interface Draft {
  title: string;
  description: string;
  photo?: boolean;
  /**
   * Left out, it becomes "Home services" and the subcategory "Plumbing". A draft that names
   * another category must also give its subcategory or null, or "Plumbing" would be looked for
   * under it.
   */
  category?: string;
  /** null: the category has no subcategory to pick. */
  subcategory?: string | null;
}

/** Title, description and details; leaves the member on the Budget step. */
async function fillToBudget(page: Page, draft: Draft): Promise<void> {
  await page.getByRole('textbox', { name: 'Title' }).fill(draft.title);
  await next(page).click();
  await step(page, 'Description')
    .getByRole('textbox', { name: 'Description' })
    .fill(draft.description);
  await next(page).click();
  const details = step(page, 'Details');
  await expect(details.getByText('Step 3 of 4')).toBeVisible();
  if (draft.photo) {
    // The wait has to be set up before the click, because the event fires during the click and
    // would be missed afterwards. It is not awaited here, since nothing would then press the
    // button.
    const chooser = page.waitForEvent('filechooser');
    await details.getByRole('button', { name: 'Upload image' }).click();
    await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: PNG });
    await expect(details.getByRole('button', { name: 'Task photo' })).toBeVisible();
  }
  // Null and undefined differ for the subcategory: null is passed on as "nothing to pick",
  // undefined becomes "Plumbing", and a string goes through as it is. A bare ?? would turn null
  // into "Plumbing" as well.
  await chooseCategory(
    page,
    draft.category ?? 'Home services',
    draft.subcategory === null ? null : (draft.subcategory ?? 'Plumbing'),
  );
  // This choice is what the request later carries as whenType "anytime".
  await details.getByRole('button', { name: 'Anytime' }).click();
  await next(page).click();
  await expect(step(page, 'Budget').getByText('Step 4 of 4')).toBeVisible();
}

/**
 * Replaces the amount one key at a time, so the form reacts as it does to real typing. Clearing
 * first lets a test call it again: after "80", typing "120" must not give a mix of both.
 */
async function typeBudget(page: Page, amount: string): Promise<void> {
  const field = step(page, 'Budget').getByRole('textbox', { name: 'Budget' });
  await field.fill('');
  await field.pressSequentially(amount);
}

async function taskPosts(standIn: StandIn) {
  // The path is compared exactly, so calls such as /tasks/price-insights or /tasks/mine cannot
  // count as posts. It counts requests, not stored tasks: a refused POST is in the list too.
  return (await standIn.requests('/tasks')).filter(
    (r) => r.method === 'POST' && r.path === '/tasks',
  );
}

/** The cards of the shell's Browse tab. */
const openTasks = (page: Page) =>
  page.getByTestId('browse-page').getByRole('list', { name: 'Tasks' });

test('a member posts a task with a photo and lands on Browse with it listed', async ({
  page,
  standIn,
}) => {
  await openForm(page, standIn);
  await fillToBudget(page, {
    title: 'Fix the kitchen tap',
    description: 'It drips all night. Washer probably needs changing.',
    photo: true,
  });
  await typeBudget(page, '1500');
  await next(page).click();

  const review = page.getByTestId('task-review');
  await expect(review.getByRole('heading', { name: 'Review & post' })).toBeVisible();
  await expect(review.getByRole('img', { name: 'Task photo' })).toBeVisible();
  // The review names the category but not the subcategory. The choice is still sent, as the
  // subcategoryId checked below shows.
  await expect(review.getByText('Plumbing')).toHaveCount(0);
  await expect(review.getByText('Home services')).toBeVisible();
  await review.getByRole('button', { name: 'Post', exact: true }).click();

  const shell = page.getByTestId('bottom-bar');
  await expect(shell).toHaveAttribute('data-tab', '1');
  await expect(openTasks(page).getByText('Fix the kitchen tap')).toBeVisible();

  const [sent] = await taskPosts(standIn);
  // The form fields arrive as text: 1500 typed becomes "1500.0", and the negotiable flag is "true"
  // rather than a boolean. toMatchObject lets further fields pass, so only those listed here are
  // pinned.
  expect(sent.body).toMatchObject({
    fields: {
      title: 'Fix the kitchen tap',
      budget: '1500.0',
      mode: 'online',
      paymentType: 'full',
      isNegotiable: 'true',
      whenType: 'anytime',
      categoryId: 'cat_home',
      subcategoryId: 'sub_plumbing',
    },
    files: [{ field: 'image', filename: 'tap.png' }],
  });
});

// Tests that sign in take a fresh stand-in (the fixture resets it) even when they don't call
// it: the code asked for by the test before must not hold this one to the resend wait.
test('back on the title step closes an untouched form, and asks once a letter was typed', async ({
  page,
  standIn,
}) => {
  await openForm(page, standIn);
  await page.getByRole('button', { name: 'Back' }).first().click();
  // An untouched form goes without a dialog; an open dialog would have kept the form on the page.
  await expect(page.getByTestId('task-posting')).toHaveCount(0);

  await startPosting(page);
  await page.getByRole('textbox', { name: 'Title' }).pressSequentially('F');
  // This is the browser's own back, while the second try below uses the Back button on screen.
  // Both must ask before a single typed letter is lost.
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Discard this task?' });
  await expect(dialog.getByText('What you’ve entered will be lost.')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  // "Keep editing" has to undo the back step completely: same step, same text.
  await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue('F');

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('task-posting')).toHaveCount(0);
  // back where the form was opened from: the Post tab's choice
  await expect(page.getByRole('button', { name: FORM_CARD })).toBeVisible();
});

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after a screenful of stops. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  // The check comes before the key press, so a target that already has the focus gets no press.
  // The thirtieth press is not checked inside the loop; the assertion after it does that and gives
  // the failure its message.
  for (let stops = 0; stops < 30; stops++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test('by keys alone, Next and Back take the focus to the heading of the step they open', async ({
  page,
  standIn,
}) => {
  await openForm(page, standIn);
  // Focus is placed by script once, as a starting point; from here on the test only presses keys.
  await page.getByRole('textbox', { name: 'Title' }).focus();
  await page.keyboard.type('Fix the balcony door');
  await tabTo(page, next(page));
  await page.keyboard.press('Enter');
  // Kept in a variable because the same heading must take the focus twice: when Next opens the
  // step and when Back returns to it. A locator is looked up afresh at each use, so it survives
  // the step being drawn again.
  const describe = step(page, 'Description').getByRole('heading', {
    name: 'Describe your task in detail.',
  });
  await expect(describe).toBeFocused();
  // Tab goes on from the step, into its field
  await page.keyboard.press('Tab');
  await expect(
    step(page, 'Description').getByRole('textbox', { name: 'Description' }),
  ).toBeFocused();
  await page.keyboard.type('The door sticks and will not lock.');

  await tabTo(page, next(page));
  await page.keyboard.press('Enter');
  await expect(step(page, 'Details').getByRole('heading').first()).toBeFocused();

  // The focus is on the Details heading now, and Back is reached by going backwards from it.
  await tabTo(page, page.getByRole('button', { name: 'Back' }).first(), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(describe).toBeFocused();
  await expect(step(page, 'Description').getByRole('textbox', { name: 'Description' })).toHaveValue(
    'The door sticks and will not lock.',
  );
});

test('a budget under "min_task_budget" is refused before the review', async ({ page, standIn }) => {
  // Set before the app opens, so the form knows the minimum and refuses by itself. The
  // "BUDGET_TOO_LOW" test raises it later, and there the backend has to refuse.
  await standIn.config({ min_task_budget: 100 });
  await openForm(page, standIn);
  await fillToBudget(page, { title: 'Walk the dog', description: 'Half an hour in the park.' });
  await expect(page.getByText('Minimum ₹100')).toBeVisible();
  await typeBudget(page, '80');
  // A click waits for an enabled button, so Next can still be pressed at 80 and the refusal comes
  // from the press. The level limit works differently and disables Next as soon as the amount is
  // typed.
  await next(page).click();
  await expect(page.getByText('The budget must be at least ₹100.')).toBeVisible();
  await expect(page.getByTestId('task-review')).toHaveCount(0);
  // Any edit of the budget takes the message away.
  await typeBudget(page, '120');
  await expect(page.getByText('The budget must be at least ₹100.')).toHaveCount(0);
});

test('a level-1 member at 2500 sees the level limit and cannot go on', async ({
  page,
  standIn,
}) => {
  await openForm(page, standIn, RAVI);
  await fillToBudget(page, { title: 'Paint the fence', description: 'About twenty metres.' });
  await typeBudget(page, '2500');
  await expect(page.getByText('At Level 1 a task can be up to ₹2,000')).toBeVisible();
  await expect(next(page)).toBeDisabled();
  // The limit itself is allowed: 2500 is over it, while exactly 2000 clears the message and
  // enables Next again.
  await typeBudget(page, '2000');
  await expect(page.getByText('At Level 1 a task can be up to ₹2,000')).toHaveCount(0);
  await expect(next(page)).toBeEnabled();
});

test.describe('price insights', () => {
  const RANGE = { min: 400, recommended: 800, max: 1200, sampleSize: 5 };
  /** The next `times` price checks answer `data`. */
  const answerInsights = (standIn: StandIn, data: unknown, times: number) =>
    standIn.fault({
      path: '/tasks/price-insights',
      status: 200,
      body: { success: true, data },
      times,
    });

  test('show "Checking similar tasks…" and then the range of the pair', async ({
    page,
    standIn,
  }) => {
    // openForm would be too early here: the form already asks for prices with its opening pair, so
    // the answers and the route must be in place before startPosting.
    await signIn(page, standIn);
    // The opening pair, the category alone and the chosen pair: each answer is held until
    // the panel has been seen checking, however long the form took to fill.
    await answerInsights(standIn, RANGE, 3);
    // The exclamation mark tells TypeScript that the variable gets its value. A Promise runs its
    // callback immediately, so release is set by the next statement, which the compiler cannot
    // see.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/v1\/tasks\/price-insights/, async (route) => {
      await held;
      await route.fallback();
    });
    await startPosting(page);
    await fillToBudget(page, { title: 'Clean the flat', description: 'Two rooms and a kitchen.' });
    const panel = step(page, 'Budget').getByRole('region', { name: 'Price insights' });
    await expect(panel.getByText('Checking similar tasks…')).toBeVisible();
    release();
    await expect(panel.getByText('Recommended range')).toBeVisible({ timeout: 10_000 });
    await expect(panel.getByText('₹400')).toBeVisible();
    await expect(panel.getByText('₹1,200')).toBeVisible();
    await typeBudget(page, '800');
    // 800 lies halfway along the range: (800 − 400) / (1200 − 400) = 0.5, so the meter reads 50.
    await expect(panel.getByRole('meter')).toHaveAttribute('aria-valuenow', '50');
  });

  test('say "Not enough data yet" when the backend has no similar tasks', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    // Having no similar tasks is a successful answer whose data is null, not an error status.
    await answerInsights(standIn, null, 5);
    await startPosting(page);
    await fillToBudget(page, {
      title: 'Plan a birthday',
      description: 'Decorations for twenty people.',
      category: 'Events',
      subcategory: null,
    });
    const panel = step(page, 'Budget').getByRole('region', { name: 'Price insights' });
    await expect(panel.getByText('Not enough data yet')).toBeVisible();
  });
});

test.describe('posting', () => {
  // Shared by the tests below. The title is also what they look for on Browse, where a count of 1
  // shows that the task was neither lost nor doubled.
  const draft = { title: 'Move a bookshelf', description: 'From the hall to the bedroom.' };
  const review = (page: Page) => page.getByTestId('task-review');
  // Searched inside the review page because the shell's tab is also a button called "Post".
  const postButton = (page: Page) =>
    review(page).getByRole('button', { name: 'Post', exact: true });
  /** The draft's details and a budget of 600, up to the review page. */
  const toReview = async (page: Page) => {
    // Expects the form to be open on its Title step, and leaves the review page open with nothing
    // sent yet. Faults for POST /tasks are therefore set after this call.
    await fillToBudget(page, draft);
    await typeBudget(page, '600');
    await next(page).click();
  };

  test('a double tap on Post sends one request, and back while posting holds the page', async ({
    page,
    standIn,
  }) => {
    await openForm(page, standIn);
    await toReview(page);
    // A slow answer (the route runs after the wait).
    await standIn.fault({ method: 'POST', path: 're:^/tasks$', delayMs: 2500 });
    // The 2.5 second answer keeps the first request pending while the second tap and the back step
    // arrive; with a quick answer neither would meet a post in progress.
    await postButton(page).dblclick();
    await page.goBack();
    await expect(page.getByText('Still posting your task. Wait a moment.')).toBeVisible();
    await expect(review(page)).toBeVisible();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
    await expect(openTasks(page).getByText(draft.title)).toHaveCount(1);
    // Read only after landing on Browse, so a second request from the double tap would have been
    // recorded by now.
    expect(await taskPosts(standIn)).toHaveLength(1);
  });

  test('a post stored although the answer was 503 is found, and lands on Browse once', async ({
    page,
    standIn,
  }) => {
    await openForm(page, standIn);
    await toReview(page);
    // afterHandler lets the backend store the task first and only then answer 503, so the app is
    // told of a failure that did not happen.
    await standIn.fault({ method: 'POST', path: 're:^/tasks$', status: 503, afterHandler: true });
    // The first look at the member's own tasks misses it, so the check stays on screen.
    await standIn.fault({ method: 'GET', path: '/tasks/mine', status: 500 });
    await postButton(page).click();
    await expect(
      page.getByText('Checking whether your task was posted. This can take up to half a minute.'),
    ).toBeVisible();
    // Going back to edit is blocked while the outcome is unknown, otherwise the member could
    // change and resend a task that already exists.
    await expect(review(page).getByRole('button', { name: 'Back to edit' })).toBeDisabled();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1', {
      timeout: 15_000,
    });
    await expect(openTasks(page).getByText(draft.title)).toHaveCount(1);
    // One request in total: the task was recovered by looking it up, not by posting it again.
    expect(await taskPosts(standIn)).toHaveLength(1);
  });

  test('refresh answers lost twice keep the session: Post again renews with the token held', async ({
    page,
    standIn,
  }) => {
    await openForm(page, standIn);
    await toReview(page);
    // the backend rotates each time, and its answer never reaches the device
    const lost = await loseRefreshAnswers(page, standIn, 2);
    await postButton(page).click();
    // Both lost answers must have happened before the button is checked. The form then has to stay
    // on the review page with Post ready, rather than sign the member out.
    await expect.poll(lost).toBe(2);
    await expect(postButton(page)).toBeEnabled();
    await expect(review(page)).toBeVisible();

    await postButton(page).click();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
    await expect(openTasks(page).getByText(draft.title)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Post', exact: true })).toBeVisible();
    // Requests and tasks differ here: three POSTs were sent over the two taps, yet Browse lists
    // the title once.
    expect(await taskPosts(standIn)).toHaveLength(3);
  });

  test.describe('a post whose answer is unclear', () => {
    // the search makes five answered looks over about 25 s, and waits out an offline spell
    test.setTimeout(120_000);
    const checking = (page: Page) =>
      page.getByText('Checking whether your task was posted. This can take up to half a minute.');

    // One row per way an answer can go missing. The fault runs on the review page just before the
    // final tap, "stored" picks which ending is expected, and "posts" is the total number of POST
    // requests in the test, including any the fault itself made.
    const cases: Array<{
      name: string;
      fault: (page: Page, standIn: StandIn) => Promise<void>;
      stored: 'found' | 'never';
      posts: number;
      /** Before the app opens. */
      before?: (page: Page) => Promise<void>;
    }> = [
      {
        name: 'a 500 answered after the task was stored is found, and lands on Browse once',
        fault: (_page, standIn) =>
          standIn.fault({ method: 'POST', path: 're:^/tasks$', status: 500, afterHandler: true }),
        stored: 'found',
        posts: 1,
      },
      {
        name: 'with the phone’s clock 3 minutes ahead, a 500 answered after the task was stored is found, and lands on Browse once',
        // 180,000 ms are 3 minutes. Only the page's clock is moved, so its times disagree with the
        // backend's, and a search that compares them strictly would miss the stored task. It has
        // to be installed before the app loads.
        before: (page) => page.clock.install({ time: Date.now() + 180_000 }),
        fault: (_page, standIn) =>
          standIn.fault({ method: 'POST', path: 're:^/tasks$', status: 500, afterHandler: true }),
        stored: 'found',
        posts: 1,
      },
      {
        name: 'a task whose answer was lost before a 30 s offline spell is found once the connection is back',
        fault: async (page) => {
          await page.route('**/api/v1/tasks', async (route) => {
            // Reading the task list may use the same address, so anything but a POST passes
            // untouched.
            if (route.request().method() !== 'POST') return route.continue();
            // This sends the POST and waits for the backend's answer, so the task exists before
            // the connection drops. The answer is then thrown away and the page sees only the
            // abort.
            await route.fetch();
            await page.context().setOffline(true);
            await route.abort('internetdisconnected');
            // The timer is not awaited, so the handler can finish while the page stays offline.
            // The 60 second wait for Browse leaves room for these 30 seconds and the search after
            // them.
            setTimeout(() => void page.context().setOffline(false), 30_000);
          });
        },
        stored: 'found',
        posts: 1,
      },
      {
        name: 'the same task posted again within two minutes, never stored, is not taken for the first',
        // Posts the draft once successfully, then fills in the same one again. This 503 has no
        // afterHandler, so the second task is never stored, and the only match the search could
        // find is the first one.
        fault: async (page, standIn) => {
          await postButton(page).click();
          await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
          await startPosting(page);
          await toReview(page);
          await standIn.fault({ method: 'POST', path: 're:^/tasks$', status: 503 });
        },
        stored: 'never',
        posts: 2,
      },
    ];

    for (const { name, fault, stored, posts, before } of cases) {
      test(name, async ({ page, standIn }) => {
        // Must come before openForm, which loads the app.
        await before?.(page);
        await openForm(page, standIn);
        await toReview(page);
        await fault(page, standIn);
        await postButton(page).click();
        if (stored === 'found') {
          // the first look is at once, so a stored task may be found before the checking line
          // is ever seen: landing on Browse with one post is what shows the recovery
          await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1', {
            timeout: 60_000,
          });
          await expect(openTasks(page).getByText(draft.title)).toHaveCount(1);
        } else {
          await expect(checking(page)).toBeVisible();
          // The backend's own message appears only after the search has given up, hence the long
          // wait. The checking line must then be gone and Post usable for another try.
          await expect(page.getByText('Scripted failure')).toBeVisible({ timeout: 40_000 });
          await expect(checking(page)).toBeHidden();
          await expect(postButton(page)).toBeEnabled();
        }
        expect(await taskPosts(standIn)).toHaveLength(posts);
      });
    }
  });

  test('"TASK_NOT_ALLOWED" with a wording offers "Use this", which returns to the title', async ({
    page,
    standIn,
  }) => {
    await openForm(page, standIn);
    await fillToBudget(page, {
      title: 'Take my exam for me',
      description: 'Sit the maths paper in my place.',
      category: 'Tutoring',
      subcategory: 'Maths',
    });
    await typeBudget(page, '900');
    await next(page).click();
    await postButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Not allowed on Velto' });
    await expect(
      dialog.getByText('Velto doesn’t allow tasks that help someone cheat.'),
    ).toBeVisible();
    await expect(dialog.getByText('You can post “Exam preparation tutoring”.')).toBeVisible();
    // The suggestion replaces the description as well as the title, as the next step shows below.
    // Nothing is sent by accepting it: the count at the end is still 1.
    await dialog.getByRole('button', { name: 'Use this' }).click();

    await expect(review(page)).toHaveCount(0);
    await expect(page.getByText('Step 1 of 4')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Title' })).toHaveValue(
      'Exam preparation tutoring',
    );
    await next(page).click();
    await expect(
      step(page, 'Description').getByRole('textbox', { name: 'Description' }),
    ).toHaveValue('Looking for a tutor to help me prepare for my exam.');
    expect(await taskPosts(standIn)).toHaveLength(1);
  });

  test('a "BUDGET_TOO_LOW" refusal returns to the Budget step with its message', async ({
    page,
    standIn,
  }) => {
    await openForm(page, standIn);
    await toReview(page);
    // The minimum rose after the app read it.
    await standIn.config({ min_task_budget: 1000 });
    await postButton(page).click();
    await expect(review(page)).toHaveCount(0);
    const budget = step(page, 'Budget');
    await expect(budget.getByText('Step 4 of 4')).toBeVisible();
    await expect(budget.getByText('The budget must be at least ₹1,000.')).toBeVisible();
    await typeBudget(page, '1200');
    await expect(budget.getByText('The budget must be at least ₹1,000.')).toHaveCount(0);
  });

  test('a post that waits for review lands on Browse with the note', async ({ page, standIn }) => {
    await openForm(page, standIn);
    await toReview(page);
    // The whole answer is scripted, and reviewPending is the part that matters: the post succeeds
    // with 201, but the member gets the note about approval.
    await standIn.fault({
      method: 'POST',
      path: 're:^/tasks$',
      status: 201,
      body: {
        success: true,
        data: {
          id: 'task_review_1',
          title: draft.title,
          description: draft.description,
          budget: 600,
          status: 'active',
          reviewPending: true,
          createdAt: new Date().toISOString(),
        },
      },
    });
    await postButton(page).click();
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
    await expect(
      page.getByText(
        'Your post is being checked and will go live once Velto approves it. You’ll find it in My posts.',
      ),
    ).toBeVisible();
  });
});

test('an in-person task takes the device place and a reach, and sends both', async ({
  page,
  context,
  standIn,
}) => {
  // Permission and position are given up front, so no browser prompt stands in the way when the
  // Location switch is turned on.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.9352, longitude: 77.6245 });
  await openForm(page, standIn);
  // Filled in by hand because fillToBudget goes from the category straight to "Anytime" and on to
  // the budget, with no place to choose "Offline" and a location.
  await page.getByRole('textbox', { name: 'Title' }).fill('Carry boxes upstairs');
  await next(page).click();
  await step(page, 'Description')
    .getByRole('textbox', { name: 'Description' })
    .fill('Ten boxes to the third floor.');
  await next(page).click();
  const details = step(page, 'Details');
  await chooseCategory(page, 'Delivery and errands', 'Parcel pick-up');
  await details.getByRole('button', { name: 'Offline' }).click();
  // The reach slider depends on a place: choosing "Offline" alone does not show it, switching
  // Location on does.
  await expect(details.getByRole('slider', { name: 'Who can send offers' })).toHaveCount(0);
  await details.getByRole('switch', { name: 'Location' }).click();
  const reach = details.getByRole('slider', { name: 'Who can send offers' });
  await expect(reach).toBeVisible();
  await expect(details.getByText('Within 10 km')).toBeVisible();
  await reach.focus();
  // One key press moves the reach one stop, from the starting 10 km to 15 km. The review and the
  // request must both carry the changed value.
  await page.keyboard.press('ArrowRight');
  await expect(details.getByText('Within 15 km')).toBeVisible();
  await details.getByRole('button', { name: 'Anytime' }).click();
  await next(page).click();
  await typeBudget(page, '700');
  await next(page).click();
  const review = page.getByTestId('task-review');
  await expect(review.getByText('People within 15 km')).toBeVisible();
  await review.getByRole('button', { name: 'Post', exact: true }).click();
  await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');

  const [sent] = await taskPosts(standIn);
  expect(sent.body).toMatchObject({
    fields: { mode: 'offline', reachRadiusKm: '15', lat: '12.9352', lng: '77.6245' },
  });
});

test.describe('a session that ends by itself while the member types', () => {
  // The same steps run for both rows and differ only in who signs in next: the typed text may come
  // back to its writer but must not show up for another member.
  for (const [name, nextMember, kept] of [
    ['gives the posting form’s text back to the same member', ASHA, true],
    ['gives it to no other member', RAVI, false],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      await openForm(page, standIn);
      const title = step(page, 'Title').getByRole('textbox');
      await title.fill('Fix the balcony door');
      // the tokens run out and the backend refuses every renewal: the session is over
      await standIn.post('/__test/expire-tokens');
      // Expired tokens alone could be renewed without the member noticing. Refusing each renewal
      // with 401 is what ends the session.
      await page.route('**/api/v1/auth/refresh', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ error: { code: 'TOKEN_INVALID', message: 'Session expired.' } }),
        }),
      );
      // The member presses nothing from here on; after the sockets drop, the form must disappear
      // by itself.
      await standIn.dropSockets(ASHA);
      await expect(page.getByRole('heading', { name: 'Post a task' })).toBeHidden({
        timeout: 20_000,
      });
      // The refusal must be lifted before the next sign-in, or the new session could not renew its
      // tokens either.
      await page.unroute('**/api/v1/auth/refresh');

      await signIn(page, standIn, nextMember);
      await startPosting(page);
      await expect(page.getByRole('heading', { name: 'Post a task' })).toBeVisible();
      const again = step(page, 'Title').getByRole('textbox');
      if (kept) {
        await expect(again).toHaveValue('Fix the balcony door');
        await page.screenshot({ path: test.info().outputPath('posting-text-kept.png') });
      } else {
        // An empty field would pass at once, even if the old text were put back a moment later.
        // The half second gives such a late restore time to show.
        await page.waitForTimeout(500);
        await expect(again).toHaveValue('');
      }
    });
  }
});
