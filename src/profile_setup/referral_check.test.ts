/*
 * Drives the referral code check by hand: a text controller as the field, a fake lookup whose
 * answers the test releases, and a switch that tells the check whether its form is still there. A
 * test types a code, starts a check, settles the recorded lookup by its index, then compares the
 * returned result with the view. The two can differ, because an outdated answer still resolves its
 * own promise while the view stays as it was. The last table covers the mapping from a refused
 * registration to a message and needs no field.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextController } from '../components/inputs/text_controller';
import { ApiException } from '../core/network/api_exception';
import { ReferralLookup } from '../data/repositories/referral_repository';
import {
  REFERRAL_CHECKING_TEXT,
  REFERRAL_INVALID_TEXT,
  REFERRAL_SELF_TEXT,
  REFERRAL_UNCHECKED_TEXT,
  ReferralCodeCheck,
  referralErrorText,
} from './referral_check';

/** A lookup the test answers by hand, one pending promise per call. */
function scriptedLookup() {
  // Filled in call order, so calls[0] settles the first lookup. It can be settled after a second
  // one has begun, which is how a late answer is staged.
  const calls: Array<{
    code: string;
    answer: (valid: boolean, name?: string) => void;
    fail: () => void;
  }> = [];
  // The promise body runs during the call, and checkReferral reaches the lookup before any await,
  // so the entry exists as soon as checkReferral returns.
  const lookup = vi.fn(
    (code: string) =>
      new Promise<ReferralLookup>((resolve, reject) => {
        calls.push({
          code,
          answer: (valid, name) => resolve(new ReferralLookup(code, valid, name ?? null, null)),
          fail: () => reject(new ApiException('Network error. Please check your connection.')),
        });
      }),
  );
  return { lookup, calls };
}

/**
 * The text given here is the starting content and does not count as typing, so `edited` stays
 * false until `type` is used.
 */
function setup(text = '') {
  const field = new TextController(text);
  const net = scriptedLookup();
  let shown = true;
  const check = new ReferralCodeCheck(field, net.lookup, () => shown);
  // Both steps are needed: checkReferral reads the field, while onReferralChanged sets `edited`
  // and drops a result that belongs to another text.
  const type = (t: string) => {
    field.text = t;
    check.onReferralChanged(t);
  };
  // `leave` flips the variable that the isShown callback reads, so it also affects a check that is
  // already running.
  return { field, net, check, type, leave: () => (shown = false) };
}

describe('one lookup per code, shared by blur, "done" and Continue', () => {
  it('blur, then done, then Continue while the lookup runs make one request and share its answer', async () => {
    const { net, check, type } = setup();
    type('VELTO42');
    // Nothing is awaited between the three calls. The second and third find pendingCheck set for
    // the same code and get that same promise.
    const onBlur = check.checkReferral();
    const onDone = check.checkReferral();
    const onContinue = check.checkReferral();
    expect(check.view).toEqual({ check: 'checking', message: REFERRAL_CHECKING_TEXT });
    expect(net.lookup).toHaveBeenCalledTimes(1);
    net.calls[0].answer(true, 'Asha');
    expect(await Promise.all([onBlur, onDone, onContinue])).toEqual(['valid', 'valid', 'valid']);
    expect(check.view).toEqual({ check: 'valid', message: 'Invited by Asha' });
    // A finished answer is reused too.
    expect(await check.checkReferral()).toBe('valid');
    expect(net.lookup).toHaveBeenCalledTimes(1);
  });

  it('after a failed lookup the next check asks again', async () => {
    const { net, check, type } = setup();
    type('VELTO42');
    const first = check.checkReferral();
    net.calls[0].fail();
    expect(await first).toBe('unchecked');
    expect(check.view.message).toBe(REFERRAL_UNCHECKED_TEXT);
    // The code still matches and pendingCheck is still set; it is the 'unchecked' view that bars
    // reuse and lets this second request out.
    const second = check.checkReferral();
    expect(net.lookup).toHaveBeenCalledTimes(2);
    net.calls[1].answer(false);
    expect(await second).toBe('invalid');
    expect(check.view).toEqual({ check: 'invalid', message: REFERRAL_INVALID_TEXT });
  });

  // The texts have 2 and 17 characters. Normalising gives null for both, so the text itself
  // becomes checkedCode and a resolved 'invalid' becomes pendingCheck, which the second check
  // returns.
  it.each([
    ['AB', 'too short'],
    ['ABCDEFGHIJKLMNOPQ', 'too long'],
  ])('%s (%s) is invalid at once, without a request', async (text) => {
    const { net, check, type } = setup();
    type(text);
    expect(await check.checkReferral()).toBe('invalid');
    expect(check.view.message).toBe(REFERRAL_INVALID_TEXT);
    expect(await check.checkReferral()).toBe('invalid');
    expect(net.lookup).not.toHaveBeenCalled();
  });

  it('an empty field resets a shown result and answers none', async () => {
    const { check, type, field } = setup();
    type('AB');
    await check.checkReferral();
    // Set without onReferralChanged, so the reset seen below comes from checkReferral itself.
    field.text = '';
    expect(await check.checkReferral()).toBe('none');
    expect(check.view).toEqual({ check: 'none', message: null });
  });
});

