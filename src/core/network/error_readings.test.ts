/*
 * Checks how failures become the sentences and readings the app shows. Most cases build an
 * ApiException by hand and pass it straight to a reader, so only the reading is under test. The
 * errorText cases go further: a mocked HTTP answer passes through a real DioClient, and whatever
 * the client throws is what gets read. Tables of inputs and expected sentences carry nearly all
 * cases, and small local builders fill in the status, code, message and details.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException, GENERIC_ERROR_TEXT, NETWORK_ERROR_TEXT } from './api_exception';
import { DioClient } from './dio_client';
import {
  aiPromptErrorText,
  aiPromptFailureOf,
  budgetCappedText,
  budgetTooLowOf,
  errorText,
  feedbackErrorText,
  RATE_LIMITED_TEXT,
  taskNotAllowedOf,
  taskUnavailableText,
  uploadErrorText,
} from './error_readings';
import { PickImageException } from '../media/pick_image';
import { TokenStorage } from '../storage/token_storage';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { FakeDeviceChannel } from '../../platform/device_channel';
import { apiUrl, installMsw } from '../../test/msw';

const net = installMsw();

/**
 * The status is fixed at 422 because the readers given these refusals choose by code, message and
 * details, not by status.
 */
const refusal = (code: string, message: string, details?: Record<string, unknown>) =>
  new ApiException(message, { code, statusCode: 422, details });

describe('taskNotAllowedOf', () => {
  // A title is pulled out of quotes only after an opening "You can". The inner apostrophe of
  // “Rohan’s” survives because the pattern must run to the end of the text, so it passes over the
  // earlier closing mark. “xy” is under the three-character minimum, so nothing is extracted, and
  // the final full stop keeps the closing quote from being stripped: the whole sentence stays. The
  // last row is empty once its marks and spaces are gone, which gives null.
  it.each([
    ['You can post “Fix my kitchen tap”.', 'Fix my kitchen tap'],
    ['you CAN post "Garden clean-up" ', 'Garden clean-up'],
    ['You can post ‘Rohan’s bike repair’.', 'Rohan’s bike repair'],
    ['“Home tutoring for maths”', 'Home tutoring for maths'],
    ['Help moving a sofa', 'Help moving a sofa'],
    ['You can’t post “xy”.', 'You can’t post “xy”.'],
    ['  “ ”  ', null],
  ])('reads the suggested title from %s as %s', (reframe, title) => {
    // If the reading itself were null, the optional chain would give undefined, which toBe tells
    // apart from null. The null row therefore also proves that a refusal without a usable title is
    // still read.
    expect(taskNotAllowedOf(refusal('TASK_NOT_ALLOWED', 'No.', { reframe }))?.reframeTitle).toBe(
      title,
    );
  });

  it('reads a reframe map, the field at fault and the default message', () => {
    // The map has no title, so its text member stands in for one. The blank message is replaced by
    // the default sentence, and the description loses its outer spaces.
    const reading = taskNotAllowedOf(
      refusal('TASK_NOT_ALLOWED', '  ', {
        reframe: { text: 'Dog walking', description: '  Walk my dog twice a day.  ' },
        field: 'description',
      }),
    );
    expect(reading).toMatchObject({
      message: 'Velto doesn’t allow this task.',
      reframeTitle: 'Dog walking',
      reframeDescription: 'Walk my dog twice a day.',
      field: 'description',
    });
    // A suggested description replaces the current text completely; only a title is joined to what
    // the member wrote.
    expect(reading?.reframedText('old text')).toBe('Walk my dog twice a day.');
  });

  it('keeps only "title" or "description" as the field, and gives null for other codes', () => {
    expect(taskNotAllowedOf(refusal('TASK_NOT_ALLOWED', 'No.', { field: 'budget' }))?.field).toBe(
      null,
    );
    expect(taskNotAllowedOf(refusal('BUDGET_TOO_LOW', 'No.'))).toBeNull();
    expect(taskNotAllowedOf(new Error('x'))).toBeNull();
  });

  it('puts the suggested title above the current text and never cuts a character in half', () => {
    // With no description suggested, reframedText takes its other path: the title, a blank line,
    // then the trimmed current text.
    const reading = taskNotAllowedOf(refusal('TASK_NOT_ALLOWED', 'No.', { reframe: 'Tap fix' }))!;
    expect(reading.reframedText('  my words  ')).toBe('Tap fix\n\nmy words');
    expect(reading.reframedText('   ')).toBe('Tap fix');
    // This emoji with its skin tone is one visible character but four UTF-16 units. "Tap fix" and
    // two line breaks take 9 of the 1000 characters, leaving room for 991 whole emoji. A cut at
    // 1000 UTF-16 units would land inside one, which the endsWith check would catch.
    const long = reading.reframedText('👍🏽'.repeat(1200));
    expect([...new Intl.Segmenter().segment(long)]).toHaveLength(1000);
    expect(long.endsWith('👍🏽')).toBe(true);
  });

  // The title is looked for in the message after both are lowercased and punctuation is turned
  // into spaces. The second message becomes "try fix my tap instead", which contains "fix my tap",
  // so nothing is added; the first does not contain it and gets the extra sentence.
  it.each([
    ['We can’t take this one.', 'We can’t take this one. You can post “Fix my tap”.'],
    ['Try “fix my TAP!” instead.', 'Try “fix my TAP!” instead.'],
  ])('suggestion for the message %s', (message, suggestion) => {
    const reading = taskNotAllowedOf(
      refusal('TASK_NOT_ALLOWED', message, { reframe: 'You can post “Fix my tap”.' }),
    );
    expect(reading?.suggestion).toBe(suggestion);
  });
});

