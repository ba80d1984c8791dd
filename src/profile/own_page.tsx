/**
 * The member's own profile, the shell's Profile tab: the member as others see them, with
 * what only the owner gets (the level page, works, earnings, identity verification, the
 * zero-fee card and the settings), and the area on the profile kept in step with the place
 * picked elsewhere in the app. While the tab is not shown its reads wait.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { bottomClearance, useBottomViewPadding } from '../components/bottom_clearance';
import { CircleIconButton } from '../components/buttons/circle_icon_button';
import { openLocationSheet } from '../components/location/location_search_sheet';
import { PagedListFooter } from '../components/paging/load_more_footer';
import { ProfileHeader } from '../components/profile/profile_header';
import { ProfileReviews, reviewsEmpty } from '../components/profile/profile_sections';
import {
  FeeWaiverCard,
  feeWaiverCardShown,
  IdVerificationCard,
} from '../components/profile/status_cards';
import { idVerificationStateOf } from '../components/profile/id_verification_state';
import { UserLevel } from '../components/profile/user_level';
import {
  afterNextFrame,
  useNavigator,
  useOnScreenAFrame,
  usePageVisible,
} from '../core/navigation';
import { levelXpThresholds } from '../data/models/level_model';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { openIdVerification } from '../pages/payout_gates';
import { userReviewsProvider } from '../providers/app_providers';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import {
  PickedLocationNotifier,
  pickedLocationProvider,
} from '../providers/picked_location_provider';
import { appConfigProvider } from '../providers/queries/config';
import { myLevelProvider } from '../providers/queries/levels';
import { userProfileProvider } from '../providers/queries/profiles';
import {
  profileDigilockerProvider,
  verificationStatusProvider,
} from '../providers/queries/verification';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';
import { useShownQuery } from '../providers/shown_query';
import { usePagedListIf } from '../providers/use_paged_list';
import { ProfileAbout, ProfileFrame, useProfileTopInset } from './frame';
import styles from './frame.module.css';
import { ownAreaOf, profileDisplayName, profileHandle, profileListOf } from './rules';

/**
 * Kept at module level so its identity is stable: `useSyncExternalStore` subscribes again whenever
 * it is given a different subscribe function. The inner function is the unsubscribe that React
 * expects back.
 */
const noSubscribe = () => () => {};

/** The picked place's notifier when it already exists in the scope; this page never makes it. */
function usePickedPlaceIfAny(): {
  notifier: PickedLocationNotifier | null;
  place: PickedLocationNotifier['state'];
} {
  const scope = useScope();
  // `has` comes before `read` because reading would create the notifier. The lookup runs on each
  // render, so one made later is found at the next render.
  const notifier = scope.has(pickedLocationProvider) ? scope.read(pickedLocationProvider) : null;
  // `subscribe` is handed over detached from its notifier, so it has to work without `this`. The
  // snapshots must also return the same value until the state really changes, or React would keep
  // rendering.
  const place = useSyncExternalStore(
    notifier?.subscribe ?? noSubscribe,
    () => notifier?.state ?? null,
    () => notifier?.state ?? null,
  );
  return { notifier, place };
}

/**
 * Two sources meet here: the signed-in user from the auth notifier, which gives the name, photo,
 * figures and saved area, and the queries, which add the level, the lists and the verification
 * state. The page can therefore draw the user before any query has answered.
 */
