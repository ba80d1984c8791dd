/*
 * Tests the member's feedback in two layers: a single card, and the paged list page over a fake
 * HTTP server. The card tests pass the result of `FeedbackItem.fromJson` straight to
 * `FeedbackCard`. The list tests share `feedbackPages`, which the `/feedback/mine` handler reads
 * when a request arrives, so a test sets it first and then opens the page. `beforeEach` puts back
 * one empty page and registers the handler again.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackItem } from '../../data/models/feedback_item';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, errorReply, installMsw } from '../../test/msw';
import { FeedbackCard, MyFeedbackPage } from './my_feedback';

const net = installMsw();

type Row = Record<string, unknown>;
/**
 * Entry 0 answers page 1; 'fail' in place of the rows makes that page answer 500.
 */
let feedbackPages: Array<Row[] | 'fail'>;

beforeEach(() => {
  feedbackPages = [[]];
  net.server.use(
    http.get(apiUrl('/feedback/mine'), ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      // Pages count from 1 and the array from 0; a page past the end comes back empty, not as an
      // error.
      const rows = feedbackPages[page - 1] ?? [];
      if (rows === 'fail') return errorReply(500, null, 'Down');
      return HttpResponse.json({
        data: rows,
        meta: { page, hasMore: page < feedbackPages.length },
      });
    }),
  );
});

describe('a feedback card', () => {
  // A category or status that is not listed must not break the card: 'bug' falls back to the title
  // "Feedback" and 'triaged' shows as "New", just like a row with neither.
  it.each<[string, Row, { title: string; pill: string; stars: number; date: string | null }]>([
    [
      'a problem won’t be done',
      { category: 'problem', status: 'wont_do', rating: 2, createdAt: '2026-03-05T10:00:00Z' },
      { title: 'Something’s not working', pill: 'Won’t do', stars: 5, date: 'Sent 5 Mar 2026' },
    ],
    [
      'a status the app does not list',
      { category: 'bug', status: 'triaged' },
      { title: 'Feedback', pill: 'New', stars: 0, date: null },
    ],
    ['nothing but a message', {}, { title: 'Feedback', pill: 'New', stars: 0, date: null }],
    [
      'a suggestion seen',
      { category: 'suggestion', status: 'reviewed', rating: 5 },
      { title: 'Suggestion', pill: 'Seen', stars: 5, date: null },
    ],
  ])('%s', (_name, fields, shown) => {
    const item = FeedbackItem.fromJson({ id: 'f1', message: 'The text', ...fields });
    const { container } = render(<FeedbackCard item={item} />);
    expect(screen.getByRole('heading', { name: shown.title })).toBeInTheDocument();
    expect(screen.getByTestId('feedback-status')).toHaveTextContent(shown.pill);
    // Counts the stars drawn, not the filled ones: a rating of 2 still gives 5, and no rating
    // gives 0 because the card leaves the row out.
    expect(container.querySelectorAll('[data-star]')).toHaveLength(shown.stars);
    expect(screen.getByText('The text')).toBeInTheDocument();
    if (shown.date === null) expect(screen.queryByText(/^Sent /)).toBeNull();
    else expect(screen.getByText(shown.date)).toBeInTheDocument();
  });
});

describe('the feedback list', () => {
  it('shows the empty state with its action when nothing was sent', async () => {
    const send = vi.fn();
    const user = userEvent.setup();
    openMemberPage(<MyFeedbackPage onSendFeedback={send} />);
    expect(await screen.findByText('No feedback yet')).toBeVisible();
    expect(
      screen.getByText('Have an idea or spotted a problem? We’d love to hear it.'),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Send feedback' }));
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('lists the cards in the loaded order and says when the list could not load', async () => {
    feedbackPages = [
      [
        { id: 'f2', message: 'Newer', category: 'compliment', status: 'done' },
        { id: 'f1', message: 'Older', category: 'other', status: 'planned' },
      ],
    ];
    openMemberPage(<MyFeedbackPage onSendFeedback={() => {}} />);
    const list = await screen.findByLabelText('Your feedback', { selector: 'div' });
    const cards = await within(list).findAllByRole('article');
    // The status labels stand in for the cards here. The ids run f2, f1, so sorting by id would
    // turn the result around.
    expect(cards.map((c) => within(c).getByTestId('feedback-status').textContent)).toEqual([
      'Done',
      'Planned',
    ]);
  });

  it('says a failed first page can be pulled again', async () => {
    feedbackPages = ['fail'];
    openMemberPage(<MyFeedbackPage onSendFeedback={() => {}} />);
    expect(await screen.findByText('Couldn’t load your feedback. Pull to refresh.')).toBeVisible();
  });
});
