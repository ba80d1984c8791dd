/*
 * Sends places between two phones in one chat: a single location, a live share and a stamped
 * photo. Asha's phone does the sending from the attach menu, and Ravi's shows what arrives. Both
 * chats are opened before anything is sent, so the cards have to reach a chat that is already on
 * screen. The place is fixed about 33 m from the task, which is what lets the cards say "At the
 * task location".
 */
import type { Locator, Page } from '@playwright/test';
import { hiredChat, photoBytes, openHiredChats } from '../common/chat_helpers';
import type { ScenarioJson } from '../../server/world/scenario';
import { expect, test, type Member } from '../common/fixtures';

/** About 33 m north of the task's place. */
const HERE = { latitude: 12.9719, longitude: 77.5946, accuracy: 10 };

/** The hired chat after Asha paid Ravi's proposal, its task placed at MG Road. */
function placedChat() {
  // Adds coordinates to the shared chat's task and a paid proposal; without a task position there
  // would be nothing to measure the sent place against.
  const world = hiredChat(1);
  return {
    ...world,
    tasks: world.tasks!.map((t) => ({ ...t, lat: 12.9716, lng: 77.5946 })),
    proposals: [{ on: 'task_1', amount: 900 }],
    payments: [{ proposal: 'prop_1' }],
  };
}

/** Both phones in the chat, Asha's placed near the task with location allowed. */
async function bothChats(twoMembers: (scenario: ScenarioJson) => Promise<[Member, Member]>) {
  const [asha, ravi] = await twoMembers(placedChat());
  // Only Asha's phone gets permission and a position, as Ravi's merely receives. Both are set
  // before the chats open, so that no prompt interrupts the first send.
  await asha.context.grantPermissions(['geolocation']);
  await asha.context.setGeolocation(HERE);
  await openHiredChats(asha, ravi);
  // The const assertion keeps this a pair, so callers can take it apart without either member
  // being possibly undefined.
  return [asha, ravi] as const;
}

async function attach(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Send a photo or location' }).click();
  // Without the exact match, "Location" would also find "Live location", because role names are
  // otherwise compared as substrings regardless of case, and the click would fail on two matches.
  await page.getByRole('button', { name: row, exact: true }).click();
}

/** The card is drawn where the member sees it, not covered by anything. */
async function expectSeen(card: Locator): Promise<void> {
  // The hit test below works in viewport coordinates and finds nothing for a point that is
  // scrolled away, so the card is brought into view first.
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeInViewport();
  // Looks up the element drawn at the centre of the card; it must be the card or something inside
  // it. A bar lying over the card would be returned instead and give false.
  const topmost = await card.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(topmost).toBe(true);
}

test.describe('places in the chat', () => {
  test('a sent place reaches the other phone as a card that opens in Maps', async ({
    twoMembers,
  }) => {
    test.slow();
    const [asha, ravi] = await bothChats(twoMembers);

    await attach(asha.page, 'Location');
    const ask = asha.page.getByRole('dialog');
    await expect(ask.getByText('Send your location?')).toBeVisible();
    // The 10 m come from the accuracy set on Asha's phone, so the question repeats what the device
    // reported before anything is sent.
    await expect(ask.getByText(/ \(accurate to 10 m\)\.$/)).toBeVisible();
    await ask.getByRole('button', { name: 'Send' }).click();

    const mine = asha.page.getByTestId('pin-body');
    // Asha's own card is awaited first, which separates a failed send from a failure to reach
    // Ravi.
    await expect(mine.getByText('At the task location · accurate to 10 m')).toBeVisible();

    const card = ravi.page.getByTestId('pin-body');
    await expect(card.getByText('At the task location · accurate to 10 m')).toBeVisible();
    await expectSeen(card);
    await card.getByRole('button', { name: 'Open in Maps' }).click();
    // Polled because the click returns before the address is necessarily recorded. Equality with a
    // list of one also rejects a second opening.
    await expect
      .poll(() => ravi.page.evaluate(() => window.__veltoTest?.externalUrl.opened()))
      .toEqual(['https://www.google.com/maps/search/?api=1&query=12.971900,77.594600']);
  });

  test('a live share starts from the attach menu, shows on both phones and stops', async ({
    twoMembers,
  }) => {
    test.slow();
    const [asha, ravi] = await bothChats(twoMembers);

    await attach(asha.page, 'Live location');
    await asha.page.getByRole('button', { name: '15 minutes' }).click();
    const mine = asha.page.getByTestId('pin-body');
    await expect(mine.getByText('You’re sharing live location')).toBeVisible();
    // Kept for use further down: the locator is resolved again at each use, so it still finds the
    // button after the menu has been opened and closed.
    const stop = mine.getByRole('button', { name: 'Stop sharing' });
    await expect(stop).toBeVisible();
    // While the share runs, its owner is offered stopping only; "Resume" must not appear next to
    // it.
    await expect(mine.getByRole('button', { name: 'Resume' })).toHaveCount(0);

    const theirs = ravi.page.getByTestId('pin-body');
    await expect(theirs.getByText(/’s live location$/)).toBeVisible();
    await expectSeen(theirs);
    // Ravi sees the same kind of card without the control, since ending the share is up to the
    // member who started it.
    await expect(theirs.getByRole('button', { name: 'Stop sharing' })).toHaveCount(0);

    // the menu knows the share runs
    await asha.page.getByRole('button', { name: 'Send a photo or location' }).click();
    await expect(asha.page.getByRole('button', { name: 'Live location · sharing' })).toBeVisible();
    await asha.page.keyboard.press('Escape');
    // Waits until the menu is gone, so it cannot lie over the card and take the click on "Stop
    // sharing" that follows.
    await expect(asha.page.getByRole('button', { name: 'Live location · sharing' })).toHaveCount(0);

    await stop.click();
    await expect(mine.getByText('Live location ended')).toBeVisible();
    await expect(mine.getByText('You stopped sharing.')).toBeVisible();
    // No button of any name is left on Asha's card, so an ended share can be neither stopped again
    // nor resumed from it.
    await expect(mine.getByRole('button')).toHaveCount(0);
    await expect(theirs.getByText('Live location ended')).toBeVisible();
    // Ravi's wording differs from Asha's "You stopped sharing." because it names the member; the
    // pattern leaves the name open and fixes only the ending.
    await expect(theirs.getByText(/ stopped sharing\.$/)).toBeVisible();
  });

  test('"GPS camera" from the attach menu stamps a photo and sends it', async ({ twoMembers }) => {
    test.slow();
    const [asha, ravi] = await bothChats(twoMembers);
    const jpeg = await photoBytes(asha.page, false);

    // Registered before the menu is used, because choosing "GPS camera" opens the file chooser at
    // once and a later listener could miss it.
    const chooser = asha.page.waitForEvent('filechooser');
    await attach(asha.page, 'GPS camera');
    await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    const preview = asha.page.getByTestId('gps-preview');
    await preview.getByRole('button', { name: 'Send' }).click();
    await expect(asha.page.getByTestId('gps-photo-message')).toBeVisible();
    // Once the photo message is there, the progress line must have gone too, so the sending state
    // does not linger beside the finished message.
    await expect(asha.page.getByText('Sending attachment…')).toHaveCount(0);

    const badge = ravi.page.getByTestId('gps-photo-message').getByTestId('gps-photo-badge');
    // The clock time depends on the run, so only its form is fixed. "At the task location" again
    // follows from the 33 m between the phone and the task.
    await expect(badge).toHaveText(/^GPS photo · .*At the task location · \d{1,2}:\d\d [AP]M$/);
  });
});
