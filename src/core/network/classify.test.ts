/*
 * Checks `classify` as a pure function through one table: a status, a body, the request facts that
 * differ from a signed-in member's GET, and the verdict expected. The rows follow the order in
 * which `classify` tries its cases. Many sit right beside a match, with the same code under
 * another status or the same status with another code, to fix where one verdict ends and the next
 * begins.
 */
import { describe, expect, it } from 'vitest';
import { classify, type RequestFacts, type Verdict } from './classify';

/** A signed-in member's GET, sent with a token under generation 3. */
const member: RequestFacts = {
  method: 'GET',
  sentWithToken: true,
  sessionGeneration: 3,
  guest: false,
  retried: false,
  skipRefresh: false,
  noSignInPrompt: false,
};
/** A guest's request: no token, no refresh token stored. */
const guest: RequestFacts = {
  ...member,
  sentWithToken: false,
  sessionGeneration: null,
  guest: true,
};

/**
 * Builds the error body. Rows that give only a code leave `message` and `details` undefined, which
 * must read as absent rather than fail.
 */
const error = (code: unknown, message?: unknown, details?: unknown) => ({
  error: { code, message, details },
});

// Order decides when an answer fits two cases. A 401 with ACCOUNT_BANNED would also qualify for a
// refresh, but the ended account is tried first and wins. The code counts only with its own
// status: ACCOUNT_SUSPENDED under 401 falls through to a refresh, and ACCOUNT_BANNED under 403 to
// no verdict.
describe('classify', () => {
  // An empty facts object means the plain member request. Guest rows spread `guest` because the
  // missing token, the null generation and the guest flag belong together. A request sent without
  // a token while `guest` is false still refreshes, since a refresh token is stored. The guest's
  // HEAD has a null body, which shows that a guest's refusal rests on the status and the facts
  // alone.
  it.each<[string, number | undefined, unknown, Partial<RequestFacts>, Verdict]>([
    // update required: the code in any case, the minimum trimmed, the address left raw
    [
      '426 APP_UPDATE_REQUIRED',
      426,
      error('app_update_required', 'Update.', { minVersion: ' 1.5.0 ', downloadUrl: 'u' }),
      {},
      { kind: 'updateRequired', minVersion: '1.5.0', downloadUrl: 'u' },
    ],
    [
      '426 with a blank minimum',
      426,
      error('APP_UPDATE_REQUIRED', 'x', { minVersion: '  ' }),
      {},
      { kind: 'updateRequired', minVersion: null, downloadUrl: undefined },
    ],
    ['426 with another code', 426, error('UPGRADE'), {}, { kind: 'none' }],
    ['426 without an error body', 426, '<html>426</html>', {}, { kind: 'none' }],
    // maintenance: 503 whose code or message mentions it
    ['503 MAINTENANCE', 503, error('MAINTENANCE', 'Back soon.'), {}, { kind: 'maintenance' }],
    [
      '503 with maintenance in the message',
      503,
      error('SERVICE_UNAVAILABLE', 'Down for scheduled Maintenance'),
      {},
      { kind: 'maintenance' },
    ],
    ['503 without maintenance', 503, error('SERVICE_UNAVAILABLE', 'Later.'), {}, { kind: 'none' }],
    ['500 MAINTENANCE', 500, error('MAINTENANCE'), {}, { kind: 'none' }],
    // account ended: trimmed message or the standard one, with the request's generation
    [
      '403 ACCOUNT_SUSPENDED',
      403,
      error('ACCOUNT_SUSPENDED', '  Suspended.  '),
      {},
      { kind: 'accountEnded', message: 'Suspended.', sessionGeneration: 3 },
    ],
    [
      '401 ACCOUNT_BANNED with a blank message',
      401,
      error('ACCOUNT_BANNED', ' '),
      {},
      {
        kind: 'accountEnded',
        message: 'Your account can no longer be used. Contact support.',
        sessionGeneration: 3,
      },
    ],
    [
      '403 ACCOUNT_SUSPENDED to a request sent without a token',
      403,
      error('ACCOUNT_SUSPENDED', 'No.'),
      { sentWithToken: false, sessionGeneration: null },
      { kind: 'accountEnded', message: 'No.', sessionGeneration: null },
    ],
    [
      '401 ACCOUNT_SUSPENDED is a plain 401',
      401,
      error('ACCOUNT_SUSPENDED'),
      {},
      { kind: 'refresh' },
    ],
    ['403 ACCOUNT_BANNED is a plain refusal', 403, error('ACCOUNT_BANNED'), {}, { kind: 'none' }],
    // profile incomplete
    ['403 PROFILE_INCOMPLETE', 403, error('PROFILE_INCOMPLETE'), {}, { kind: 'profileIncomplete' }],
    ['403 with another code', 403, error('FORBIDDEN'), {}, { kind: 'none' }],
    // a guest's refusal: writes prompt a sign-in, reads and the sign-in calls do not
    [
      "a guest's POST",
      401,
      error('UNAUTHENTICATED'),
      { ...guest, method: 'POST' },
      { kind: 'guestRefused', promptSignIn: true },
    ],
    [
      "a guest's GET",
      401,
      error('UNAUTHENTICATED'),
      guest,
      { kind: 'guestRefused', promptSignIn: false },
    ],
    [
      "a guest's HEAD",
      401,
      null,
      { ...guest, method: 'HEAD' },
      { kind: 'guestRefused', promptSignIn: false },
    ],
    [
      "a guest's sign-in call",
      401,
      error('UNAUTHENTICATED'),
      { ...guest, method: 'POST', noSignInPrompt: true },
      { kind: 'guestRefused', promptSignIn: false },
    ],
    // a 401: refresh once, unless the request is the repeat or asked not to
    ['401 to a member', 401, error('TOKEN_EXPIRED'), {}, { kind: 'refresh' }],
    ['401 with an HTML body', 401, '<html>401</html>', {}, { kind: 'refresh' }],
    [
      '401 sent without a token by a member with a refresh token',
      401,
      error('UNAUTHENTICATED'),
      { sentWithToken: false, sessionGeneration: null },
      { kind: 'refresh' },
    ],
    ['401 to the repeat', 401, error('TOKEN_EXPIRED'), { retried: true }, { kind: 'none' }],
    [
      '401 marked skipRefresh',
      401,
      error('TOKEN_EXPIRED'),
      { skipRefresh: true },
      { kind: 'none' },
    ],
    // everything else
    ['no answer', undefined, undefined, {}, { kind: 'none' }],
    ['422', 422, error('VALIDATION_ERROR', 'Bad.'), {}, { kind: 'none' }],
    ['500 without a body', 500, '', {}, { kind: 'none' }],
  ])('%s', (_name, status, body, facts, verdict) => {
    // The row's facts are spread last so they override the member's. `toEqual` treats an undefined
    // property like a missing one, so the row with a blank minimum does not prove that the
    // `downloadUrl` key is there.
    expect(classify(status, body, { ...member, ...facts })).toEqual(verdict);
  });
});
