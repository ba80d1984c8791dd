/**
 * Another member's public profile: header with level and task figures, their works and
 * active posts, About and Reviews (the first page), and a menu to report, block or unblock
 * them and share a link to the page. Every open reads the profile and reviews afresh.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { bottomSafePadding } from '../components/bottom_safe_padding';
import { AppBarBack } from '../components/buttons/back_buttons';
import { CircleIconButton } from '../components/buttons/circle_icon_button';
import { showOptionMenu, type OptionMenuItem } from '../components/dialogs/option_menu';
import { SliverPageLoader } from '../components/app_loader';
import { ProfileHeader } from '../components/profile/profile_header';
import { ProfileReviews, reviewsEmpty } from '../components/profile/profile_sections';
import { UserLevel } from '../components/profile/user_level';
import { useSnackbar } from '../components/snackbar/snackbar_host';
import { publicProfileLink } from '../core/deep_links';
import { shareText } from '../core/external_links';
import { publicPlaceLine } from '../core/location/public_place_line';
import { afterNextFrame } from '../core/navigation/after_next_frame';
import { useNavigator } from '../core/navigation/navigator_host';
import { levelXpThresholds } from '../data/models/level_model';
import { toggleBlockMember } from '../pages/member_block';
import { PAGE_NAMES, pages } from '../pages/page_table';
import { authProvider } from '../providers/auth_provider';
import { userReviewsProvider } from '../providers/app_providers';
import { appConfigProvider } from '../providers/queries/config';
import { userProfileProvider } from '../providers/queries/profiles';
import { useNotifier, useScope } from '../providers/scope';
import { usePagedListIf } from '../providers/use_paged_list';
import { ProfileAbout, ProfileFrame, useProfileTopInset } from './frame';
import styles from './frame.module.css';
import { reportUserProfile } from './report';
import {
  blockStateOf,
  profileDisplayName,
  profileHandle,
  profileIsDeleted,
  profileListOf,
  profileMenuRows,
  profileShareText,
  profileUserOf,
} from './rules';

export interface ViewProfilePageProps {
  /** The member shown; absent loads nothing. */
  userId?: string | null;
}

/**
 * The profile query feeds nearly everything drawn here: the user, the deleted flag, the level and
 * the block state are all derived from its data on each render. Nothing is copied into local state
 * except the open tab, so invalidating the query is enough to update the page.
 */
