/*
 * Takes support tickets from raising to closing, and checks that a refused one loses nothing the
 * member entered. Both tests start from `openTickets`, which seeds one task and waits for the
 * empty list, and then go on to the form; a ticket that is accepted continues in the chat. Photos
 * are attached through `addPhotos` in the form and in the chat alike. The first test learns the
 * new ticket's id from the recorded requests, and support can answer only after that.
 */
import type { Page } from '@playwright/test';
import { expect, memberId, signInAs, test } from '../common/fixtures';
import { expectTopmost } from '../common/shell';

const PHOTO = 'public/assets/images/emoji-camera.png';
const chat = (page: Page) => page.getByTestId('ticket-chat-page');
const list = (page: Page) => page.getByTestId('active-tickets-page');
const form = (page: Page) => page.getByTestId('new-ticket-page');

/** Picks photos through the attach menu's "Photo" row after `opener` is tapped. */
async function addPhotos(page: Page, opener: () => Promise<void>, files: string[]) {
  await opener();
  // The wait is set up before the tap that opens the chooser and is not awaited yet. Set up after
  // the tap it could miss the event, and awaited here it would time out, since nothing has been
  // tapped.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await (await chooser).setFiles(files);
}

/** Asha with one task of hers, on the list of her tickets (none yet). */
async function openTickets(page: Page, standIn: Parameters<typeof signInAs>[1]) {
  await standIn.seed({
    members: [{ name: 'asha' }],
    tasks: [{ by: 'asha', title: 'Fix the kitchen tap' }],
  });
  await signInAs(page, standIn, memberId('asha'));
  await page.evaluate(() => window.__veltoTest!.open('activeTickets'));
  await expect(list(page).getByText('No tickets yet')).toBeVisible();
}

test.describe('support tickets', () => {
  test('a ticket about a task is raised with a photo, talked through and closed', async ({
    page,
    standIn,
    clock,
  }) => {
    // Installed before the app is opened, so that the timers it starts later follow the test's
    // clock.
    await clock.install(page);
    await openTickets(page, standIn);
    await list(page).getByRole('button', { name: 'Raise a ticket' }).click();

    await form(page)
      .getByRole('button', { name: /^Topic/ })
      .click();
    await page.getByRole('option', { name: 'Task' }).click();
    const send = form(page).getByRole('button', { name: 'Chat' });
    // With Task as the topic but neither a task nor a description given, the form cannot be sent.
    await expect(send).toBeDisabled();
    await form(page)
      .getByRole('button', { name: /^Task:/ })
      .click();
    await page.getByRole('option', { name: 'Fix the kitchen tap' }).click();
    await form(page).getByRole('textbox', { name: 'Describe your issue' }).fill('It leaks again');
    await addPhotos(page, () => form(page).getByTestId('ticket-photo-add').click(), [PHOTO]);
    await expect(form(page).getByTestId('ticket-photo')).toHaveCount(1);
    await send.click();

    // the conversation takes the form's place, opening with what was sent
    await expect(chat(page).getByText('It leaks again')).toBeInViewport();
    await expect(chat(page).locator('[data-phase="shown"] img')).toHaveCount(1);
    // the chat reads the new ticket by its id
    const read = (await standIn.requests('/tickets/')).find(
      (r) => r.method === 'GET' && /^\/tickets\/[^/]+$/.test(r.path.replace(/^\/api\/v1/, '')),
    );
    // A path `/api/v1/tickets/abc` is cut to `/tickets/abc`, which matches, and its last part
    // gives `abc`; `/tickets/abc/messages` has one part too many and is passed over. If no such
    // read was recorded, the test stops here with a TypeError.
    const ticketId = read!.path.split('/').at(-1)!;

    await standIn.supportReply(ticketId, { body: 'We are sending a plumber.' });
    // The reply exists on the server but is not in the chat yet. It appears only once the clock
    // has moved on by 25 s below.
    await expect(chat(page).getByText('We are sending a plumber.')).toHaveCount(0);
    await clock.advance(25_000);
    await expectTopmost(chat(page).getByText('We are sending a plumber.'));

    const composer = chat(page).getByRole('textbox', { name: 'Message support' });
    await composer.fill('Thank you, any time after five');
    await chat(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(chat(page).getByText('Thank you, any time after five')).toBeInViewport();
    await expect(composer).toHaveValue('');

    await addPhotos(
      page,
      () => chat(page).getByRole('button', { name: 'Send a photo or location' }).click(),
      [PHOTO, PHOTO],
    );
    await expect(chat(page).getByTestId('ticket-photo')).toHaveCount(2);
    await chat(page).getByRole('button', { name: 'Send', exact: true }).click();
    await expect(chat(page).getByTestId('ticket-photo')).toHaveCount(0);
    // One image from the ticket itself plus the two just sent.
    await expect(chat(page).locator('[data-phase="shown"] img')).toHaveCount(3);
    const sent = (await standIn.requests(`/tickets/${ticketId}/messages`)).filter(
      (r) => r.method === 'POST',
    );
    // The text message is one POST and the two photos together are the other, so sending each
    // photo on its own would make 3.
    expect(sent).toHaveLength(2);

    await chat(page).getByRole('button', { name: 'Ticket options' }).click();
    await page.getByRole('button', { name: 'Close ticket' }).click();
    await page
      .getByRole('dialog', { name: 'Close ticket?' })
      .getByRole('button', { name: 'Close' })
      .click();
    await expect(page.getByText('Ticket closed')).toBeVisible();
    await expect(chat(page)).toBeHidden();

    // back on the list it stands under Completed
    const card = list(page).getByRole('article', { name: 'Task: Fix the kitchen tap' });
    await expect(card.getByText('Completed', { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'See details' })).toBeVisible();
    // The only ticket is closed, so the active part is empty. The wording differs from "No tickets
    // yet", which stands for a member without tickets.
    await expect(list(page).getByText('No active tickets')).toBeVisible();
  });

  test('a photo too large keeps the text and the photos', async ({ page, standIn }) => {
    await openTickets(page, standIn);
    await list(page).getByRole('button', { name: 'Raise a ticket' }).click();
    await form(page).getByRole('textbox', { name: 'Describe your issue' }).fill('Charged twice');
    await addPhotos(page, () => form(page).getByTestId('ticket-photo-add').click(), [PHOTO]);
    // The 413 comes from the fault, whatever the size of the photo. The pattern is anchored at
    // both ends, so it covers raising a ticket but not longer paths such as that of a ticket's
    // messages.
    await standIn.fault({
      method: 'POST',
      path: 're:^/tickets$',
      status: 413,
      body: { success: false, error: { code: 'FILE_TOO_LARGE', message: 'Too large' } },
    });
    // No topic has been picked, and the button can be tapped all the same.
    await form(page).getByRole('button', { name: 'Chat' }).click();
    await expect(page.getByText('That file is too large. The limit is 5 MB.')).toBeVisible();
    await expect(form(page).getByRole('textbox', { name: 'Describe your issue' })).toHaveValue(
      'Charged twice',
    );
    await expect(form(page).getByTestId('ticket-photo')).toHaveCount(1);
    // The conversation must not take the form's place when the ticket was refused.
    await expect(chat(page)).toHaveCount(0);
  });
});
