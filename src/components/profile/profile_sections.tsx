import type { ReactNode } from 'react';
import type { ReviewModel } from '../../data/models/review_model';
import type { PagedList } from '../../data/paged_list';
import { AppEmptyState, EmptyStateKind } from '../app_empty_state';
import { AppLoader } from '../app_loader';
import { ReviewCard } from '../cards/review_card';
import { assetUrl, SvgIcon } from '../svg_icon';
import { normaliseSocialHandle, SocialNetwork } from './social_network';
import styles from './profile_sections.module.css';

/** The member's own words, or "No bio yet". */
export function ProfileBio({ bio }: { bio?: string | null }) {
  const text = (bio ?? '').trim();
  return (
    <div className={styles.bio}>
      {text === '' ? (
        <p className={styles.bioEmpty}>No bio yet</p>
      ) : (
        <p className={styles.bioText}>{text}</p>
      )}
    </div>
  );
}

/** A titled block of the About tab. */
export function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {children}
    </section>
  );
}

/** Words as chips flowing onto as many lines as they need; nothing for an empty list. */
export function ProfileChips({ items }: { items: readonly string[] }) {
  if (items.length === 0) return null;
  return (
    <ul className={styles.chips}>
      {items.map((item, i) => (
        <li key={`${i}:${item}`} className={styles.chip}>
          {item}
        </li>
      ))}
    </ul>
  );
}

/**
 * What a section says while its list is empty, with the way to fill it when the member can
 * (their own profile).
 */
