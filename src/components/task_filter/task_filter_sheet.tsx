/*
 * Renders the browse filter sheet, with a rail of section tabs on the left and the options of the
 * selected section beside it. On opening, the filter in force is turned into choices held in
 * component state; taps replace that state through the toggle functions, and "See Results" turns
 * it back into a filter and closes the sheet. Reset clears the same state after a confirmation.
 * Options are tracked by their label throughout, so labels must be unique within a section.
 */
import { useState } from 'react';
import type { Navigator } from '../../core/navigation/navigator';
import { useNavigator } from '../../core/navigation';
import { useNotifier, useScope } from '../../providers/scope';
import {
  browseNoPlaceProvider,
  taskBrowseFilterProvider,
} from '../../providers/browse_filter_provider';
import { AfterFirstFrame } from '../after_first_frame';
import { ActiveButton } from '../buttons/active_button';
import { OutlineButton } from '../buttons/outline_button';
import { showConfirmDialog } from '../dialogs/velto_dialog';
import { VeltoSheet, showAppSheet, useSheet } from '../dialogs/velto_sheet';
import { SvgIcon } from '../svg_icon';
import {
  BUDGET_OPTIONS,
  choicesFromFilter,
  DEADLINE_OPTIONS,
  FILTER_CATEGORIES,
  filterFromChoices,
  hasActiveChoice,
  MODE_OPTIONS,
  NO_CHOICES,
  OFFER_OPTIONS,
  PAYMENT_OPTIONS,
  POSTED_OPTIONS,
  SORT_OPTIONS,
  toggleChoice,
  toggleSort,
  URGENCY_OPTIONS,
  type FilterCategory,
  type FilterChoices,
  type ListCategory,
} from './task_filter_choices';
import styles from './task_filter_sheet.module.css';

const TAB_LABELS: Record<FilterCategory, string> = {
  sort: 'Sort',
  budget: 'Budget',
  mode: 'Mode',
  urgency: 'Urgency',
  deadline: 'Deadline',
  payment: 'Payment',
  offers: 'Offers',
  posted: 'Posted',
};

/**
 * Shown as the card's heading and used as the tab panel's accessible name. Urgency and posted time
 * are worded more fully here than on their narrow tabs.
 */
const SECTION_TITLES: Record<FilterCategory, string> = {
  sort: 'Sort By',
  budget: 'Budget',
  mode: 'Mode',
  urgency: 'When it’s needed',
  deadline: 'Deadline',
  payment: 'Payment',
  offers: 'Offers',
  posted: 'Posted time',
};

/**
 * Reduces every section except sort to plain labels, so one checkbox branch below can draw them
 * all whatever value type their options carry.
 */
const LIST_LABELS: Record<ListCategory, readonly string[]> = {
  budget: BUDGET_OPTIONS.map((o) => o.label),
  mode: MODE_OPTIONS.map((o) => o.label),
  urgency: URGENCY_OPTIONS.map((o) => o.label),
  deadline: DEADLINE_OPTIONS.map((o) => o.label),
  payment: PAYMENT_OPTIONS.map((o) => o.label),
  offers: OFFER_OPTIONS.map((o) => o.label),
  posted: POSTED_OPTIONS.map((o) => o.label),
};

/**
 * Shows the browse filter sheet; it writes the filter only on "See Results". Does not wait
 * for the sheet.
 */
export function openTaskFilterSheet(navigator: Navigator): void {
  void showAppSheet(navigator, () => <TaskFilterBottomSheet />, { label: 'Filter By' });
}

/**
 * Edits a private copy of the browse filter in force: the copy is read once when the sheet
 * opens, so a filter changed meanwhile does not reach it, and closing it any other way than
 * "See Results" leaves the filter as it was.
 */
