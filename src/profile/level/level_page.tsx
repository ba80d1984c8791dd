/**
 * The member's level: progress to the next level with the points still waiting, what the
 * current and coming levels allow, how XP is earned and lost, and the XP history with four
 * filters, each its own paged list. Every visit reads the numbers afresh.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppLoader, SliverPageLoader } from '../../components/app_loader';
import { bottomSafePadding } from '../../components/bottom_safe_padding';
import { BackTitleBar } from '../../components/buttons/back_buttons';
import { ModeChips } from '../../components/chips/mode_selectors';
import { showAppSheet } from '../../components/dialogs/velto_sheet';
import { PagedListFooter } from '../../components/paging/load_more_footer';
import { LoadMoreListener } from '../../components/paging/load_more_listener';
import { AppRefreshIndicator } from '../../components/paging/velto_refresh';
import { SvgIcon } from '../../components/svg_icon';
import { useFontsVersion } from '../../components/text_measure';
import { useElementWidth } from '../../components/use_element_size';
import { xpCountsText } from '../../core/faq_fill';
import { xpHoldDays } from '../../core/config_limits';
import { groupIndianDigits } from '../../core/format';
import { afterNextFrame, useNavigator } from '../../core/navigation';
import {
  XP_FILTERS,
  type LevelSummary,
  type XpEntry,
  type XpFilter,
} from '../../data/models/level_model';
import { xpHistoryProvider } from '../../providers/app_providers';
import { authProvider } from '../../providers/auth_provider';
import { appConfigProvider } from '../../providers/queries/config';
import { myLevelProvider } from '../../providers/queries/levels';
import { useNotifier, useScope } from '../../providers/scope';
import { usePagedList } from '../../providers/use_paged_list';
import styles from './level_page.module.css';
import {
  remainingXpText,
  signedXpText,
  unlockCards,
  unlockCardWidth,
  XP_EMPTY_TEXTS,
  xpEntryChange,
  xpEntryIcon,
  xpEntryStatusLine,
  type UnlockCard,
} from './rules';
import { XpRulesSheet } from './xp_rules_sheet';
import { shownWindow } from '../../providers/paged_notifier';

/**
 * The summary query decides what the page shows: the history list, its filter chips and the rules
 * button appear only once a summary is there. The history is a separate paged list chosen by the
 * filter, with its own loading and failure inside that content.
 */
