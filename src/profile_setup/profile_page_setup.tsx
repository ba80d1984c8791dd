import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChooseInterests } from '../choose/choose_interests';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { ActiveButton } from '../components/buttons/active_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { setProfileSetupPageFactory } from '../components/complete_profile_prompt';
import { ConsentCheckbox } from '../components/consent_checkbox';
import { BioField } from '../components/inputs/bio_field';
import { CalendarField } from '../components/inputs/calendar_field';
import { EmailField } from '../components/inputs/email_field';
import { FieldError } from '../components/inputs/field_error';
import { useTextController } from '../components/inputs/text_controller';
import { policyLinks } from '../components/policy_links';
import { ProfilePhotoPicker } from '../components/profile/profile_photo_picker';
import { UsernameField } from '../components/profile/username_field';
import { showSnack, useSnackbar } from '../components/snackbar/snackbar_host';
import { nonEmptyStringAt } from '../core/config/non_empty_string';
import { dateOfBirthProblem, latestAdultBirthDate } from '../core/config_limits';
import { DeepLinks } from '../core/deep_links';
import { splitFullName } from '../core/full_name';
import { pickImage, pickImageTexts, PickImageException } from '../core/media/pick_image';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { useBackGuard, useRouteEntry } from '../core/navigation/navigator_host';
import { ApiException, isTransportError, toApiException } from '../core/network/api_exception';
import {
  normalizeReferralCode,
  referralCodeStorageProvider,
} from '../core/storage/referral_code_storage';
import { APP_CONFIG_KEY, type AppConfig } from '../data/repositories/config_repository';
import { appConfigProvider } from '../providers/app_providers';
import { configRepositoryProvider } from '../providers/repository_providers';
import { authProvider } from '../providers/auth_provider';
import { dioClientProvider } from '../providers/network_providers';
import {
  authRepositoryProvider,
  referralRepositoryProvider,
} from '../providers/repository_providers';
import { useOwned, useProvider, useScope } from '../providers/scope';
import { GenderSelector } from './gender_selector';
import { profileSetupHome } from './profile_setup_home';
import { ReferralCodeCheck, referralErrorText } from './referral_check';
import { ReferralCodeField } from './referral_code_field';
import styles from './profile_setup.module.css';

export const CONSENT_TEXT =
  'I agree to the Terms of Service and Privacy Policy, and to Velto using OpenAI to check posts and profiles for safety, match tasks to me, and help Velto Support with disputes';
export const SAVE_PROFILE_FAILED_TEXT = 'Couldn’t save your profile. Please try again.';

/** How long the user name must stand still before its availability is asked. */
export const USERNAME_CHECK_DELAY_MS = 400;

const USERNAME_PATTERN = /^[a-z0-9_]+$/;

export interface ProfilePageSetupProps {
  /** Opened by the complete-profile prompt: closes with true or false instead of going on. */
  fromPrompt: boolean;
}

/**
 * The first profile: photo, user name, full name, e-mail, gender, date of birth, bio,
 * referral code and the consent. "Continue" registers it and goes on to the interest
 * picker (or back to the prompt that opened it); "Skip" leaves it for later.
 */