export function TaskFilterBottomSheet() {
  const scope = useScope();
  const navigator = useNavigator();
  const sheet = useSheet();
  const noPlace = useNotifier(browseNoPlaceProvider);
  // Only decides which section is drawn. Choices are kept apart from it, so moving between tabs
  // loses nothing.
  const [category, setCategory] = useState<FilterCategory>('sort');
  // Passed as a function so that the conversion runs when the state is created and not on each
  // render. It should stay free of side effects, as StrictMode may call it twice in development.
  const [choices, setChoices] = useState<FilterChoices>(() =>
    choicesFromFilter(scope.read(taskBrowseFilterProvider).state),
  );

  const seeResults = () => {
    // Replaces the whole filter instead of merging into it; a merge would leave the old value of a
    // section the member has just cleared.
    scope.read(taskBrowseFilterProvider).replace(filterFromChoices(choices));
    sheet?.close();
  };

  // Clears only the sheet's copy, so the browse filter still stands until "See Results" is
  // pressed. The sort label becomes null, which leaves no radio checked, not even Relevance.
  const reset = async () => {
    const confirmed = await showConfirmDialog(navigator, 'Reset filters', {
      message:
        'Are you sure you want to reset all filters? Your current selections will be cleared.',
      confirmText: 'Reset',
      cancelText: 'Cancel',
    });
    // The sheet may have closed while the dialog was up; a state write there is dropped.
    if (confirmed) setChoices(NO_CHOICES);
  };

  return (
    <VeltoSheet
      title="Filter By"
      footer={
        <div className={styles.footer}>
          <OutlineButton label="Reset" onPressed={() => void reset()} />
          <ActiveButton label="See Results" onPressed={seeResults} />
        </div>
      }
    >
      <div className={styles.body}>
        <div className={styles.rail} role="tablist" aria-orientation="vertical">
          {FILTER_CATEGORIES.map((c) => (
            <button
              key={c}
              type="button"
              role="tab"
              aria-selected={c === category}
              className={c === category ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => setCategory(c)}
            >
              {hasActiveChoice(choices, c) && (
                <span className={styles.dot} data-testid={`filter-dot-${c}`} aria-hidden />
              )}
              <span className={styles.tabLabel}>{TAB_LABELS[c]}</span>
            </button>
          ))}
        </div>
        <div className={styles.card} role="tabpanel" aria-label={SECTION_TITLES[category]}>
          <div className={styles.cardTitle}>{SECTION_TITLES[category]}</div>
          <div className={styles.options}>
            <AfterFirstFrame>
              {category === 'sort' ? (
                <SortOptions
                  chosen={choices.sortLabel}
                  noPlace={noPlace}
                  onTap={(label) => setChoices((c) => toggleSort(c, label))}
                />
              ) : (
                LIST_LABELS[category].map((label) => {
                  // Tested against the label list of the open section; the `sort` case was split
                  // off above, which is what lets `category` index `lists`.
                  const on = choices.lists[category].includes(label);
                  // The tap handler uses the updater form of `setChoices`, so two taps landing
                  // before a redraw both count. Building on the rendered `choices` would let the
                  // second overwrite the first.
                  return (
                    <button
                      key={label}
                      type="button"
                      role="checkbox"
                      aria-checked={on}
                      className={styles.option}
                      onClick={() => setChoices((c) => toggleChoice(c, category, label))}
                    >
                      <span className={styles.optionLabel}>{label}</span>
                      <span
                        className={on ? `${styles.check} ${styles.markOn}` : styles.check}
                        aria-hidden
                      >
                        {on ? '✓' : ''}
                      </span>
                    </button>
                  );
                })
              )}
            </AfterFirstFrame>
          </div>
        </div>
      </div>
    </VeltoSheet>
  );
}

/**
 * Keeps no state: it reports the tapped label and the sheet decides whether that selects or clears
 * it. That is why tapping the checked radio leaves none checked, unlike a native radio group.
 */
function SortOptions({
  chosen,
  noPlace,
  onTap,
}: {
  chosen: string | null;
  noPlace: boolean;
  onTap: (label: string) => void;
}) {
  // Without a place the distance option is not listed, but a distance sort already in force
  // stays chosen and is written again by "See Results".
  const options = SORT_OPTIONS.filter((o) => !(noPlace && o.value === 'distance'));
  return (
    <>
      {options.map((o) => {
        // With a distance sort in force and no place, this is false for every option listed, since
        // the matching one was filtered out.
        const on = chosen === o.label;
        return (
          <button
            key={o.label}
            type="button"
            role="radio"
            aria-checked={on}
            className={styles.option}
            onClick={() => onTap(o.label)}
          >
            <SvgIcon asset={o.icon} size={20} />
            <span className={styles.optionLabel}>{o.label}</span>
            <span className={on ? `${styles.radio} ${styles.markOn}` : styles.radio} />
          </button>
        );
      })}
      {noPlace && <p className={styles.note}>Set your location to sort by distance.</p>}
    </>
  );
}
