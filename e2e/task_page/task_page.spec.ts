import type { Page } from '@playwright/test';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';
import { enterAsGuest, tabButton } from '../common/shell';

// Asha (verified, payouts ready, at MG Road) looks at a task Priya posted.
const TITLE = 'Fix the kitchen tap';
/**
 * Offline tasks are placed by adding degrees to this point. One degree of latitude is about 111
 * km, so +0.2 lies about 22 km away and +0.01 about 1.1 km.
 */
const CENTER = { lat: 12.9716, lng: 77.5946 };

/**
 * Fields in `task` override single values of the seeded task, while a key in `extra` replaces the
 * whole list or object. A test that passes `members` must name Priya again, because the task is
 * posted by her.
 */
function world(task: Record<string, unknown> = {}, extra: ScenarioJson = {}): ScenarioJson {
  return {
    members: [{ name: 'asha' }, { name: 'priya', firstName: 'Priya', lastName: 'Nair' }],
    tasks: [{ by: 'priya', title: TITLE, budget: 1000, mode: 'online', ...task }],
    ...extra,
  };
}

/**
 * Seeds, runs `afterSeed`, signs in, then taps the card. A fault queued in `afterSeed` is thus in
 * place before the app makes its first request as Asha, which matters when the very first read of
 * the task has to fail. It does not wait for the page, so callers use `taskShown` or
 * `openOfferSheet` next.
 */
async function openTask(
  page: Page,
  standIn: StandIn,
  scenario: ScenarioJson,
  afterSeed?: () => Promise<void>,
  { tap = 'single' }: { tap?: 'single' | 'double' } = {},
) {
  await standIn.seed(scenario);
  // seeding forgets queued faults, so they are queued after it
  await afterSeed?.();
  await signInAs(page, standIn, 'user_asha');
  await openFromBrowse(page, tap);
}

/** Opens the task from its card on the Browse tab. */
async function openFromBrowse(page: Page, tap: 'single' | 'double' = 'single') {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByRole('button', { name: 'Browse', exact: true })
    .click();
  // Pane 1 belongs to the Browse tab. Limiting the search to it keeps the same title elsewhere in
  // the app from matching.
  const card = page.locator('[data-pane="1"]').getByText(TITLE);
  await (tap === 'double' ? card.dblclick() : card.click());
}

/** The task page is drawn with its task (not the loading sample). */
async function taskShown(page: Page) {
  await expect(page.getByRole('heading', { name: TITLE, level: 1 })).toBeVisible();
}

/**
 * Waits for the real task first, so the tap cannot land on a button drawn with the loading sample.
 */
async function openOfferSheet(page: Page) {
  await taskShown(page);
  await page.getByRole('button', { name: 'Send Offer' }).click();
  await expect(page.getByRole('dialog', { name: 'Send Offer' })).toBeVisible();
}

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Send Offer' });

/**
 * The log query also covers paths below `/offers`, so a POST such as a cancel would be counted
 * here too. The tests that use this helper send new offers and nothing else.
 */
async function offerBodies(standIn: StandIn) {
  return (await standIn.requests('/offers'))
    .filter((r) => r.method === 'POST')
    .map((r) => r.body as Record<string, unknown>);
}

