/**
 * The sign-in page: a 10-digit Indian mobile number, the consent line and "Send OTP". The
 * same page serves new and returning members. Opened from the welcome pages it offers
 * "Skip" (browse as a guest); opened by guest mode it offers a back button instead.
 */
import { useEffect, useRef, useState } from 'react';
import { ActiveButton } from '../components/buttons/active_button';
import { CircleBackButton } from '../components/buttons/back_buttons';
import { OutlineButton } from '../components/buttons/outline_button';
import { EditableText } from '../components/inputs/editable_text';
import { FieldError } from '../components/inputs/field_error';
import { FocusWatcher } from '../components/inputs/focus_watcher';
import { useTextController } from '../components/inputs/text_controller';
import { GraphemeLengthFormatter } from '../components/inputs/text_input_formatter';
import { LinkedText } from '../components/linked_text';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { assetUrl } from '../components/svg_icon';
import { AppAnalytics } from '../core/analytics/app_analytics';
import { nonEmptyStringAt } from '../core/config/non_empty_string';
import { useNavigator } from '../core/navigation/navigator_host';
import { useShownOnce } from '../core/navigation/page_visibility';
import { errorText } from '../core/network/error_readings';
import { policyLinks } from '../pages/policy_links';
import type { AppConfig } from '../data/repositories/config_repository';
import { APP_CONFIG_KEY } from '../providers/queries/config';
import { authProvider } from '../providers/auth_provider';
import { queryClientProvider, useScope } from '../providers/scope';
import { IndianPhoneInputFormatter, PHONE_DIGITS } from './indian_phone';
import { OtpPage } from './otp_page';
import { SmsCodeAutofill } from './sms_code_autofill';
import { PAGE_NAMES, pages, prefetchStartPages } from '../pages/page_table';
import styles from './auth.module.css';

export const SEND_FAILED_TEXT = 'Couldn’t send the code. Please try again.';
export const CONSENT_TEXT = 'By clicking, I accept the Terms Of Service & Privacy Policy';
/** Under the field once it is left holding part of a number. */
export const NUMBER_INCOMPLETE_TEXT = 'Enter all 10 digits of your mobile number.';
const PHONE_ERROR_ID = 'sign-in-phone-error';

const PHONE_FORMATTERS = [IndianPhoneInputFormatter, new GraphemeLengthFormatter(PHONE_DIGITS)];

export interface NumberFieldProps {
  /** Opened by guest mode (a back button, another title) rather than from the welcome pages. */
  fromGuest: boolean;
}

/** Whether the page is still shown, for the steps after a wait. */
class PageLife {
  private shown = false;

  get mounted(): boolean {
    return this.shown;
  }

  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }
}