describe('stale answers are dropped', () => {
  it("an older code's answer does not replace the newer state", async () => {
    const { net, check, type } = setup();
    type('OLDCODE1');
    const old = check.checkReferral();
    type('NEWCODE2');
    expect(check.view.check).toBe('none');
    const fresh = check.checkReferral();
    // checkedCode is NEWCODE2 by now, so this answer leaves the view at 'checking', yet the caller
    // who asked about OLDCODE1 still gets 'valid'.
    net.calls[0].answer(true, 'Ravi');
    expect(await old).toBe('valid');
    expect(check.view).toEqual({ check: 'checking', message: REFERRAL_CHECKING_TEXT });
    net.calls[1].answer(false);
    expect(await fresh).toBe('invalid');
    expect(check.view.check).toBe('invalid');
  });

  it('changing one character after a valid answer clears the tick at once', async () => {
    const { net, check, type } = setup();
    type('VELTO42');
    const p = check.checkReferral();
    net.calls[0].answer(true);
    await p;
    expect(check.view).toEqual({ check: 'valid', message: 'Valid referral code' });
    // VELTO4 differs from the checked VELTO42, so onReferralChanged resets the view in the same
    // call, before any new check.
    type('VELTO4');
    expect(check.view).toEqual({ check: 'none', message: null });
  });

  it('an answer after the form has gone changes nothing', async () => {
    const { net, check, type, leave } = setup();
    type('VELTO42');
    const p = check.checkReferral();
    leave();
    net.calls[0].answer(true, 'Asha');
    expect(await p).toBe('valid');
    expect(check.view.check).toBe('checking');
  });
});

describe('codes from a link or from storage', () => {
  it('fills and checks the field while the member has not typed and nothing runs', async () => {
    const { net, check, field } = setup();
    // applyReferralCode returns no promise, but the lookup starts within the call, so its effects
    // can be tested at once.
    check.applyReferralCode('LINK2026', false);
    expect(field.text).toBe('LINK2026');
    expect(net.lookup).toHaveBeenCalledWith('LINK2026');
    // The same code again is already checked: no second request.
    check.applyReferralCode('LINK2026', false);
    expect(net.lookup).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the member typed in the field', true, false],
    ['a registration is running', false, true],
  ])('is ignored when %s', (_, typed, busy) => {
    const { net, check, field, type } = setup();
    if (typed) type('MINE1234');
    check.applyReferralCode('LINK2026', busy);
    expect(field.text).toBe(typed ? 'MINE1234' : '');
    expect(net.lookup).not.toHaveBeenCalled();
  });
});

describe('a registration refused for its code', () => {
  it('marks the field and makes the next Continue stop without a request', async () => {
    const { net, check, type } = setup();
    type('ASHA2026');
    const p = check.checkReferral();
    net.calls[0].answer(true, 'Asha');
    await p;
    check.refusedByRegistration(REFERRAL_SELF_TEXT);
    expect(check.view).toEqual({ check: 'invalid', message: REFERRAL_SELF_TEXT });
    // The refusal replaced the earlier 'valid' promise with a resolved 'invalid'. The text still
    // equals checkedCode, so that promise is returned and the count stays at one.
    expect(await check.checkReferral()).toBe('invalid');
    expect(net.lookup).toHaveBeenCalledTimes(1);
  });

  // For field errors the presence of the referralCode key counts, not its content, and only with
  // status 400. The 422 row has the key and still gives null because of its status.
  it.each([
    [{ code: 'REFERRAL_CODE_SELF', statusCode: 400 }, REFERRAL_SELF_TEXT],
    [{ code: 'REFERRAL_CODE_INVALID', statusCode: 400 }, REFERRAL_INVALID_TEXT],
    [
      {
        code: 'VALIDATION_ERROR',
        statusCode: 400,
        details: { fieldErrors: { referralCode: ['unknown'] } },
      },
      REFERRAL_INVALID_TEXT,
    ],
    [
      { code: 'VALIDATION_ERROR', statusCode: 422, details: { fieldErrors: { referralCode: [] } } },
      null,
    ],
    [{ code: 'USERNAME_TAKEN', statusCode: 409 }, null],
  ])('%j reads as %j', (fields, text) => {
    expect(referralErrorText(new ApiException('refused', fields))).toBe(text);
  });
});