export function ProfilePage() {
  const scope = useScope();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const visible = usePageVisible();
  // A tab built unseen reads nothing in the frame that first shows it: that frame is the
  // tap's, and what the reads bring is drawn in a later one anyway.
  const drawn = useOnScreenAFrame();
  const [tab, setTab] = useState(0);
  const topInset = useProfileTopInset();
  const bottomPadding = useBottomViewPadding();
  const clearance = bottomClearance(bottomPadding);

  const user = useNotifier(authProvider, (s) => s.user);
  const memberId = user?.id ?? null;
  // Signed out, the member's queries are disabled and the review list is not requested.
  const member = memberId !== null;

  const config = useShownQuery({ ...appConfigProvider, subscribed: drawn }).data;
  // Two separate gates: `enabled` needs a signed-in member, while `subscribed` holds the query
  // back until the page has been on screen for a frame. The configuration above has only the
  // second, as it does not depend on a member.
  const level = useShownQuery({ ...myLevelProvider(memberId), enabled: member, subscribed: drawn });
  const profile = useShownQuery({
    ...userProfileProvider(memberId ?? ''),
    enabled: member,
    subscribed: drawn,
  });
  const status = useShownQuery({
    ...verificationStatusProvider(),
    enabled: member,
    subscribed: drawn,
  });
  const digilocker = useShownQuery({
    ...profileDigilockerProvider(),
    enabled: member,
    subscribed: drawn,
  });
  // Null means no list, so both gates are folded into this one argument.
  const reviews = usePagedListIf(userReviewsProvider, member && drawn ? { args: memberId } : null);

  // a new review of the same member shows without a pull; another member's sign-in does not
  const reviewCount = user?.reviewCount ?? 0;
  // The member and the count seen by the last run of the effect. They are kept together so that a
  // changed count can be told from a changed member.
  const lastPair = useRef<{ id: string | null; count: number } | null>(null);
  useEffect(() => {
    const previous = lastPair.current;
    lastPair.current = { id: memberId, count: reviewCount };
    // The first run only records. For one member, a count going from 4 to 5 reads the reviews
    // again; going from a member with 4 to another with 9 stops here.
    if (!previous || memberId === null || previous.id !== memberId) return;
    if (previous.count !== reviewCount) void userReviewsProvider.of(scope, memberId).invalidate();
  }, [memberId, reviewCount, scope]);

  // the picked place goes onto the profile once per line, while the About tab is on screen
  const picked = usePickedPlaceIfAny();
  // Gives two things: `line`, the text shown on the About tab, and `toSave`, the line still to be
  // written to the profile, or null when there is none.
  const area = ownAreaOf(picked.place, picked.notifier?.offProfile ?? false, user?.locationLabel);
  // Holds just the latest line sent. Hiding and showing the tab does not send it again, but
  // choosing A, then B, then A sends A a second time.
  const lastWritten = useRef<string | null>(null);
  // Null unless a member is signed in, About is the open tab and the page is visible. Any of these
  // changing alters `toSave`, which reruns the effect and cleans up the save that was waiting for
  // its frame.
  const toSave = member && tab === 0 && visible ? area.toSave : null;
  useEffect(() => {
    const notifier = picked.notifier;
    if (toSave === null || !notifier || toSave === lastWritten.current) return undefined;
    // recorded when it is sent: a save called off before its frame (the tab hidden, the
    // line changed) is still to be made
    return afterNextFrame(() => {
      // Compared with false because `mounted` is optional: a context without it counts as still
      // mounted.
      if (screen.mounted?.() === false) return;
      lastWritten.current = toSave;
      void notifier.saveToProfile().catch(() => false);
    });
  }, [toSave, picked.notifier, screen]);

  // In order of preference: the member's level summary, then a level worked out from the user's
  // figures and the configured thresholds, then the placeholder. The second lets the header show a
  // level while the summary is still loading.
  const shownLevel = level.data
    ? UserLevel.fromSummary(level.data)
    : user
      ? UserLevel.fromThresholds(user.level, levelXpThresholds(config), user.xpTotal)
      : UserLevel.placeholder;

  // one verification at a time, however often the card is tapped
  const openingKyc = useRef(false);
  // A ref guards this rather than state because it changes at once: a second tap before the next
  // render would still see the old state value.
  const openKyc = async () => {
    if (openingKyc.current) return;
    openingKyc.current = true;
    try {
      await openIdVerification(screen);
    } finally {
      // In `finally` so that a verification that throws does not leave the card dead to later
      // taps.
      openingKyc.current = false;
    }
    // The flow may outlast the page or the scope, and the scope is read just below, so both are
    // checked first.
    if (screen.mounted?.() === false || scope.disposed) return;
    // This answer is one of the three inputs of the verification card's state, so reading it again
    // lets the card change after the flow.
    void scope
      .read(queryClientProvider)
      .invalidateQueries({ queryKey: profileDigilockerProvider().queryKey });
  };

  // Starts every read together and waits only for the user, so the pull ends when the account has
  // been refreshed while the other answers may still be on their way.
  const refresh = async () => {
    const queries = scope.read(queryClientProvider);
    if (memberId !== null) {
      void queries.invalidateQueries({ queryKey: userProfileProvider(memberId).queryKey });
      void userReviewsProvider.of(scope, memberId).invalidate();
    }
    void queries.invalidateQueries({ queryKey: myLevelProvider(memberId).queryKey });
    void queries.invalidateQueries({ queryKey: verificationStatusProvider().queryKey });
    void queries.invalidateQueries({ queryKey: profileDigilockerProvider().queryKey });
    await scope.read(authProvider).refreshUser();
  };

  // The frame's request for more applies to both tabs, but only Reviews has pages, so on About it
  // does nothing.
  const loadMoreReviews = () => {
    if (tab === 1 && memberId !== null) void reviews.list?.loadMore();
  };

  const push = (page: ReactNode, name: string) => void navigator.push(page, { name });
  // Forced to null when signed out, which also keeps the empty check below from applying.
  const reviewState = member ? reviews.state : null;
  const listFailed = reviewState?.status === 'error';
  // The footer gets the loaded window only when the list has data. After a failed list the footer
  // is left out altogether, so its retry concerns further pages and not the first read.
  const shownReviews = reviewState?.status === 'data' ? reviewState.data : undefined;
  const waiver = user?.feeWaiver;

  return (
    <ProfileFrame
      action={
        <CircleIconButton
          asset="assets/svgs/settings.svg"
          iconSize={20}
          semanticLabel="Settings"
          onTap={() => push(pages.profileSetting(), PAGE_NAMES.profileSetting)}
        />
      }
      onRefresh={refresh}
      onLoadMore={loadMoreReviews}
      header={
        <>
          <ProfileHeader
            name={profileDisplayName(user)}
            handle={profileHandle(user)}
            photo={user?.profileImageUrl}
            verified={user?.isVerified ?? false}
            level={shownLevel}
            showLevel
            onLevelTap={() => push(pages.levelPage(), PAGE_NAMES.levelPage)}
            tiles={[
              {
                icon: 'assets/svgs/task-daily.svg',
                label: 'Works',
                onTap: () => push(pages.workPage(), PAGE_NAMES.workPage),
              },
              {
                icon: 'assets/svgs/money-bag.svg',
                label: 'Earnings',
                onTap: () => push(pages.earnings(), PAGE_NAMES.earnings),
              },
            ]}
            stats={user?.stats}
            showActiveTasks={false}
            verificationCard={
              <IdVerificationCard
                state={idVerificationStateOf(
                  digilocker.data,
                  user?.isVerified ?? false,
                  status.data,
                )}
                onTap={() => void openKyc()}
              />
            }
            topInset={topInset}
          />
          {feeWaiverCardShown(waiver) && (
            <div className={styles.feeWaiver}>
              <FeeWaiverCard waiver={waiver} config={config} />
            </div>
          )}
        </>
      }
      tab={tab}
      onTab={setTab}
      reviewCount={reviewCount}
      reviewsEmpty={tab === 1 && reviewState !== null && reviewsEmpty(reviewState)}
      body={
        tab === 0 ? (
          <ProfileAbout
            user={user}
            skills={profileListOf(profile.data, 'skills')}
            interests={profileListOf(profile.data, 'interests')}
            hobbies={profileListOf(profile.data, 'hobbies')}
            area={area.line ?? 'Not shared'}
            areaAction={
              area.line === null
                ? { label: 'Set your area', onTap: () => openLocationSheet(navigator) }
                : null
            }
            listsLoaded={profile.data !== undefined}
            skillsAction={{
              label: 'Add skills',
              // Opens the interests page in its editing mode, from the action offered beside the
              // skills.
              onTap: () =>
                push(pages.chooseInterests({ editing: true }), PAGE_NAMES.chooseInterests),
            }}
            ownProfile
            bottomSpace={0}
          />
        ) : (
          <>
            <ProfileReviews reviews={reviewState} bottomSpace={0} />
            {!listFailed && (
              <PagedListFooter window={shownReviews} onRetry={() => reviews.list?.retryMore()} />
            )}
          </>
        )
      }
      foot={<div aria-hidden="true" style={{ height: clearance }} />}
    />
  );
}