test.describe('the doer’s task page', () => {
  test('a removed task shows that it is no longer available, and "Go back" closes it', async ({
    page,
    standIn,
  }) => {
    // The fault is good for five reads, so if the app asks again it gets the same 404 and not the
    // seeded task.
    await openTask(page, standIn, world(), () =>
      standIn.fault({
        method: 'GET',
        path: '/tasks/task_1',
        status: 404,
        body: { error: { code: 'TASK_NOT_FOUND', message: 'This task no longer exists.' } },
        times: 5,
      }),
    );
    await expect(page.getByText('This task is no longer available')).toBeVisible();
    // Asking again cannot bring back a removed task, so the page must not offer it.
    await expect(page.getByText('Try again')).toHaveCount(0);
    await page.getByRole('button', { name: 'Go back' }).click();
    // back on the Browse tab it was opened from
    await expect(page.getByTestId('bottom-bar')).toHaveAttribute('data-tab', '1');
    await expect(page.getByTestId('browse-page')).toBeVisible();
  });

  test('an open sheet dims the whole page, its round header buttons too', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await taskShown(page);
    const centres = [];
    for (const name of ['Back', 'Save task']) {
      // Measured before the sheet opens, because the lookup is by role and an open dialog can hide
      // the page under it from role lookups. `boundingBox` gives null for an element that is not
      // visible, and the `!` relies on both buttons being drawn.
      const box = (await page.getByRole('button', { name, exact: true }).first().boundingBox())!;
      // A click point in the middle of the button: a box at x 16 with a width of 40 gives 36.
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    await openOfferSheet(page);
    // The callback runs in the browser and cannot see the test's variables, so the points are
    // passed as an argument. For each point it takes the topmost element and climbs to the nearest
    // ancestor that carries `data-entry-kind`, or gives null if there is none.
    const kinds = await page.evaluate(
      (points) =>
        points.map(
          ({ x, y }) =>
            document
              .elementFromPoint(x, y)
              ?.closest('[data-entry-kind]')
              ?.getAttribute('data-entry-kind') ?? null,
        ),
      centres,
    );
    // Both points have to hit the overlay. A header button painted above the sheet would be the
    // topmost element there and give another value.
    expect(kinds).toEqual(['overlay', 'overlay']);
  });

  test('the bookmark flips at once, and a failed request puts it back', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await taskShown(page);
    await page.getByRole('button', { name: 'Save task' }).click();
    await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
    await expect.poll(async () => (await standIn.requests('/bookmarks')).length).toBeGreaterThan(0);

    // Only DELETE is made to fail, so the save above stays valid. The 600 ms delay leaves time to
    // see the flipped icon before the failure undoes it.
    await standIn.fault({
      method: 'DELETE',
      path: '/bookmarks',
      status: 500,
      body: { error: { code: 'SERVER_ERROR', message: 'Bookmarks are resting.' } },
      delayMs: 600,
    });
    await page.getByRole('button', { name: 'Remove from saved' }).click();
    // The icon has already flipped while the request is still waiting. The next line expects it
    // back once the 500 arrives.
    await expect(page.getByRole('button', { name: 'Save task' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
    await expect(page.getByText('Bookmarks are resting.').first()).toBeVisible();
  });

  test('the poster’s name opens their profile', async ({ page, standIn }) => {
    await openTask(page, standIn, world());
    await taskShown(page);
    await page.getByRole('button', { name: 'Priya Nair' }).click();
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
    // The profile is opened over the task page, and both can have a "Back" button. The last one
    // belongs to the page on top.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await taskShown(page);
  });

  test('a question is sent, the sheet closes and the question shows on the reloaded task', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await taskShown(page);
    await page.getByRole('button', { name: 'Ask a question' }).last().click();
    const ask = page.getByRole('dialog', { name: 'Ask a Question' });
    // The blanks at both ends are there on purpose: the request body checked at the end must not
    // have them.
    await ask.getByRole('textbox').fill('  Is the tap leaking or broken?  ');
    await ask.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Question sent').first()).toBeVisible();
    await expect(ask).toHaveCount(0);
    await expect(page.getByText('Is the tap leaking or broken?')).toBeVisible();
    const [sent] = (await standIn.requests('/tasks/task_1/questions')).filter(
      (r) => r.method === 'POST',
    );
    // This is the check that proves the trimming. `getByText` ignores surrounding blanks, so the
    // text on the page would match either way.
    expect(sent.body).toEqual({ question: 'Is the tap leaking or broken?' });
  });

  test('a report sends the chosen kind and confirms it', async ({ page, standIn }) => {
    await openTask(page, standIn, world());
    await taskShown(page);
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByRole('button', { name: /Someone pretending to be me/ }).click();
    await page
      .getByRole('textbox', { name: 'What’s wrong with it? (optional)' })
      .fill('Uses my photo');
    await page.getByRole('button', { name: 'Report' }).click();
    await expect(
      page.getByText('Report submitted. Our team will act on it within 2 hours').first(),
    ).toBeVisible();
    const [sent] = (await standIn.requests('/reports')).filter((r) => r.method === 'POST');
    // The chosen kind travels in `urgent`, while `reason` is a fixed sentence that names the page.
    // The optional text goes into `details`.
    expect(sent.body).toEqual({
      targetType: 'task',
      targetId: 'task_1',
      reason: 'Reported from the task page',
      details: 'Uses my photo',
      urgent: 'impersonation',
    });
  });
});

test('a task without offers says "No offers"; an online task’s card names no distance', async ({
  page,
  standIn,
}) => {
  await standIn.seed(world());
  await enterAsGuest(page);
  await tabButton(page, 'Browse').click();
  const card = page.locator('[data-pane="1"] article').filter({ hasText: TITLE });
  await expect(card).toBeVisible();
  // Asked after the card is visible, since a list that is still loading would pass with 0 matches.
  // The pattern would catch "Nearby" as well as a distance such as "2 km".
  await expect(card.getByText(/Nearby|\d km/)).toHaveCount(0);
  await card.getByText(TITLE).click();
  await taskShown(page);
  await expect(page.getByRole('region', { name: 'Offers' }).getByText('No offers')).toBeVisible();
});

test('a guest is sent to sign in by "Send Offer", the bookmark and "Report"', async ({
  page,
  standIn,
}) => {
  await standIn.seed(world());
  await enterAsGuest(page);
  await openFromBrowse(page);
  await taskShown(page);
  const signIn = page.getByRole('heading', { name: 'Sign in to continue.' });
  // Each entry pairs a step name for the report with a function. The functions are called later,
  // one per round, so no tap happens while the list is built.
  const taps: Array<[string, () => Promise<void>]> = [
    ['Send Offer', () => page.getByRole('button', { name: 'Send Offer' }).click()],
    ['the bookmark', () => page.getByRole('button', { name: 'Save task' }).click()],
    [
      'Report',
      async () => {
        // "Report" sits in the menu, so this entry takes two taps where the others take one.
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('button', { name: 'Report' }).click();
      },
    ],
  ];
  // Each round has to end on the task page, because the next tap starts from there. Going back and
  // calling `taskShown` makes sure of it.
  for (const [name, tap] of taps) {
    await test.step(name, async () => {
      await tap();
      await expect(signIn).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).first().click();
      await expect(signIn).toHaveCount(0);
      await taskShown(page);
    });
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The bookmark flips at once for a member. For a guest it must not have flipped, or the page
  // would show a save that never took place.
  await expect(page.getByRole('button', { name: 'Save task' })).toBeVisible();
  // An empty log shows that the guest was stopped before a request was made, not by a refusal from
  // the server.
  expect(await standIn.requests('/bookmarks')).toEqual([]);
  expect(await standIn.requests('/reports')).toEqual([]);
});

test.describe('the offer sheet', () => {
  test('for a budget of 1000 starts at 1000 and refuses 1200 without a request', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    await expect(sheet(page).getByText('Task budget: ₹1,000')).toBeVisible();
    const price = sheet(page).getByRole('textbox', { name: 'Your price' });
    await expect(price).toHaveValue('1000');
    // For this budget the slider runs from 500 to 1000, so its low end is half the budget.
    await expect(sheet(page).getByRole('slider', { name: 'Your offer' })).toHaveAttribute(
      'min',
      '500',
    );
    // Typing can go past the slider's top of 1000, so the field needs its own check of the upper
    // limit.
    await price.fill('1200');
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(
      page.getByText('Your offer can’t be more than the task budget of ₹1,000.').last(),
    ).toBeVisible();
    // The refusal is already on the page at this point, so an empty list means that the app
    // stopped the offer itself.
    expect(await offerBodies(standIn)).toEqual([]);
  });

  test('the price card shows the offer, its range and the card’s own refusals', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    const card = sheet(page);
    await expect(card.getByText('Your offer', { exact: true })).toBeVisible();
    await expect(card.getByText('Or type your price')).toBeVisible();
    // the budget, the price line and the top under the slider; the middle between them
    await expect(card.getByText('₹1,000', { exact: true })).toHaveCount(3);
    // The middle mark lies halfway along the slider: (500 + 1000) / 2 = 750.
    await expect(card.getByText('₹750', { exact: true })).toBeVisible();
    // The picture is saved with the test's output for people to look at. It is not compared with
    // anything, so it cannot fail the test.
    await page.screenshot({ path: test.info().outputPath('offer-sheet.png') });
    const price = card.getByRole('textbox', { name: 'Your price' });
    // The slider's minimum of 500 does not bind the typed price. The lower limit that the field
    // reports is ₹1, and 0 falls just under it.
    await price.fill('0');
    await expect(card.getByText('Your offer has to be at least ₹1.')).toBeVisible();
    // The price line follows the field even when the value is refused.
    await expect(card.getByText('₹0', { exact: true })).toBeVisible();
    await price.fill('1200');
    // the budget note over the card and the card's own error line under the field
    await expect(
      card.getByText('Your offer can’t be more than the task budget of ₹1,000.'),
    ).toHaveCount(2);
    // `fill` on a slider sets its value directly. 800 lies between 500 and 1000, and the text
    // field has to take it over, because both show one price.
    await card.getByRole('slider', { name: 'Your offer' }).fill('800');
    await expect(price).toHaveValue('800');
    await card.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
    // The comparison covers the whole body, so fields left untouched, such as the message and the
    // date, must be absent rather than sent empty.
    expect(await offerBodies(standIn)).toEqual([{ taskId: 'task_1', price: 800 }]);
  });

  test('without a budget, "Send" with the price untouched asks for a price', async ({
    page,
    standIn,
  }) => {
    // a task the backend sends without a budget
    await page.route('**/api/v1/tasks/task_1', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      delete body.data.budget;
      await route.fulfill({ response, json: body });
    });
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    await expect(sheet(page).getByText('Task budget: —')).toBeVisible();
    // With no budget there is no starting price to send, so an untouched field counts as empty and
    // not as 0.
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Enter your price.').first()).toBeVisible();
    expect(await offerBodies(standIn)).toEqual([]);
  });
});