describe('budgetTooLowOf', () => {
  // The minimum from the details counts only when the message is blank. Numeric text is accepted,
  // while a negative, non-numeric or absent value falls back to 100. The last row reaches 100
  // another way: 99.2 is valid and is rounded up.
  it.each([
    ['250', 'The budget must be at least ₹250.'],
    [1500, 'The budget must be at least ₹1,500.'],
    [-5, 'The budget must be at least ₹100.'],
    ['abc', 'The budget must be at least ₹100.'],
    [undefined, 'The budget must be at least ₹100.'],
    [99.2, 'The budget must be at least ₹100.'],
  ])('with an empty message and min %s reads %s', (min, text) => {
    expect(budgetTooLowOf(refusal('BUDGET_TOO_LOW', ' ', { min }))?.message).toBe(text);
  });

  it('keeps a message of its own and ignores other codes', () => {
    expect(budgetTooLowOf(refusal('BUDGET_TOO_LOW', ' Too low. '))?.message).toBe('Too low.');
    expect(budgetTooLowOf(refusal('TASK_NOT_ALLOWED', 'x'))).toBeNull();
  });
});

describe('taskUnavailableText', () => {
  // The backend's message wins over the built-in sentence unless it is blank. A code outside these
  // two gives null even when it carries a message, so callers can try another reading.
  it.each([
    ['TASK_NOT_LIVE', '', "This task isn't live yet."],
    ['TASK_NOT_ACTIVE', ' ', "This task isn't active."],
    ['TASK_NOT_LIVE', 'Not yet approved.', 'Not yet approved.'],
    ['OFFER_EXISTS', 'x', null],
  ])('%s with message %s gives %s', (code, message, text) => {
    expect(taskUnavailableText(refusal(code, message))).toBe(text);
  });
});

