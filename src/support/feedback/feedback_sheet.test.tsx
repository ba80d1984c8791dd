import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '../../core/media/pick_image';
import { PickImageException } from '../../core/media/pick_image';
import { FeedbackCategory } from '../../data/models/feedback_item';
import { FakeFileSystem, fileSystemPort } from '../../platform/filesystem';
import { myFeedbackProvider } from '../../providers/app_providers';
import { openMemberPage } from '../../test/member_page';
import { apiUrl, errorReply, installMsw } from '../../test/msw';
import { FeedbackDraft } from './draft';
import {
  feedbackMessageError,
  showFeedbackSheet,
  type FeedbackSheetProps,
  type ScreenshotPicker,
} from './feedback_sheet';

const net = installMsw();

/** The forms the backend received, as name and value. */
let sent: Array<Array<[string, string]>>;
/**
 * Called when a request arrives, so a test may replace it at any time before it presses "Send".
 */
let answer: () => Response;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
let restoreFs: () => void;

beforeEach(async () => {
  sent = [];
  answer = () =>
    HttpResponse.json(
      { data: { id: 'feedback_9', category: 'problem', message: 'x', status: 'new' } },
      { status: 201 },
    );
  net.server.use(
    http.post(apiUrl('/feedback'), async ({ request }) => {
      // Files are reduced to a fixed text, while names, values and their order are kept, so a test
      // can compare the whole form at once.
      const form = await request.formData();
      sent.push(
        [...form.entries()].map(([k, v]): [string, string] => [
          k,
          typeof v === 'string' ? v : 'a file',
        ]),
      );
      // The form is recorded before the reply is made, so a send that ends in an error still
      // counts in `sent`.
      return answer();
    }),
    http.get(apiUrl('/feedback/mine'), () => HttpResponse.json({ data: [], meta: {} })),
  );
  // The fake has to be in place before the files are written, and they are awaited so that the
  // paths made by `shot` exist when a test starts. `override` returns the function that undoes it.
  const fs = new FakeFileSystem();
  restoreFs = fileSystemPort.override(fs);
  await Promise.all(
    ['a.png', 'b.png', 'c.png', 'd.png'].map((name) => fs.writeBytes(`/cache/${name}`, PNG)),
  );
});

afterEach(() => {
  restoreFs();
  vi.restoreAllMocks();
});

/**
 * Only a.png to d.png are written above, so other names would point at a missing file.
 */
const shot = (name: string): PickedFile => ({ path: `/cache/${name}`, mimeType: 'image/png' });

/**
 * Opens the sheet and returns without waiting for it to close, because the promise of
 * `showFeedbackSheet` settles only then. `closed` is handed out as a function: a plain boolean
 * would be copied as false and never change for the caller.
 */
function openSheet(draft: FeedbackDraft, props: Partial<FeedbackSheetProps> = {}) {
  const onSent = vi.fn();
  const harness = openMemberPage(<p>Hub</p>);
  let closed = false;
  act(() => {
    void showFeedbackSheet(harness.navigator, {
      draft,
      screenLabel: 'Settings › Help & Support',
      onSent,
      ...props,
    }).then(() => {
      closed = true;
    });
  });
  return { ...harness, onSent, closed: () => closed };
}

/**
 * Looked up at each call, so a test gets the element as currently drawn; the sheet must already be
 * open.
 */
const send = () => screen.getByRole('button', { name: 'Send' });
const field = () => screen.getByRole('textbox', { name: 'Your feedback' });

describe('the message check', () => {
  // The two limits count differently. The minimum counts visible characters after trimming: two
  // emoji are 2 and fail although their string length is 4, while the toned thumb, the space and
  // the letter make 3 and pass. The maximum uses the string length, so 2,000 passes and 2,001 does
  // not.
  it.each<[string, string, string | null]>([
    ['nothing', '', 'Tell us a little about it.'],
    ['blanks', '   ', 'Tell us a little about it.'],
    ['two letters in spaces', '  ab  ', 'Please write at least 3 characters.'],
    ['three letters in spaces', ' abc ', null],
    // counted as the member sees them
    ['two emoji', '🙂🙂', 'Please write at least 3 characters.'],
    ['an emoji with its skin tone and a letter', '👍🏽 a', null],
    ['2,000 characters', 'x'.repeat(2000), null],
    ['2,001 characters', 'x'.repeat(2001), 'Please keep it under 2,000 characters.'],
  ])('%s → %j', (_name, text, error) => {
    expect(feedbackMessageError(text)).toBe(error);
  });
});