test('the message and the date outlive the sheet; the price starts again from the budget', async ({
  page,
  standIn,
}) => {
  await openTask(page, standIn, world());
  await openOfferSheet(page);
  await sheet(page).getByRole('textbox', { name: 'Add a message' }).fill('Can come today');
  await sheet(page).getByRole('textbox', { name: 'Your price' }).fill('800');
  await sheet(page).getByRole('textbox', { name: 'Date', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Select date' })
    .getByRole('button', { name: 'OK' })
    .click();
  // The text is read back from the field rather than written out here, since it depends on the day
  // the test runs and on how the app formats dates.
  const chosen = await sheet(page).getByRole('textbox', { name: 'Date', exact: true }).inputValue();
  // Guards the comparison further down: two empty fields would be equal and would wrongly pass as
  // a date that was kept.
  expect(chosen).not.toBe('');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  await openOfferSheet(page);
  await expect(sheet(page).getByRole('textbox', { name: 'Add a message' })).toHaveValue(
    'Can come today',
  );
  await expect(sheet(page).getByRole('textbox', { name: 'Date', exact: true })).toHaveValue(chosen);
  // 800 was typed before the sheet was closed. Unlike the message and the date, the price is set
  // from the budget again each time the sheet opens.
  await expect(sheet(page).getByRole('textbox', { name: 'Your price' })).toHaveValue('1000');
  await sheet(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
  // The picker was confirmed without choosing another day, so today is expected. The `en-CA`
  // locale writes it as year-month-day, and the time zone decides which day it is: 20:00 UTC on 1
  // May is already 01:30 on 2 May in Kolkata.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  expect(await offerBodies(standIn)).toEqual([
    { taskId: 'task_1', price: 1000, message: 'Can come today', deliveryDate: today },
  ]);
});

test.describe('what a sent offer leads to', () => {
  test('success turns the page into the page after an offer', async ({ page, standIn }) => {
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    // Typed with blanks at both ends, which have to be gone from the body checked below.
    await sheet(page).getByRole('textbox', { name: 'Add a message' }).fill('  Can come today  ');
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    // The page has taken its new form in place: the title is still there, while the bottom button
    // now states the offer and cannot be tapped again.
    await expect(page.getByRole('button', { name: 'Offer sent' })).toBeDisabled();
    await expect(sheet(page)).toHaveCount(0);
    expect(await offerBodies(standIn)).toEqual([
      { taskId: 'task_1', price: 1000, message: 'Can come today' },
    ]);
  });

  test('an unverified doer whose offer went in is asked to verify to get hired', async ({
    page,
    standIn,
  }) => {
    // This config lets an unverified member's offer in. Under the default config the same
    // withdrawn verification ends in a refusal, as the VERIFICATION_REQUIRED test shows.
    await openTask(page, standIn, world({}, { config: { offers_before_verification: true } }));
    // The app must have finished reading the member as verified before the change. Otherwise it
    // would know about the missing verification and could stop Asha before the sheet opens.
    await taskShown(page);
    // the verification was withdrawn after the app last read the member
    await standIn.patchUser('user_asha', { isVerified: false });
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    const dialog = page.getByRole('dialog', { name: 'Offer sent. Verify to get hired' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Verify now' })).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('OUT_OF_REACH closes the sheet, then says the task is too far', async ({
    page,
    standIn,
  }) => {
    // about 22 km north of Asha, for people within 5 km
    await openTask(
      page,
      standIn,
      world({
        mode: 'offline',
        lat: CENTER.lat + 0.2,
        lng: CENTER.lng,
        locationLabel: 'Hebbal, Bengaluru',
        reachRadiusKm: 5,
      }),
    );
    // The sheet opens even for a task that is out of reach. The distance is judged when the offer
    // is sent.
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    const alert = page.getByRole('dialog', { name: 'Too far for this task' });
    await expect(alert).toBeVisible();
    // The number comes from the task's `reachRadiusKm`, not from the real distance of about 22 km.
    await expect(alert.getByText(/within 5 km/)).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('PAYOUTS_NOT_READY keeps the sheet and shows the payout gate', async ({ page, standIn }) => {
    // The `members` in `extra` replace the default list, so Priya is named again beside the
    // changed Asha.
    await openTask(
      page,
      standIn,
      world(
        {},
        {
          members: [
            { name: 'asha', payoutReady: false, payoutStatus: 'needs_details' },
            { name: 'priya', firstName: 'Priya' },
          ],
        },
      ),
    );
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    const gate = page.getByRole('dialog', { name: 'Complete payout setup' });
    await expect(gate).toBeVisible();
    await expect(gate.getByText('Set up your payout account to send offers.')).toBeVisible();
    await gate.getByRole('button', { name: 'Not now' }).click();
    // Unlike a task that is too far away, a missing payout setup can be put right. The sheet stays
    // under the gate so that the doer can carry on with the offer.
    await expect(sheet(page)).toBeVisible();
  });
});

test.describe('refusals and notes after "Send"', () => {
  test('VERIFICATION_REQUIRED keeps the sheet under the identity prompt with the refusal', async ({
    page,
    standIn,
  }) => {
    // The default config is used, so an offer from an unverified member is refused here instead of
    // being stored.
    await openTask(page, standIn, world());
    await taskShown(page);
    // the verification was withdrawn after the app last read the member
    await standIn.patchUser('user_asha', { isVerified: false });
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    const prompt = page.getByRole('dialog', { name: 'Verify your ID to send offers' });
    await expect(prompt).toBeVisible();
    // the refusal's own sentence, not the one asked before the sheet opens
    await expect(prompt.getByText('Verify your ID to send offers.')).toBeVisible();
    await prompt.getByRole('button', { name: 'Not now' }).click();
    // Turning the prompt down must bring the doer back to the sheet, not to the bare task page.
    await expect(sheet(page)).toBeVisible();
  });

  test('a task no longer live closes the sheet, says so and loads the task again', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    // Opening the task has already made reads, so the reload is proved by the count growing past
    // this one.
    const readsBefore = (await standIn.requests('/tasks/task_1')).filter(
      (r) => r.method === 'GET',
    ).length;
    // The empty `message` leaves the wording to the app, which has to turn the code TASK_NOT_LIVE
    // into its own sentence.
    await standIn.fault({
      method: 'POST',
      path: '/offers',
      status: 409,
      body: { error: { code: 'TASK_NOT_LIVE', message: '' } },
    });
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText("This task isn't live yet.").first()).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // Polled because the reload may still be on its way when the sheet has closed.
    await expect
      .poll(
        async () =>
          (await standIn.requests('/tasks/task_1')).filter((r) => r.method === 'GET').length,
      )
      .toBeGreaterThan(readsBefore);
  });

  test('an offer the poster can’t take yet says why after "Offer sent."', async ({
    page,
    standIn,
  }) => {
    await page.route('**/api/v1/offers', async (route) => {
      // Other methods on this path go on untouched. `fallback` hands the request to the next
      // matching route, or to the network if there is none.
      if (route.request().method() !== 'POST') return route.fallback();
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      body.data.canBeHired = false;
      body.data.hireBlock = { reason: 'blocked' };
      // Passing `response` along keeps the original status and headers, so the app sees a normal
      // success with a different body.
      await route.fulfill({ response, json: body });
    });
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText("Offer sent. This poster can't hire you.").first()).toBeVisible();
  });

  test('a second "Send" while the first runs sends nothing more', async ({ page, standIn }) => {
    await page.route('**/api/v1/offers', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Holds the request for 800 ms before it leaves the browser, so the second tap falls while
      // the first send is still running.
      await new Promise((r) => setTimeout(r, 800));
      await route.fallback();
    });
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    const send = sheet(page).getByRole('button', { name: 'Send' });
    await send.click();
    // `force` skips Playwright's wait for a button that can be clicked, so the tap is tried even
    // on a disabled one. The empty `catch` covers the case that the button has gone, which is also
    // a fine outcome here.
    await send.click({ force: true }).catch(() => {});
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
    // Counted after the success message. A second request would have been held for the same 800
    // ms, so the tap is made early, long before this line.
    expect(await offerBodies(standIn)).toHaveLength(1);
  });
});