export function ProfileSectionEmpty({
  text,
  action,
}: {
  text: string;
  action?: { label: string; onTap: () => void } | null;
}) {
  return (
    <div className={styles.sectionEmpty}>
      <p className={styles.sectionEmptyText}>{text}</p>
      {action && (
        <button type="button" className={styles.sectionEmptyAction} onClick={action.onTap}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/**
 * The chip of one handle: the network's short label, "@" and the bare handle; nothing for an
 * empty value or one that is no handle of that network.
 */
function socialChip(network: SocialNetwork, handle: string | null | undefined): string | null {
  const bare = normaliseSocialHandle(network, handle);
  return bare === null || bare === '' ? null : `${network.shortLabel} @${bare}`;
}

/** The chip texts of the member's handles, Instagram first. */
export function socialChipTexts(instagram?: string | null, snapchat?: string | null): string[] {
  return [
    socialChip(SocialNetwork.instagram, instagram),
    socialChip(SocialNetwork.snapchat, snapchat),
  ].filter((chip): chip is string => chip !== null);
}

export interface ProfileSocialsProps {
  instagram?: string | null;
  snapchat?: string | null;
  ownProfile: boolean;
}

/** The member's social handles, with who gets to see them. */
export function ProfileSocials({ instagram, snapchat, ownProfile }: ProfileSocialsProps) {
  const chips = socialChipTexts(instagram, snapchat);
  if (chips.length === 0) return null;
  return (
    <div className={styles.socials}>
      <ProfileSection title="Socials">
        <ProfileChips items={chips} />
        <p className={styles.socialsNote}>
          {ownProfile
            ? 'Shown only to people you have a paid task with.'
            : 'Shared because you have a paid task together.'}
        </p>
      </ProfileSection>
    </div>
  );
}

export interface ProfileLocationProps {
  area: string;
  action?: string | null;
  onAction?: () => void;
}

const LOCATION_MAP = 'assets/images/velto-profile-location-map.svg';

/** The member's area over a map picture, with an optional action under it. */
export function ProfileLocation({ area, action, onAction }: ProfileLocationProps) {
  return (
    <div className={styles.location}>
      <span
        aria-hidden="true"
        className={styles.locationMap}
        style={{ backgroundImage: `url("${assetUrl(LOCATION_MAP)}")` }}
      />
      <div className={styles.locationContent}>
        <div className={styles.locationHead}>
          <SvgIcon asset="assets/svgs/location.svg" size={14} color="#3B82F6" />
          <span className={styles.locationTitle}>Location</span>
        </div>
        <p className={styles.locationArea}>{area}</p>
        {action && onAction && (
          <button type="button" className={styles.locationAction} onClick={onAction}>
            {action}
          </button>
        )}
      </div>
    </div>
  );
}

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** "MEMBER SINCE: 6 MAR 2024", in the phone's local date; null without a valid date. */
export function memberSinceLabel(joined: Date | null | undefined): string | null {
  if (!joined || Number.isNaN(joined.getTime())) return null;
  const year = String(joined.getFullYear()).padStart(4, '0');
  return `MEMBER SINCE: ${joined.getDate()} ${MONTHS[joined.getMonth()]} ${year}`;
}

export function ProfileMemberSince({ joined }: { joined?: Date | null }) {
  const label = memberSinceLabel(joined);
  if (label === null) return null;
  return <p className={styles.memberSince}>{label}</p>;
}

/** A tab's loading spinner, or its message when there is one. */
export function ProfileTabState({ message }: { message?: string | null }) {
  return (
    <div className={styles.tabState}>
      {message ? <p className={styles.tabStateMessage}>{message}</p> : <AppLoader size={34} />}
    </div>
  );
}

/** A list as it is loaded: loading (maybe over the list shown before), loaded, or failed. */
export type AsyncList<T> =
  | { readonly status: 'loading'; readonly previous?: PagedList<T> | readonly T[] }
  | { readonly status: 'data'; readonly data: PagedList<T> | readonly T[] }
  | { readonly status: 'error'; readonly error: unknown };

function isCompleteAndEmpty<T>(list: PagedList<T> | readonly T[]): boolean {
  if (Array.isArray(list)) return list.length === 0;
  const paged = list as PagedList<T>;
  return paged.length === 0 && !paged.hasMore;
}

/**
 * Whether the reviews tab shows its empty state: nothing to show at all, or an empty list
 * with no page to come. A load in progress over a list already shown is judged by that list.
 */
export function reviewsEmpty<T>(value: AsyncList<T> | null | undefined): boolean {
  if (!value) return true;
  if (value.status === 'data') return isCompleteAndEmpty(value.data);
  if (value.status === 'loading' && value.previous) return isCompleteAndEmpty(value.previous);
  return false;
}

/** One tab of the profile's strip. */
export interface ProfileTab {
  readonly icon: string;
  readonly label: string;
}

export interface ProfileTabsProps {
  tabs: readonly ProfileTab[];
  index: number;
  onSelect: (position: number) => void;
}

/** Equal tabs over a sliding underline; an index out of range selects the nearest end. */
export function ProfileTabs({ tabs, index, onSelect }: ProfileTabsProps) {
  if (tabs.length === 0) return null;
  const selected = Math.min(tabs.length - 1, Math.max(0, Math.trunc(index) || 0));
  const share = 100 / tabs.length;
  return (
    <div className={styles.tabs}>
      <div className={styles.tabRow} role="tablist">
        {tabs.map((tab, i) => {
          const on = i === selected;
          return (
            <button
              key={`${i}:${tab.label}`}
              type="button"
              role="tab"
              aria-selected={on}
              className={on ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              onClick={() => onSelect(i)}
            >
              <SvgIcon asset={tab.icon} size={16} color={on ? '#3B82F6' : '#656565'} />
              <span className={styles.tabLabel}>{tab.label}</span>
            </button>
          );
        })}
      </div>
      <div className={styles.underline} aria-hidden="true">
        <span
          className={styles.indicator}
          data-position={selected}
          style={{ width: `${share}%`, left: `${share * selected}%` }}
        />
      </div>
    </div>
  );
}

export interface ProfileReviewsProps {
  reviews?: AsyncList<ReviewModel> | null;
  /** Empty room kept under the content (above the floating bottom bar). */
  bottomSpace: number;
}

function ReviewsEmptyState() {
  return (
    <AppEmptyState
      kind={EmptyStateKind.reviews}
      title="No reviews yet"
      message="Reviews from posters on completed tasks will appear here."
      sidePadding={20}
    />
  );
}

function reviewItems(list: PagedList<ReviewModel> | readonly ReviewModel[]) {
  return Array.isArray(list) ? (list as readonly ReviewModel[]) : [...list];
}

/** The Reviews tab: the member's reviews, a spinner, the failure line or the empty state. */
export function ProfileReviews({ reviews, bottomSpace }: ProfileReviewsProps) {
  let content: ReactNode;
  // A refresh keeps the list it already shows.
  const list =
    reviews?.status === 'data'
      ? reviews.data
      : reviews?.status === 'loading'
        ? reviews.previous
        : undefined;
  if (!reviews) {
    content = <ReviewsEmptyState />;
  } else if (list !== undefined) {
    const items = reviewItems(list);
    content =
      items.length === 0 ? (
        <ReviewsEmptyState />
      ) : (
        <ul className={styles.reviews}>
          {items.map((review) => (
            <li key={review.id}>
              <ReviewCard review={review} />
            </li>
          ))}
        </ul>
      );
  } else if (reviews.status === 'error') {
    content = <ProfileTabState message="Couldn’t load reviews. Pull to refresh." />;
  } else {
    content = <ProfileTabState />;
  }
  return (
    <div className={styles.reviewsTab}>
      {content}
      <div aria-hidden="true" style={{ height: bottomSpace }} />
    </div>
  );
}