describe('errorText', () => {
  /** What the client throws for a POST /offers answered with `reply`. */
  async function failureFor(reply: () => Response): Promise<unknown> {
    net.server.use(http.post(apiUrl('/offers'), reply));
    const client = new DioClient(new TokenStorage(new FakeSecureStorage()), {
      deviceChannel: new FakeDeviceChannel(),
    });
    try {
      // The caught error is returned as a value so that the caller can read it, and the finally
      // block closes the client on either path.
      await client.dio.post('/offers', {});
    } catch (e) {
      return e;
    } finally {
      client.close();
    }
    // Reached only when the request succeeds. It stands outside the try block, so it fails the
    // test instead of being caught and returned as the failure under test.
    throw new Error('expected a failure');
  }

  // Returns a function so that the response is built when the request arrives. The error is typed
  // unknown to let rows send malformed members, such as a map or a number as the message.
  const refused =
    (error: unknown, status = 422) =>
    () =>
      HttpResponse.json({ error }, { status });
  const invalid = (fieldErrors: unknown) => ({
    code: 'VALIDATION_ERROR',
    message: 'Check the form.',
    details: { fieldErrors },
  });

  // The rows cover bodies that do not follow the envelope as well as proper refusals. errorText
  // itself only trims the message or replaces a blank one, so the "phone: " prefix must already be
  // in the exception the client throws.
  it.each([
    ['an empty message', refused({ code: 'X', message: '' }), GENERIC_ERROR_TEXT],
    ['a blank message', refused({ code: 'X', message: '  ' }), GENERIC_ERROR_TEXT],
    ['a map as the message', refused({ code: 'X', message: { text: 'x' } }), GENERIC_ERROR_TEXT],
    ['a number as the message', refused({ code: 'X', message: 404 }), GENERIC_ERROR_TEXT],
    ['a null message', refused({ code: 'X', message: null }), GENERIC_ERROR_TEXT],
    [
      'no error member',
      () => HttpResponse.json({ ok: false }, { status: 409 }),
      GENERIC_ERROR_TEXT,
    ],
    [
      'an HTML page',
      () => HttpResponse.html('<html><body>Bad gateway</body></html>', { status: 502 }),
      GENERIC_ERROR_TEXT,
    ],
    ['a lost connection', () => HttpResponse.error(), NETWORK_ERROR_TEXT],
    [
      'a field error that is a map',
      refused(invalid({ phone: [{ rule: 'min' }] })),
      'Check the form.',
    ],
    [
      'field errors that are a map each',
      refused(invalid({ phone: { rule: 'min' } })),
      'Check the form.',
    ],
    [
      'a field error that is a map under a blank message',
      refused({ code: 'VALIDATION_ERROR', message: '', details: { fieldErrors: { phone: [{}] } } }),
      GENERIC_ERROR_TEXT,
    ],
    [
      'a field error that is text',
      refused(invalid({ phone: ['Enter 10 digits.'] })),
      'phone: Enter 10 digits.',
    ],
    [
      'a message of its own',
      refused({ code: 'OFFER_EXISTS', message: ' Offer sent already. ' }, 409),
      'Offer sent already.',
    ],
    [
      'a rate refusal with no words of its own',
      refused({ code: 'RATE_LIMITED', message: '' }, 429),
      RATE_LIMITED_TEXT,
    ],
    [
      'a rate refusal with its own words',
      refused({ code: 'RATE_LIMITED', message: 'Slow down.' }, 429),
      'Slow down.',
    ],
  ])('%s reads as a sentence', async (_name, reply, text) => {
    const shown = errorText(await failureFor(reply));
    expect(shown).toBe(text);
    // A map turned into text by mistake would read "[object Object]"; this states that rule for
    // every row.
    expect(shown).not.toContain('[object');
  });

  // The caller's own sentence is used only for an error that is not the backend's. A blank
  // ApiException still counts as the backend's, so it gets the generic text and "Couldn’t save."
  // is ignored. Passing undefined selects the parameter's default.
  it.each([
    [
      'a fault of the app, by default',
      new TypeError('x is undefined'),
      undefined,
      GENERIC_ERROR_TEXT,
    ],
    [
      'a fault of the app, with its own sentence',
      new Error('internal'),
      'Couldn’t save.',
      'Couldn’t save.',
    ],
    [
      'a blank refusal, whatever the own sentence',
      new ApiException(''),
      'Couldn’t save.',
      GENERIC_ERROR_TEXT,
    ],
  ])('%s', (_name, error, otherwise, text) => {
    expect(errorText(error, otherwise)).toBe(text);
  });
});

describe('aiPromptFailureOf', () => {
  const api = (message: string, code: string | null, statusCode: number | null) =>
    new ApiException(message, { code, statusCode });
  // The order of the checks matters: TASK_NOT_ALLOWED comes first, then the two AI codes, then the
  // wording. The phrases are matched in lower case and only for a 400, so the same "not allowed"
  // with a 422 stays a server failure.
  it.each([
    [
      'a refusal with wording',
      refusal('TASK_NOT_ALLOWED', 'Not on Velto.', { reframe: { title: 'Sofa help' } }),
      'refused',
    ],
    ['"AI_REFUSED"', api('Nope', 'AI_REFUSED', 422), 'notAllowed'],
    ['"AI_UNUSABLE"', api('Could not read it', 'AI_UNUSABLE', 422), 'fallback'],
    ['a 400 saying "not allowed"', api('That is Not Allowed here', null, 400), 'notAllowed'],
    [
      'a 400 saying "can’t include"',
      api('A task can’t include phone numbers', 'X', 400),
      'notAllowed',
    ],
    ['a 422 saying "not allowed"', api('not allowed', null, 422), 'server'],
    ['any other backend failure', api('The assistant is busy', 'AI_BUSY', 503), 'server'],
    ['a fault of the app', new TypeError('boom'), 'fallback'],
  ])('reads %s', (_, failure, error) => {
    expect(aiPromptFailureOf(failure).error).toBe(error);
  });

  it('keeps the refusal and the server message for their texts, never a blank one', () => {
    const refused = aiPromptFailureOf(
      refusal('TASK_NOT_ALLOWED', 'Not on Velto.', { reframe: { title: 'Sofa help' } }),
    );
    expect(refused.refusal?.reframeTitle).toBe('Sofa help');
    // Chains the two steps a failed draft goes through: sorting the failure, then wording it. The
    // limit matters only to "tooLong", so 50 has no effect on these results.
    const texts = (failure: unknown) => {
      const read = aiPromptFailureOf(failure);
      return aiPromptErrorText(read.error, { limit: 50, ...read });
    };
    expect(texts(api('The assistant is busy', null, 503))).toBe('The assistant is busy');
    expect(texts(api('   ', null, 503))).toBe('Error');
    expect(texts(api('x', 'AI_REFUSED', 422))).toBe('Not allowed to post this.');
    expect(texts(api('x', 'AI_UNUSABLE', 422))).toBe('Error');
    // No failed request is ever read as "tooLong", so this error is passed in directly.
    expect(aiPromptErrorText('tooLong', { limit: 60, refusal: null, serverMessage: null })).toBe(
      'Max 60 characters',
    );
    expect(budgetCappedText(2000)).toBe('Your limit is ₹2,000, so the price was brought down.');
  });
});

