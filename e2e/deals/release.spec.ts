import { openHiredChat, openHiredChats } from '../common/chat_helpers';
import {
  chatMenuRow,
  onTop,
  releaseFromMenu,
  sentReleaseCode,
  typeReleaseCode,
} from '../common/deal_steps';
import { expect, memberId, SCENARIOS, signInAs, test } from '../common/fixtures';

/**
 * The poster releases the held payment of a paid task whose work Ravi has submitted: from the
 * chat's menu, through the release sheet and the code page.
 */

const COMPLETE_PATH = '/work/task/task_1/complete';

test('the poster marks the task complete with a code, and both chats say so', async ({
  twoMembers,
  standIn,
}) => {
  // Triples the time limit, as two signed-in pages and the whole flow run within one test.
  test.slow();
  const [asha, ravi] = await twoMembers(SCENARIOS.workSubmittedOnPaidTask);
  await openHiredChats(asha, ravi);
  // The empty-chat line shows that both chats have finished loading, so what appears later has
  // arrived while they were open.
  for (const member of [asha, ravi]) {
    await expect(member.page.getByText('No messages yet')).toBeInViewport();
  }
  const page = asha.page;

  await test.step('the menu, the sheet and Release open the code page', async () => {
    await releaseFromMenu(page);
    await expect(page.getByTestId('release-otp-page')).toBeVisible();
    await expect(page.getByText('Confirm release')).toBeInViewport();
    await expect(page.getByText(/^You’re releasing ₹900 to the doer\./)).toBeVisible();
    // Anchored at both ends, so the masked number can show no more than its last four digits.
    await expect(
      page.getByText(/^Enter the 6-digit code sent to \+91 ••••• •\d{4}$/),
    ).toBeVisible();
    // Opening the page asks for exactly one code; a second request here would mean that it was
    // sent twice.
    expect((await standIn.requests('/work/task/task_1/release-otp')).length).toBe(1);
  });

  const release = page.getByRole('button', { name: 'Release ₹900' });
  await test.step('five digits keep Release off; the sixth turns it on', async () => {
    const code = await sentReleaseCode(page, standIn);
    await typeReleaseCode(page, code.slice(0, 5));
    // The button depends on the number of digits, not on whether they are right: a full but wrong
    // code can be sent as well, and is refused by the backend.
    await expect(release).toBeDisabled();
    await typeReleaseCode(page, code);
    await expect(release).toBeEnabled();
    await expect(release).toBeInViewport();
    expect(await onTop(release)).toBe(true);
  });

  await test.step('the release goes with the review and the chat says "Marked complete"', async () => {
    await release.click();
    await expect(page.getByText('Marked complete')).toBeVisible();
    // A count of zero means that the code page is gone from the document, not just covered by the
    // chat.
    await expect(page.getByTestId('release-otp-page')).toHaveCount(0);
    // With no logged request this is undefined, and the comparison below then fails with a
    // readable difference instead of an error on reading the body.
    const [sent] = await standIn.requests(COMPLETE_PATH);
    expect(sent?.body).toEqual({
      // the log masks the code itself
      otp: expect.any(String),
      rating: 5,
      comment: 'On time',
    });
    // the review went along with the release: nothing posted it again
    const posted = (await standIn.requests('/reviews')).filter((r) => r.method === 'POST');
    expect(posted).toHaveLength(0);
  });

  await test.step('both chats read "Task is now complete"', async () => {
    for (const member of [asha, ravi]) {
      // The same words may stand in the chat more than once; the last match is the one lowest in
      // the page.
      const line = member.page.getByText('Task is now complete').last();
      await expect(line).toBeInViewport();
    }
    // the doer's chat shows the review he got, the poster's the one she left
    await expect(ravi.page.getByRole('note', { name: /left you a 5-star review/ })).toBeVisible();
    await expect(
      asha.page.getByRole('note', { name: /^You left .* a 5-star review$/ }),
    ).toBeVisible();
  });

  await test.step('the menu no longer offers the release', async () => {
    await page.getByRole('button', { name: 'More' }).click();
    // Waits for the menu to open first: the row's count is zero while the menu is closed, so the
    // next check would pass without proving anything.
    await expect(page.getByRole('dialog', { name: 'Chat menu' })).toBeVisible();
    await expect(chatMenuRow(page, /^Mark complete/)).toHaveCount(0);
  });
});

