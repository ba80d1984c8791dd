import type { Page } from '@playwright/test';
import { expect, signInAs, test, type StandIn } from '../common/fixtures';

// Asha of the demo seed has a complete profile, so the Post tab is hers.
const AI_CARD = 'With Velto AI. Make it easy. Turn your words into a task.';
/**
 * The picture is held in memory, so the photo test can hand it to the file chooser without a file
 * on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Sets the config before signing in, so the app starts with the flags the test wants, and returns
 * only once the chat page shows. The caller's keys are spread last and so win over the flag set
 * here.
 */
async function openChat(page: Page, standIn: StandIn, config: Record<string, unknown> = {}) {
  await standIn.config({ ai_chat_posting_enabled: true, ...config });
  await signInAs(page, standIn, 'user_asha');
  // Playwright matches a plain name as a part of the whole, ignoring case. Without exact, other
  // buttons with "post" in their name would match too.
  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByRole('button', { name: AI_CARD }).click();
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();
}

/**
 * Either label matches, so the same locator finds the composer both in a new chat and in one that
 * is waiting for a reply.
 */
const composer = (page: Page) => page.getByRole('textbox', { name: /Ask Velto AI|Reply…/ });
const send = (page: Page) => page.getByRole('button', { name: 'Send', exact: true });
const sheet = (page: Page) => page.getByTestId('velto-sheet');

/** The first turn, with the consent given: the assistant asks where. */
async function firstTurn(page: Page, text = 'Fix a leaking kitchen tap'): Promise<void> {
  await composer(page).fill(text);
  await send(page).click();
  // The click waits for the consent dialog, so this helper fits only a member who has not agreed
  // yet. A second call on the same page would wait for a dialog that does not come.
  await page
    .getByRole('dialog', { name: 'Velto AI uses OpenAI' })
    .getByRole('button', { name: 'Continue' })
    .click();
  await expect(page.getByText('Where should it be done?')).toBeVisible();
}

/** The chip sent with the member's last turn, as the stand-in read it. */
async function lastChip(standIn: StandIn): Promise<Record<string, unknown>> {
  // Only turns sent to an existing conversation end in "/messages". The first turn is posted to
  // "/ai/posts" itself and is left out here.
  const turns = (await standIn.requests('/ai/posts')).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/messages'),
  );
  const body = turns[turns.length - 1]?.body as { fields?: Record<string, string> } | undefined;
  // The chip travels as JSON text in a form field. With no turn or no chip the text 'null' is
  // parsed, so the caller gets null, in spite of the return type, and its comparison fails instead
  // of the parsing.
  return JSON.parse(body?.fields?.chip ?? 'null') as Record<string, unknown>;
}