test.describe('the position sent with an offer', () => {
  // A task about 1.1 km north of Asha, well within the 10 km reach that the tests below add to it.
  const near = {
    mode: 'offline',
    lat: CENTER.lat + 0.01,
    lng: CENTER.lng,
    locationLabel: 'Shivajinagar, Bengaluru',
  };

  test('an online task sends no position', async ({ page, standIn, context }) => {
    // The position is granted although it should not be used. Its absence from the body is then
    // the app's choice and not the result of a missing permission.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: CENTER.lat, longitude: CENTER.lng });
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
    const [body] = await offerBodies(standIn);
    expect(body).not.toHaveProperty('lat');
    expect(body).not.toHaveProperty('lng');
  });

  test('a task with a reach sends the granted position', async ({ page, standIn, context }) => {
    await context.grantPermissions(['geolocation']);
    // Set slightly off `CENTER`, so the values in the body can be told apart from the point where
    // Asha is seeded.
    await context.setGeolocation({ latitude: CENTER.lat + 0.005, longitude: CENTER.lng + 0.005 });
    await openTask(page, standIn, world({ ...near, reachRadiusKm: 10 }));
    await openOfferSheet(page);
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
    const [body] = await offerBodies(standIn);
    expect(body).toMatchObject({ lat: CENTER.lat + 0.005, lng: CENTER.lng + 0.005 });
  });

  test('a position that never arrives sends the offer without it after 4 s', async ({
    page,
    standIn,
  }) => {
    // An init script takes effect on page loads that come after it, so it is added before
    // `openTask`.
    await page.addInitScript(() => {
      // a device that never answers a position request
      Object.defineProperty(navigator, 'geolocation', {
        configurable: true,
        value: { getCurrentPosition: () => {}, watchPosition: () => 0, clearWatch: () => {} },
      });
    });
    await openTask(page, standIn, world({ ...near, reachRadiusKm: 10 }));
    await openOfferSheet(page);
    // The wait starts before the tap, so the request cannot slip past unseen. Its limit of 10
    // seconds leaves room for the 4 seconds the app waits for a position.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/offers'),
      { timeout: 10_000 },
    );
    const pressed = Date.now();
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    const request = await sent;
    // Shows that the app did wait for a position before it sent the offer. The limit is 100 ms
    // under 4 seconds to allow for small timing differences between the test and the page.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(3_900);
    const body = request.postDataJSON() as Record<string, unknown>;
    // Giving up on the position must leave the field out. The offer itself still goes through.
    expect(body).not.toHaveProperty('lat');
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
  });
});

