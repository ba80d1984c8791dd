/**
 * "Personal information": the member's photo, user name, full name, e-mail, gender, date of
 * birth, bio and social handles; the mobile number is shown, not changed here. Fields the
 * verified ID fixes are locked. What the form does lives in `PersonalInformationForm`; this
 * draws it.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { ActiveButton } from '../../components/buttons/active_button';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { useDiscardChangesGuard } from '../../components/dialogs/discard_changes';
import { EmailField } from '../../components/inputs/email_field';
import { BirthDateField } from '../../components/profile/birth_date_field';
import { ProfileBioField } from '../../components/profile/profile_bio_field';
import {
  ProfileEmailField,
  ProfileGenderField,
} from '../../components/profile/profile_identity_fields';
import { ProfilePhotoPicker } from '../../components/profile/profile_photo_picker';
import { SOCIAL_NETWORKS } from '../../components/profile/social_network';
import { UsernameField } from '../../components/profile/username_field';
import { VerifiedIdNote } from '../../components/profile/verified_id_note';
import { showSnack, useSnackbar } from '../../components/snackbar/snackbar_host';
import { pickImage } from '../../core/media/pick_image';
import { authProvider } from '../../providers/auth_provider';
import { userProfileProvider } from '../../providers/queries/profiles';
import {
  authRepositoryProvider,
  profileRepositoryProvider,
} from '../../providers/repository_providers';
import { queryClientProvider, useNotifier, useOwned, useScope } from '../../providers/scope';
import { PersonalInformationForm, FULL_NAME_MAX } from './personal_information_form';
import { EXAMPLE_HANDLE, GENDER_LABELS } from './profile_changes';
import styles from './personal_information.module.css';

/**
 * Goes to the user name field as its lock message only while the member's `usernameLocked` is
 * true; otherwise the field gets null.
 */
export const USERNAME_LOCK_NOTE = 'You can change this once your current task is complete.';
/**
 * The picker works in labels while the form stores keys, and `setGenderLabel` finds the key by
 * comparing label text. Taking the items from the same map keeps each choice resolvable; a label
 * missing from it would leave the gender as it was.
 */
const GENDER_ITEMS = [...GENDER_LABELS.values()];
const SAVE_OUTCOME = 'personal-information';

/**
 * Two sources feed the drawing: the form's state, for what is being edited, and the signed-in
 * member, for three of the locks. Edits go back through the form's methods and its text
 * controllers, so no value is kept in this component.
 */
