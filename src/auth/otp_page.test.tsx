/*
 * Renders the real OtpPage inside a navigator and checks what the flow tests can't: mounting under
 * StrictMode, focus, paste events and box sizes. Only the SMS channel and the auth provider are
 * replaced, so a delivered or pasted code travels through the page's own flow to the mocked
 * verifyOtp. The channel and the shared SmsCodeAutofill instance are set up afresh around each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigation/navigator';
import { NavigatorHost } from '../core/navigation/navigator_host';
import { FakeSmsConsent, smsConsentPort } from '../platform/sms_consent';
import { authProvider, type AuthNotifier } from '../providers/auth_provider';
import { override, ProviderScope } from '../providers/scope';
import { OtpPage, otpBoxSize } from './otp_page';
import { SmsCodeAutofill } from './sms_code_autofill';

let channel: FakeSmsConsent;
let restorePort: () => void;

beforeEach(() => {
  SmsCodeAutofill.resetForTests();
  channel = new FakeSmsConsent();
  restorePort = smsConsentPort.override(channel);
});

afterEach(() => {
  restorePort();
  SmsCodeAutofill.resetForTests();
});

/** The code page alone on a navigator, in StrictMode, with a session that only verifies. */
async function renderPage(verifyOtp: AuthNotifier['verifyOtp']) {
  const navigator = new Navigator({
    initial: <OtpPage phoneNumber="9876543210" fromGuest={false} />,
  });
  const view = render(
    <StrictMode>
      <ProviderScope overrides={[override(authProvider, { verifyOtp } as unknown as AuthNotifier)]}>
        <NavigatorHost navigator={navigator} bindBack={() => () => {}} />
      </ProviderScope>
    </StrictMode>,
  );
  // Lets effects and promise work from mounting finish, so the flow is listening before a test
  // goes on.
  await act(async () => {});
  return view;
}

// Development builds mount, unmount and mount again: the page must keep one live listener,
// keep autofill running and verify a delivered code once.
it('keeps listening for the SMS code through a development double mount', async () => {
  // A promise that never settles keeps the verification open, so onVerified doesn't run and the
  // page isn't replaced during the checks.
  const verifyOtp = vi.fn(() => new Promise<boolean>(() => {}));
  const view = await renderPage(verifyOtp);
  expect(SmsCodeAutofill.instance.listenerCount).toBe(1);
  // Disposing a flow stops autofill, so a stop counted here would mean the trial unmount had ended
  // the live one.
  expect(channel.stops).toBe(0);

  await act(async () => {
    channel.deliver('Your Velto code is 482913');
    // Real timers are in use here; one turn of the event loop lets the code reach the field inside
    // act.
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.getByRole('textbox', { name: 'One-time code' })).toHaveValue('482913');
  expect(verifyOtp).toHaveBeenCalledTimes(1);
  expect(verifyOtp).toHaveBeenCalledWith('9876543210', '482913', expect.any(Function));

  view.unmount();
  await act(async () => {});
  expect(SmsCodeAutofill.instance.listenerCount).toBe(0);
  expect(channel.stops).toBe(1);
});

it('arrives with the focus in the code field and takes a pasted message by its digits', async () => {
  const verifyOtp = vi.fn(() => new Promise<boolean>(() => {}));
  await renderPage(verifyOtp);
  const field = screen.getByRole('textbox', { name: 'One-time code' });
  expect(field).toHaveFocus();

  // The handler reads the text from clipboardData, so a stub with getData is enough to stand for
  // the clipboard.
  const paste = (text: string) =>
    act(() => {
      fireEvent.paste(field, { clipboardData: { getData: () => text } });
    });
  // The page cancels the browser's own paste, so a text with five digits leaves nothing behind in
  // the field.
  paste('Code: 12345');
  expect(field).toHaveValue('');
  paste('Code: 654 321');
  expect(field).toHaveValue('654321');
  expect(verifyOtp).toHaveBeenCalledWith('9876543210', '654321', expect.any(Function));
});

// At 390 the room is (350 − 20) / 6 = 55, so 48 wins at scale 1, while 96 is cut to 55 at scale 2.
// At scale 0.8 the height works out as 45.12 and is raised to 56.
it.each([
  // width: min(48·s, (w − 20) / 6) with w = screen − 40; height: max(56, 26.4·s + 24)
  [390, 1, 48, 56],
  [320, 1, (280 - 20) / 6, 56],
  [390, 2, (350 - 20) / 6, 2 * 26.4 + 24],
  [390, 0.8, 38.4, 56],
  // never below nothing on an impossibly narrow screen
  [10, 1, 0, 56],
])('a screen %i wide at text scale %d gives boxes %d by %d', (screen, scale, width, height) => {
  const size = otpBoxSize(screen, scale);
  expect(size.width).toBeCloseTo(width, 6);
  expect(size.height).toBeCloseTo(height, 6);
});