describe('the feedback sheet', () => {
  it('stops an empty send at its own checks, then clears each error as it is met', async () => {
    const user = userEvent.setup();
    openSheet(new FeedbackDraft());
    await user.click(await screen.findByRole('button', { name: 'Send' }));
    expect(screen.getByText('Pick what your feedback is about.')).toBeInTheDocument();
    expect(screen.getByText('Tell us a little about it.')).toBeInTheDocument();
    // The checks return before the repository is called, so no request may have been made.
    expect(net.requests('/feedback')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Suggestion' }));
    expect(screen.queryByText('Pick what your feedback is about.')).toBeNull();
    await user.type(field(), 'ab');
    // After the first refused send the message is checked again on every change, so the error
    // follows the typing without another press of "Send".
    expect(screen.getByText('Please write at least 3 characters.')).toBeInTheDocument();
    await user.type(field(), 'c');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turns to the ticket hint and its own field hint for a problem', async () => {
    const user = userEvent.setup();
    openSheet(new FeedbackDraft());
    // The category line has room for one thing: the missing-category error or, once a problem is
    // chosen, this ticket hint.
    await user.click(await screen.findByRole('button', { name: 'Something’s not working' }));
    expect(
      screen.getByText(
        'Need help with a task or a payment? Raise a ticket instead, so support can reply to you.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByPlaceholderText('What happened, and where? What did you expect instead?'),
    ).toBeInTheDocument();
  });

  it('sets three stars with the third, and clears the rating with it again', async () => {
    const user = userEvent.setup();
    const draft = new FeedbackDraft();
    openSheet(draft);
    const third = await screen.findByTestId('feedback-star-3');
    await user.click(third);
    expect(third).toHaveAttribute('aria-pressed', 'true');
    // Stars are filled up to the rating, so 1, 2 and 3 are drawn filled, but only the star equal
    // to the rating is marked as pressed.
    expect(document.querySelectorAll('[data-star="filled"]')).toHaveLength(3);
    expect(screen.getByTestId('feedback-rating-word')).toHaveTextContent('Okay');
    await user.click(third);
    // `tapStar(3)` on a rating of 3 gives null, not 0, which the form treats as no rating.
    expect(draft.state.rating).toBeNull();
    expect(document.querySelectorAll('[data-star="filled"]')).toHaveLength(0);
    expect(screen.getByTestId('feedback-rating-word')).toHaveTextContent('');
    expect(screen.getByRole('button', { name: '1 star' })).toBeInTheDocument();
  });

  it('asks the picker only for the room left, and hides "Add" at three', async () => {
    const asked: number[] = [];
    // A queue of what the picker gives, one item per call; an `Error` in it becomes a rejected
    // promise.
    const picks: Array<PickedFile[] | Error> = [
      [shot('a.png')],
      [shot('b.png'), shot('c.png'), shot('d.png')],
    ];
    const pick: ScreenshotPicker = (max) => {
      asked.push(max);
      const next = picks.shift()!;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    };
    const user = userEvent.setup();
    const draft = new FeedbackDraft();
    openSheet(draft, { pickScreenshots: pick });
    await user.click(await screen.findByTestId('feedback-add-screenshot'));
    // Waiting for the first tile matters: while a pick is under way the sheet ignores another tap
    // on "Add".
    await screen.findByTestId('feedback-remove-0');
    await user.click(screen.getByTestId('feedback-add-screenshot'));
    await screen.findByTestId('feedback-remove-2');
    // The room is 3 minus the screenshots held: 3 − 0 = 3, then 3 − 1 = 2.
    expect(asked).toEqual([3, 2]);
    // the third photo the picker gave was one too many
    expect(draft.state.screenshots.map((s) => s.path)).toEqual([
      '/cache/a.png',
      '/cache/b.png',
      '/cache/c.png',
    ]);
    expect(screen.queryByTestId('feedback-add-screenshot')).toBeNull();
    // Labels count from 1 and test ids from 0, so "screenshot 2" is index 1, which is b.png.
    await user.click(screen.getByRole('button', { name: 'Remove screenshot 2' }));
    expect(draft.state.screenshots.map((s) => s.path)).toEqual(['/cache/a.png', '/cache/c.png']);
    // This failure carries photos that were accepted before it, so the sheet must both show the
    // message and add d.png, which brings the draft back to three.
    picks.push(new PickImageException('That photo’s format isn’t supported.', [shot('d.png')]));
    await user.click(screen.getByTestId('feedback-add-screenshot'));
    expect(await screen.findByText('That photo’s format isn’t supported.')).toBeInTheDocument();
    expect(asked).toEqual([3, 2, 1]);
    expect(draft.state.screenshots).toHaveLength(3);
    picks.push(new Error('no gallery'));
    // The "Add" tile is hidden at three, so one screenshot has to go before the picker can be
    // opened again.
    await user.click(screen.getByTestId('feedback-remove-0'));
    await user.click(screen.getByTestId('feedback-add-screenshot'));
    expect(
      await screen.findByText('Couldn’t open your photos. Please try again.'),
    ).toBeInTheDocument();
  });

  it('sends one multipart form, then clears the draft, closes and thanks', async () => {
    const user = userEvent.setup();
    const draft = new FeedbackDraft();
    draft.addScreenshots([shot('a.png')]);
    const { onSent, closed, scope } = openSheet(draft);
    await user.click(await screen.findByRole('button', { name: 'Something’s not working' }));
    await user.click(screen.getByTestId('feedback-star-4'));
    await user.type(field(), '  The map is blank  ');
    // Taken from the same scope the sheet uses, and spied on before the send, so the call made
    // after a success is caught.
    const mine = myFeedbackProvider.of(scope(), undefined);
    const invalidate = vi.spyOn(mine, 'invalidate');
    await user.click(send());
    await vi.waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    // The message arrives without its outer blanks and the rating as text, since form fields are
    // strings.
    expect(sent).toEqual([
      [
        ['category', 'problem'],
        ['message', 'The map is blank'],
        ['rating', '4'],
        ['screen', 'Settings › Help & Support'],
        ['images', 'a file'],
      ],
    ]);
    // `onSent` is the last step of a send, after the list is invalidated, the draft cleared and
    // the sheet told to close, so these can be checked without waiting.
    expect(invalidate).toHaveBeenCalled();
    expect(draft.state).toEqual({ category: null, rating: null, screenshots: [] });
    expect(draft.message.text).toBe('');
    // The promise of the sheet may settle a little after `onSent`, so this one is waited for.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  // Each text shown is the app's own, not the message in the reply. The cases differ in what
  // identifies them: an error code, a field error, or the bare status 413. The list of own
  // feedback is empty here, so none of them can be taken for a stored send.
  it.each<[string, () => Response, string]>([
    [
      'a rate limit',
      () => errorReply(429, 'FEEDBACK_RATE_LIMITED', 'Slow down'),
      'You’ve sent a lot of feedback in the last hour. Thank you! Please try again a little later.',
    ],
    [
      'a refused rating',
      () =>
        errorReply(400, 'VALIDATION_ERROR', 'Bad', { fieldErrors: { rating: ['Rate 1 to 5'] } }),
      'Pick 1 to 5 stars, or leave the rating empty.',
    ],
    [
      'a file too large',
      () => errorReply(413, null, 'Too big'),
      'That file is too large. The limit is 5 MB.',
    ],
  ])('shows %s above "Send" and keeps everything for another try', async (_n, reply, text) => {
    answer = reply;
    const user = userEvent.setup();
    const draft = new FeedbackDraft();
    const { onSent } = openSheet(draft);
    await user.click(await screen.findByRole('button', { name: 'Compliment' }));
    await user.type(field(), 'Lovely app');
    await user.click(send());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(onSent).not.toHaveBeenCalled();
    expect(draft.state.category).toBe(FeedbackCategory.compliment);
    expect(draft.message.text).toBe('Lovely app');
    // choosing a category again clears the error box
    await user.click(screen.getByRole('button', { name: 'Other' }));
    // Choosing a category resets only the send error; the draft stays as it was, apart from the
    // new category.
    expect(screen.queryByText(text)).toBeNull();
  });

  describe('a send whose answer is lost', () => {
    /** What the backend stored, as its list of the member's feedback gives it back. */
    let stored: Record<string, unknown>[];
    // Runs after the outer setup, and msw tries the handlers added last first, so this list
    // replaces the empty one. It reads `stored` at each request and so includes what a send has
    // just added.
    beforeEach(() => {
      stored = [];
      net.server.use(
        http.get(apiUrl('/feedback/mine'), () =>
          HttpResponse.json({ data: stored, meta: { page: 1, hasMore: false } }),
        ),
      );
    });

    // Fills the draft directly instead of typing. The blanks around the message are deliberate:
    // what is sent is trimmed, and the list read back must still match it.
    const sendOnce = async () => {
      const user = userEvent.setup();
      const draft = new FeedbackDraft();
      draft.setCategory(FeedbackCategory.suggestion);
      draft.tapStar(5);
      draft.message.setText(' Dark mode please ');
      const sheet = openSheet(draft);
      await user.click(await screen.findByRole('button', { name: 'Send' }));
      return { ...sheet, user };
    };

    it('is stored once: the list read back finds it, so the sheet thanks instead of failing', async () => {
      // Stores the item first and then breaks the connection, so the sheet sees a failure although
      // the backend has the feedback. The item matches in category, message, stars and number of
      // screenshots (0), and was made after the send began.
      answer = () => {
        stored.push({
          id: 'feedback_1',
          category: 'suggestion',
          rating: 5,
          message: 'Dark mode please',
          status: 'new',
          imageCount: 0,
          createdAt: new Date().toISOString(),
        });
        return HttpResponse.error();
      };
      const { onSent } = await sendOnce();
      await vi.waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
      // The lost answer is settled by reading the list, not by posting again, so there is one form
      // only.
      expect(sent).toHaveLength(1);
      expect(stored).toHaveLength(1);
    });

    it('that the backend never stored says so and keeps the draft; an older same text does not count', async () => {
      // Same category, stars and message as the send, but dated 2020. An item counts only if it
      // was made no earlier than five minutes before the send began, so this one is passed over
      // and the original error is shown.
      stored.push({
        id: 'feedback_0',
        category: 'suggestion',
        rating: 5,
        message: 'Dark mode please',
        status: 'reviewed',
        createdAt: '2020-01-01T00:00:00Z',
      });
      answer = () => HttpResponse.error();
      const { onSent } = await sendOnce();
      expect(await screen.findByRole('alert')).toBeVisible();
      expect(onSent).not.toHaveBeenCalled();
    });
  });

  it('sends once for two quick taps', async () => {
    const user = userEvent.setup();
    const draft = new FeedbackDraft();
    draft.setCategory(FeedbackCategory.other);
    draft.message.setText('Twice?');
    const { onSent } = openSheet(draft);
    const button = await screen.findByRole('button', { name: 'Send' });
    // The first tap sets the sending flag in a ref before anything is awaited, so the second is
    // turned away even if the button has not been drawn again yet.
    await user.dblClick(button);
    await vi.waitFor(() => expect(onSent).toHaveBeenCalledTimes(1));
    expect(sent).toHaveLength(1);
  });
});

describe('the draft', () => {
  it('is not cleared by a sheet that finishes after the hub has ended', () => {
    const draft = new FeedbackDraft();
    draft.setCategory(FeedbackCategory.other);
    draft.dispose();
    // `clear` returns at once on a disposed draft, so neither its state nor its released text
    // controller is touched. The category still being there shows that nothing was reset.
    draft.clear();
    expect(draft.disposed).toBe(true);
    expect(draft.state.category).toBe(FeedbackCategory.other);
  });
});