export function PersonalInformation() {
  const scope = useScope();
  const messenger = useSnackbar();
  // The form holds a timer and the text controllers, so it is handed over together with the way to
  // dispose it and the way to tell that it already was. Its constructor fills the fields from the
  // current member, so a signed-in member's values are there on the first draw.
  const form = useOwned(
    () =>
      new PersonalInformationForm({
        // Read at each call, not captured once: a save asks again after the refresh and compares
        // the fresh member with what it sent. A member remembered from creation would make that
        // comparison use old values.
        member: () => scope.read(authProvider).state.user,
        refreshUser: () => scope.read(authProvider).refreshUser(),
        checkUsername: (name) => scope.read(authRepositoryProvider).checkUsername(name),
        changeUsername: (name) => scope.read(authRepositoryProvider).changeUsername(name),
        // Receives only the changed fields; the form skips this call when nothing changed.
        updateProfileFields: (body) =>
          scope.read(profileRepositoryProvider).updateProfileFields(body),
        updateProfilePhoto: (path) =>
          scope.read(profileRepositoryProvider).updateProfilePhoto(path),
        // A null result leaves an earlier picked photo in place.
        pickPhoto: () => pickImage('gallery'),
        // every message tells how the last save went: the newer replaces the older
        showSnack: (text) => showSnack(messenger, text, { outcomeOf: SAVE_OUTCOME }),
        // Runs after failed saves too, and before the form checks whether it was disposed, so the
        // page may be gone by then. That is why the scope is tested before it is read; with no
        // member left there is no profile query to mark.
        afterSave: () => {
          const id = scope.disposed ? null : scope.read(authProvider).state.user?.id;
          if (id == null) return;
          // Not awaited, so the form can finish its save without waiting for the profile to load
          // again.
          void scope
            .read(queryClientProvider)
            .invalidateQueries({ queryKey: userProfileProvider(id).queryKey });
        },
      }),
    (f) => f.dispose(),
    (f) => f.disposed,
  );
  // The state carries no typed text, which lives in the controllers. It does carry `dateRevision`,
  // the key of the birth date field: when it goes from 1 to 2, React mounts that field anew and it
  // takes the new initial value.
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot, form.getSnapshot);
  // the gender, birth date and user-name locks follow the member as it is now
  const member = useNotifier(authProvider, (s) => s.user);
  // Without a member these locks fall back to open, but nothing can be sent then, since a save
  // returns early when there is no member. The full name's lock comes from the form's state
  // instead, because the form also replaces the typed name when it locks.
  const genderLocked = member?.isGenderLocked ?? false;
  const birthLocked = member?.isDateOfBirthLocked ?? false;
  const usernameLocked = member?.usernameLocked ?? false;

  // The form remembers that it started, so running the effect again for the same form does not
  // refresh twice.
  useEffect(() => {
    void form.start();
  }, [form]);
  // Passed as a function so the answer is worked out when asked, from the text at that moment. The
  // form compares values, not keystrokes: typing a letter and deleting it again leaves nothing
  // unsaved.
  const back = useDiscardChangesGuard(() => form.hasUnsavedChanges);

  // Save checks this same getter first, so the problem shown at the field and the one that stops a
  // save agree.
  const ageProblem = form.ageProblem;
  // The state holds a key such as `female`, the field shows its label; null means nothing is
  // chosen.
  const genderLabel = state.gender !== null ? (GENDER_LABELS.get(state.gender) ?? null) : null;

  return (
    <div className={styles.page} data-testid="personal-information">
      <BackTitleBar title="Personal information" onBack={back} />
      <div className={styles.scroll}>
        <div className={styles.column}>
          <ProfilePhotoPicker
            photoPath={state.photoPath}
            photoUrl={state.photoUrl}
            caption="Change profile picture"
            onTap={() => void form.pickPhoto()}
          />
          <UsernameField
            controller={form.username}
            lockMessage={usernameLocked ? USERNAME_LOCK_NOTE : null}
            hasText={state.usernameShown}
            valid={state.usernameAvailable}
            onChanged={(text) => form.validateUsername(text)}
          />
          <div>
            <EmailField
              label="Full name"
              hint="Your full name"
              keyboard="name"
              controller={form.fullName}
              limit={FULL_NAME_MAX}
              soft={state.nameOverLimit}
              readOnly={state.nameLocked}
              note={
                state.nameLocked
                  ? null
                  : 'Use the name on your ID. It has to match when you verify.'
              }
            />
            {state.nameLocked ? <VerifiedIdNote /> : null}
          </div>
          <EmailField
            label="Mobile number"
            hint="Not set"
            keyboard="phone"
            controller={form.phone}
            readOnly
            note="Your account is registered to this number. Contact support to change it."
          />
          <ProfileEmailField controller={form.email} />
          <ProfileGenderField
            items={GENDER_ITEMS}
            value={genderLabel}
            onChanged={(label) => form.setGenderLabel(label)}
            locked={genderLocked}
          />
          <BirthDateField
            key={state.dateRevision}
            initialValue={state.dateOfBirth}
            onChanged={(date) => form.setBirthDate(date)}
            problem={ageProblem}
            locked={birthLocked}
          />
          <ProfileBioField controller={form.bio} />
          {SOCIAL_NETWORKS.map((network) => {
            // The form builds its controllers from this same list, so each network finds one; the
            // check below covers the undefined that a map lookup may return by type.
            const controller = form.handles.get(network);
            return controller ? (
              <div key={network.name} data-testid={`handle-${network.name}`}>
                <EmailField
                  label={`${network.label} (optional)`}
                  hint="username"
                  keyboard="url"
                  controller={controller}
                  limit={100}
                  error={state.handleErrors.get(network) ?? null}
                  note={`Your username only, like ${EXAMPLE_HANDLE}. Shown only to people you have a paid task with.`}
                />
              </div>
            ) : null;
          })}
        </div>
      </div>
      <div className={styles.bottomBar} style={{ paddingBottom: bottomSafePadding() }}>
        <ActiveButton
          label="Save"
          loading={state.saving}
          onPressed={form.canSave ? () => void form.save() : null}
        />
      </div>
    </div>
  );
}