describe('feedback and upload failures', () => {
  // The default message makes precedence visible: a row expecting another sentence shows that the
  // app's wording overrode the backend's, and a row expecting "From the server" shows that it did
  // not.
  const api = (
    fields: ConstructorParameters<typeof ApiException>[1],
    message = 'From the server',
  ) => new ApiException(message, fields);
  const TOO_LARGE = 'That file is too large. The limit is 5 MB.';
  const LAST_HOUR =
    'You’ve sent a lot of feedback in the last hour. Thank you! Please try again a little later.';
  const CATCH_ALL =
    'Some of your feedback couldn’t be sent as it is. Please check it and try again.';

  // Either the 429 status or the rate code is enough alone. For validation errors only the first
  // key of fieldErrors counts, so rating wins over message, and an empty list under a key works as
  // well as a filled one. Failures that feedback has no sentence for pass on to uploadErrorText,
  // which supplies the size limit and photo wording.
  it.each<[string, unknown, string]>([
    ['a 429', api({ statusCode: 429 }), LAST_HOUR],
    [
      'the rate code with another status',
      api({ statusCode: 400, code: 'FEEDBACK_RATE_LIMITED' }),
      LAST_HOUR,
    ],
    [
      'too many files',
      api({ statusCode: 400, code: 'TOO_MANY_FILES' }),
      'You can attach up to 3 screenshots.',
    ],
    [
      'a first field error on the rating',
      api({
        statusCode: 400,
        code: 'VALIDATION_ERROR',
        details: { fieldErrors: { rating: ['bad'], message: ['bad'] } },
      }),
      'Pick 1 to 5 stars, or leave the rating empty.',
    ],
    [
      'a first field error on the message',
      api({ statusCode: 400, code: 'VALIDATION_ERROR', details: { fieldErrors: { message: [] } } }),
      'Please write between 3 and 2,000 characters.',
    ],
    [
      'a validation error without details',
      api({ statusCode: 400, code: 'VALIDATION_ERROR' }),
      CATCH_ALL,
    ],
    [
      'a validation error on a field the app does not know',
      api({ statusCode: 400, code: 'VALIDATION_ERROR', details: { fieldErrors: { screen: [] } } }),
      CATCH_ALL,
    ],
    ['a 413 with another code', api({ statusCode: 413, code: 'PAYLOAD' }), TOO_LARGE],
    ['another refusal', api({ statusCode: 409, code: 'OTHER' }), 'From the server'],
    [
      'a refused photo',
      new PickImageException('That photo’s format isn’t supported.'),
      'That photo’s format isn’t supported.',
    ],
    ['a fault of the app', new Error('boom'), 'Something went wrong. Please try again.'],
  ])('%s reads as the right sentence', (_name, error, text) => {
    expect(feedbackErrorText(error)).toBe(text);
  });

  // Unlike feedback, an upload has no special sentence for a 429 or TOO_MANY_FILES: the first
  // falls back to the shared rate text because its message is blank, and the second shows the
  // backend's message.
  it.each<[unknown, string]>([
    [
      new PickImageException('Velto needs access to your photos.'),
      'Velto needs access to your photos.',
    ],
    [new Error('boom'), 'Something went wrong. Please try again.'],
    [api({ code: 'FILE_TOO_LARGE' }), TOO_LARGE],
    // a new ticket or a reply sent too fast
    [api({ statusCode: 429, code: 'RATE_LIMITED' }, ''), RATE_LIMITED_TEXT],
    // too many files is not a file too large
    [api({ statusCode: 422, code: 'TOO_MANY_FILES' }), 'From the server'],
  ])('an upload failing with %s reads %j', (error, text) => {
    expect(uploadErrorText(error)).toBe(text);
  });
});
