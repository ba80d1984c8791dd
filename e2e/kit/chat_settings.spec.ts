/*
 * Drives the chat, settings, step bar and deal card pieces through the kit gallery, with no
 * sign-in or chat on a server. The tests open their section by name and then work the demo's own
 * buttons, reading results from visible text, computed colours and counters the gallery prints.
 * Both groups open their section before each test, so a test begins on a freshly loaded page and
 * none depends on what another one sent or tapped.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../common/fixtures';

/**
 * The section name travels in the query, encoded because the names hold spaces. The wait for the
 * level 2 heading keeps a test from starting before its section is drawn.
 */
async function openSection(page: Page, name: string) {
  await page.goto(`/?gallery=${encodeURIComponent(name)}`);
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
}

test.describe('chat pieces', () => {
  test.beforeEach(({ page }) => openSection(page, 'Chat pieces'));

  test('a failed message retries, is faded while sending and whole once sent', async ({ page }) => {
    // Found by its text and not by its state, so the same locator follows the bubble from failed
    // through sending to sent.
    const mine = page.getByTestId('chat-bubble').filter({ hasText: 'Yes, on my way' });
    await expect(page.getByText('Not sent')).toBeVisible();
    await expect(mine).toHaveCSS('opacity', '0.7');
    await page.getByRole('button', { name: 'Retry sending' }).click();
    await expect(page.getByText('Sending…')).toBeVisible();
    // The demo's button ends the sending, so the test needs no timing of its own.
    await page.getByRole('button', { name: 'Mark sent' }).click();
    await expect(mine).toHaveCSS('opacity', '1');
    // More than one bubble may show this time, and a locator that matches several elements would
    // fail the check.
    await expect(page.getByText('9:41 AM').first()).toBeVisible();
  });

  test('a broken photo shows its icon; a served one reports loaded once and opens full screen', async ({
    page,
  }) => {
    await expect(page.getByTestId('bubble-photo-broken')).toBeVisible();
    await expect(page.getByTestId('photo-loads')).toHaveText('Photo loads: 1');
    const photos = page.getByRole('button', { name: 'Open photo' });
    // nth counts from 0, so this opens the second photo button.
    await photos.nth(1).click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('button', { name: 'Save photo' })).toBeVisible();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    // Still 1 after the viewer was opened and closed: showing the photo full screen must not
    // report another load.
    await expect(page.getByTestId('photo-loads')).toHaveText('Photo loads: 1');
  });

  test('the composer stops at its limit, sends, and is inert when disabled', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Type a message' });
    const pill = page.getByTestId('composer-pill');
    // 39 characters are one short of the limit of 40, so the outline is still the plain grey.
    await field.fill('x'.repeat(39));
    await expect(pill).toHaveCSS('border-color', 'rgb(231, 231, 231)');
    // Typed key by key, so the limit meets each character: "y" becomes the 40th and "z" is
    // refused, and the outline turns dark.
    await field.pressSequentially('yz');
    await expect(field).toHaveValue('x'.repeat(39) + 'y');
    await expect(pill).toHaveCSS('border-color', 'rgb(18, 18, 18)');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    // The tail "xxxxy" is enough to tell the sent message from the demo's other bubbles.
    await expect(page.getByTestId('chat-bubble').filter({ hasText: 'xxxxy' })).toBeVisible();

    await page.getByLabel('Composer enabled').uncheck();
    // Typing is tried with plain key presses because fill would wait for the field to become
    // editable and time out.
    await field.pressSequentially('ab');
    await expect(field).toHaveValue('');
    // Without exact the name would also match "Retry sending", which the failed demo message still
    // shows.
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toHaveCSS(
      'background-color',
      'rgb(231, 231, 231)',
    );
  });
});

test.describe('settings and wizard steps', () => {
  test.beforeEach(({ page }) => openSection(page, 'Settings and wizard steps'));

  test('a count over 99 reads "99+" and the row taps', async ({ page }) => {
    await expect(page.getByTestId('settings-row-badge')).toHaveText('99+');
    await page.getByRole('button', { name: /Help & support/ }).click();
    await expect(page.getByTestId('settings-taps')).toHaveText('Taps: 1');
    // a row without a tap is no button
    await expect(page.getByRole('button', { name: /App version/ })).toHaveCount(0);
  });

  test('the step bar moves on; five long steps on 240 px shrink whole, no label cut', async ({
    page,
  }) => {
    await expect(page.getByText('Step 1 of 4')).toBeVisible();
    await page.getByRole('button', { name: 'Next step' }).click();
    await expect(page.getByText('Step 2 of 4')).toBeVisible();
    await expect(page.locator('[aria-current="step"]').first()).toContainText('Photos');

    const narrow = page.getByTestId('narrow-steps');
    const frame = await narrow.boundingBox();
    const row = narrow.locator('[data-scale]');
    // Polled because the scale may be set only after the row has been measured.
    await expect.poll(async () => Number(await row.getAttribute('data-scale'))).toBeLessThan(1);
    const drawn = await row.boundingBox();
    // A bounding box includes transforms, so this is the shrunk width; half a pixel is left for
    // rounding.
    expect(drawn!.width).toBeLessThanOrEqual(frame!.width + 0.5);
    // A label is cut when its text needs more width than its box has, so the count of such labels
    // must be 0.
    const cut = await narrow
      .locator('[data-look] span:last-child')
      .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth).length);
    expect(cut).toBe(0);
    // shrunk, it keeps its height and holds still from frame to frame
    const heights = await narrow.locator('[data-scale]').evaluate(async (el) => {
      const seen: number[] = [];
      // Thirty frames in a row would reveal a row that shrinks, measures itself again and grows
      // back: the set would then hold more than one height.
      for (let i = 0; i < 30; i += 1) {
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(Math.round(el.getBoundingClientRect().height));
      }
      return seen;
    });
    expect(new Set(heights).size).toBe(1);
    // A row collapsed to nothing would hold still too, so the height must also be above 0.
    expect(heights[0]).toBeGreaterThan(0);
  });

  test('the payment consent line opens the terms', async ({ page }) => {
    await expect(
      page.getByText(
        'After you pay, the payment is held for 1 day 6 hours before you can release it, to protect both of you.',
      ),
    ).toBeVisible();
    await page.getByRole('link', { name: 'Terms', exact: true }).click();
    await expect(
      page.getByRole('heading', { name: 'Settings and wizard steps', level: 2 }),
    ).toBeHidden();
  });
});

test('deal cards: accepting a proposal answers the screen', async ({ page }) => {
  await openSection(page, 'Deal cards');
  // Only the start of the text is matched, as the time left depends on the moment of the run.
  await expect(page.getByText(/Expires in /)).toBeVisible();
  await page.getByRole('button', { name: 'Accept' }).first().click();
  await expect(page.getByTestId('proposal-answer')).toHaveText('Answer: accepted');
});
