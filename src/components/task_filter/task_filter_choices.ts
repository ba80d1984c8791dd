/**
 * The browse filter sheet's sections and the two mappings between the filter in force and
 * the labels the sheet shows: `choicesFromFilter` when the sheet opens, `filterFromChoices`
 * when the member presses "See Results". The filter keeps only outer bounds, so reopening
 * may show more ranges selected than were tapped (every range inside the bounds).
 */
import type { TaskBrowseFilter } from '../../providers/browse_filter_provider';

export type { TaskBrowseFilter };

/**
 * The sheet draws its tabs in this order. Both category types derive from the list, so a name
 * added here makes every `Record` keyed by them demand an entry at compile time.
 */
export const FILTER_CATEGORIES = [
  'sort',
  'budget',
  'mode',
  'urgency',
  'deadline',
  'payment',
  'offers',
  'posted',
] as const;
export type FilterCategory = (typeof FILTER_CATEGORIES)[number];
export type ListCategory = Exclude<FilterCategory, 'sort'>;

/**
 * Both ends are inclusive, and a null `upper` means the range has no end. `bounds` and
 * `rangesWithin` both rely on that reading of null.
 */
interface Range {
  readonly label: string;
  readonly lower: number;
  readonly upper: number | null;
}
interface Valued<T> {
  readonly label: string;
  readonly value: T;
}

/**
 * Relevance carries null because it stands for the absence of a sort: choosing it writes no `sort`
 * field, just as choosing nothing does.
 */
export const SORT_OPTIONS: readonly (Valued<string | null> & { readonly icon: string })[] = [
  { label: 'Relevance', icon: 'assets/svgs/relevance.svg', value: null },
  { label: 'Distance', icon: 'assets/svgs/distance.svg', value: 'distance' },
  { label: 'Offers', icon: 'assets/svgs/coupon.svg', value: 'offers' },
  { label: 'Price', icon: 'assets/svgs/rupi.svg', value: 'price' },
];
/**
 * Neighbouring ranges share an edge, yet a filter of 200 to 500 reopens as one range: the first
 * starts below 200 and the third ends above 500.
 */
export const BUDGET_OPTIONS: readonly Range[] = [
  { label: 'Under - ₹200', lower: 0, upper: 200 },
  { label: '₹200 - ₹500', lower: 200, upper: 500 },
  { label: '₹500 - ₹1000', lower: 500, upper: 1000 },
  { label: '₹1000 - ₹2000', lower: 1000, upper: 2000 },
  { label: '₹2000 +', lower: 2000, upper: null },
];
export const MODE_OPTIONS: readonly Valued<string>[] = [
  { label: 'Online', value: 'online' },
  { label: 'Offline', value: 'in_person' },
];
export const URGENCY_OPTIONS: readonly Valued<string>[] = [
  { label: 'Needed now', value: 'immediately' },
  { label: 'ASAP', value: 'asap' },
  { label: 'Anytime', value: 'anytime' },
  { label: 'Scheduled', value: 'scheduled' },
];
/** "Any date" has no limit: selecting it lifts the deadline whatever else is selected. */
export const DEADLINE_OPTIONS: readonly Valued<number | null>[] = [
  { label: 'Today', value: 0 },
  { label: 'By tomorrow', value: 1 },
  { label: 'Within a week', value: 7 },
  { label: 'Any date', value: null },
];
export const PAYMENT_OPTIONS: readonly Valued<string>[] = [
  { label: 'Fixed', value: 'fixed' },
  { label: 'Negotiable', value: 'negotiable' },
];
/**
 * These count whole offers, so the ranges do not touch. "No offers yet" is the range 0 to 0, which
 * is why a bound of 0 must never be treated as missing.
 */