test.describe('the AI chat’s answer chips and composer extras', () => {
  test('the date chip saves only with a date and a time, and sends the UTC moment with its weekday echo', async ({
    page,
    standIn,
  }) => {
    // Must come before the page opens, so the app sees this date from the start. Only the date
    // stands still; timers go on running, so waits and delayed answers still work.
    await page.clock.setFixedTime(new Date('2026-03-10T08:00:00+05:30'));
    await openChat(page, standIn);
    await firstTurn(page);
    await page.getByRole('button', { name: 'Indiranagar' }).click();
    await page.getByRole('button', { name: 'Pick a date' }).click();

    await expect(sheet(page).getByRole('heading', { name: 'Pick a date' })).toBeVisible();
    const save = sheet(page).getByRole('button', { name: 'Save' });
    await expect(save).toBeDisabled();
    // OK is pressed without choosing a day, so the picker's own starting day is taken. With the
    // clock fixed that is 10 March, the day the echo shows below.
    await sheet(page).getByRole('button', { name: 'Date: not picked' }).click();
    await page
      .getByRole('dialog', { name: 'Select date' })
      .getByRole('button', { name: 'OK' })
      .click();
    // A date alone is not enough: Save stays off until the time is picked as well.
    await expect(save).toBeDisabled();
    await sheet(page).getByRole('button', { name: 'Time: not picked' }).click();
    await page.getByLabel('Time', { exact: true }).fill('09:00');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(save).toBeEnabled();
    // the answer is held back, so the member's own words show first
    await standIn.fault({ method: 'POST', path: 're:^/ai/posts/[^/]+/messages$', delayMs: 2000 });
    await save.click();

    await expect(
      page.getByTestId('ai-member-message').filter({ hasText: /^Tue, 10 Mar, 9:00 AM/ }),
    ).toBeVisible();
    await expect(page.getByText('What budget do you have in mind?')).toBeVisible();
    // 9:00 AM at +05:30 is 03:30 UTC on the same day, so the chip carries 03:30Z while the echo
    // keeps the local time.
    expect(await lastChip(standIn)).toEqual({ slot: 'when', value: '2026-03-10T03:30:00.000Z' });
  });

  test('the amount sheet refuses a budget under the minimum at Save and one over the level at once', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn);
    await firstTurn(page);
    await page.getByRole('button', { name: 'Indiranagar' }).click();
    await page.getByRole('button', { name: 'Today' }).click();
    // The "Today" chip only fills the composer, unlike the place chip, which sends at once. The
    // turn therefore needs Send.
    await send(page).click();
    await expect(page.getByText('What budget do you have in mind?')).toBeVisible();
    // the chip under the minimum is left out
    await expect(page.getByRole('button', { name: '₹50', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Enter amount' }).click();

    const field = sheet(page).getByRole('textbox', { name: 'Budget' });
    const save = sheet(page).getByRole('button', { name: 'Save' });
    await field.fill('50');
    // The click works only on an enabled button, so this also shows that 50 can be typed without
    // complaint. The minimum is checked when Save is pressed, and only then does the button go
    // off.
    await save.click();
    await expect(sheet(page).getByText('The budget must be at least ₹100.')).toBeVisible();
    await expect(save).toBeDisabled();
    // Asha is at level 3, whose tasks go up to ₹10,000
    await field.fill('20000');
    // No Save is pressed for 20000: the note on the upper limit comes from the typing alone.
    await expect(sheet(page).getByText('At Level 3 a task can be up to ₹10,000')).toBeVisible();
    await expect(save).toBeDisabled();
    // 1500 lies between the minimum of 100 and the level's 10,000, so it clears the error and Save
    // works again.
    await field.fill('1500');
    await standIn.fault({ method: 'POST', path: 're:^/ai/posts/[^/]+/messages$', delayMs: 2000 });
    await save.click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId('ai-member-message').filter({ hasText: '₹1,500' })).toBeVisible();
    await expect(page.getByText(/shall I post it\?/)).toBeVisible();
    // The chip carries the plain number 1500; the sign and the comma of "₹1,500" belong to the
    // echo only.
    expect(await lastChip(standIn)).toEqual({ slot: 'budget', value: 1500 });
  });

  test('"Current location" comes first and sends the place found for the device with its position', async ({
    page,
    standIn,
    context,
  }) => {
    // The permission and the position are set on the context before the chat opens, so the chip
    // finds both when it is tapped.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.6412 });
    await openChat(page, standIn);
    await firstTurn(page);
    const here = page.getByRole('button', { name: 'Current location' });
    // the place chip comes first
    await expect(
      page.getByTestId('ai-assistant-message').last().getByRole('button').first(),
    ).toHaveText('Current location');
    await here.click();
    await expect(page.getByText('When do you need it?')).toBeVisible();
    const chip = await lastChip(standIn);
    // The position must be the device's own, but the name found for it is not fixed here. It is
    // only checked to be text that is not empty.
    expect(chip).toMatchObject({ slot: 'location', lat: 12.9716, lng: 77.6412 });
    expect(typeof chip.value).toBe('string');
    expect(chip.value).not.toBe('');
  });

  test('"Current location" without location access says how to allow it and sends nothing', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn);
    await firstTurn(page);
    await page.getByRole('button', { name: 'Current location' }).click();
    // This test grants no location permission. The longer timeout leaves the location request time
    // to fail before the note appears.
    await expect(
      page.getByText('Allow location to use where you are, or choose Somewhere else.'),
    ).toBeVisible({ timeout: 15_000 });
    const turns = (await standIn.requests('/ai/posts')).filter((r) => r.method === 'POST');
    // The one POST is the first turn, so the tapped chip sent nothing. It also stays enabled below
    // and can be tapped again.
    expect(turns).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Current location' })).toBeEnabled();
  });

  test('a picked photo shows "Photo attached" and rides the next turn', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn);
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // chooser's event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a photo' }).click();
    await (await chooser).setFiles({ name: 'tap.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByTestId('ai-photo-preview')).toContainText('Photo attached');
    // The composer is still empty here, so a photo alone is enough to enable Send.
    await expect(send(page)).toBeEnabled();
    await firstTurn(page, 'This tap leaks');
    await expect(page.getByTestId('ai-photo-preview')).toHaveCount(0);
    // The photo went with the first turn, which starts the conversation, so the request is the
    // POST to "/ai/posts" and not one to "/messages".
    const start = (await standIn.requests('/ai/posts')).find(
      (r) => r.method === 'POST' && r.path === '/ai/posts',
    );
    const body = start?.body as { files: { field: string }[]; fields: Record<string, string> };
    expect(body.fields.text).toBe('This tap leaks');
    // Comparing the whole list of field names also proves that the photo was attached once and
    // that no other file went along.
    expect(body.files.map((f) => f.field)).toEqual(['image']);
  });

  test('dictation adds the words to the composer; without a recogniser Dictate and voice go', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn, { ai_voice_enabled: true });
    // The speech double is put in after the page has loaded and before Dictate is tapped, so the
    // words can come from the test and no microphone is needed.
    await page.evaluate(() => window.__veltoTest!.speech.install());
    await composer(page).fill('hello');
    // the consent comes first, then the microphone
    await page.getByRole('button', { name: 'Dictate' }).click();
    await page
      .getByRole('dialog', { name: 'Velto AI uses OpenAI' })
      .getByRole('button', { name: 'Continue' })
      .click();
    await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
    await page.evaluate(() => window.__veltoTest!.speech.say('need a plumber'));
    // Dictated words go after what was typed, joined by a space: "hello" and "need a plumber" give
    // "hello need a plumber".
    await expect(composer(page)).toHaveValue('hello need a plumber');
    await page.getByRole('button', { name: 'Stop dictation' }).click();
    await expect(page.getByRole('button', { name: 'Dictate' })).toBeVisible();

    // Voice mode is offered while the composer is empty, so the dictated words are cleared before
    // looking for its button.
    await composer(page).fill('');
    await expect(page.getByRole('button', { name: 'Voice mode' })).toBeVisible();
    // The recogniser goes away while Dictate is still on offer. The next tap finds that out, shows
    // the note and takes away both buttons that depend on speech.
    await page.evaluate(() => window.__veltoTest!.speech.unavailable());
    await page.getByRole('button', { name: 'Dictate' }).click();
    await expect(
      page.getByText('This device doesn’t have speech-to-text. You can still type.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dictate' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Voice mode' })).toHaveCount(0);
  });

  test('a long press reports a reply once; a second report only thanks again', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn);
    await firstTurn(page);
    const reply = page.getByText('Where should it be done?');
    // A right click takes the place of the long press and opens the reply's menu.
    await reply.click({ button: 'right' });
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await page
      .getByRole('textbox', { name: 'What’s wrong with it? (optional)' })
      .fill('Wrong city');
    // The first "Report" was the menu's and opened the form; this one is the form's and sends it.
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(
      page.getByText('Thanks for reporting this. Our team will review it.'),
    ).toBeVisible();

    const reports = (await standIn.requests('/feedback')).filter((r) => r.method === 'POST');
    expect(reports).toHaveLength(1);
    const fields = (reports[0].body as { fields: Record<string, string> }).fields;
    expect(fields.category).toBe('problem');
    expect(fields.screen).toBe('ai_output');
    // The pattern is anchored at both ends, so the message must hold these five lines and no more.
    // The two ids differ from run to run and are matched by their prefix only.
    expect(fields.message).toMatch(
      // a form sends its line breaks as CR LF
      /^Reported a Velto AI reply\.\r?\nConversation: aipost_\w+\r?\nMessage: aimsg_\w+\r?\nWhy: Wrong city\r?\nReply: Where should it be done\?$/,
    );

    await reply.click({ button: 'right' });
    await page.getByRole('button', { name: 'Report', exact: true }).click();
    await expect(page.getByText('You’ve already reported this reply. Thank you.')).toBeVisible();
    // The count is still one, so the second report was answered without another request.
    expect((await standIn.requests('/feedback')).filter((r) => r.method === 'POST')).toHaveLength(
      1,
    );
  });

  test('the drawer deletes the open post only after confirming and leaves an empty new chat', async ({
    page,
    standIn,
  }) => {
    await openChat(page, standIn);
    await firstTurn(page, 'Paint my balcony railing');
    await page.getByRole('button', { name: 'Past posts' }).click();
    const drawer = page.getByTestId('ai-chat-drawer');
    // The list names a conversation after its first message, which is why the test starts with
    // words of its own.
    const row = drawer.getByRole('button', { name: 'Paint my balcony railing' });
    await expect(row).toBeVisible();

    // dismissing the confirmation deletes nothing
    await row.click({ button: 'right' });
    await drawer.getByRole('menuitem', { name: 'Delete' }).click();
    // The confirmation lies outside the drawer, so its buttons are looked up on the page and not
    // in the drawer.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();

    await row.click({ button: 'right' });
    await drawer.getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.getByText('Delete this post?')).toBeVisible();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // the open conversation was the one deleted: the panel closes on an empty new chat
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(/How can I help you/);
    const deletes = (await standIn.requests('/ai/posts')).filter((r) => r.method === 'DELETE');
    // One DELETE covers both rounds: had the cancelled one sent a request too, there would be two.
    expect(deletes).toHaveLength(1);
    await page.getByRole('button', { name: 'Past posts' }).click();
    await expect(page.getByTestId('ai-chat-drawer').getByText('Nothing here yet.')).toBeVisible();
  });

  // Registers the same test once for each sound format, so a failure names the format in its
  // title.
  for (const shape of ['pcm', 'mp3'] as const) {
    test(`a spoken ${shape} reply plays to its end, voice mode listens again, a second turn is spoken and a third cut short by a tap`, async ({
      page,
      standIn,
    }) => {
      await openChat(page, standIn, { ai_voice_enabled: true, voice_reply: shape });
      await page.evaluate(() => window.__veltoTest!.speech.install());
      // The first turn is typed so that the consent is given before voice mode opens. The spoken
      // words then answer the place, the time and the budget in turn.
      await firstTurn(page);

      await page.getByRole('button', { name: 'Voice mode' }).click();
      const view = page.getByRole('dialog', { name: 'Voice mode' });
      const state = view.getByTestId('ai-voice-state');
      await expect(view).toBeVisible();
      for (const words of ['Indiranagar', 'Tomorrow morning']) {
        await expect(state).toHaveText('Listening');
        // The label and the recogniser can change at different moments. The words are spoken only
        // once the recogniser is really listening, or they could be lost.
        await expect
          .poll(() => page.evaluate(() => window.__veltoTest!.speech.listening()))
          .toBe(true);
        await page.evaluate((w) => window.__veltoTest!.speech.say(w), words);
        await expect(state).toHaveText('Speaking', { timeout: 10_000 });
        // the reply ends by itself and the microphone comes back
        await expect(state).toHaveText('Listening', { timeout: 20_000 });
        await expect(view).toBeInViewport();
      }
      // a reply cut short by a tap listens again too, and stays listening
      await page.evaluate(() => window.__veltoTest!.speech.say('Around 500 rupees'));
      await expect(state).toHaveText('Speaking', { timeout: 10_000 });
      await view.getByRole('button', { name: 'Interrupt Velto AI' }).click();
      await expect(state).toHaveText('Listening');
      // A reply that was not really stopped could still change the state a moment later. The pause
      // gives it time to do so before the state is checked again.
      await page.waitForTimeout(1000);
      await expect(state).toHaveText('Listening');
      await expect(view).toBeInViewport();
      // Two turns from the loop and the interrupted one make three, so the tap neither dropped a
      // turn nor sent it twice.
      expect(
        (await standIn.requests('/ai/voice/turns')).filter((r) => r.method === 'POST'),
      ).toHaveLength(3);
    });
  }

  test('the voice limit reached right after a spoken turn shows its note and hides voice mode for the page’s life', async ({
    page,
    standIn,
  }) => {
    // With this setting the spoken turn is still answered, but the day's voice limit is reached
    // right after it.
    await openChat(page, standIn, { ai_voice_enabled: true, voice_reply: 'limit' });
    await page.evaluate(() => window.__veltoTest!.speech.install());
    await firstTurn(page);

    await page.getByRole('button', { name: 'Voice mode' }).click();
    const view = page.getByRole('dialog', { name: 'Voice mode' });
    await expect(view).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.__veltoTest!.speech.listening())).toBe(true);
    await page.evaluate(() => window.__veltoTest!.speech.say('Indiranagar'));

    await expect(page.getByText('You’ve used today’s voice minutes.')).toBeVisible();
    await expect(view).toHaveCount(0);
    // the turn itself went through and is in the chat
    await expect(page.getByText('When do you need it?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Voice mode' })).toHaveCount(0);
    // Filling and clearing the composer brings back the empty state in which Voice mode is
    // normally offered. The button must stay away even then.
    await composer(page).fill('x');
    await composer(page).fill('');
    await expect(page.getByRole('button', { name: 'Voice mode' })).toHaveCount(0);
    expect(
      (await standIn.requests('/ai/voice/turns')).filter((r) => r.method === 'POST'),
    ).toHaveLength(1);
  });
});
