import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test, type StandIn } from '../common/fixtures';
import { expectTopmost, openSettings } from '../common/shell';
import { pullDownFromTop } from '../common/timed_touch';

const hub = (page: Page) => page.getByTestId('help-support-page');
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Send feedback' });
/**
 * Searches within the sheet, so a text box elsewhere on the page cannot match.
 */
const feedbackField = (page: Page) => sheet(page).getByRole('textbox', { name: 'Your feedback' });

/** Asha, signed in, on the help hub opened from her account as the settings would. */
async function openHub(page: Page, standIn: StandIn) {
  await standIn.seed({
    members: [{ name: 'asha' }],
    tickets: [
      { by: 'asha', replies: ['We are on it.'] },
      { by: 'asha', status: 'closed' },
    ],
  });
  await signInAs(page, standIn, memberId('asha'));
  await openSettings(page);
  await page.getByRole('button', { name: /^Help & support/ }).click();
  await expect(hub(page).getByRole('heading', { name: 'Help & support' })).toBeVisible();
}

test.describe('help and support', () => {
  test('what is typed in the feedback sheet survives closing it, not leaving the hub', async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn);
    // Two tickets are seeded, but the closed one is not counted, which leaves 1. The seeded reply
    // on the other one gives the unread notice below.
    await expect(hub(page).getByText('You have 1 active ticket')).toBeVisible();
    await expect(hub(page).getByTestId('help-unread-replies')).toContainText(
      'New reply from support',
    );

    await hub(page).getByRole('button', { name: 'Send feedback' }).click();
    await sheet(page).getByRole('button', { name: 'Compliment' }).click();
    await feedbackField(page).fill('The new hub is easy to find');
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page)).toBeHidden();

    await hub(page).getByRole('button', { name: 'Send feedback' }).click();
    await expect(feedbackField(page)).toHaveValue('The new hub is easy to find');
    await expect(sheet(page).getByRole('button', { name: 'Compliment' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The first close used the button, this one the keyboard. Escape must close the sheet only, as
    // the hub's own Back button is tapped next.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toBeHidden();

    // leaving the hub drops the draft, once the member says so
    await hub(page).getByRole('button', { name: 'Back', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Discard changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await expect(hub(page)).toBeHidden();
    // Discarding leads back to the settings, where the hub is opened anew; an empty field there
    // shows that the draft was really dropped.
    await page.getByRole('button', { name: 'Help & support' }).click();
    await hub(page).getByRole('button', { name: 'Send feedback' }).click();
    await expect(feedbackField(page)).toHaveValue('');
    // Closing, reopening and discarding must not have sent anything on the way.
    expect((await standIn.requests('/feedback')).filter((r) => r.method === 'POST')).toHaveLength(
      0,
    );
  });

  test('a sent feedback is thanked for and listed under "View my feedback"', async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn);
    await hub(page).getByRole('button', { name: 'Send feedback' }).click();
    const send = sheet(page).getByRole('button', { name: 'Send' });
    // Tapped with no topic picked: the sheet has to answer with a hint, and the count of 0 below
    // shows that the attempt never became a request.
    await send.click();
    await expect(sheet(page).getByText('Pick what your feedback is about.')).toBeVisible();
    expect((await standIn.requests('/feedback')).filter((r) => r.method === 'POST')).toHaveLength(
      0,
    );

    await sheet(page).getByRole('button', { name: 'Something’s not working' }).click();
    // The rating is optional: the next test sends without a star and is thanked all the same.
    await sheet(page).getByTestId('feedback-star-4').click();
    await feedbackField(page).fill('The map on Browse stays blank');
    await send.click();

    const thanks = page.getByRole('dialog', { name: 'Thank you' });
    await expect(thanks).toBeVisible();
    await expectTopmost(
      thanks.getByText('Your feedback has reached the Velto team. It helps us make Velto better.'),
    );
    await expect(sheet(page)).toBeHidden();
    const posted = (await standIn.requests('/feedback')).filter((r) => r.method === 'POST');
    // Exactly one, as the first tap was stopped in the sheet and the second must not post twice.
    expect(posted).toHaveLength(1);
    await thanks.getByRole('button', { name: 'OK' }).click();

    await hub(page).getByRole('button', { name: 'View my feedback' }).click();
    const card = page.getByRole('article', { name: 'Something’s not working' });
    await expect(card).toBeVisible();
    await expect(card.getByText('The map on Browse stays blank')).toBeInViewport();
    // Without `exact`, "New" would also match longer texts that contain it in upper or lower case.
    await expect(card.getByText('New', { exact: true })).toBeVisible();
  });

  test('the status the team gives a sent feedback shows on a pull of "Your feedback"', async ({
    page,
    standIn,
  }) => {
    await openHub(page, standIn);
    await hub(page).getByRole('button', { name: 'Send feedback' }).click();
    await sheet(page).getByRole('button', { name: 'Something’s not working' }).click();
    await feedbackField(page).fill('The map on Browse stays blank');
    await sheet(page).getByRole('button', { name: 'Send' }).click();
    await page
      .getByRole('dialog', { name: 'Thank you' })
      .getByRole('button', { name: 'OK' })
      .click();
    await hub(page).getByRole('button', { name: 'View my feedback' }).click();
    const card = page.getByRole('article', { name: 'Something’s not working' });
    await expect(card.getByTestId('feedback-status')).toHaveText('New');

    // the development start's team sees it at 10 s and fixes it at 30 s
    const list = page.getByTestId('my-feedback-page').getByLabel('Your feedback', { exact: true });
    // Each offset lies one second past a step of the team: 11 s is after the 10 s mark and gives
    // "Seen", 31 s is after the 30 s mark and gives "Done". The pairs must stay in this order,
    // because the status moves forward with time.
    for (const [offsetMs, status] of [
      [11_000, 'Seen'],
      [31_000, 'Done'],
    ] as const) {
      await standIn.clock(offsetMs);
      // The clock moves first and the pull comes second, so that the refreshed list is read after
      // the status has changed.
      await pullDownFromTop(page, list);
      await expect(card.getByTestId('feedback-status')).toHaveText(status);
      // the spinner holds a little while after the answer; a pull before it is gone is not one
      await expect(
        page.getByTestId('my-feedback-page').getByTestId('refresh-indicator'),
      ).toHaveCount(0);
    }
  });
});