export const OFFER_OPTIONS: readonly Range[] = [
  { label: 'No offers yet', lower: 0, upper: 0 },
  { label: '1 - 5', lower: 1, upper: 5 },
  { label: '6 - 10', lower: 6, upper: 10 },
  { label: '11 - 20', lower: 11, upper: 20 },
  { label: 'More than 20', lower: 21, upper: null },
];
export const POSTED_OPTIONS: readonly Valued<number>[] = [
  { label: 'Last 1 hour', value: 1 },
  { label: 'Last 24 hour', value: 24 },
  { label: '3 days', value: 72 },
  { label: 'Last week', value: 168 },
];

/** The sheet's own copy of the filter: the sort label and the labels tapped per section, in tap order. */
export interface FilterChoices {
  /**
   * Null means no sort option is marked at all, while 'Relevance' marks that option. Both give a
   * filter without `sort` and no dot on the tab.
   */
  readonly sortLabel: string | null;
  readonly lists: Readonly<Record<ListCategory, readonly string[]>>;
}

/**
 * One shared value used for every reset. The toggles build new objects and arrays instead of
 * changing the one they are given, and code added here must do the same.
 */
export const NO_CHOICES: FilterChoices = {
  sortLabel: null,
  lists: {
    budget: [],
    mode: [],
    urgency: [],
    deadline: [],
    payment: [],
    offers: [],
    posted: [],
  },
};

/**
 * Tests for absence and not for falsiness, because 0 is a real value: "Today" is 0 days and "No
 * offers yet" is 0 offers.
 */
const present = (n: number | null | undefined): n is number => n !== null && n !== undefined;

function rangesWithin(
  options: readonly Range[],
  min: number | null | undefined,
  max: number | null | undefined,
): string[] {
  // Without this exit a filter with no bounds would count as 0 to unlimited and mark every range
  // as selected.
  if (!present(min) && !present(max)) return [];
  const lower = min ?? 0;
  // A range is selected only when it lies wholly inside the bounds. With 0 to 2000 the first four
  // budget ranges qualify, and the open one is refused because a maximum is present. With a
  // minimum of 2000 and no maximum only "₹2000 +" remains.
  return options
    .filter((o) => o.lower >= lower && (!present(max) || (o.upper !== null && o.upper <= max)))
    .map((o) => o.label);
}

export function choicesFromFilter(filter: TaskBrowseFilter): FilterChoices {
  // A sort value that matches no option falls back to Relevance, so pressing "See Results" then
  // writes a filter without it.
  const sortLabel =
    SORT_OPTIONS.find((o) => o.value !== null && o.value === filter.sort)?.label ?? 'Relevance';
  // `whenType` holds several values joined by commas. A missing one splits into a single empty
  // part, which matches no option.
  const parts = (filter.whenType ?? '').split(',').map((p) => p.trim());
  // The presence check below matters for null: compared directly, it would match "Any date" and
  // mark a choice when no deadline is in force. Other values must equal an option exactly, so 7
  // selects "Within a week" and 3 selects nothing.
  const deadline = filter.deadlineWithinDays;
  const posted = filter.postedWithinHours;
  return {
    sortLabel,
    lists: {
      budget: rangesWithin(BUDGET_OPTIONS, filter.budgetMin, filter.budgetMax),
      mode: MODE_OPTIONS.filter((o) => o.value === filter.mode).map((o) => o.label),
      urgency: URGENCY_OPTIONS.filter((o) => parts.includes(o.value)).map((o) => o.label),
      deadline: present(deadline)
        ? DEADLINE_OPTIONS.filter((o) => o.value === deadline).map((o) => o.label)
        : [],
      payment: PAYMENT_OPTIONS.filter((o) => o.value === filter.paymentType).map((o) => o.label),
      offers: rangesWithin(OFFER_OPTIONS, filter.minOffers, filter.maxOffers),
      posted: present(posted)
        ? POSTED_OPTIONS.filter((o) => o.value === posted).map((o) => o.label)
        : [],
    },
  };
}

function picked<T extends { readonly label: string }>(
  options: readonly T[],
  labels: readonly string[],
): T[] {
  // Walks the options and not the labels, so the result follows the sheet's order whatever the tap
  // order was. Labels that match no option drop out.
  return options.filter((o) => labels.includes(o.label));
}

