/**
 * The one-time-code page: six boxes for the code sent by SMS (typed, pasted or filled in by
 * SMS autofill), verified as soon as all six digits are in. A new code can be asked for
 * after a 30-second countdown. After a successful check a new member goes on to the first
 * profile and a returning member to the shell; from guest browsing the whole tree restarts
 * as the member's.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { CircleBackButton } from '../components/buttons/back_buttons';
import { CodeEntry, codeBoxSize } from '../components/inputs/code_box';
import { FieldError } from '../components/inputs/field_error';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { useScreenSize } from '../components/screen_size';
import { clampedTextScale, useAppScale } from '../core/app_scale';
import { useNavigator } from '../core/navigation/navigator_host';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { useOwned, useScope } from '../providers/scope';
import { GuestMode } from './guest_mode';
import { countdownLabel, OTP_LENGTH, OtpFlow, RESEND_SECONDS } from './otp_flow';
import { SmsCodeAutofill } from './sms_code_autofill';
import styles from './auth.module.css';

export { otpErrorText } from './otp_flow';

export interface OtpPageProps {
  /** The ten digits the code was sent to, without the country code. */
  phoneNumber: string;
  /** The sign-in was opened from guest browsing. */
  fromGuest: boolean;
}

/** The size of one code box for a screen width and text scale. */
export { codeBoxSize as otpBoxSize };

export function OtpPage({ phoneNumber, fromGuest }: OtpPageProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const flow = useOwned(
    () =>
      new OtpFlow({
        phoneNumber,
        session: {
          verifyOtp: (phone, code, stillWanted) =>
            scope.read(authProvider).verifyOtp(phone, code, stillWanted),
          requestOtp: (phone) => scope.read(authProvider).requestOtp(phone),
        },
        autofill: SmsCodeAutofill.instance,
        onVerified: (isNewUser) => {
          if (fromGuest) {
            // the root restarts the tree; the new splash routes the member
            GuestMode.restartSignedIn(isNewUser);
            return;
          }
          if (isNewUser) {
            void navigator.pushAndRemoveUntil(
              pages.profileSetup({ fromPrompt: false }),
              () => false,
              {
                name: PAGE_NAMES.profileSetup,
              },
            );
          } else {
            void navigator.pushAndRemoveUntil(pages.shell({ initialIndex: 0 }), () => false, {
              name: PAGE_NAMES.shell,
            });
          }
        },
        showSnack: (text) => messenger?.show(text),
      }),
    (f) => f.dispose(),
    (f) => f.disposed,
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);

  useEffect(() => {
    flow.start();
  }, [flow]);

  const screen = useScreenSize();
  const appScale = useAppScale();
  const textScale = clampedTextScale(2, { baseFontSize: 22, min: 0.8 });
  const box = codeBoxSize(screen.width / appScale, textScale);

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <div className={styles.topRow}>
          <CircleBackButton />
        </div>
        <h1 className={styles.title}>Enter OTP</h1>
        <p className={styles.subtitle}>
          OTP sent to <span className={styles.number}>+91 {phoneNumber}</span>
        </p>
        <CodeEntry
          length={OTP_LENGTH}
          value={state.code}
          onChange={(text) => flow.setCode(text)}
          label="One-time code"
          error={state.error !== null}
          size={box}
          className={styles.otpBoxes}
          // the first box is ready for typing when the page opens
          autoFocus
          onPaste={(e) => {
            // a pasted message counts by its digits, not by its characters
            e.preventDefault();
            flow.paste(e.clipboardData.getData('text/plain'));
          }}
        />
        {state.error !== null && (
          <div className={styles.otpError}>
            <FieldError
              message={state.error}
              style={{ fontSize: 14, fontWeight: 400, color: '#656565' }}
            />
          </div>
        )}
        <p className={styles.resendLine}>
          Didn’t receive OTP?{' '}
          {/* The countdown and "Resend" share one cell sized for both, so the line keeps its
              height and wrapping when one takes the other's place and nothing below moves. */}
          <span className={styles.resendCell}>
            {state.canResend ? (
              <>
                <button
                  type="button"
                  className={state.resending ? styles.resendBusy : styles.resend}
                  disabled={state.resending}
                  onClick={() => void flow.resend()}
                >
                  {state.resending ? 'Sending…' : 'Resend'}
                </button>
                <span className={`${styles.countdown} ${styles.ghost}`} aria-hidden="true">
                  Retry in {countdownLabel(RESEND_SECONDS)}
                </span>
              </>
            ) : (
              <>
                <span className={styles.countdown}>
                  Retry in {countdownLabel(state.secondsLeft)}
                </span>
                <span className={`${styles.resend} ${styles.ghost}`} aria-hidden="true">
                  Resend
                </span>
              </>
            )}
          </span>
        </p>
        <div className={styles.sendButton}>
          <ActiveButton
            label="Verify"
            loading={state.verifying}
            onPressed={state.complete && !state.verifying ? () => void flow.verify() : null}
          />
        </div>
      </div>
    </div>
  );
}
