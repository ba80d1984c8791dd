/*
 * Connects the first-profile form object to React: it hands a ProfileSetupForm the calls it needs
 * from the scope, the query cache and the navigator, then draws whatever the form reports. Input
 * goes one way, from the fields' callbacks into the form; changes come back through two
 * subscriptions, one for the form's state and one for its referral check. An effect starts the
 * form once the page is on screen. Where to go next is chosen by the form and carried out by the
 * close, goHome and openInterests functions given to it.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { ActiveButton } from '../components/buttons/active_button';
import { OutlineButton } from '../components/buttons/outline_button';
import { ConsentCheckbox } from '../components/consent_checkbox';
import { EmailField } from '../components/inputs/email_field';
import { BirthDateField } from '../components/profile/birth_date_field';
import { ProfileBioField } from '../components/profile/profile_bio_field';
import {
  ProfileEmailField,
  ProfileGenderField,
} from '../components/profile/profile_identity_fields';
import { ProfilePhotoPicker } from '../components/profile/profile_photo_picker';
import { UsernameField } from '../components/profile/username_field';
import { showSnack, useSnackbar } from '../components/snackbar/snackbar_host';
import { nonEmptyStringAt } from '../core/config/non_empty_string';
import { pickImage } from '../core/media/pick_image';
import { PushNotifications } from '../core/push/push_notifications';
import { useBackGuard, useRouteEntry } from '../core/navigation/navigator_host';
import type { AppConfig } from '../data/repositories/config_repository';
import { PAGE_NAMES, pages, type ProfileSetupProps } from '../pages/page_table';
import { policyLinks } from '../pages/policy_links';
import { authProvider } from '../providers/auth_provider';
import { APP_CONFIG_KEY, appConfigProvider, freshConfigText } from '../providers/queries/config';
import { updateOwnProfile } from '../providers/queries/profiles';
import {
  authRepositoryProvider,
  notificationRepositoryProvider,
  referralRepositoryProvider,
} from '../providers/repository_providers';
import { useOwned, useScope } from '../providers/scope';
import { referralCodeStorageProvider } from '../providers/storage_providers';
import { ProfileSetupForm } from './profile_setup_form';
import { ReferralCodeField } from './referral_code_field';
import styles from './profile_setup.module.css';

export const CONSENT_TEXT =
  'I agree to the Terms of Service and Privacy Policy, and to Velto using OpenAI to check posts and profiles for safety, match tasks to me, and help Velto Support with disputes';
export { SAVE_PROFILE_FAILED_TEXT, USERNAME_CHECK_DELAY_MS } from './profile_setup_form';

export type ProfilePageSetupProps = ProfileSetupProps;

const GENDERS = ['Male', 'Female', 'Other'] as const;

/**
 * The first profile: photo, user name, full name, e-mail, gender, date of birth, bio,
 * referral code and the consent. "Continue" registers it and goes on to the interest
 * picker (or back to the prompt that opened it); "Skip" leaves it for later. What it does
 * lives in `ProfileSetupForm`; this draws it.
 */
