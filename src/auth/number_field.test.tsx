/*
 * Renders the sign-in page inside a real Navigator and snackbar scope, with the auth provider and
 * the SMS port replaced by fakes. Each code request stays pending until a test settles it through
 * answers, so the page can be examined while it waits. The outcome is then read from the
 * navigator's entries, the snackbar controller and the field itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarController } from '../components/snackbar/snackbar_controller';
import { SnackbarScope } from '../components/snackbar/snackbar_host';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { ApiException, GENERIC_ERROR_TEXT } from '../core/network/api_exception';
import { FakeSmsConsent, smsConsentPort } from '../platform/sms_consent';
import { authProvider, type AuthNotifier } from '../providers/auth_provider';
import { override, ProviderScope } from '../providers/scope';
import { NUMBER_INCOMPLETE_TEXT, NumberField, SEND_FAILED_TEXT } from './number_field';
import { SmsCodeAutofill } from './sms_code_autofill';

describe('NumberField', () => {
  let channel: FakeSmsConsent;
  let restorePort: () => void;
  let messenger: SnackbarController;
  // One entry for each requestOtp call, in call order; a test resolves or rejects it to end the
  // wait.
  let answers: Array<{ resolve: () => void; reject: (e: unknown) => void }>;
  // How many times SMS listening had been started at the moment of each request, which is what
  // proves the order of the two.
  let startsWhenAsked: number[];
  let requestOtp: ReturnType<typeof vi.fn<(phone: string) => Promise<string | null>>>;

  beforeEach(() => {
    // The autofill is shared across tests, so it is reset before the fake port goes in and again
    // after the port is restored.
    SmsCodeAutofill.resetForTests();
    channel = new FakeSmsConsent();
    restorePort = smsConsentPort.override(channel);
    messenger = new SnackbarController();
    answers = [];
    startsWhenAsked = [];
    requestOtp = vi.fn(
      () =>
        new Promise<string | null>((resolve, reject) => {
          startsWhenAsked.push(channel.starts);
          answers.push({ resolve: () => resolve('123456'), reject });
        }),
    );
  });

  afterEach(() => {
    messenger.dispose();
    restorePort();
    SmsCodeAutofill.resetForTests();
  });

  // Mounts the page as the navigator's only entry, so one entry means the page stayed and two mean
  // the code page was pushed. The auth override carries requestOtp alone; a page that calls
  // anything else on the notifier needs it added here.
  function show(fromGuest = false) {
    const navigator = new Navigator({ initial: <NumberField fromGuest={fromGuest} /> });
    render(
      <ProviderScope
        overrides={[override(authProvider, { requestOtp } as unknown as AuthNotifier)]}
      >
        <SnackbarScope controller={messenger}>
          <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
        </SnackbarScope>
      </ProviderScope>,
    );
    const field = screen.getByLabelText<HTMLInputElement>('Enter Mobile Number');
    const type = (text: string) => {
      fireEvent.input(field, { target: { value: text } });
    };
    // The border is drawn by the element around the input, not by the input.
    const box = () => field.parentElement as HTMLElement;
    const send = () => screen.getByRole('button', { name: 'Send OTP' });
    return { navigator, field, type, box, send };
  }

  it('enables "Send OTP" at exactly ten digits and outlines a partial number in ink', () => {
    const { type, box, send, field } = show();
    expect(box().style.border).toBe('1px solid rgb(231, 231, 231)');
    // Nine digits are partial, with a length above zero but not ten, so the outline thickens; ten
    // digits or an empty field bring the thin grey one back.
    type('987654321');
    expect(send()).toBeDisabled();
    expect(box().style.border).toBe('1.5px solid rgb(18, 18, 18)');
    type('9876543210');
    expect(send()).toBeEnabled();
    expect(box().style.border).toBe('1px solid rgb(231, 231, 231)');
    type('');
    expect(box().style.border).toBe('1px solid rgb(231, 231, 231)');
    // The formatter strips a leading zero, so the field stays empty.
    type('0');
    expect(field.value).toBe('');
  });

  it('a part of a number left in the field says what is missing, tied to the field', () => {
    const { type, field } = show();
    field.focus();
    type('98765');
    // still typing: nothing is wrong yet
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText(NUMBER_INCOMPLETE_TEXT)).toBeNull();

    // Leaving the field is the second condition for the message: it needs both a partial number
    // and one loss of focus.
    fireEvent.blur(field);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription(NUMBER_INCOMPLETE_TEXT);
    expect(screen.getByRole('alert')).toHaveTextContent(NUMBER_INCOMPLETE_TEXT);

    type('9876543210');
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).not.toHaveAccessibleDescription();
    expect(screen.queryByText(NUMBER_INCOMPLETE_TEXT)).toBeNull();
    // The page still remembers that the field was left, but an empty field is not a partial
    // number, so no message returns.
    type('');
    expect(screen.queryByText(NUMBER_INCOMPLETE_TEXT)).toBeNull();
  });

  it('starts SMS autofill before asking for the code, asks once, and opens the code page', async () => {
    const { type, send, navigator } = show();
    type('9876543210');
    // Both clicks share one act, so the second can come before the busy state is drawn; the page's
    // ref, set at once, is what turns it away.
    act(() => {
      send().click();
      send().click();
    });
    expect(requestOtp).toHaveBeenCalledTimes(1);
    expect(requestOtp).toHaveBeenCalledWith('9876543210');
    // Listening had started once by the time the request was made; a 0 here would mean a quick SMS
    // could be missed.
    expect(startsWhenAsked).toEqual([1]);
    // The request is still pending, and skipping now would leave the page in the middle of it.
    expect(screen.getByRole('button', { name: 'Skip' })).toBeDisabled();

    // The async act lets the steps after the page's await run, so the push has happened before the
    // entries are counted.
    await act(async () => answers[0].resolve());
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByText('+91 9876543210')).toBeInTheDocument();
  });

  // Three sources of the text: the exception's own message, the generic text when that message is
  // blank, and the page's fallback for an error that is not an ApiException.
  it.each([
    [
      new ApiException('Too many requests. Try again in a minute.', { statusCode: 429 }),
      'Too many requests. Try again in a minute.',
    ],
    [new ApiException(' ', { statusCode: 422 }), GENERIC_ERROR_TEXT],
    [new Error('boom'), SEND_FAILED_TEXT],
  ])(
    'a failed request (%o) is told in a snack bar; the page stays, idle, with the number',
    async (error, text) => {
      const { type, send, navigator, field } = show();
      type('9876543210');
      act(() => send().click());
      await act(async () => answers[0].reject(error));
      expect(messenger.getSnapshot()?.text).toBe(text);
      expect(navigator.entries).toHaveLength(1);
      expect(field.value).toBe('9876543210');
      // Enabled again because busy is cleared on failure too and the ten digits were never
      // touched, so the member can retry at once.
      expect(send()).toBeEnabled();
    },
  );

  it('opened by guest mode, it asks to sign in and offers back instead of "Skip"', () => {
    show(true);
    expect(screen.getByRole('heading', { name: 'Sign in to continue.' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Skip' })).toBeNull();
  });
});
