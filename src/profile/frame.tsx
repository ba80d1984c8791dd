/**
 * What the member's own profile and another member's profile share: the page under a
 * transparent app bar that turns white once scrolled, the pull-to-refresh whose band opens
 * under the tab strip, the About and Reviews tabs with swipe, and the About tab's blocks.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppEmptyState, EmptyStateKind } from '../components/app_empty_state';
import { SliverEmptyState, useSafeAreaInsets } from '../components/empty_state_room';
import { LoadMoreListener } from '../components/paging/load_more_listener';
import {
  VeltoRefresh,
  VeltoRefreshAnchor,
  VeltoRefreshShift,
} from '../components/paging/velto_refresh';
import {
  ProfileBio,
  ProfileChips,
  ProfileLocation,
  ProfileMemberSince,
  ProfileSection,
  ProfileSectionEmpty,
  ProfileSocials,
  ProfileTabs,
} from '../components/profile/profile_sections';
import { SwipeTabs } from '../components/tabs/swipe_tabs';
import type { UserModel } from '../data/models/user_model';
import styles from './frame.module.css';

const SCROLLED_AFTER = 20;
/** The "Skills" section of a profile that lists none. */
export const NO_SKILLS_TEXT = 'No skills added yet.';
const TOOLBAR_HEIGHT = 56;

/** Status bar and app bar above the header. */
export function useProfileTopInset(): number {
  return useSafeAreaInsets().top + TOOLBAR_HEIGHT;
}

export interface ProfileFrameProps {
  /** The back button of another member's profile; none on the own profile. */
  leading?: ReactNode;
  /** The app bar's one button. */
  action: ReactNode;
  onRefresh: () => Promise<void>;
  /** Called as the scroll nears the end. */
  onLoadMore?: () => void;
  /** The header and what hangs under it, above the tab strip. */
  header: ReactNode;
  tab: number;
  onTab: (index: number) => void;
  reviewCount: number;
  /** The Reviews tab is selected and has nothing to come: the empty state fills the page. */
  reviewsEmpty: boolean;
  /** The selected tab's body. */
  body: ReactNode;
  /** In place of header, strip and body (the first load, or its failure). */
  instead?: ReactNode;
  /** Under the body or the empty state, whichever tab is selected. */
  foot?: ReactNode;
}

export function ProfileFrame(props: ProfileFrameProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  const [headerBottom, setHeaderBottom] = useState(0);
  const topInset = useProfileTopInset();

  // the scroller is the load-more listener's own box: its scroll events are caught on the way
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof HTMLElement) || !target.classList.contains(styles.scroller)) return;
      setScrolled(target.scrollTop > SCROLLED_AFTER);
    };
    root.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => root.removeEventListener('scroll', onScroll, { capture: true });
  }, []);

  const tabs = [
    { icon: 'assets/svgs/user_bold.svg', label: 'About' },
    { icon: 'assets/svgs/line-star.svg', label: `Reviews (${props.reviewCount})` },
  ];

  return (
    <div ref={rootRef} className={styles.page}>
      <header className={styles.appBar} data-scrolled={scrolled || undefined}>
        <div className={styles.leading}>{props.leading}</div>
        <h1 className={styles.title}>Profile</h1>
        <div className={styles.action}>{props.action}</div>
      </header>
      <VeltoRefresh
        onRefresh={props.onRefresh}
        minimumMs={900}
        bandHeight={92}
        topOffset={headerBottom > 0 ? headerBottom : topInset}
        className={styles.refresh}
      >
        <SwipeTabs index={props.tab} count={2} onChanged={props.onTab}>
          <LoadMoreListener
            onLoadMore={props.onLoadMore ?? noop}
            className={styles.scroller}
            aria-label="Profile"
          >
            {props.instead ?? (
              <>
                {props.header}
                <VeltoRefreshAnchor onChanged={setHeaderBottom}>
                  <div className={styles.tabs}>
                    <ProfileTabs tabs={tabs} index={props.tab} onSelect={props.onTab} />
                  </div>
                </VeltoRefreshAnchor>
                <VeltoRefreshShift>
                  {props.reviewsEmpty ? (
                    <SliverEmptyState>
                      <AppEmptyState
                        kind={EmptyStateKind.reviews}
                        title="No reviews yet"
                        message="Reviews from posters on completed tasks will appear here."
                      />
                    </SliverEmptyState>
                  ) : (
                    <div className={styles.body}>{props.body}</div>
                  )}
                  {props.foot}
                </VeltoRefreshShift>
              </>
            )}
          </LoadMoreListener>
        </SwipeTabs>
      </VeltoRefresh>
    </div>
  );
}

const noop = () => {};

export interface ProfileAboutProps {
  user: UserModel | null;
  skills: readonly string[];
  interests: readonly string[];
  hobbies: readonly string[];
  /** The location box's line. */
  area: string;
  /** "Set your area" on the own profile while no area is shared. */
  areaAction?: { label: string; onTap: () => void } | null;
  /** "Add skills" on the own profile while it lists none. */
  skillsAction?: { label: string; onTap: () => void } | null;
  /** The lists came with the profile (until then an empty list says nothing). */
  listsLoaded: boolean;
  ownProfile: boolean;
  /** Empty room under the last block (a CSS length). */
  bottomSpace: number | string;
}

/** The About tab: bio, area, skills, interests, hobbies, socials and the joining date. */
export function ProfileAbout(props: ProfileAboutProps) {
  const { user } = props;
  return (
    <div className={styles.about}>
      <ProfileBio bio={user?.bio} />
      <ProfileLocation
        area={props.area}
        action={props.areaAction?.label}
        onAction={props.areaAction?.onTap}
      />
      <ProfileSection title="Skills">
        {props.skills.length > 0 || !props.listsLoaded ? (
          <ProfileChips items={props.skills} />
        ) : (
          <ProfileSectionEmpty text={NO_SKILLS_TEXT} action={props.skillsAction} />
        )}
      </ProfileSection>
      {props.interests.length > 0 && (
        <ProfileSection title="Interests">
          <ProfileChips items={props.interests} />
        </ProfileSection>
      )}
      {props.hobbies.length > 0 && (
        <ProfileSection title="Hobbies">
          <ProfileChips items={props.hobbies} />
        </ProfileSection>
      )}
      <ProfileSocials
        instagram={user?.instagramHandle}
        snapchat={user?.snapchatHandle}
        ownProfile={props.ownProfile}
      />
      <div className={styles.memberSince}>
        <ProfileMemberSince joined={user?.createdAt} />
      </div>
      <div aria-hidden="true" style={{ height: props.bottomSpace }} />
    </div>
  );
}
