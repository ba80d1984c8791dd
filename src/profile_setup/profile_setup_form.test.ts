/*
 * Exercises ProfileSetupForm without rendering: formWith builds and starts a form whose
 * surroundings succeed, and a test replaces the option it wants to fail, delay or record. fillIn
 * supplies what submit requires, after which the tests look at the option mocks and the form's
 * state. Starting the form listens on the shared DeepLinks instance, so that is reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeepLinks } from '../core/deep_links';
import { ApiException, GENERIC_ERROR_TEXT } from '../core/network/api_exception';
import type { RegisterFields } from '../data/repositories/auth_repository';
import {
  ProfileSetupForm,
  SAVE_PROFILE_FAILED_TEXT,
  type ProfileSetupOptions,
} from './profile_setup_form';

/**
 * The changes are spread last and replace whole options: a test that passes its own auth must give
 * all three of its methods, and the returned register then isn't the one the form calls.
 */
function formWith(changes: Partial<ProfileSetupOptions> = {}) {
  const register = vi.fn<(f: RegisterFields) => Promise<void>>(async () => {});
  const options: ProfileSetupOptions = {
    fromPrompt: false,
    auth: { register, refreshUser: async () => {}, profileComplete: () => true },
    checkUsername: async () => true,
    lookupReferral: async () => {
      throw new Error('no code was typed');
    },
    referralStorage: { read: async () => null, clear: async () => {} },
    policiesVersion: async () => '2026-01-01',
    saveBio: async () => {},
    pickPhoto: async () => null,
    showSnack: vi.fn(),
    close: vi.fn(),
    goHome: vi.fn(),
    openInterests: vi.fn(),
    revealReferralField: vi.fn(),
    afterFrame: (cb) => {
      queueMicrotask(cb);
      return () => {};
    },
    ...changes,
  };
  const form = new ProfileSetupForm(options);
  form.start();
  return { form, options, register };
}

/**
 * The user name is given twice because validateUsername judges its argument, while submit reads
 * the field's text. The valid name also starts the 400 ms timer, which dispose cancels.
 */
function fillIn(form: ProfileSetupForm) {
  form.username.text = 'asha_rao';
  form.validateUsername('asha_rao');
  form.fullName.text = 'Asha Rao';
  form.setGender('Female');
  form.setBirthDate(new Date(1994, 5, 12));
  form.setConsent(true);
}

beforeEach(() => DeepLinks.resetForTests());
afterEach(() => {
  DeepLinks.resetForTests();
  vi.useRealTimers();
});

describe('ProfileSetupForm', () => {
  it('two Continue taps in one turn register once', async () => {
    const { form, register, options } = formWith();
    fillIn(form);
    // The first call runs up to its first await at once and has set the busy flag by then, so the
    // second returns without doing anything.
    await Promise.all([form.submit(), form.submit()]);
    expect(register).toHaveBeenCalledTimes(1);
    expect(options.openInterests).toHaveBeenCalledTimes(1);
    expect(form.state.busy).toBe(false);
    form.dispose();
  });

  it('a 409 with the profile still incomplete is told and the form is usable again', async () => {
    const conflict = new ApiException('That user name is taken.', { statusCode: 409 });
    const { form, options } = formWith({
      auth: {
        register: async () => {
          throw conflict;
        },
        refreshUser: async () => {},
        profileComplete: () => false,
      },
    });
    fillIn(form);
    await form.submit();
    expect(options.showSnack).toHaveBeenCalledWith('That user name is taken.');
    expect(form.state.busy).toBe(false);
    expect(options.openInterests).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal with a blank message',
      new ApiException('  ', { statusCode: 422 }),
      GENERIC_ERROR_TEXT,
    ],
    [
      'a refusal with its own message',
      new ApiException('Pick another name.', { statusCode: 422 }),
      'Pick another name.',
    ],
    ['a fault of the app', new TypeError('x is undefined'), SAVE_PROFILE_FAILED_TEXT],
  ])('a registration that fails with %s tells a sentence', async (_name, failure, text) => {
    const { form, options } = formWith({
      auth: {
        register: async () => {
          throw failure;
        },
        refreshUser: async () => {},
        profileComplete: () => false,
      },
    });
    fillIn(form);
    await form.submit();
    expect(options.showSnack).toHaveBeenCalledWith(text);
    expect(form.state.busy).toBe(false);
    form.dispose();
  });

  it.each([
    { fromPrompt: true, busy: false, pops: true },
    { fromPrompt: true, busy: true, pops: false },
    { fromPrompt: false, busy: false, pops: false },
  ])('back from the prompt=$fromPrompt while busy=$busy pops=$pops', async (row) => {
    let release = () => {};
    const { form, options } = formWith({
      fromPrompt: row.fromPrompt,
      // Held open, this keeps the submission busy while back is pressed; in the other rows it
      // isn't called and release stays a no-op.
      policiesVersion: () => new Promise((resolve) => (release = () => resolve(null))),
    });
    fillIn(form);
    const submitting = row.busy ? form.submit() : Promise.resolve();
    // Gives submit a turn to reach policiesVersion, which sets release; released before that, the
    // submission would never end.
    await Promise.resolve();
    // During a registration back falls through to skip, which returns at once, so nothing closes.
    // On the first run skip goes home and the answer is still false.
    expect(form.back()).toBe(row.pops);
    if (!row.fromPrompt) expect(options.goHome).toHaveBeenCalledTimes(1);
    release();
    await submitting;
    form.dispose();
  });

  it('disposing drops the pending name check and the link listener; a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const checkUsername = vi.fn(async () => false);
    const { form } = formWith({ checkUsername });
    const links = DeepLinks.instance.referralCode;
    expect(links.listenerCount).toBe(1);
    form.username.text = 'asha_rao';
    form.validateUsername('asha_rao');
    form.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(checkUsername).not.toHaveBeenCalled();
    expect(links.listenerCount).toBe(0);
    // The true comes from the name's shape; had the answer of checkUsername been applied, it would
    // be false.
    expect(form.state.usernameOk).toBe(true);
  });
});

describe('ProfileSetupForm.start', () => {
  it('registers the device for pushes before anything else, once however often it starts', () => {
    const order: string[] = [];
    const registerDevice = vi.fn(() => order.push('device'));
    const { form } = formWith({
      registerDevice,
      referralStorage: {
        // An async function runs at once up to its first await, so both entries are in order
        // without waiting.
        read: async () => {
          order.push('stored code');
          return null;
        },
        clear: async () => {},
      },
    });
    // formWith has already started the form; this is the second start.
    form.start();
    expect(registerDevice).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['device', 'stored code']);
  });
});