test.describe('the poster alone', () => {
  test.beforeEach(async ({ page, standIn }) => {
    // The order matters: the scenario must be in the backend before the member signs in and the
    // chat loads its task from it.
    await standIn.seed(SCENARIOS.workSubmittedOnPaidTask);
    await signInAs(page, standIn, memberId('asha'));
    await openHiredChat(page);
    // the chat's first load is over (the menu waits for it)
    await expect(page.getByText('No messages yet')).toBeInViewport();
  });

  test('a release whose answer is lost is found done on the next try, and the review posted', async ({
    page,
    standIn,
  }) => {
    test.slow();
    await releaseFromMenu(page);
    const code = await sentReleaseCode(page, standIn);
    // the backend releases, but its answer never reaches the phone, and for a moment the
    // phone reaches nothing at all (so the task can't be read either)
    const completeUrl = `**/api/v1${COMPLETE_PATH}`;
    const taskUrl = '**/api/v1/tasks/task_1';
    // Both routes are set before Release is pressed, so the very first attempt meets the broken
    // connection.
    await page.route(completeUrl, async (route) => {
      // Lets the request through and drops the result. With the abort alone the backend would
      // never have released, and the second try would be an ordinary first release.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.route(taskUrl, (route) => route.abort('connectionreset'));
    await typeReleaseCode(page, code);
    const release = page.getByRole('button', { name: 'Release ₹900' });
    await release.click();
    await expect(
      page.getByText('Couldn’t reach Velto. Check your connection and tap Release again.'),
    ).toBeVisible();
    // The code stays in the boxes after a lost connection, so the next tap sends it again. A
    // refused code is cleared instead.
    await expect(page.getByRole('textbox', { name: 'Release code' })).toHaveValue(code);
    await page.unroute(completeUrl);
    await page.unroute(taskUrl);

    // the code is spent: the backend refuses, and the page reads the task instead
    await release.click();
    await expect(page.getByText('Marked complete')).toBeVisible();
    await expect(page.getByTestId('release-otp-page')).toHaveCount(0);
    // Both attempts reached the backend, the first through the route's own fetch.
    expect(await standIn.requests(COMPLETE_PATH)).toHaveLength(2);
    const reviews = (await standIn.requests('/reviews')).filter((r) => r.method === 'POST');
    // Exactly one review, posted on its own with the task's id, since the second release was
    // refused and could not carry it.
    expect(reviews.map((r) => r.body)).toEqual([
      { taskId: 'task_1', rating: 5, comment: 'On time' },
    ]);
    await expect(page.getByText('Task is now complete').last()).toBeInViewport();
  });

  test('a release that must wait closes the page with "Not yet", and the row shows the wait', async ({
    page,
    standIn,
  }) => {
    // 49 hours is 2 days and 1 hour, which the menu row shows as "2d 1h". The extra minute covers
    // the time the test takes to reach the row, so that 49 full hours are still left.
    const releasableAt = new Date(Date.now() + 49 * 3_600_000 + 60_000).toISOString();
    await standIn.fault({
      method: 'POST',
      path: '/work/task/task_1/release-otp',
      status: 409,
      body: {
        error: {
          code: 'COOLING_OFF',
          message: 'You can release this payment once the waiting time after payment has passed.',
          details: { releasableAt },
        },
      },
      times: 1,
    });
    // this backend's proposal leaves out when its payment may be released
    await page.route('**/api/v1/proposals/task/task_1', async (route) => {
      // Takes the real answer, removes the one field and keeps the status and headers. The wait
      // shown in the menu then can't have come from the proposal; the refusal carries the same
      // time in its details.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown> };
      delete body.data.releasableAt;
      await route.fulfill({ response: answer, json: body });
    });
    await releaseFromMenu(page);
    const alert = page.getByRole('dialog').filter({ hasText: 'Not yet' });
    await expect(alert).toBeVisible();
    await expect(
      alert.getByText(
        'You can release this payment once the waiting time after payment has passed.',
      ),
    ).toBeVisible();
    await expect(page.getByTestId('release-otp-page')).toHaveCount(0);
    // The alert has to go before the menu behind it can be opened.
    await alert.getByRole('button', { name: 'OK' }).click();

    await page.getByRole('button', { name: 'More' }).click();
    const row = chatMenuRow(page, 'Mark complete (in 2d 1h)');
    await expect(row).toBeInViewport();
    // The row stays in the menu to show the wait, but can't be pressed.
    await expect(row).toBeDisabled();
  });

  test('a wrong code is refused with the backend’s word and the boxes are cleared', async ({
    page,
    standIn,
  }) => {
    await releaseFromMenu(page);
    const code = await sentReleaseCode(page, standIn);
    // The code is not known beforehand, so the wrong one is chosen against it: "000000" gives
    // "111111", and any other code gives "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    await typeReleaseCode(page, wrong);
    await page.getByRole('button', { name: 'Release ₹900' }).click();
    await expect(page.getByText('That code isn’t right. Check it and try again.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Release code' })).toHaveValue('');
    // Empty boxes turn Release off again, so the refused code can't be sent a second time by
    // another tap.
    await expect(page.getByRole('button', { name: 'Release ₹900' })).toBeDisabled();
    // Resend is there at once, with no countdown, and sends a new code
    await page.getByRole('button', { name: 'Resend' }).click();
    // The first request was made when the page opened, so one press of Resend brings the count to
    // two.
    await expect
      .poll(async () => (await standIn.requests('/work/task/task_1/release-otp')).length)
      .toBe(2);
    await expect(page.getByText(/^Enter the 6-digit code sent to \+91/)).toBeVisible();
  });
});