export function LevelPage() {
  const scope = useScope();
  const navigator = useNavigator();
  const queryClient = useQueryClient();
  // Null while there is no signed-in user; the id is part of the summary's key, so members do not
  // share a cached summary.
  const memberId = useNotifier(authProvider, (s) => s.user?.id ?? null);
  const [filter, setFilter] = useState<XpFilter>('all');
  // The held check, the first-frame reload and the pull to refresh use this same key as the query
  // below. A different key in one of them would leave the shown summary untouched.
  const levelKey = myLevelProvider(memberId).queryKey;
  // a summary already held is read again after the first frame; a new one loads anyway
  const [heldBefore] = useState(() => queryClient.getQueryState(levelKey) !== undefined);

  // Without a member nothing is fetched, and having neither data nor an error the page stays on
  // its loader.
  const summary = useQuery({ ...myLevelProvider(memberId), enabled: memberId !== null });
  const config = useQuery(appConfigProvider).data;
  const holdDays = xpHoldDays(config);
  // The filter is the list's key, so choosing another chip switches to that filter's own list and
  // window instead of narrowing the current one.
  const history = usePagedList(xpHistoryProvider, filter);

  // Runs once with the first render's key and scope. What afterNextFrame returns is handed to
  // React as the effect's cleanup.
  useEffect(
    () =>
      afterNextFrame(() => {
        // heldBefore was read before useQuery ran in the first render. Afterwards the cache has an
        // entry for this key either way, and the check could no longer tell an old summary from
        // one just requested.
        if (heldBefore) void queryClient.invalidateQueries({ queryKey: levelKey });
        // Goes through every filter, not just the selected one, because each may hold entries from
        // an earlier visit. The optional call skips a filter for which peek finds no list.
        for (const { filter: f } of XP_FILTERS) void xpHistoryProvider.peek(scope, f)?.invalidate();
      }),
    // once, on the page's first frame
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // The returned promise follows the summary alone; the history reload is started but not waited
  // for. A failed summary read is turned into a normal end, so the refresh indicator does not
  // receive a rejection.
  const refresh = async () => {
    // Only the selected filter's list is reloaded here, unlike on the first frame.
    void history.list.invalidate();
    await queryClient
      .invalidateQueries({ queryKey: levelKey }, { throwOnError: true })
      .catch(() => undefined);
  };

  const openRules = () => void showAppSheet(navigator, () => <XpRulesSheet />);

  let content;
  // Failure takes over the page only while there is no summary. When a later reload fails, the
  // numbers already held stay on screen.
  if (summary.data === undefined && summary.isError) {
    content = <div className={styles.failed}>Couldn’t load your level. Pull to refresh.</div>;
  } else if (summary.data === undefined) {
    content = <SliverPageLoader />;
  } else {
    // The chips' labels, selected position and tapped index all refer to XP_FILTERS, so its order
    // can change without breaking the selection.
    content = (
      <div className={styles.content}>
        <LevelProgressCard summary={summary.data} holdDays={holdDays} />
        <h2 className={styles.heading}>What levels unlock</h2>
        <LevelUnlocks summary={summary.data} />
        <button type="button" className={styles.howRow} onClick={openRules}>
          <SvgIcon asset="assets/svgs/help-circle.svg" size={20} color="#3B82F6" />
          <span className={styles.howText}>How to earn and lose XP</span>
          <SvgIcon asset="assets/svgs/chevron-right.svg" size={20} color="#656565" />
        </button>
        <h2 className={styles.heading}>XP history</h2>
        <div className={styles.filters}>
          <ModeChips
            options={XP_FILTERS.map((f) => f.label)}
            selected={XP_FILTERS.findIndex((f) => f.filter === filter)}
            onSelect={(i) => setFilter(XP_FILTERS[i].filter)}
            label="XP history filter"
          />
        </div>
        <XpHistory
          filter={filter}
          state={history.state}
          holdDays={holdDays}
          onRetry={() => history.list.retryMore()}
        />
        <div aria-hidden="true" style={{ height: bottomSafePadding() }} />
      </div>
    );
  }

  // The content sits inside both listeners in its loading and failed states too, which is what
  // makes the "Pull to refresh" text of the failure true.
  return (
    <div className={styles.page}>
      <BackTitleBar title="Your level" />
      <AppRefreshIndicator onRefresh={refresh} className={styles.refresh}>
        <LoadMoreListener onLoadMore={() => history.list.loadMore()} className={styles.scroller}>
          {content}
        </LoadMoreListener>
      </AppRefreshIndicator>
    </div>
  );
}

function LevelProgressCard({ summary, holdDays }: { summary: LevelSummary; holdDays: number }) {
  // Progress outside 0 to 1 is clamped before it is used: 1.2 gives a full bar and an aria value
  // of 100, -0.1 gives an empty one. An unclamped value would push the fill past its track.
  const fill = Math.min(1, Math.max(0, summary.progress));
  return (
    <section className={styles.card} aria-label="Your progress">
      <div className={styles.cardHead}>
        <span className={styles.disc} aria-hidden="true">
          <SvgIcon asset="assets/svgs/zap.svg" size={22} color="#FFFFFF" />
        </span>
        <div>
          <p className={styles.levelTitle}>Level {summary.level}</p>
          <p className={styles.levelXp}>{groupIndianDigits(summary.xp)} XP</p>
        </div>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        aria-label="Progress to the next level"
      >
        <span className={styles.trackFill} style={{ width: `${fill * 100}%` }} />
      </div>
      <div className={styles.trackLabels}>
        <span>{remainingXpText(summary)}</span>
        {summary.nextLevelAt !== null && <span>{groupIndianDigits(summary.nextLevelAt)} XP</span>}
      </div>
      {summary.pendingXp > 0 && (
        <p className={styles.pending}>
          <SvgIcon asset="assets/svgs/clock.svg" size={16} color="#3B82F6" />
          <span>
            <span className={styles.green}>{signedXpText(summary.pendingXp)}</span>
            {' pending · '}
            {xpCountsText(holdDays)}
          </span>
        </p>
      )}
    </section>
  );
}

/**
 * The cards share one width, worked out from the texts of the whole set, so it has to be computed
 * here and not in the single card.
 */
function LevelUnlocks({ summary }: { summary: LevelSummary }) {
  const ref = useRef<HTMLDivElement>(null);
  const available = useElementWidth(ref);
  // The result is not used; the call matters for the new render it can bring, in which the card
  // texts are measured again.
  useFontsVersion();
  const cards = unlockCards(summary);
  // A row width of 0 is passed as null, meaning no known room. Passed as it is, it would count as
  // a room with no space at all.
  const width = unlockCardWidth(cards, available > 0 ? available : null);
  return (
    // it scrolls sideways, so keys must be able to reach it too
    <div
      ref={ref}
      className={styles.unlocks}
      role="list"
      aria-label="What levels unlock"
      tabIndex={0}
    >
      {cards.map((card, i) => (
        <UnlockCardView key={`${i}:${card.title}`} card={card} width={width} />
      ))}
    </div>
  );
}

/**
 * The flex basis neither grows nor shrinks, so the cards keep the computed width and the row
 * overflows sideways instead of squeezing them.
 */
function UnlockCardView({ card, width }: { card: UnlockCard; width: number }) {
  return (
    <div
      role="listitem"
      className={card.current ? `${styles.unlock} ${styles.unlockNow}` : styles.unlock}
      style={{ width, flex: `0 0 ${width}px` }}
      data-testid="unlock-card"
    >
      <p className={styles.unlockTitle}>
        {!card.current && <SvgIcon asset="assets/svgs/square-lock.svg" size={16} color="#656565" />}
        <span className={styles.unlockTitleText}>{card.title}</span>
      </p>
      <p className={styles.unlockSubtitle}>{card.subtitle}</p>
      <ul className={styles.perks}>
        {card.perks.map((perk, i) => (
          <li key={`${i}:${perk}`}>{perk}</li>
        ))}
      </ul>
    </div>
  );
}

function XpHistory({
  filter,
  state,
  holdDays,
  onRetry,
}: {
  filter: XpFilter;
  /**
   * Taken from the hook's return type, so it follows whatever state usePagedList gives for these
   * entries.
   */
  state: ReturnType<typeof usePagedList<XpFilter, XpEntry>>['state'];
  holdDays: number;
  onRetry: () => void;
}) {
  const shown = shownWindow(state);
  // Error and loading are told apart only while there is no window to show. Once there is one, its
  // entries stay and the footer under them offers the retry.
  if (!shown) {
    if (state.status === 'error')
      return (
        <p className={styles.historyFailed}>Couldn’t load your XP history. Pull to refresh.</p>
      );
    return (
      <div className={styles.historyLoading}>
        <AppLoader size={24} />
      </div>
    );
  }
  const entries = [...shown];
  // The empty text depends on the filter, since an empty list under one filter does not mean the
  // member has no XP history.
  if (entries.length === 0) return <p className={styles.historyEmpty}>{XP_EMPTY_TEXTS[filter]}</p>;
  // An entry without an id falls back to its position as the key, so several such entries do not
  // collide on an empty string.
  return (
    <>
      <ul className={styles.history}>
        {entries.map((entry, i) => (
          <XpEntryRow key={entry.id || `#${i}`} entry={entry} holdDays={holdDays} />
        ))}
      </ul>
      <PagedListFooter window={shown} onRetry={onRetry} />
    </>
  );
}

/**
 * Colour and strike come from the same rule result. Struck text is also wrapped in an s element,
 * so a dropped change is marked in the document itself and not just by styling.
 */
function XpEntryRow({ entry, holdDays }: { entry: XpEntry; holdDays: number }) {
  const change = xpEntryChange(entry);
  return (
    <li className={styles.entry}>
      <span className={styles.entryDisc} aria-hidden="true">
        <SvgIcon asset={xpEntryIcon(entry)} size={20} />
      </span>
      <div className={styles.entryTexts}>
        <p className={styles.entryTitle}>{entry.title}</p>
        <p className={styles.entryStatus}>{xpEntryStatusLine(entry, holdDays)}</p>
      </div>
      <span
        className={styles.entryChange}
        data-green={change.green || undefined}
        data-struck={change.struck || undefined}
      >
        {change.struck ? <s>{change.text}</s> : change.text}
      </span>
    </li>
  );
}