function takeFocusAway(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function NumberField({ fromGuest }: NumberFieldProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const messenger = useSnackbar();
  const controller = useTextController();
  const [valid, setValid] = useState(false);
  const [length, setLength] = useState(0);
  const [busy, setBusy] = useState(false);
  // the field was left once: from then on a part of a number says what is missing
  const [left, setLeft] = useState(false);
  const busyRef = useRef(false);
  const [life] = useState(() => new PageLife());
  useEffect(() => life.attach(), [life]);
  // the pages a sign-in leads to: their code is fetched in idle time once this page is on
  // screen (it may be drawn ahead, behind the welcome pages)
  const shown = useShownOnce();
  useEffect(() => {
    if (shown) prefetchStartPages(['shell', 'profileSetup']);
  }, [shown]);

  const _validatePhoneNumber = (text: string) => {
    setLength(text.length);
    setValid(text.length === PHONE_DIGITS);
  };

  const _sendOtp = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const phoneNumber = controller.text;
    // from now on a code that arrives by SMS is caught
    void SmsCodeAutofill.instance.start();
    try {
      await scope.read(authProvider).requestOtp(phoneNumber);
      if (!life.mounted) return;
      void navigator.push(<OtpPage phoneNumber={phoneNumber} fromGuest={fromGuest} />);
    } catch (error) {
      if (!life.mounted) return;
      messenger?.show(errorText(error, SEND_FAILED_TEXT));
    } finally {
      busyRef.current = false;
      if (life.mounted) setBusy(false);
    }
  };

  const _skip = () => {
    takeFocusAway();
    AppAnalytics.logGuestBrowse();
    void navigator.pushAndRemoveUntil(pages.shell({ initialIndex: 0 }), () => false, {
      name: PAGE_NAMES.shell,
    });
  };

  // The policies version the backend announces, when the configuration is loaded.
  const readVersion = () => {
    if (scope.disposed) return null;
    const client = scope.read(queryClientProvider);
    if (client.getQueryState(APP_CONFIG_KEY) === undefined) return null;
    return nonEmptyStringAt(client.getQueryData<AppConfig>(APP_CONFIG_KEY), 'policies_version');
  };
  const links = policyLinks({ navigator, messenger, isMounted: () => life.mounted }, readVersion);

  const partial = length > 0 && !valid;
  const problem = partial && left ? NUMBER_INCOMPLETE_TEXT : null;
  return (
    <div className={styles.page}>
      <div className={styles.body}>
        <div className={styles.topRow}>
          {fromGuest ? <CircleBackButton /> : <span />}
          {!fromGuest && (
            <OutlineButton label="Skip" height={40} shrinkWrap onPressed={busy ? null : _skip} />
          )}
        </div>
        <img className={styles.logo} src={assetUrl('assets/logo/velto.png')} alt="Velto" />
        <h1 className={styles.title}>{fromGuest ? 'Sign in to continue.' : 'Welcome.'}</h1>
        <p className={styles.subtitle}>
          {fromGuest
            ? 'Post tasks, send offers and chat with people nearby.'
            : 'You’re Almost There!'}
        </p>
        <label className={styles.fieldLabel} htmlFor="sign-in-phone">
          Enter Mobile Number
        </label>
        <FocusWatcher testId="sign-in-phone-field" onFocusLost={() => setLeft(true)}>
          <div
            className={styles.phoneBox}
            style={
              partial
                ? { border: '1.5px solid #121212', padding: '0 15.5px' }
                : { border: '1px solid #E7E7E7' }
            }
          >
            <span className={styles.prefix}>+91</span>
            <img className={styles.flag} src={assetUrl('assets/images/flag-india.png')} alt="" />
            <span className={styles.divider} aria-hidden="true" />
            <EditableText
              id="sign-in-phone"
              controller={controller}
              formatters={PHONE_FORMATTERS}
              keyboard="number"
              hint="Phone Number"
              onChanged={_validatePhoneNumber}
              ariaInvalid={problem !== null}
              ariaDescribedBy={problem !== null ? PHONE_ERROR_ID : undefined}
              style={{ padding: '0 0 0 12px', fontWeight: 500, caretColor: '#0F172A' }}
            />
          </div>
          {problem !== null && (
            <div id={PHONE_ERROR_ID} style={{ marginTop: 6 }}>
              <FieldError message={problem} />
            </div>
          )}
        </FocusWatcher>
        <div className={styles.sendButton}>
          <ActiveButton
            label="Send OTP"
            loading={busy}
            onPressed={valid && !busy ? () => void _sendOtp() : null}
          />
        </div>
        <LinkedText
          text={CONSENT_TEXT}
          links={links}
          align="center"
          style={{
            fontSize: 'calc(13px * var(--velto-text-scale, 1))',
            fontWeight: 400,
            lineHeight: 1.3,
            color: '#6B7280',
            marginTop: 16,
          }}
          linkStyle={{
            color: '#3B82F6',
            fontWeight: 500,
            textDecorationLine: 'underline',
            textDecorationColor: '#3B82F6',
            textDecorationThickness: 1,
          }}
        />
      </div>
    </div>
  );
}
