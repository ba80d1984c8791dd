/**
 * Gallery section of the profile kit: the header with its stat rows, the status cards in
 * their states, the level pieces, and the About tab's blocks under the tab strip.
 */
import { useState } from 'react';
import { ProfileHeader } from '../../components/profile/profile_header';
import {
  ProfileBio,
  ProfileChips,
  ProfileLocation,
  ProfileMemberSince,
  ProfileSection,
  ProfileSectionEmpty,
  ProfileSocials,
  ProfileTabs,
  ProfileTabState,
} from '../../components/profile/profile_sections';
import {
  ActiveTasksCard,
  FeeWaiverCard,
  ID_VERIFICATION_STATES,
  IdVerificationCard,
  type IdVerificationState,
} from '../../components/profile/status_cards';
import { UserLevel } from '../../components/profile/user_level';
import { BirthDateField } from '../../components/profile/birth_date_field';
import { ProfileBioField } from '../../components/profile/profile_bio_field';
import { ProfilePhotoPicker } from '../../components/profile/profile_photo_picker';
import { UsernameField } from '../../components/profile/username_field';
import { VerifiedIdNote } from '../../components/profile/verified_id_note';
import { TextFromField } from '../../components/inputs/text_from_field';
import { useTextController } from '../../components/inputs/text_controller';
import { LevelBadge, XpPill } from '../../components/profile/level_badges';
import { FeeWaiver, ProfileStats } from '../../data/models/user_model';

/**
 * The values cover awkward cases for the stat rows: a count of one, a six-digit count and a
 * completion rate that is null. The active count and its flag are set separately, so keep them in
 * agreement.
 */
const STATS = new ProfileStats({
  tasksPosted: 1,
  tasksDone: 123456,
  completionRate: null,
  activeTasks: 3,
  hasActiveTasks: true,
});

/**
 * The position in this array is the tab index: 0 draws the About blocks, and any other index draws
 * the failed reviews message.
 */
const TABS = [
  { icon: 'assets/svgs/user_bold.svg', label: 'About' },
  { icon: 'assets/svgs/line-star.svg', label: 'Reviews (4)' },
];

/**
 * Keeps the state for the tab strip, the verification card and the status line, while the other
 * cards are drawn from fixed values. The member-since block gets a UTC time half an hour before
 * midnight, which is already the next day in zones an hour or more ahead, so its result can depend
 * on how the zone is handled.
 */
export function ProfileKitSection() {
  const [tab, setTab] = useState(0);
  // Typed as the whole union, since the card steps through the other states from here.
  const [idState, setIdState] = useState<IdVerificationState>('notStarted');
  // Written by the header, the About actions and, through the onTap prop, the form pieces. Tapping
  // the verification card changes its state and leaves this line alone.
  const [last, setLast] = useState('none');
  // Moves to the next state and wraps round: with four states, index 3 would give (3 + 1) % 4 = 0,
  // the first again. The functional update makes quick taps each advance one step.
  const nextId = () =>
    setIdState(
      (s) =>
        ID_VERIFICATION_STATES[
          (ID_VERIFICATION_STATES.indexOf(s) + 1) % ID_VERIFICATION_STATES.length
        ],
    );
  // The level, the thresholds and the points are given separately and have to agree. Here 3100 is
  // past the third threshold, 2500, and 1900 short of the fourth, 5000, which fits level 3.
  const level = UserLevel.fromThresholds(3, [0, 1000, 2500, 5000], 3100);
  return (
    <div style={{ maxWidth: 390, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 16 }}>
      <p role="status">Last tap: {last}</p>
      <ProfileHeader
        name="Asha Rao"
        handle="asha"
        verified
        level={level}
        showLevel
        onLevelTap={() => setLast('level')}
        tiles={[
          { icon: 'assets/svgs/task-daily.svg', label: 'Works', onTap: () => setLast('Works') },
          {
            icon: 'assets/svgs/money-bag.svg',
            label: 'Earnings',
            onTap: () => setLast('Earnings'),
          },
        ]}
        stats={STATS}
        showActiveTasks
        verificationCard={<IdVerificationCard state={idState} onTap={nextId} />}
        topInset={16}
      />
      <ActiveTasksCard count={0} />
      <ActiveTasksCard count={12345} />
      <FeeWaiverCard
        waiver={
          new FeeWaiver({ programEnabled: true, active: true, daysLeft: 5, savedAmount: 1234.5 })
        }
      />
      <FeeWaiverCard
        waiver={
          new FeeWaiver({ programEnabled: true, active: false, daysLeft: 0, savedAmount: 500 })
        }
      />
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
        <LevelBadge level={9} />
        <XpPill level={new UserLevel(20, 4380000, null, 4380000)} />
      </div>
      <ProfileTabs tabs={TABS} index={tab} onSelect={setTab} />
      {tab === 0 ? (
        <div style={{ display: 'grid', gap: 24 }}>
          <ProfileBio bio="  Fixes bikes and builds shelves on weekends.  " />
          <ProfileLocation
            area="Not shared"
            action="Set your area"
            onAction={() => setLast('area')}
          />
          <ProfileSection title="Skills">
            <ProfileChips items={['Plumbing', 'Carpentry', 'Bike repair', 'Painting']} />
          </ProfileSection>
          <ProfileSection title="Hobbies">
            <ProfileSectionEmpty
              text="No hobbies added yet."
              action={{ label: 'Add hobbies', onTap: () => setLast('empty section') }}
            />
          </ProfileSection>
          <ProfileSocials instagram=" @asha.makes " snapchat="asha_r" ownProfile />
          <ProfileMemberSince joined={new Date('2024-03-05T23:30:00Z')} />
        </div>
      ) : (
        <ProfileTabState message="Couldn’t load reviews. Pull to refresh." />
      )}
      <ProfileFormPieces onTap={setLast} />
    </div>
  );
}

/** The profile forms' inputs: the user-name field in its looks, the photo, the verified note, the bio and the birth date. */
function ProfileFormPieces({ onTap }: { onTap: (what: string) => void }) {
  // Every input has its own controller, so typing in one leaves the rest alone. The flags hasText
  // and valid are constants in the markup, not worked out from the text, so each user-name field
  // keeps its given flags whatever is typed. In the locked birth date field, month 4 is May,
  // because Date counts months from 0.
  const free = useTextController('asha_r');
  // Paired with valid={false}, so this is the field that shows the rejected look.
  const short = useTextController('ash');
  // Passed together with a lock message, to show a name that cannot be changed for now.
  const locked = useTextController('asha');
  // Shown in a read-only field above the verified note, so this text is only displayed.
  const name = useTextController('Asha Rao');
  const bio = useTextController('Home cook and part-time tutor.');
  return (
    <>
      <ProfilePhotoPicker caption="Tap to change your photo" onTap={() => onTap('photo')} />
      <UsernameField controller={free} hasText valid prefixed />
      <UsernameField controller={short} hasText valid={false} />
      <UsernameField
        controller={locked}
        hasText
        valid
        lockMessage="You can change your username again in 12 days."
      />
      <div>
        <TextFromField controller={name} label="Full name" hint="Your full name" readOnly />
        <VerifiedIdNote />
      </div>
      <ProfileBioField controller={bio} />
      <BirthDateField onChanged={() => onTap('birth date')} problem={null} />
      <BirthDateField
        initialValue={new Date(2010, 4, 1)}
        onChanged={() => onTap('birth date')}
        problem="Velto is only available to people aged 18 and over."
        locked
      />
    </>
  );
}
