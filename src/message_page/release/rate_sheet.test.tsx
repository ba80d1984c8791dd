/*
 * Drives the rating sheet as a user would and checks both what is posted to `/reviews` and what
 * the sheet answers. `openSheet` shows a page, opens the sheet over it and hands back the pending
 * answer, and each test sets its own server reply before calling it. The cases cover an untouched
 * post, a post that fails with the sheet open, and one that fails after the sheet was closed.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../../components/snackbar/snackbar_controller';
import { testIds } from '../../test/builders';
import { apiUrl, dataReply, errorReply, installMsw } from '../../test/msw';
import { showRateSheet } from './rate_sheet';
import { showFirstPage } from '../../test/page_host';

const net = installMsw();
const REVIEW = {
  id: 'review_1',
  taskId: testIds.task,
  rating: 5,
  createdAt: '2026-01-06T12:00:00Z',
};

/**
 * The page below has to be on screen before the sheet is opened on its navigator. The answer is
 * handed back still pending, since it settles only once the sheet closes and the tests must act on
 * the sheet first.
 */
async function openSheet() {
  const messenger = new SnackbarController();
  const { navigator, scope } = showFirstPage(<p>Below</p>, { name: 'below', messenger });
  await screen.findByText('Below');
  // A placeholder that gives the variable a value until the callback below replaces it.
  let answer: Promise<boolean> = Promise.resolve(false);
  const ui = { scope, navigator, messenger };
  // The braces matter: if the callback returned the promise, `act` would turn asynchronous and
  // wait for a sheet that nobody has closed yet.
  act(() => {
    answer = showRateSheet({ isClosed: false }, ui, 'Ravi', testIds.task);
  });
  const sheet = await screen.findByTestId('velto-sheet');
  return { sheet, answer: () => answer, user: userEvent.setup() };
}

/**
 * Reads the bodies as they went over the wire, so a key left out can be told from one sent as
 * null.
 */
const posts = () => net.requests('/reviews', 'POST').map((r): unknown => JSON.parse(r.text));

describe('showRateSheet', () => {
  it('posts 5 stars and no comment when left untouched, and answers true', async () => {
    net.server.use(http.post(apiUrl('/reviews'), () => dataReply(REVIEW, 201)));
    const { sheet, answer, user } = await openSheet();
    expect(within(sheet).getByText('Rate Ravi')).toBeVisible();
    expect(within(sheet).getByText('How was working with Ravi?')).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: 'Post review' }));
    expect(await answer()).toBe(true);
    // An empty review has to leave the `comment` key out altogether: a `comment` of null in the
    // body would fail this comparison.
    expect(posts()).toEqual([{ taskId: testIds.task, rating: 5 }]);
  });

  it.each([
    [
      'a refusal shows its message',
      () => errorReply(409, 'REVIEW_EXISTS', 'You already rated this task.'),
      'You already rated this task.',
    ],
    [
      'no answer at all',
      () => HttpResponse.error(),
      'Network error. Please check your connection.',
    ],
  ])('keeps the text and shows why a post failed: %s', async (_, reply, message) => {
    net.server.use(http.post(apiUrl('/reviews'), reply));
    const { sheet, user } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: '3 stars' }));
    const field = within(sheet).getByRole('textbox', { name: 'Review' });
    await user.type(field, '  Tidy work  ');
    await user.click(within(sheet).getByRole('button', { name: 'Post review' }));
    expect(await within(sheet).findByText(message)).toBeVisible();
    // Trimming applies to the posted copy only. The field keeps its outer spaces, while the body
    // below carries 'Tidy work'.
    expect(field).toHaveValue('  Tidy work  ');
    expect(within(sheet).getByRole('button', { name: 'Post review' })).toBeEnabled();
    expect(posts()).toEqual([{ taskId: testIds.task, rating: 3, comment: 'Tidy work' }]);
  });

  it('tells the page when the sheet was closed before the post failed', async () => {
    // Holds the reply back: the handler stores its resolver here, and the request stays open until
    // the test calls it.
    let fail: (() => void) | null = null;
    net.server.use(
      http.post(
        apiUrl('/reviews'),
        () =>
          new Promise<Response>((resolve) => {
            fail = () => resolve(errorReply(400, 'BAD_REQUEST', 'The task is not complete.'));
          }),
      ),
    );
    const { sheet, answer, user } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: 'Post review' }));
    // The request must have reached the handler before the sheet is closed, otherwise there would
    // be no post left to fail.
    await vi.waitFor(() => expect(fail).not.toBeNull());
    await user.keyboard('{Escape}');
    // Closing with Escape answers false at once, while the post is still waiting for its reply.
    expect(await answer()).toBe(false);
    act(() => fail?.());
    expect(
      await screen.findByText('Your review wasn’t posted. The task is not complete.'),
    ).toBeVisible();
  });
});