test.describe('an offer that went in although its send failed', () => {
  test('a lost answer: the task shows the offer, so no error and the page after the offer', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    // the stand-in stores the offer, and its answer never reaches the app
    await page.route('**/api/v1/offers', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // `fetch` passes the request on, so the offer is stored. The abort that follows makes the
      // app see a broken connection instead of the answer.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    // The app cannot know this from the send itself. It has to read the task, find the offer there
    // and then treat the failure as a success.
    await expect(page.getByText('Offer sent successfully').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your offer' })).toBeInViewport();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText(/Network error/)).toHaveCount(0);
    // One body shows that the app looked at the task instead of sending the offer a second time.
    expect(await offerBodies(standIn)).toEqual([{ taskId: 'task_1', price: 1000 }]);
  });

  test('"OFFER_EXISTS" after an unclear failure loads the task again: the page after the offer', async ({
    page,
    standIn,
  }) => {
    await openTask(page, standIn, world());
    await openOfferSheet(page);
    // the first answer is lost and so are the looks at the task after it, until the next send
    let posts = 0;
    // The counter goes up for POST requests alone, because `||` stops at the first true test. The
    // first POST makes it 1 and is cut off after being stored; the second makes it 2 and passes
    // through.
    await page.route('**/api/v1/offers', async (route) => {
      if (route.request().method() !== 'POST' || (posts += 1) > 1) return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.route('**/api/v1/tasks/task_1', async (route) => {
      // Reads of the task fail only while `posts` is 1, that is, between the two sends. At 0 the
      // page can open, and from 2 on the reload after "OFFER_EXISTS" works.
      if (posts !== 1) return route.fallback();
      await route.abort('connectionreset');
    });
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    // This time the app cannot find out whether the offer went in, so it has to show the error and
    // keep the sheet for another try.
    await expect(page.getByText(/Network error/).first()).toBeVisible();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await expect(
      page.getByText('You’ve already sent an offer on this task.').first(),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Your offer' })).toBeInViewport();
    await expect(sheet(page)).toHaveCount(0);
    expect(await offerBodies(standIn)).toHaveLength(2);
  });
});

test('a double tap opens one task page and one offer sheet', async ({ page, standIn }) => {
  // `undefined` skips `afterSeed`, since this test queues no faults.
  await openTask(page, standIn, world(), undefined, { tap: 'double' });
  await taskShown(page);
  await page.getByRole('button', { name: 'Send Offer' }).dblclick();
  await expect(sheet(page)).toBeInViewport();
  await page.keyboard.press('Escape');
  // one sheet: closing it leaves none behind
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await taskShown(page);
  // one page: one back is the list again
  await page.getByRole('button', { name: 'Back' }).first().click();
  // If the double tap had opened two task pages, one "Back" would uncover the other page and the
  // list would not be in view.
  await expect(page.locator('[data-pane="1"]').getByText(TITLE)).toBeInViewport();
  await expect(page.getByRole('heading', { name: TITLE, level: 1 })).toHaveCount(0);
  expect(await offerBodies(standIn)).toEqual([]);
});

test.describe('the doer’s page after an offer', () => {
  // Asha offered 900 on Priya's task; the offer waits for Priya.
  const offered = (task: Record<string, unknown> = {}, extra: ScenarioJson = {}) =>
    world(task, {
      members: [
        { name: 'asha', isVerified: true, payoutReady: true },
        { name: 'priya', firstName: 'Priya', lastName: 'Nair' },
      ],
      offers: [{ on: 'task_1', by: 'asha', price: 900, message: 'Can come today' }],
      ...extra,
    });

  // Goes straight to the page through the app's test hook, without Browse or the sheet, so the
  // offer has to be part of the scenario. It does not wait for the page to load; each test waits
  // for what it needs.
  async function openAfterOffer(page: Page, standIn: StandIn, scenario: ScenarioJson) {
    await standIn.seed(scenario);
    await signInAs(page, standIn, 'user_asha');
    await page.evaluate(() => window.__veltoTest!.open('afterOfferSent', { taskId: 'task_1' }));
  }

  const bottomButton = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true });

  test('a hire that lands between two reads: "Withdraw" withdraws nothing, then "Open Chat" opens the chat', async ({
    page,
    standIn,
  }) => {
    // Triples the time limit, as this test waits for several reads in a row.
    test.slow();
    await openAfterOffer(page, standIn, offered());
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Your offer' })).toContainText('Can come today');
    await expect(bottomButton(page, 'Offer sent')).toBeDisabled();
    await expect(bottomButton(page, 'Withdraw')).toBeVisible();
    // The hire set up below is triggered by the next read of the task. A read still under way from
    // opening the page could set it off too early, before "Withdraw" is tapped.
    await standIn.quiet('/tasks/task_1');

    // Priya hires Asha after the page read the task and before it reads it again
    await standIn.hireOnNextRead('offer_1');
    await bottomButton(page, 'Withdraw').click();
    const dialog = page.getByRole('dialog', { name: 'Withdraw this offer?' });
    await expect(dialog).toContainText('Your offer will be cancelled');
    await dialog.getByRole('button', { name: 'Withdraw' }).click();
    await expect(
      page.getByText('This offer has changed. Check its latest status.').first(),
    ).toBeVisible();
    // Covers any POST under `/offers`, a cancel included. Sending one now would have withdrawn an
    // offer that is already a hire.
    const writes = (await standIn.requests('/offers')).filter((r) => r.method === 'POST');
    expect(writes).toEqual([]);

    // the page read the task again: Asha is hired now
    const openChat = bottomButton(page, 'Open Chat');
    await expect(openChat).toBeEnabled();
    // The section for a pending offer must go once the offer has turned into a hire.
    await expect(page.getByRole('region', { name: 'Your offer' })).toHaveCount(0);
    await openChat.click();
    await expect(page.getByTestId('message-page')).toBeVisible();
    await expect(page.getByTestId('message-page').getByText('Priya Nair').first()).toBeVisible();
  });

  test('the open page follows the hire as it lands: "Open Chat" takes the place of "Offer sent"', async ({
    page,
    standIn,
    request,
  }) => {
    await openAfterOffer(page, standIn, offered());
    await expect(bottomButton(page, 'Offer sent')).toBeDisabled();
    // Waits for the live connection. A hire made before it is open could be announced with nobody
    // listening, and the page would then keep its old state.
    await expect.poll(async () => (await standIn.socketConnections()).length).toBe(1);

    // Priya hires Asha from her own phone while Asha looks at the page; nothing is tapped here
    const priya = await standIn.session('user_priya');
    // Sent with Playwright's own request client and Priya's token, outside the page. Asha's app
    // gets no hint from a tap or an answer of its own, so the change has to come to it.
    const accepted = await request.post('/api/v1/offers/offer_1/accept', {
      headers: { authorization: `Bearer ${priya.accessToken}` },
    });
    // If the accept itself fails, the test stops here with a clear cause instead of waiting in
    // vain for "Open Chat".
    expect(accepted.ok()).toBe(true);
    const openChat = bottomButton(page, 'Open Chat');
    await expect(openChat).toBeInViewport();
    await expect(openChat).toBeEnabled();
    await expect(bottomButton(page, 'Offer sent')).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Your offer' })).toHaveCount(0);
    await openChat.click();
    await expect(page.getByTestId('message-page').getByText('Priya Nair').first()).toBeVisible();
  });

  test('the pending offer is withdrawn once confirmed, and the page closes', async ({
    page,
    standIn,
  }) => {
    await openAfterOffer(page, standIn, offered());
    await bottomButton(page, 'Withdraw').click();
    await page
      .getByRole('dialog', { name: 'Withdraw this offer?' })
      .getByRole('button', { name: 'Withdraw' })
      .click();
    await expect(page.getByText('Offer withdrawn').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
    const writes = (await standIn.requests('/offers')).filter((r) => r.method === 'POST');
    // Comparing the whole list proves two things at once: the right offer was cancelled, and
    // nothing else was written.
    expect(writes.map((r) => r.path)).toEqual(['/offers/offer_1/cancel']);
  });

  test('a failed bookmark puts the icon back and says why', async ({ page, standIn }) => {
    await openAfterOffer(page, standIn, offered());
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    // The 400 ms delay keeps the flipped icon on the page long enough to be seen before the
    // refusal puts it back.
    await standIn.fault({
      method: 'POST',
      path: '/bookmarks',
      status: 409,
      body: { error: { code: 'BOOKMARKS_PAUSED', message: 'Saving is paused for a moment.' } },
      delayMs: 400,
    });
    await page.getByRole('button', { name: 'Save task' }).click();
    await expect(page.getByRole('button', { name: 'Remove from saved' })).toBeVisible();
    await expect(page.getByText('Saving is paused for a moment.').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Save task' })).toBeVisible();
  });

  test('"Open Chat" with no chat about the task says "Conversation not found"', async ({
    page,
    standIn,
  }) => {
    // The hire is seeded without a conversation, so "Open Chat" is offered but has nothing to
    // open. `world` is used directly because `offered` would add a pending offer by Asha on the
    // same task.
    await openAfterOffer(
      page,
      standIn,
      world(
        {},
        {
          members: [{ name: 'asha' }, { name: 'priya', firstName: 'Priya', lastName: 'Nair' }],
          hires: [{ on: 'task_1', by: 'asha', price: 900 }],
        },
      ),
    );
    await bottomButton(page, 'Open Chat').click();
    await expect(page.getByText('Conversation not found').first()).toBeVisible();
    // The message alone is not enough: the app must also stay where it is and not open an empty
    // chat page.
    await expect(page.getByTestId('message-page')).toHaveCount(0);
  });

  test.describe('sharing', () => {
    // Replaces the browser's share function with one that records texts. This happens before each
    // test opens the app, because init scripts take effect on later page loads.
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        const shared: string[] = [];
        // Kept on `window` so that the test can read the list from outside with `page.evaluate`.
        // The cast is needed because the type of `window` does not know this field.
        (window as unknown as { sharedTexts: string[] }).sharedTexts = shared;
        // `share` can be missing or read-only on `navigator`, so it is defined as a property
        // instead of being assigned.
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: (data: ShareData) => {
            shared.push(data.text ?? '');
            // Resolves like a share that was completed, so the app does not go down its failure
            // path.
            return Promise.resolve();
          },
        });
      });
    });

    // One test is made per row: its name, the seeded title and the words expected in the shared
    // text. `as const` keeps the rows as fixed tuples, so each value has a definite type.
    for (const [name, title, shown] of [
      ['an empty title shares "this task"', '', 'this task'],
      ['a title of blanks is kept', '   ', '   '],
    ] as const) {
      test(name, async ({ page, standIn }) => {
        await openAfterOffer(page, standIn, offered({ title }));
        await expect(bottomButton(page, 'Offer sent')).toBeVisible();
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('button', { name: 'Share', exact: true }).click();
        const shared = () =>
          page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
        // Exactly one share is expected. Waiting for it also makes sure that the text read next
        // exists.
        await expect.poll(async () => (await shared()).length).toBe(1);
        const [text] = await shared();
        // The title has to be the end of the first line. With three blanks as the title, the line
        // ends in four: the one after the colon and the three that were kept.
        expect(text.split('\n')[0]).toBe(`Check out this task on Velto: ${shown}`);
        // The second line is the link. Its host is left open, but the path has to end in this
        // task's id.
        expect(text.split('\n')[1]).toMatch(/^https:\/\/.+\/tasks\/task_1$/);
      });
    }
  });
});
