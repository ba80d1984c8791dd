/*
 * Drives OtpFlow and its text helpers without drawing a page, so every step is controlled by the
 * test. Fake timers move the countdown, a FakeSmsConsent delivers messages, and each verifyOtp
 * call waits in verifyAnswers until the test resolves or rejects it. The flow's callbacks write to
 * verified, snacks and frames, which the assertions read back. That state is rebuilt before each
 * test, and the shared SmsCodeAutofill instance is reset on both sides so no test inherits a held
 * code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException, GENERIC_ERROR_TEXT } from '../core/network/api_exception';
import { FakeSmsConsent, smsConsentPort } from '../platform/sms_consent';
import {
  codeFromPaste,
  countdownLabel,
  OTP_MISMATCH_TEXT,
  OtpFlow,
  otpErrorText,
  RESEND_FAILED_TEXT,
  VERIFY_FAILED_TEXT,
} from './otp_flow';
import { SmsCodeAutofill } from './sms_code_autofill';

describe('otpErrorText', () => {
  // Status and wording are both needed for the mismatch sentence: "incorrect" counts in either
  // case with a 400, but the same word with a 401 gives null. A blank 429 message still yields a
  // readable inline text, and a plain Error gives null whatever its message says.
  it.each([
    [new ApiException('Incorrect OTP. Please try again.', { statusCode: 400 }), OTP_MISMATCH_TEXT],
    [new ApiException('incorrect code', { statusCode: 400, code: 'X' }), OTP_MISMATCH_TEXT],
    [
      new ApiException('Enter the 6-digit code from the SMS.', { statusCode: 400 }),
      'Enter the 6-digit code from the SMS.',
    ],
    [
      new ApiException('Too many wrong codes. Please request a new code.', { statusCode: 429 }),
      'Too many wrong codes. Please request a new code.',
    ],
    [new ApiException('  ', { statusCode: 429 }), GENERIC_ERROR_TEXT],
    // told in a snack bar instead
    [new ApiException('Incorrect OTP.', { statusCode: 401 }), null],
    [new ApiException('Network error. Please check your connection.'), null],
    [new ApiException('Server down', { statusCode: 500 }), null],
    [new Error('Incorrect'), null],
  ])('%o gives %j', (error, text) => {
    expect(otpErrorText(error)).toBe(text);
  });
});

// Single digits are the edge here: 9 must be padded to "09" so the label keeps its width while it
// counts down.
it.each([
  [30, '00:30'],
  [10, '00:10'],
  [9, '00:09'],
  [0, '00:00'],
])('the countdown label for %i seconds is %s', (seconds, label) => {
  expect(countdownLabel(seconds)).toBe(label);
});

// Separators are stripped before the digits are counted, which is why spaces, dashes and a line
// break do no harm. The message with a phone number holds 6 + 10 = 16 digits, so it is refused as
// a whole and no code is picked out of it.
it.each([
  ['123456', '123456'],
  ['123 456', '123456'],
  ['Code: 654321', '654321'],
  ['  65-43-21\n', '654321'],
  // only a paste whose digits are exactly six is a code
  ['12345', null],
  ['Code: 1234567', null],
  ['Your code 482913. Call 9123456780 if this was not you.', null],
  ['code', null],
  ['', null],
])('a paste of %j gives the code %j', (text, code) => {
  expect(codeFromPaste(text)).toBe(code);
});

describe('OtpFlow', () => {
  let channel: FakeSmsConsent;
  let restorePort: () => void;
  // One entry for each verifyOtp call, in call order, so index 0 belongs to the first
  // verification.
  let verifyAnswers: Array<{
    resolve: (v: boolean) => void;
    reject: (e: unknown) => void;
    stillWanted: () => boolean;
  }>;
  let verified: boolean[];
  let snacks: string[];
  // Callbacks the flow put off until after a frame; none runs until a test calls it.
  let frames: Array<() => void>;
  let requestOtp: ReturnType<typeof vi.fn<(phone: string) => Promise<unknown>>>;
  let verifyOtp: ReturnType<
    typeof vi.fn<
      (phone: string, code: string, stillWanted: () => boolean) => Promise<boolean | null>
    >
  >;

  // The flow is returned unstarted, because some tests must act before start(), such as delivering
  // an SMS early.
  function makeFlow(): OtpFlow {
    return new OtpFlow({
      phoneNumber: '9876543210',
      session: { verifyOtp, requestOtp },
      autofill: SmsCodeAutofill.instance,
      onVerified: (isNew) => verified.push(isNew),
      showSnack: (text) => snacks.push(text),
      afterFrame: (callback) => {
        frames.push(callback);
        // The cancel function can be empty because start() doesn't keep it; a late callback is
        // stopped by the disposed check in _fillFromSms.
        return () => {};
      },
    });
  }

  beforeEach(() => {
    // Faked before a flow exists, so that the countdown's setInterval is created on the fake
    // clock.
    vi.useFakeTimers();
    SmsCodeAutofill.resetForTests();
    channel = new FakeSmsConsent();
    restorePort = smsConsentPort.override(channel);
    verifyAnswers = [];
    verified = [];
    snacks = [];
    frames = [];
    // the session's rule: an accepted code no longer wanted starts nothing and answers null
    verifyOtp = vi.fn(
      (_phone: string, _code: string, stillWanted: () => boolean) =>
        new Promise<boolean | null>((resolve, reject) =>
          verifyAnswers.push({
            // stillWanted is asked when the test answers, not when the call was made, so disposing
            // the flow in between turns the answer into null.
            resolve: (isNew) => resolve(stillWanted() ? isNew : null),
            reject,
            stillWanted,
          }),
        ),
    );
    requestOtp = vi.fn(async () => null);
  });

  afterEach(() => {
    vi.useRealTimers();
    SmsCodeAutofill.resetForTests();
    restorePort();
  });

  describe('countdown', () => {
    // The countdown takes 31 ticks, not 30: 21 ticks leave 9, nine more leave 0, and the tick that
    // finds 0 offers "Resend" instead of going below zero.
    it('counts down once a second and offers "Resend" one tick after 00:00', async () => {
      const flow = makeFlow();
      flow.start();
      expect(flow.state.secondsLeft).toBe(30);
      await vi.advanceTimersByTimeAsync(21_000);
      expect(flow.state.secondsLeft).toBe(9);
      await vi.advanceTimersByTimeAsync(9_000);
      expect(flow.state).toMatchObject({ secondsLeft: 0, canResend: false });
      await vi.advanceTimersByTimeAsync(1_000);
      expect(flow.state.canResend).toBe(true);
      // The last tick must also clear the interval, or it would go on firing for as long as the
      // page stays open.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a resend that succeeds clears the error, keeps the digits and counts down again', async () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('111111');
      verifyAnswers[0].reject(
        new ApiException('Incorrect OTP. Please try again.', { statusCode: 400 }),
      );
      // These 31 seconds do two jobs: they let the rejection reach the flow's catch block and they
      // run the countdown out, without which resend() would return at once.
      await vi.advanceTimersByTimeAsync(31_000);
      expect(flow.state.error).toBe(OTP_MISMATCH_TEXT);

      // Both calls come in one turn. The first sets the resending guard before its first await, so
      // the second returns without asking for another code.
      void flow.resend();
      void flow.resend();
      expect(flow.state.resending).toBe(true);
      // Moving by 0 ms settles the pending promises without a tick of the new interval, so
      // secondsLeft is still the full 30 below.
      await vi.advanceTimersByTimeAsync(0);
      expect(requestOtp).toHaveBeenCalledTimes(1);
      expect(requestOtp).toHaveBeenCalledWith('9876543210');
      expect(flow.state).toMatchObject({
        error: null,
        code: '111111',
        secondsLeft: 30,
        canResend: false,
        resending: false,
      });
      // autofill started afresh for the new code
      expect(channel.starts).toBe(1);
    });

    // canResend is still false, so resend() returns before it touches its guard, the autofill or
    // the session.
    it('does nothing before the countdown ran out', async () => {
      const flow = makeFlow();
      flow.start();
      await flow.resend();
      expect(requestOtp).not.toHaveBeenCalled();
    });

    // An ApiException is told in its own words, any other error with the fixed resend text. The
    // countdown restarts only after a successful request, so after a failure canResend stays true
    // and the member can try again at once.
    it.each([
      [
        new ApiException('Please wait before asking again.', { statusCode: 429 }),
        'Please wait before asking again.',
      ],
      [new Error('boom'), RESEND_FAILED_TEXT],
    ])('a failed resend tells %o and keeps "Resend" offered', async (error, text) => {
      requestOtp.mockRejectedValueOnce(error);
      const flow = makeFlow();
      flow.start();
      await vi.advanceTimersByTimeAsync(31_000);
      await flow.resend();
      expect(snacks).toEqual([text]);
      expect(flow.state).toMatchObject({ canResend: true, resending: false });
    });
  });

  describe('verifying', () => {
    it('verifies once when the sixth digit arrives, however many triggers come together', async () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('12345');
      expect(verifyOtp).not.toHaveBeenCalled();
      flow.setCode('123456');
      // The sixth digit has already set the verifying guard synchronously, so the button and the
      // autofilled code both stop at it. Without the guard 654321 would replace the code being
      // checked.
      void flow.verify();
      flow._fillFromSms('654321');
      expect(verifyOtp).toHaveBeenCalledTimes(1);
      expect(verifyOtp).toHaveBeenCalledWith('9876543210', '123456', expect.any(Function));
      expect(flow.state.code).toBe('123456');

      verifyAnswers[0].resolve(true);
      // Lets the awaited answer and the finally block run, which is where verifying goes back to
      // false.
      await vi.advanceTimersByTimeAsync(0);
      expect(verified).toEqual([true]);
      expect(flow.state.verifying).toBe(false);
    });

    it('a wrong code shows the inline error and keeps the digits; a deletion clears it', async () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('111111');
      verifyAnswers[0].reject(
        new ApiException('Incorrect OTP. Please try again.', { statusCode: 400 }),
      );
      await vi.advanceTimersByTimeAsync(0);
      expect(flow.state).toMatchObject({
        error: OTP_MISMATCH_TEXT,
        code: '111111',
        complete: true,
      });
      // A failure is told in one place only: with an inline text set, no snack bar is shown.
      expect(snacks).toEqual([]);

      // Any text shorter than six characters drops the error, so the message goes with the first
      // deletion and not only once a new code is complete.
      flow.setCode('11111');
      expect(flow.state).toMatchObject({ error: null, complete: false });
    });

    // None of these has status 400 or 429, so otpErrorText answers null and the snack bar takes
    // over. The empty 500 message gives the generic text; VERIFY_FAILED_TEXT appears for the error
    // that isn't an ApiException.
    it.each([
      [
        new ApiException('Network error. Please check your connection.'),
        'Network error. Please check your connection.',
      ],
      [new ApiException('Something went wrong.', { statusCode: 500 }), 'Something went wrong.'],
      [new ApiException('', { statusCode: 500 }), GENERIC_ERROR_TEXT],
      [new TypeError('x is undefined'), VERIFY_FAILED_TEXT],
    ])('%o is told in a snack bar with no inline error', async (error, text) => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('123456');
      verifyAnswers[0].reject(error);
      await vi.advanceTimersByTimeAsync(0);
      expect(snacks).toEqual([text]);
      expect(flow.state.error).toBeNull();
      expect(verified).toEqual([]);
    });

    it('an answer after the page went starts no session and routes nothing; autofill stops', async () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('123456');
      flow.dispose();
      expect(verifyAnswers[0].stillWanted()).toBe(false);
      // The flow is already disposed, so the mock turns this false into null and _verify returns
      // before onVerified. Had it gone through, verified would hold [false].
      verifyAnswers[0].resolve(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(verified).toEqual([]);
      expect(channel.stops).toBe(1);
      expect(SmsCodeAutofill.instance.listenerCount).toBe(0);
      // The page left with its countdown still running, so dispose() has to clear the interval
      // itself.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a session that started just as the page went is still carried to the next page', async () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('123456');
      // accepted while the page was there (the session started), handled after back
      verifyAnswers[0].resolve(true);
      // The answer is already settled as true, but the await in _verify resumes only in a later
      // microtask, after this dispose. Swapping the two steps would give null and the case of the
      // test above.
      flow.dispose();
      await vi.advanceTimersByTimeAsync(0);
      expect(verified).toEqual([true]);
    });
  });

  describe('pasting', () => {
    // No waiting is needed: paste, setCode and the call to verifyOtp all run in the same turn,
    // before the first await.
    it('a code in a paste replaces what was typed and is verified', () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('98');
      flow.paste('Code: 654 321');
      expect(flow.state).toMatchObject({ code: '654321', complete: true });
      expect(verifyOtp).toHaveBeenCalledWith('9876543210', '654321', expect.any(Function));
    });

    it('a paste without exactly six digits keeps what was typed', () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('98');
      // Ten digits make no code, so setCode is never reached and the two typed digits stay.
      flow.paste('Call 9123456780');
      expect(flow.state.code).toBe('98');
      expect(verifyOtp).not.toHaveBeenCalled();
    });
  });

  describe('SMS autofill', () => {
    it('fills and verifies a code that arrived before the page listened, after the first frame', async () => {
      // Autofill runs before any flow listens, so the message delivered next is held until start()
      // takes it.
      await SmsCodeAutofill.instance.start();
      channel.deliver('Your Velto code is 482913');
      const flow = makeFlow();
      flow.start();
      expect(flow.state.code).toBe('');
      expect(frames).toHaveLength(1);
      // Plays the next frame by hand; until then the early code must not show in the field.
      frames[0]();
      expect(flow.state.code).toBe('482913');
      expect(verifyOtp).toHaveBeenCalledWith('9876543210', '482913', expect.any(Function));
    });

    it('fills a code that arrives while the page listens', async () => {
      const flow = makeFlow();
      flow.start();
      channel.deliver('482913 is your code');
      await vi.advanceTimersByTimeAsync(0);
      expect(flow.state.code).toBe('482913');
      expect(verifyOtp).toHaveBeenCalledTimes(1);
    });

    // The length check sits in _fillFromSms, not in setCode, which accepts partial text because
    // typing needs it.
    it.each(['12345', '1234567'])('ignores a %s-character code', (code) => {
      const flow = makeFlow();
      flow.start();
      flow._fillFromSms(code);
      expect(flow.state.code).toBe('');
    });

    it('ignores a code while a verification runs', async () => {
      const flow = makeFlow();
      flow.start();
      flow.setCode('111111');
      // The first verification is never answered, so the guard is still up and 222222 is dropped
      // rather than queued.
      channel.deliver('Code 222222');
      await vi.advanceTimersByTimeAsync(0);
      expect(flow.state.code).toBe('111111');
      expect(verifyOtp).toHaveBeenCalledTimes(1);
    });
  });
});
