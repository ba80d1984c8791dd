// @vitest-environment node
// Forms go out with the platform's own Blob and FormData, as in the browser.
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { FEEDBACK_WITH_RATING, SUPPORT_PHOTO_PATHS } from '../../../contract/support_multipart';
import { pngBytes } from '../../test/fixtures/images';
import { apiUrl, installMsw } from '../../test/msw';
import { FeedbackCategory, FeedbackStatus, feedbackCategoryFor } from '../models/feedback_item';
import { type FormPart, formParts } from './repository_test_kit';
import { eachSignedInClient, eachWithPngFiles } from '../../test/repository_setup';
import { FeedbackRepository, type SendFeedbackArgs } from './feedback_repository';

const net = installMsw();
let repo: FeedbackRepository;
const photos = SUPPORT_PHOTO_PATHS;
eachSignedInClient((client) => (repo = new FeedbackRepository(client)));
eachWithPngFiles(...photos);

/**
 * Answers the POST with 201 and the given reply, and keeps the content type and parts of each form
 * that arrives. The returned array starts empty and fills while the request is handled, so read it
 * only after awaiting sendFeedback.
 */
function receive(reply: unknown = { data: { id: 7, status: 'new' } }) {
  const forms: Array<{ type: string; parts: FormPart[] }> = [];
  net.server.use(
    http.post(apiUrl('/feedback'), async ({ request }) => {
      forms.push({
        type: request.headers.get('content-type') ?? '',
        parts: await formParts(request),
      });
      return HttpResponse.json(reply as Record<string, unknown>, { status: 201 });
    }),
  );
  return forms;
}

const base: SendFeedbackArgs = {
  category: FeedbackCategory.problem,
  message: '  The map is blank  ',
  screen: 'Help',
};

describe('sending feedback', () => {
  it('is a multipart form even without photos', async () => {
    const forms = receive();
    await repo.sendFeedback(base);
    expect(forms[0].type).toMatch(/^multipart\/form-data/);
    // The whole array is compared, so this also holds the order and that no rating part exists:
    // base has no rating, the form lists null for it, and null sends nothing.
    expect(forms[0].parts).toEqual([
      ['category', 'problem'],
      ['message', 'The map is blank'],
      ['screen', 'Help'],
    ]);
  });

  it('sends the form both sides agree on', async () => {
    const forms = receive();
    // The contract gives a photo count and the category as text; sendFeedback wants paths and a
    // FeedbackCategory, so both are converted and the other args pass through unchanged.
    const { photos: count, category, ...args } = FEEDBACK_WITH_RATING.args;
    await repo.sendFeedback({
      ...args,
      category: feedbackCategoryFor(category) ?? FeedbackCategory.other,
      imagePaths: photos.slice(0, count),
    });
    // The contract's file parts get the byte length of the PNG fixture as their size before the
    // comparison.
    expect(forms[0].parts).toEqual(
      FEEDBACK_WITH_RATING.parts.map(([name, v]) => [
        name,
        typeof v === 'string' ? v : { ...v, size: pngBytes().length },
      ]),
    );
  });

  it('sends the rating before the screen and at most three photos', async () => {
    const forms = receive();
    await repo.sendFeedback({ ...base, rating: 4, imagePaths: photos });
    expect(forms[0].parts.map(([n]) => n)).toEqual([
      'category',
      'message',
      'rating',
      'screen',
      'images',
      'images',
      'images',
    ]);
    expect(forms[0].parts[2]).toEqual(['rating', '4']);
  });

  // Trimming has to come before cutting: cutting first would spend two of the 120 places on
  // leading blanks and lose two y's. The emoji takes two UTF-16 units, so 119 z's plus the emoji
  // make 121, and a plain cut at 120 would leave half of it.
  it.each([
    ['130 characters are cut to 120', 'x'.repeat(130), 'x'.repeat(120)],
    ['blanks around are trimmed first', `  ${'y'.repeat(120)}  `, 'y'.repeat(120)],
    ['an emoji across the limit is dropped whole', `${'z'.repeat(119)}😀`, 'z'.repeat(119)],
    ['a screen of blanks is not sent', '   ', undefined],
  ])('screen label: %s', async (_name, screen, expected) => {
    const forms = receive();
    await repo.sendFeedback({ ...base, screen });
    const sent = forms[0].parts.find(([n]) => n === 'screen')?.[1];
    expect(sent).toBe(expected);
  });

  // An object under "data" wins, otherwise the body itself is read. A body that is no object, such
  // as [1], is read as {}, which yields the model's defaults. A numeric id comes out as text.
  it.each([
    [
      'the "data" object',
      { data: { id: 7, status: 'done' } },
      { id: '7', status: FeedbackStatus.done },
    ],
    ['the body itself without "data"', { id: 'f_2', message: 'ok' }, { id: 'f_2', message: 'ok' }],
    ['an empty item for a list', [1], { id: '', message: '', status: FeedbackStatus.newItem }],
  ])('reads the answer from %s', async (_name, reply, expected) => {
    receive(reply);
    await expect(repo.sendFeedback(base)).resolves.toMatchObject(expected);
  });
});

describe('the member’s feedback', () => {
  it('pages with "page" and a limit of 20', async () => {
    net.server.use(
      http.get(apiUrl('/feedback/mine'), () =>
        HttpResponse.json({ data: [{ id: 'f_1', rating: 6 }], meta: { page: 3, hasMore: false } }),
      ),
    );
    const window = await repo.fetchMine(3);
    // The rating of 6 in the reply is read as null instead of failing the page or being passed on.
    expect(window.items[0]).toMatchObject({ id: 'f_1', rating: null });
    expect(net.requests('/feedback/mine')[0].url.search).toBe('?page=3&limit=20');
  });
});
