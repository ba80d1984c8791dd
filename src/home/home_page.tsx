/*
 * Draws the Explore tab and connects its buttons to pages, overlays and the shell's tabs. The
 * picked place, or failing that the device's position, becomes `point`, which feeds the nearby
 * counter and the search results, while `homeLocationLabel` words the place line from the picked
 * place, the profile or the device. Sizes measured from the page and its header set the hero and
 * the search field. Opening a posting page from the quick actions or an idea first passes the
 * complete-profile gate. Pull-to-refresh invalidates the shared queries, so the sections reload
 * through their own subscriptions.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { bottomClearance, useBottomViewPadding } from '../components/bottom_clearance';
import { OutlineButton } from '../components/buttons/outline_button';
import { DropdownTriangle } from '../components/dropdown_triangle';
import { SearchField } from '../components/inputs/search_field';
import {
  VeltoRefresh,
  VeltoRefreshAnchor,
  VeltoRefreshShift,
} from '../components/paging/velto_refresh';
import { PopularCard } from '../components/task_card/popular_card';
import { useSingleOpen } from '../components/use_single_open';
import { openTask } from '../pages/task_navigation';
import { SvgIcon } from '../components/svg_icon';
import { DrawnLateIfAway } from '../components/drawn_late_if_away';
import { measureTextWidth, useFontsVersion } from '../components/text_measure';
import { useElementSize } from '../components/use_element_size';
import type { PickedLocationData } from '../core/location/picked_location_storage';
import { digilockerAvailableIn } from '../core/features';
import { openLocationSheet } from '../components/location/location_search_sheet';
import { useNavigator } from '../core/navigation';
import type { TaskIdeaItem } from '../data/models/task_idea_item';
import { requireCompleteProfile, requireSignIn } from '../pages/member_gates';
import { openSignIn, PAGE_NAMES, pages } from '../pages/page_table';
import { openIdVerification } from '../pages/payout_gates';
import { SHELL_TABS, useBottomBar } from '../pages/shell_access';
import { VerifyToGetHiredCard } from '../pages/verify_to_get_hired_card';
import { pickedLocationProvider } from '../providers/picked_location_provider';
import { currentPlaceProvider, locationProvider } from '../providers/queries/places';
import { authProvider, useScreenContext } from '../providers/auth_provider';
import { aiChatPostingEnabled } from '../providers/queries/ai_posts';
import { appConfigProvider } from '../providers/queries/config';
import { conversationKeys, useHasUnreadMessages } from '../providers/queries/conversations';
import { nearbyKeys } from '../providers/queries/nearby';
import { notificationKeys, notificationsFeedProvider } from '../providers/queries/notifications';
import { taskIdeaKeys } from '../providers/queries/task_ideas';
import { taskKeys } from '../providers/queries/tasks';
import { queryClientProvider, useNotifier, useScope } from '../providers/scope';
import { FAQSection } from './faq_section';
import { CoveredCards, HomeQuickActions, HomeTaskIdeas } from './home_sections';
import { homeLocationLabel } from './home_texts';
import { openHomeSearch } from './home_search_overlay';
import { NearbyCounterText } from './nearby_counter_text';
import { PromoCarousel, type PromoSlide } from './promo_carousel';
import { ShowResult } from './show_result';
import { ZeroFeeHero, zeroFeeHeroHeight } from './zero_fee_hero';
import styles from './home.module.css';

/**
 * Only the key is needed here, so that `refresh` can invalidate the configuration in the same loop
 * as the other keys.
 */
const APP_CONFIG = appConfigProvider.queryKey;

/** How long the nearby counter says it is looking before it gives up. */
export const NEARBY_GIVE_UP_MS = 12_000;
/**
 * Compared with `scrollTop` by a strict greater-than: at 20 the header still looks unscrolled, at
 * 21 it changes.
 */
const SCROLLED_AFTER = 20;

/**
 * The place picked to browse around; the place sheet changes it. `reload` asks the device
 * again for a place that came from it (the pull-to-refresh).
 */
function usePickedPlace(): { place: PickedLocationData | null; reload: () => void } {
  const scope = useScope();
  const place = useNotifier(pickedLocationProvider);
  // Returns before the device has answered. A new place reaches the page through the notifier
  // above, and a failed reading is turned into false and dropped, so it can't surface as an
  // unhandled rejection.
  const reload = () =>
    void scope
      .read(pickedLocationProvider)
      .refreshFromGps({ fresh: true })
      .catch(() => false);
  return { place, reload };
}

/**
 * The place line: one line that ellipsizes; a line up to 13 % too wide shows whole,
 * slightly smaller.
 */