export function ProfilePageSetup({ fromPrompt }: ProfilePageSetupProps) {
  const scope = useScope();
  const queryClient = useQueryClient();
  const messenger = useSnackbar();
  const { entry, navigator } = useRouteEntry();
  // The result isn't used directly: the query loads the config into the cache, from which the
  // policy links below read their version, and redraws the page as it arrives.
  useQuery(appConfigProvider);
  const referralKey = useRef<HTMLDivElement>(null);

  // The first function makes the form, the second ends it and the third tells whether it has
  // ended. A form keeps the fromPrompt value and the functions it was made with.
  const form = useOwned(
    () =>
      new ProfileSetupForm({
        fromPrompt,
        auth: {
          register: (fields) => scope.read(authProvider).register(fields),
          refreshUser: () => scope.read(authProvider).refreshUser(),
          profileComplete: () => scope.read(authProvider).state.user?.isProfileComplete === true,
        },
        checkUsername: (name) => scope.read(authRepositoryProvider).checkUsername(name),
        lookupReferral: (code) => scope.read(referralRepositoryProvider).lookup(code),
        referralStorage: scope.read(referralCodeStorageProvider),
        policiesVersion: () => freshConfigText(queryClient, 'policies_version'),
        saveBio: (bio) => updateOwnProfile(scope, { bio }),
        pickPhoto: () => pickImage('gallery'),
        showSnack: (text) => showSnack(messenger, text),
        close: (result) => {
          blurFocused();
          entry.close(result);
        },
        // The predicate keeps no earlier route, so back can't return from the shell to this form.
        goHome: () => {
          blurFocused();
          void navigator.pushAndRemoveUntil(pages.shell({ initialIndex: 0 }), () => false, {
            name: PAGE_NAMES.shell,
          });
        },
        // Pushed on top: the form stays alive underneath, so submit has to clear its busy flag
        // after this call.
        openInterests: () =>
          void navigator.push(pages.chooseInterests({ editing: false }), {
            name: PAGE_NAMES.chooseInterests,
          }),
        // Both optional steps matter: the field may not be mounted, and a DOM such as jsdom has no
        // scrollIntoView.
        revealReferralField: () =>
          referralKey.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' }),
        registerDevice: () =>
          void PushNotifications.registerDevice(scope.read(notificationRepositoryProvider)),
      }),
    (f) => f.dispose(),
    (f) => f.disposed,
  );
  // These are passed without their object, so they must work detached, and getSnapshot must return
  // the same value until something changes, or React would render again and again.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  // The referral check keeps its own state; without this second subscription a new verdict alone
  // would not redraw the field.
  const referralView = useSyncExternalStore(
    form.referral.subscribe,
    form.referral.getSnapshot,
    form.referral.getSnapshot,
  );

  // Until start has run, the form counts as not live and drops late answers. A repeated run for
  // the same form does nothing, since start returns at once the second time.
  useEffect(() => {
    form.start();
  }, [form]);

  // True lets the navigator pop; false means the form has dealt with the press itself, by skipping
  // or by ignoring it during a registration.
  useBackGuard(() => form.back());

  // The version is looked up in the cache each time the function is called; before the config has
  // arrived the lookup starts from null.
  const links = policyLinks({ navigator, messenger, isMounted: () => !form.disposed }, () =>
    nonEmptyStringAt(
      queryClient.getQueryData<AppConfig>(APP_CONFIG_KEY) ?? null,
      'policies_version',
    ),
  );
  const { busy, consent } = state;
  // Worked out from the picked date on every render and null while none is picked, so a problem
  // shows before Continue repeats the same check.
  const ageProblem = form.ageProblem;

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
            onPressed={busy ? null : () => form.skip()}
          />
        </span>
      </header>
      <div className={styles.scroll}>
        <div className={styles.column}>
          <p className={styles.lead}>This helps others trust you</p>
          <ProfilePhotoPicker
            photoPath={state.photo}
            caption="Add a profile photo (optional)"
            onTap={() => void form.pickPhoto()}
          />
          <UsernameField
            controller={form.username}
            prefixed
            hasText={state.usernameTyped}
            valid={state.usernameValid}
            onChanged={(text) => form.validateUsername(text)}
          />
          <EmailField
            label="Full name"
            hint="Your full name"
            keyboard="name"
            controller={form.fullName}
            limit={50}
            note="Use the name on your ID. It has to match when you verify."
          />
          <ProfileEmailField controller={form.email} />
          <ProfileGenderField
            items={GENDERS}
            value={state.gender}
            onChanged={(gender) => form.setGender(gender)}
          />
          <BirthDateField onChanged={(date) => form.setBirthDate(date)} problem={ageProblem} />
          <ProfileBioField controller={form.bio} />
          <ReferralCodeField
            ref={referralKey}
            controller={form.referralCode}
            check={referralView.check}
            message={referralView.message}
            onChanged={(text) => form.referral.onReferralChanged(text)}
            onFocusLost={() => void form.referral.checkReferral()}
            onSubmitted={() => void form.referral.checkReferral()}
          />
          <ConsentCheckbox
            value={consent}
            onChanged={(value) => form.setConsent(value)}
            text={CONSENT_TEXT}
            links={links}
          />
        </div>
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
        <ActiveButton
          label="Continue"
          loading={busy}
          onPressed={form.canContinue ? () => void form.submit() : null}
        />
      </div>
    </div>
  );
}

/**
 * Run before leaving the page, so that the focused field gets its blur handling while still
 * mounted. activeElement can be null or an element that isn't HTML, such as SVG; the check covers
 * both.
 */
function blurFocused(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