export function ProfilePageSetup({ fromPrompt }: ProfilePageSetupProps) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const messenger = useSnackbar();
  const { entry, navigator } = useRouteEntry();
  const auth = useProvider(authProvider);
  const authRepository = useProvider(authRepositoryProvider);
  const referralRepository = useProvider(referralRepositoryProvider);
  const referralStorage = useProvider(referralCodeStorageProvider);
  useQuery(appConfigProvider);

  const mountedRef = useRef(false);
  const [isShown] = useState(() => () => mountedRef.current);

  const [photo, setPhoto] = useState<string | null>(null);
  const [usernameOk, setUsernameOk] = useState(false);
  const [usernameValid, setUsernameValid] = useState(false);
  const [usernameTyped, setUsernameTyped] = useState(false);
  const usernameController = useTextController();
  const nameController = useTextController();
  const emailController = useTextController();
  const bioController = useTextController();
  const referralController = useTextController();
  const [birthDate, setBirthDate] = useState<Date | null>(null);
  const [gender, setGender] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [consent, setConsent] = useState(false);
  const usernameDebounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const referralKey = useRef<HTMLDivElement>(null);
  const referral = useOwned(
    () =>
      new ReferralCodeCheck(referralController, (code) => referralRepository.lookup(code), isShown),
    (check) => check.dispose(),
  );
  const referralView = useSyncExternalStore(
    referral.subscribe,
    referral.getSnapshot,
    referral.getSnapshot,
  );

  const setBusyFlag = (value: boolean) => {
    busyRef.current = value;
    if (mountedRef.current) setBusy(value);
  };

  const _applyReferralCode = (code: string) => referral.applyReferralCode(code, busyRef.current);

  useEffect(() => {
    mountedRef.current = true;
    const links = DeepLinks.instance.referralCode;
    const _onReferralLink = (code: string | null) => {
      if (mountedRef.current && code !== null) _applyReferralCode(code);
    };
    const stopLinks = links.subscribe(_onReferralLink);
    let cancelFrame = () => {};
    const announced = links.value;
    if (announced !== null) {
      cancelFrame = afterNextFrame(() => {
        if (mountedRef.current) _applyReferralCode(announced);
      });
    } else {
      void referralStorage.read().then((code) => {
        if (mountedRef.current && code !== null) _applyReferralCode(code);
      });
    }
    return () => {
      mountedRef.current = false;
      stopLinks();
      cancelFrame();
      if (usernameDebounce.current !== null) clearTimeout(usernameDebounce.current);
      usernameDebounce.current = null;
    };
    // the form's listeners live as long as the form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _validateUsername = (text: string) => {
    const valid = text.length >= 5 && USERNAME_PATTERN.test(text);
    setUsernameTyped(text !== '');
    setUsernameValid(valid);
    setUsernameOk(valid);
    if (usernameDebounce.current !== null) clearTimeout(usernameDebounce.current);
    usernameDebounce.current = null;
    if (!valid) return;
    usernameDebounce.current = setTimeout(() => {
      usernameDebounce.current = null;
      const settle = (available: boolean) => {
        if (!mountedRef.current || usernameController.text !== text) return;
        setUsernameValid(available);
        setUsernameOk(available);
      };
      authRepository.checkUsername(text).then(settle, () => settle(false));
    }, USERNAME_CHECK_DELAY_MS);
  };

  const _pickImageOnly = async () => {
    try {
      const file = await pickImage('gallery');
      if (file === null || !mountedRef.current) return;
      setPhoto(file.path);
    } catch (error) {
      if (!mountedRef.current) return;
      showSnack(
        messenger,
        error instanceof PickImageException ? error.message : pickImageTexts.cannotOpen,
      );
    }
  };

  const _skip = () => {
    if (busyRef.current) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    if (fromPrompt) {
      entry.close(false);
      return;
    }
    void navigator.pushAndRemoveUntil(profileSetupHome(), () => false);
  };

  useBackGuard(() => {
    if (fromPrompt && !busyRef.current) return true;
    _skip();
    return false;
  });

  const _revealReferralField = () => {
    referralKey.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  };

  const _continue = async () => {
    if (busyRef.current) return;
    if (nameController.text.trim() === '') {
      showSnack(messenger, 'Please enter your full name');
      return;
    }
    if (gender === null) {
      showSnack(messenger, 'Please select your gender');
      return;
    }
    if (birthDate === null) {
      showSnack(
        messenger,
        'Enter your date of birth. You must be at least 18 to create an account.',
      );
      return;
    }
    const ageProblem = dateOfBirthProblem(birthDate);
    if (ageProblem !== null) {
      showSnack(messenger, ageProblem);
      return;
    }
    if (!consent) return;
    setBusyFlag(true);
    try {
      const check = await referral.checkReferral();
      if (!mountedRef.current) return;
      if (check === 'invalid') {
        _revealReferralField();
        setBusyFlag(false);
        return;
      }
      const code = normalizeReferralCode(referralController.text);
      const version = await scope
        .read(configRepositoryProvider)
        .stringValue(queryClient, 'policies_version');
      if (!mountedRef.current) return;
      const name = splitFullName(nameController.text);
      try {
        await auth.register({
          username: usernameController.text.trim(),
          firstName: name.first,
          lastName: name.rest,
          dateOfBirth: birthDate,
          gender,
          email: emailController.text.trim(),
          acceptedPoliciesVersion: version,
          referralCode: code,
          imagePath: photo,
        });
      } catch (error) {
        if (!(error instanceof ApiException) || error.statusCode !== 409) throw error;
        await auth.refreshUser();
        if (!mountedRef.current) return;
        if (auth.state.user?.isProfileComplete !== true) throw error;
      }
      DeepLinks.instance.referralCode.value = null;
      void referralStorage.clear().catch(() => undefined);
      const bio = bioController.text.trim();
      if (bio !== '') await scope.read(dioClientProvider).dio.put('/users/me', { bio });
      await auth.refreshUser();
      if (!mountedRef.current) return;
      if (fromPrompt) {
        busyRef.current = false;
        entry.close(true);
        return;
      }
      void navigator.push(<ChooseInterests editing={false} />);
      setBusyFlag(false);
    } catch (error) {
      if (!mountedRef.current) return;
      try {
        if (error instanceof ApiException) {
          const refusal = referralErrorText(error);
          if (refusal !== null) {
            referral.refusedByRegistration(refusal);
            _revealReferralField();
            return;
          }
          showSnack(messenger, error.message);
        } else if (isTransportError(error)) {
          showSnack(messenger, toApiException(error).message);
        } else {
          showSnack(messenger, SAVE_PROFILE_FAILED_TEXT);
        }
      } finally {
        setBusyFlag(false);
      }
    }
  };

  const links = policyLinks({ navigator, messenger, isMounted: isShown }, () =>
    nonEmptyStringAt(
      queryClient.getQueryData<AppConfig>(APP_CONFIG_KEY) ?? null,
      'policies_version',
    ),
  );
  const ageProblem = birthDate !== null ? dateOfBirthProblem(birthDate) : null;

  return (
    <div className={styles.page} data-testid="profile-page-setup">
      <header className={styles.appBar}>
        <h1 className={styles.title}>Complete your profile</h1>
        <span className={styles.skip}>
          <OutlineButton
            label="Skip"
            height={40}
            shrinkWrap
            borderColour="#E7E7E7"
            textColour="#121212"
            onPressed={busy ? null : _skip}
          />
        </span>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <p className={styles.lead}>This helps others trust you</p>
          <ProfilePhotoPicker
            photoPath={photo}
            caption="Add a profile photo (optional)"
            onTap={() => void _pickImageOnly()}
          />
          <UsernameField
            controller={usernameController}
            prefixed
            hasText={usernameTyped}
            valid={usernameValid}
            onChanged={_validateUsername}
          />
          <EmailField
            label="Full name"
            hint="Your full name"
            keyboard="name"
            controller={nameController}
            limit={50}
            note="Use the name on your ID. It has to match when you verify."
          />
          <EmailField
            label="Email"
            hint="Your Email"
            keyboard="email"
            controller={emailController}
            limit={200}
          />
          <div>
            <h2 className={styles.heading}>Gender</h2>
            <GenderSelector value={gender} placeholder="Select gender" onChanged={setGender} />
          </div>
          <div>
            <CalendarField
              iconFirst={false}
              hint="DD/MM/YYYY"
              showLabel
              label="Date of birth"
              mode="past"
              lastDate={latestAdultBirthDate()}
              onChanged={setBirthDate}
            />
            {ageProblem === null ? (
              <p className={styles.dobHint}>Used for age verification only</p>
            ) : (
              <div className={styles.dobError}>
                <FieldError message={ageProblem} />
              </div>
            )}
          </div>
          <div>
            <h2 className={styles.heading}>Bio (optional)</h2>
            <BioField
              controller={bioController}
              hint="Your Bio"
              ariaLabel="Bio"
              limit={90}
              minLines={6}
              maxLines={7}
            />
          </div>
          <ReferralCodeField
            ref={referralKey}
            controller={referralController}
            check={referralView.check}
            message={referralView.message}
            onChanged={(text) => referral.onReferralChanged(text)}
            onFocusLost={() => void referral.checkReferral()}
            onSubmitted={() => void referral.checkReferral()}
          />
          <ConsentCheckbox
            value={consent}
            onChanged={setConsent}
            text={CONSENT_TEXT}
            links={links}
          />
        </div>
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
        <ActiveButton
          label="Continue"
          loading={busy}
          onPressed={usernameOk && consent && !busy ? () => void _continue() : null}
        />
      </div>
    </div>
  );
}

/** Where "Skip" and the last picker step lead: the shell on its first tab. */
ProfilePageSetup.home = profileSetupHome;

setProfileSetupPageFactory(() => <ProfilePageSetup fromPrompt />);