function AddressLine({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // The width below is measured in code, not by layout, so it has to be taken again when a font
  // finishes loading.
  useFontsVersion();
  // The room the line needs unshrunk: the text rounded up, some slack, and 16 for the triangle.
  // The font size and line height passed here must match the stylesheet's, or the fit is judged
  // for a different text.
  const needed = Math.ceil(measureTextWidth(text, { fontSize: 12, lineHeight: 1.3 })) + 1 + 4 + 16;
  // Text 199 wide needs 220. In a box of 200 that is above 220 × 0.87 = 191.4, so the line is laid
  // out 220 wide and zoomed by 200 / 220, about 0.91, which fills the box exactly. In a box of 190
  // the zoom stays 1 and the text is cut with an ellipsis. A width of 0 means not measured yet and
  // also leaves it at 1.
  const zoom = width > 0 && width < needed && width >= needed * 0.87 ? width / needed : 1;
  // Compares the wording itself, so the blue of the call to action is lost if `homeLocationLabel`
  // changes this text and this line does not follow.
  const setLocation = text === 'Set location';
  return (
    <div ref={ref} className={styles.addressBox}>
      <div
        className={styles.addressLine}
        style={zoom < 1 ? { width: needed, zoom } : undefined}
        data-testid="address-line"
      >
        <span className={styles.addressText} style={{ color: setLocation ? '#2563EB' : '#656565' }}>
          {text}
        </span>
        <DropdownTriangle size={16} color="#121212" />
      </div>
    </div>
  );
}

function HeaderIconButton({
  asset,
  label,
  marked,
  scrolled,
  onTap,
}: {
  asset: string;
  label: string;
  marked: boolean;
  scrolled: boolean;
  onTap: () => void;
}) {
  // React writes a false `data-` attribute out as the text "false", which a selector testing only
  // for its presence would still match. `|| undefined` leaves the attribute off instead.
  return (
    <button
      type="button"
      className={styles.headerIcon}
      data-marked={marked || undefined}
      data-scrolled={scrolled || undefined}
      aria-label={label}
      onClick={onTap}
    >
      {/* in the icons' own ink, so they are drawn inline rather than painted as pictures */}
      <SvgIcon asset={asset} size={20} color="#121212" />
    </button>
  );
}

/**
 * A component of its own so that its hooks run only while there is a user: the page mounts it for
 * members alone, and a guest never subscribes to messages or notifications from here.
 */
function MemberButtons({ scrolled }: { scrolled: boolean }) {
  const navigator = useNavigator();
  const unreadMessages = useHasUnreadMessages();
  // A feed still loading or failed without data counts as 0, so the bell shows no mark until
  // unread items are known.
  const unreadNotifications = (useQuery(notificationsFeedProvider()).data?.unreadCount ?? 0) >= 1;
  return (
    <div className={styles.headerButtons}>
      <HeaderIconButton
        asset="assets/svgs/fig-messages.svg"
        label="Messages"
        marked={unreadMessages}
        scrolled={scrolled}
        onTap={() => void navigator.push(pages.mainMessage(), { name: PAGE_NAMES.mainMessage })}
      />
      <HeaderIconButton
        asset="assets/svgs/fig-bell.svg"
        label="Notifications"
        marked={unreadNotifications}
        scrolled={scrolled}
        onTap={() => void navigator.push(pages.notifications(), { name: PAGE_NAMES.notifications })}
      />
    </div>
  );
}

/**
 * The Explore tab: where the member is and how many people are near, a search, ideas for
 * tasks, the popular ones and what the app promises. Pull-to-refresh reloads all of it.
 */
export function HomePage() {
  const scope = useScope();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const open = useSingleOpen();
  const user = useNotifier(authProvider, (s) => s.user);
  // Undefined until the first reply. It is passed on as it is, so whatever reads it must accept
  // undefined.
  const config = useQuery(appConfigProvider).data;
  const { place, reload: reloadPlace } = usePickedPlace();
  const rootRef = useRef<HTMLDivElement>(null);
  const { width: measured } = useElementSize(rootRef);
  // Before the first measurement the width is 0, which would collapse the sizes derived from it.
  // 390 is also the width that the search field's position below is a share of.
  const width = measured > 0 ? measured : 390;
  const headerRef = useRef<HTMLElement>(null);
  // Feeds the larger-of-two rule below. On a page 390 wide, a header 100 high gives max(124, 104)
  // = 124; one grown to 130 gives max(124, 134) = 134.
  const { height: headerHeight } = useElementSize(headerRef);
  // At large text the bar may grow past the search field's place: the field then sits just
  // under it rather than under the place line.
  const searchTop = Math.max((124 / 390) * width, headerHeight + 4);
  const [scrolled, setScrolled] = useState(false);
  // Stays 0 until the anchor around "Explore Now" reports its offset. Until then the refresh band
  // is placed from the hero's height plus 12.
  const [anchorOffset, setAnchorOffset] = useState(0);
  const heroHeight = zeroFeeHeroHeight(width);
  const bottomPadding = useBottomViewPadding();

  // With no place picked, the counter and the place line go by the device's position.
  const devicePoint = useQuery({ ...locationProvider(), enabled: place === null });
  // Three states that must stay apart: undefined while the device is still being read, null when
  // the reading ended without a position, otherwise coordinates. The counter waits on undefined
  // but counts without a place on null, so merging the two would send an early request. A failed
  // reading has no data and ends as null.
  const point = place
    ? { lat: place.lat, lng: place.lng }
    : devicePoint.isPending
      ? undefined
      : (devicePoint.data ?? null);
  const profileLabel = user?.locationLabel ?? null;
  // The device's place name is looked up only as a last resort, when no place is picked and the
  // profile's label is missing or blank. A label of spaces counts as blank.
  const needsDeviceName = place === null && (profileLabel ?? '').trim() === '';
  // A disabled query without data still reports `isPending` as true. That is why `deviceLoading`
  // below also checks `needsDeviceName`; without it, a member with a profile label would be passed
  // on as still loading.
  const deviceName = useQuery({ ...currentPlaceProvider(), enabled: needsDeviceName });
  const named = deviceName.data;
  const label = homeLocationLabel({
    picked: place,
    profileLabel,
    device: named && (named.name !== '' || named.detail !== '') ? [named.name, named.detail] : null,
    deviceLoading: needsDeviceName && deviceName.isPending,
  });

  // Starts the reloads and returns without a promise, so the refresh control is not told when the
  // replies are in.
  const refresh = () => {
    reloadPlace();
    const client = scope.read(queryClientProvider);
    // Invalidation matches by key prefix, so an `all` key covers the queries under it. Those in
    // use are fetched again now, the rest are marked stale.
    for (const queryKey of [taskKeys.featured, nearbyKeys.all, taskIdeaKeys.all, APP_CONFIG])
      void client.invalidateQueries({ queryKey });
    // Reads the signed-in state at the moment of the pull. A guest skips this part, since the
    // user, the notifications and the conversations belong to an account.
    const auth = scope.read(authProvider);
    if (auth.state.user !== null) {
      void auth.refreshUser();
      void client.invalidateQueries({ queryKey: notificationKeys.feed });
      void client.invalidateQueries({ queryKey: conversationKeys.all });
    }
  };

  // Shared by posting and by using an idea. The gate may keep the member busy for a while, and a
  // false answer ends the action with nothing pushed.
  const pushIfProfileComplete = async (page: ReactNode, name: string) => {
    if (!(await requireCompleteProfile(screen))) return;
    // The page may have gone away while the gate was open; pushing then would open a page over
    // whatever replaced it. Only an explicit false stops it: a screen without `mounted` gives
    // undefined and goes on.
    if (screen.mounted?.() === false) return;
    await navigator.push(page, { name });
  };
  // The choice follows the configuration of the latest render. A tap before it has loaded passes
  // undefined, and `aiChatPostingEnabled` decides from that.
  const onPost = () =>
    void (aiChatPostingEnabled(config)
      ? pushIfProfileComplete(pages.aiChat(), PAGE_NAMES.aiChat)
      : pushIfProfileComplete(pages.aiPost(), PAGE_NAMES.aiPost));
  // The idea's title and blurb become the title and description of the posting form, so the member
  // starts from a filled draft.
  const onUseIdea = (idea: TaskIdeaItem) =>
    void pushIfProfileComplete(
      pages.taskPosting({ prefill: { title: idea.title, description: idea.blurb } }),
      PAGE_NAMES.taskPosting,
    );
  // Outside a shell (the gallery) the tab switches do nothing.
  const shell = useBottomBar();
  const onBrowse = () => shell?.selectTab(SHELL_TABS.browse);
  // a member whose ID is verified can take tasks already: the slide leads to them instead
  const verified = user?.isVerified === true;
  // Built again on each render, so the texts and tap handlers follow the current user and
  // configuration. The first slide keeps its picture and title in both cases; only the subtitle,
  // the button and where it leads depend on verification. A guest has no user and gets the
  // unverified one.
  const slides: PromoSlide[] = [
    verified
      ? {
          image: 'assets/images/promo-doer-verification.webp',
          title: 'Start\nearning.',
          subtitle: 'Find a task you can help with and send an offer.',
          ctaLabel: 'Browse tasks',
          onTap: onBrowse,
        }
      : {
          image: 'assets/images/promo-doer-verification.webp',
          title: 'Start\nearning.',
          subtitle: digilockerAvailableIn(config)
            ? 'Verify within minutes'
            : 'Verify your ID to take tasks.',
          ctaLabel: 'Verify Now',
          // the same gate as the verification card: a complete profile first, and the member
          // and the verification state read again once it closes
          onTap: () => void openIdVerification(screen),
        },
    {
      image: 'assets/images/promo-service.webp',
      title: 'Home Services.',
      subtitle: 'Post for free and get offers.',
      ctaLabel: 'Post Now',
      // Switches to the shell's Post tab instead of pushing a page, so `pushIfProfileComplete`
      // plays no part here. Without a shell the tap does nothing.
      onTap: () => shell?.selectTab(SHELL_TABS.post),
    },
  ];
  // The text arrives already trimmed and never empty, because `openHomeSearch` calls this only
  // with a real search. `point` is the one from the render in which the panel was opened, and may
  // still be undefined if the device was being read then.
  const onSearch = (text: string) =>
    void navigator.push(<ShowResult query={text} point={point} />, { name: 'show_result' });

  // The header sits outside the refresh area and the scroller, so it stays put and learns of
  // scrolling only through `scrolled`. The search field lies inside the hero's box and moves away
  // with it. Children that lay themselves out in code are given the measured width: the quick
  // actions get `width - 40`, which is 350 on a page 390 wide.
  return (
    <div ref={rootRef} className={styles.page} data-testid="home-page">
      <header ref={headerRef} className={styles.header} data-scrolled={scrolled || undefined}>
        <button
          type="button"
          className={styles.locationBlock}
          onClick={() => openLocationSheet(navigator)}
        >
          <NearbyCounterText
            point={point}
            fontSize={16}
            highlighted={scrolled}
            giveUpAfterMs={NEARBY_GIVE_UP_MS}
          />
          <AddressLine text={label} />
        </button>
        {user ? (
          <MemberButtons scrolled={scrolled} />
        ) : (
          <div className={styles.signIn}>
            <OutlineButton
              label="Sign in"
              height={40}
              fontSize={15}
              fontWeight={600}
              shrinkWrap
              onPressed={() => void openSignIn(screen)}
            />
          </div>
        )}
      </header>
      <VeltoRefresh
        onRefresh={refresh}
        minimumMs={900}
        bandHeight={92}
        topOffset={anchorOffset > 0 ? anchorOffset : heroHeight + 12}
        className={styles.refresh}
      >
        <div
          className={styles.scroller}
          onScroll={(e) => {
            const next = e.currentTarget.scrollTop > SCROLLED_AFTER;
            // Scroll events come in quick succession, so the state is set only when the threshold
            // is crossed, not for each event.
            if (next !== scrolled) setScrolled(next);
          }}
          data-testid="home-scroller"
        >
          <DrawnLateIfAway className={styles.heroBox}>
            <ZeroFeeHero feeWaiver={user?.feeWaiver ?? null} width={width} />
            <div className={styles.heroSearch} style={{ top: searchTop }}>
              <SearchField
                hint="Search “home help”"
                onTap={() => openHomeSearch(navigator, onSearch)}
              />
            </div>
          </DrawnLateIfAway>
          <div className={styles.exploreNow}>
            <VeltoRefreshAnchor onChanged={setAnchorOffset}>
              <button type="button" className={styles.explorePill} onClick={onBrowse}>
                Explore Now
              </button>
            </VeltoRefreshAnchor>
          </div>
          <VeltoRefreshShift>
            <div className={styles.margin}>
              <h2 className={styles.sectionTitle}>What’s on your mind?</h2>
              <HomeQuickActions onPost={onPost} onBrowse={onBrowse} rowWidth={width - 40} />
              <div style={{ height: 24 }} />
              <VerifyToGetHiredCard padding="0 0 24px" />
              <HomeTaskIdeas onUse={onUseIdea} />
              <h2 className={styles.sectionTitle}>Popular right now!</h2>
              <PopularCard
                onOpenTask={(task) => open(() => openTask(screen, task))}
                requireSignIn={() => requireSignIn(screen)}
              />
              <PromoCarousel slides={slides} width={width} />
              <div style={{ height: 32 }} />
              <h2 className={styles.sectionTitle}>We’ve got you covered</h2>
            </div>
            <CoveredCards />
            <div className={styles.margin}>
              <FAQSection config={config} />
              <div style={{ height: 24 }} />
            </div>
            <DrawnLateIfAway as="footer" className={styles.footer}>
              <span>Made with</span>
              <span role="img" aria-label="love" style={{ display: 'inline-flex' }}>
                <SvgIcon asset="assets/svgs/favourite.svg" size={16} />
              </span>
              <span>in Vovurevar</span>
            </DrawnLateIfAway>
            <div style={{ height: bottomClearance(bottomPadding) }} />
          </VeltoRefreshShift>
        </div>
      </VeltoRefresh>
    </div>
  );
}