export function ViewProfilePage({ userId }: ViewProfilePageProps) {
  const scope = useScope();
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  const messenger = useSnackbar();
  const [tab, setTab] = useState(0);
  const moreRef = useRef<HTMLSpanElement>(null);
  // Lets work that finishes late, such as a block request, find out whether the page is still
  // there. A ref is used because changing it must not cause a render.
  const mounted = useRef(false);
  const topInset = useProfileTopInset();
  // Folds undefined into null so that the checks below have one absent value to test.
  const id = userId ?? null;

  const viewerId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const config = useQuery(appConfigProvider).data;
  // Hooks must run on every render, so the query is declared even without a member. The empty id
  // only fills the key then, and `enabled` keeps it from fetching.
  const profile = useQuery({ ...userProfileProvider(id ?? ''), enabled: id !== null });
  const reviews = usePagedListIf(userReviewsProvider, id === null ? null : { args: id });

  useEffect(() => {
    // Set inside the effect and not just as the ref's first value: React's strict mode runs the
    // cleanup and then the effect again, and without this line the flag would stay false on a live
    // page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // a profile or reviews seen earlier are never shown as they were: read them again
  useEffect(() => {
    if (id === null) return undefined;
    // What this returns is handed to React as the effect's cleanup. Both reads are started without
    // waiting, and a change of member runs the effect again for the new id.
    return afterNextFrame(() => {
      void queryClient.invalidateQueries({ queryKey: userProfileProvider(id).queryKey });
      void userReviewsProvider.of(scope, id).invalidate();
    });
  }, [id, queryClient, scope]);

  const map = profile.data ?? null;
  const user = profileUserOf(map);
  const deleted = profileIsDeleted(map, user);
  const name = user ? profileDisplayName(user) : '';
  // Without a user the placeholder is drawn. With one, the level comes from the user's own figures
  // and the configured thresholds, so it is worked out again when the configuration arrives.
  const level = user
    ? UserLevel.fromThresholds(user.level, levelXpThresholds(config), user.xpTotal)
    : UserLevel.placeholder;
  const blocked = blockStateOf(id, viewerId, map, deleted);

  // Ends when the profile has been read again; the reviews are started first but not waited for.
  // With `throwOnError` a failed read rejects, and the catch turns that into a normal end, so the
  // caller never sees an error from here.
  const refresh = async () => {
    if (id === null) return;
    void userReviewsProvider.of(scope, id).invalidate();
    await queryClient
      .invalidateQueries({ queryKey: userProfileProvider(id).queryKey }, { throwOnError: true })
      .catch(() => undefined);
  };

  // `mounted` is passed as a function so that the actions given this object read the flag at the
  // moment they ask, not as it was at this render.
  const screen = { scope, navigator, mounted: () => mounted.current };

  // Name and anchor come in as arguments because the menu fixes them when it opens. A share that
  // rejects ends quietly.
  const share = async (shownName: string, anchor: Element | null) => {
    if (id === null) return;
    await shareText(profileShareText(shownName, publicProfileLink(id)), null, anchor).catch(
      () => undefined,
    );
  };

  const toggleBlock = async (wasBlocked: boolean, shownName: string) => {
    if (id === null || !mounted.current) return;
    // A rejected request becomes null, the same answer that ends the method below, so both cases
    // leave the profile data alone.
    const now = await toggleBlockMember(screen, messenger, wasBlocked, shownName, id).catch(
      () => null,
    );
    // Checked again after the wait, since the page may have been left in the meantime.
    if (now === null || !mounted.current) return;
    // The new block state is not set by hand: reading the profile again brings it, and `blocked`
    // follows from that data.
    void queryClient.invalidateQueries({ queryKey: userProfileProvider(id).queryKey });
  };

  const openMenu = () => {
    // what the rows act on is taken now, as the menu opens
    const shownName = name;
    // Without this copy the meaning of the row could drift from its label. A row labelled
    // "Unblock" must still unblock even if a refetch changes `blocked` while the menu is open.
    const wasBlocked = blocked;
    const anchor = moreRef.current;
    // Which rows appear, and in what order, is decided by `profileMenuRows` from the two ids and
    // the block state; this only gives each row its label and action.
    const items: OptionMenuItem[] = profileMenuRows(id, viewerId, wasBlocked).map((row) => {
      switch (row) {
        case 'report':
          return { label: 'Report', onTap: () => void reportUserProfile(screen, messenger, id) };
        case 'block':
        case 'unblock':
          return {
            label: row === 'block' ? 'Block' : 'Unblock',
            // Compared with true because the state need not be a plain yes or no; anything but
            // true is passed on as not blocked.
            onTap: () => void toggleBlock(wasBlocked === true, shownName),
          };
        case 'share':
          return { label: 'Share Profile', onTap: () => void share(shownName, anchor) };
      }
    });
    void showOptionMenu(navigator, items);
  };

  // True only while there is no data at all. A later read that fails keeps the profile already
  // drawn, and a page without a member skips the loader and is drawn with empty values.
  const firstLoad = id !== null && profile.data === undefined;
  const instead = !firstLoad ? undefined : profile.isError ? (
    <div className={styles.centred} style={{ height: '100%', minHeight: '100vh' }}>
      Couldn’t load this profile. Pull to refresh.
    </div>
  ) : (
    <>
      <div style={{ height: topInset }} />
      <SliverPageLoader />
    </>
  );

  // The list state goes to the Reviews tab and to the empty check. That check counts only on tab 1
  // and once the profile has data (or there is no member), so a first load is not taken for an
  // empty list.
  const reviewList = reviews.state;
  // An empty line, whether from a missing label or a blank one, is shown further down as "Location
  // not shared".
  const area = publicPlaceLine((user?.locationLabel ?? '').trim());

  return (
    <ProfileFrame
      leading={<AppBarBack />}
      action={
        <span ref={moreRef}>
          <CircleIconButton
            asset="assets/svgs/more-vertical.svg"
            iconSize={20}
            semanticLabel="More options"
            onTap={openMenu}
          />
        </span>
      }
      onRefresh={refresh}
      header={
        <ProfileHeader
          name={name}
          handle={profileHandle(user)}
          photo={user?.profileImageUrl}
          verified={user?.isVerified ?? false}
          level={level}
          showLevel={!deleted}
          tiles={[
            {
              icon: 'assets/svgs/task-daily.svg',
              label: 'Works',
              onTap: () =>
                void navigator.push(pages.workPage({ userId: id }), { name: PAGE_NAMES.workPage }),
            },
            {
              icon: 'assets/svgs/zap.svg',
              label: 'Active Posts',
              onTap: () =>
                void navigator.push(pages.activePosts({ userId: id }), {
                  name: PAGE_NAMES.activePosts,
                }),
            },
          ]}
          stats={user?.stats}
          showActiveTasks={!deleted}
          topInset={topInset}
        />
      }
      tab={tab}
      onTab={setTab}
      reviewCount={user?.reviewCount ?? 0}
      reviewsEmpty={
        tab === 1 && (profile.data !== undefined || id === null) && reviewsEmpty(reviewList)
      }
      instead={instead}
      body={
        tab === 0 ? (
          <ProfileAbout
            user={user}
            skills={profileListOf(map, 'skills')}
            interests={profileListOf(map, 'interests')}
            hobbies={profileListOf(map, 'hobbies')}
            area={area === '' ? 'Location not shared' : area}
            listsLoaded={map !== null}
            ownProfile={false}
            bottomSpace={bottomSafePadding()}
          />
        ) : (
          <>
            <ProfileReviews reviews={reviewList} bottomSpace={0} />
            <div aria-hidden="true" style={{ height: bottomSafePadding() }} />
          </>
        )
      }
    />
  );
}