function bounds(ranges: readonly Range[]): [number | undefined, number | undefined] {
  // `Math.min` and `Math.max` of nothing give infinities, so an empty selection has to leave here
  // with both bounds absent.
  if (ranges.length === 0) return [undefined, undefined];
  const lower = Math.min(...ranges.map((r) => r.lower));
  // One open range lifts the upper bound for the whole selection: "₹200 - ₹500" with "₹2000 +"
  // gives a minimum of 200 and no maximum. The `?? 0` below only satisfies the type, since that
  // branch runs when no `upper` is null.
  const open = ranges.some((r) => r.upper === null);
  const upper = open ? undefined : Math.max(...ranges.map((r) => r.upper ?? 0));
  return [lower, upper];
}

/** One value when exactly one option is selected; with none or both, no narrowing. */
function single(options: readonly Valued<string>[], labels: readonly string[]): string | undefined {
  const chosen = picked(options, labels);
  return chosen.length === 1 ? chosen[0].value : undefined;
}

/** The new filter; an absent field is left out of the object altogether. */
export function filterFromChoices(choices: FilterChoices): TaskBrowseFilter {
  const { lists } = choices;
  const [budgetMin, budgetMax] = bounds(picked(BUDGET_OPTIONS, lists.budget));
  const [minOffers, maxOffers] = bounds(picked(OFFER_OPTIONS, lists.offers));
  const deadlines = picked(DEADLINE_OPTIONS, lists.deadline);
  // The latest limit covers the nearer ones, so "Today" with "Within a week" gives 7. The null
  // check comes first because `?? 0` would otherwise turn "Any date" into today.
  const deadlineWithinDays =
    deadlines.length === 0 || deadlines.some((d) => d.value === null)
      ? undefined
      : Math.max(...deadlines.map((d) => d.value ?? 0));
  // The widest window wins: "Last 1 hour" with "3 days" gives 72.
  const postedHours = picked(POSTED_OPTIONS, lists.posted).map((p) => p.value);
  const urgencies = picked(URGENCY_OPTIONS, lists.urgency);
  // Selecting all the urgencies narrows nothing, so it is written the same way as selecting none.
  const whenType =
    urgencies.length === 0 || urgencies.length === URGENCY_OPTIONS.length
      ? undefined
      : urgencies.map((u) => u.value).join(',');
  const fields: TaskBrowseFilter = {
    sort: SORT_OPTIONS.find((o) => o.label === choices.sortLabel)?.value ?? undefined,
    budgetMin,
    budgetMax,
    mode: single(MODE_OPTIONS, lists.mode),
    paymentType: single(PAYMENT_OPTIONS, lists.payment),
    minOffers,
    maxOffers,
    deadlineWithinDays,
    postedWithinHours: postedHours.length === 0 ? undefined : Math.max(...postedHours),
    whenType,
  };
  // Drops only null and undefined, so a `budgetMin` or `deadlineWithinDays` of 0 stays in the
  // filter. A truthiness test here would lose both.
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined && v !== null),
  );
}

/** The dot on a section's tab. */
export function hasActiveChoice(choices: FilterChoices, category: FilterCategory): boolean {
  if (category === 'sort') return choices.sortLabel !== null && choices.sortLabel !== 'Relevance';
  return choices.lists[category].length > 0;
}

/** Tapping a list option: removed when present, appended otherwise. */
export function toggleChoice(
  choices: FilterChoices,
  category: ListCategory,
  label: string,
): FilterChoices {
  // The list, the `lists` record and the choices object are all copied on the way to the changed
  // section; the other sections keep their arrays.
  const list = choices.lists[category];
  const next = list.includes(label) ? list.filter((l) => l !== label) : [...list, label];
  return { ...choices, lists: { ...choices.lists, [category]: next } };
}

/** Tapping a sort option: the chosen one again clears the choice. */
export function toggleSort(choices: FilterChoices, label: string): FilterChoices {
  return { ...choices, sortLabel: choices.sortLabel === label ? null : label };
}
