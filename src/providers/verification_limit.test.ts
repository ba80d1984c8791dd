/*
 * Checks the life of a verification limit on a fake clock, then how backend refusals are read into
 * limits, identity conflicts and ID step problems. The first group builds limits relative to a
 * fixed start and moves the clock to the edge of their time. The second builds API errors from a
 * code, a message and details, and in places hands the reading to a holder to see both work
 * together.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../core/network/api_exception';
import { IdentityInUse, IdStepProblem, isIdentityInUseCode } from '../core/network/error_readings';
import { VerificationAttemptsLimit, VerificationLimitNotifier } from './verification_limit';

/**
 * Times in the tests count from this instant, which is also where the fake clock starts, so
 * `limitIn(30_000)` ends 30 seconds into a test.
 */
const T0 = Date.parse('2026-03-05T15:30:00Z');
const limitIn = (ms: number, message = 'Too many attempts.') =>
  new VerificationAttemptsLimit(new Date(T0 + ms), message);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('the verification attempts limit', () => {
  // The end is exclusive: with 0 ms left the limit is already over, so nothing is kept and no
  // timer is needed.
  it.each([
    ['a limit still to run is kept', 60_000, true],
    ['one that runs out now is not', 0, false],
    ['one that ran out already is not', -1, false],
  ])('%s', (_name, ms, kept) => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(ms));
    expect(holder.state !== null).toBe(kept);
  });

  it('goes when its time comes, not a moment before', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(30_000));
    vi.advanceTimersByTime(29_999);
    expect(holder.state).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(holder.state).toBeNull();
  });

  it('a newer limit replaces the older one and its timer; a passed one clears it', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(10_000, 'first'));
    holder.show(limitIn(60_000, 'second'));
    // The first limit's timer was due at exactly this moment; had it survived the second `show`,
    // it would have cleared the newer limit.
    vi.advanceTimersByTime(10_000);
    expect(holder.state?.message).toBe('second');
    // The clock stands at T0 + 10,000 and this limit ended at T0 - 5,000, so -15,000 ms remain.
    // The value is cleared, and the second limit's timer, with 50 seconds still to run, is
    // cancelled.
    holder.show(limitIn(-5_000, 'third'));
    expect(holder.state).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clear and dispose leave no timer behind', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(60_000));
    holder.clear();
    expect(holder.state).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    holder.show(limitIn(60_000));
    holder.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

const refusal = (code: string | null, message = '', details: Record<string, unknown> = {}) =>
  new ApiException(message, { code, statusCode: 429, details });

describe('reading a verification refusal', () => {
  let zone: string | undefined;
  // The fallback sentence uses local time, so its expected text holds on machines in different
  // zones only with the zone fixed.
  beforeAll(() => {
    zone = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('an attempts limit without words names its UTC retry time in local day and time', () => {
    const limit = VerificationAttemptsLimit.fromError(
      refusal('VERIFICATION_ATTEMPTS_LIMIT', '  ', { retryAt: '2026-03-05T15:35:00Z' }),
    );
    expect(limit?.retryAt.toISOString()).toBe('2026-03-05T15:35:00.000Z');
    // 15:35 UTC plus 5 hours 30 minutes is 21:05 on the same day. The message of two spaces counts
    // as no words, so the sentence is built from the time.
    expect(limit?.message).toBe('Too many attempts. Try again after 5 Mar, 9:05 PM.');
    expect(limit?.isActive(T0)).toBe(true);
    expect(limit?.isActive(Date.parse('2026-03-05T15:35:00Z'))).toBe(false);
  });

  // A retry time sent as a number is treated like a missing one: the limit falls back to 60,000 ms
  // from now.
  it.each([
    ['no retry time', {}],
    ['an unreadable one', { retryAt: 'soon' }],
    ['a number', { retryAt: 1772724900000 }],
  ])('with %s the limit lasts a minute, and the holder clears itself then', (_n, details) => {
    const limit = VerificationAttemptsLimit.fromError(
      refusal('VERIFICATION_ATTEMPTS_LIMIT', ' Slow down. ', details),
    )!;
    expect([limit.retryAt.getTime() - T0, limit.message]).toEqual([60_000, 'Slow down.']);
    const holder = new VerificationLimitNotifier();
    holder.show(limit);
    vi.advanceTimersByTime(59_999);
    expect(holder.state).toBe(limit);
    vi.advanceTimersByTime(1);
    expect(holder.state).toBeNull();
  });

  it('a retry time already past clears the holder at once', () => {
    const holder = new VerificationLimitNotifier();
    holder.show(limitIn(60_000));
    // 15:00 is half an hour before the clock's 15:30, so the new limit is over on arrival and also
    // removes the one that had a minute left.
    holder.show(
      VerificationAttemptsLimit.fromError(
        refusal('VERIFICATION_ATTEMPTS_LIMIT', '', { retryAt: '2026-03-05T15:00:00Z' }),
      )!,
    );
    expect(holder.state).toBeNull();
  });

  it('other codes are not a limit', () => {
    expect(VerificationAttemptsLimit.fromError(refusal('KYC_ATTEMPTS_LIMIT'))).toBeNull();
    expect(VerificationAttemptsLimit.fromError(new Error('boom'))).toBeNull();
  });

  // Codes match exactly: lower case does not count, and starting with DUPLICATE_ is not enough.
  it.each([
    ['IDENTITY_IN_USE', true],
    ['DUPLICATE_AADHAAR', true],
    ['DUPLICATE_PAN', true],
    ['DUPLICATE_BANK', true],
    ['DUPLICATE_PHONE', false],
    ['identity_in_use', false],
    [null, false],
  ])('%s is identity in use: %s', (code, inUse) => {
    expect(isIdentityInUseCode(code)).toBe(inUse);
    expect(IdentityInUse.fromError(refusal(code)) !== null).toBe(inUse);
  });

  it('identity in use keeps the backend’s words, or says why in its own', () => {
    expect(IdentityInUse.fromError(refusal('DUPLICATE_BANK', ' Taken. '))?.message).toBe('Taken.');
    expect(IdentityInUse.fromError(refusal('DUPLICATE_BANK', ' '))?.message).toBe(
      'We can’t verify you on this account. One person can have only one Velto account.',
    );
  });

  it.each([
    ['AADHAAR_LAST4_INVALID', '   ', 'aadhaarLast4', 'Enter the last 4 digits of your Aadhaar.'],
    ['AADHAAR_LAST4_INVALID', ' Wrong digits. ', 'aadhaarLast4', 'Wrong digits.'],
    ['SELFIE_CAMERA_REQUIRED', '', 'selfie', 'Take your selfie with the camera.'],
  ])('%s with %j is a problem of %s: %s', (code, message, field, text) => {
    // Spreading gives a plain object of the instance's own fields, so an extra field would fail
    // the comparison.
    expect({ ...IdStepProblem.fromError(refusal(code, message)) }).toEqual({
      field,
      message: text,
    });
  });

  it('an ID step problem needs one of its two codes', () => {
    expect(IdStepProblem.fromError(refusal('VALIDATION_ERROR', 'Bad.'))).toBeNull();
    expect(IdStepProblem.fromError(refusal(null))).toBeNull();
  });
});
