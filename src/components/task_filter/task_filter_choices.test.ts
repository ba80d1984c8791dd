/*
 * Checks the two-way mapping between the labels picked in the filter sheet and the filter that is
 * sent. Choices are built by replaying taps and turned into a filter, then filters are read back
 * into labels. The last groups check which sections count as active and which query fields a
 * written filter adds. Labels must match the sheet's tables exactly, since they are the keys the
 * choices are stored under.
 */
import { describe, expect, it } from 'vitest';
import { browseQuery } from '../../data/repositories/task_repository';
import {
  choicesFromFilter,
  filterFromChoices,
  hasActiveChoice,
  NO_CHOICES,
  toggleChoice,
  toggleSort,
  FILTER_CATEGORIES,
  type FilterChoices,
  type ListCategory,
  type TaskBrowseFilter,
} from './task_filter_choices';

/**
 * Replays taps in order. Each toggle returns the next choices, so the result is carried along, and
 * a label listed twice ends up unselected. The sort is set directly rather than tapped, as it
 * holds one label, not a list.
 */
function tapped(taps: [ListCategory, string][], sortLabel: string | null = null): FilterChoices {
  let c: FilterChoices = { ...NO_CHOICES, sortLabel };
  for (const [category, label] of taps) c = toggleChoice(c, category, label);
  return c;
}

describe('filterFromChoices', () => {
  // Several picks in one section merge into a single condition. For ranges that is the outer span:
  // under ₹200 with ₹1000 - ₹2000 gives 0 to 2000, gap included. Where the picks cover every
  // option, as with both modes, the field is left out.
  it.each<[string, FilterChoices, TaskBrowseFilter]>([
    ['nothing chosen', NO_CHOICES, {}],
    ['relevance', tapped([], 'Relevance'), {}],
    ['distance', tapped([], 'Distance'), { sort: 'distance' }],
    ['price', tapped([], 'Price'), { sort: 'price' }],
    [
      'two budget ranges keep the outer bounds',
      tapped([
        ['budget', '₹1000 - ₹2000'],
        ['budget', 'Under - ₹200'],
      ]),
      { budgetMin: 0, budgetMax: 2000 },
    ],
    [
      'an open budget range drops the upper bound',
      tapped([
        ['budget', '₹500 - ₹1000'],
        ['budget', '₹2000 +'],
      ]),
      { budgetMin: 500 },
    ],
    ['no offers yet', tapped([['offers', 'No offers yet']]), { minOffers: 0, maxOffers: 0 }],
    [
      'offers without an upper bound',
      tapped([
        ['offers', 'More than 20'],
        ['offers', '6 - 10'],
      ]),
      { minOffers: 6 },
    ],
    ['one mode', tapped([['mode', 'Offline']]), { mode: 'in_person' }],
    [
      'both modes narrow nothing',
      tapped([
        ['mode', 'Online'],
        ['mode', 'Offline'],
      ]),
      {},
    ],
    ['one payment', tapped([['payment', 'Negotiable']]), { paymentType: 'negotiable' }],
    [
      'both payments narrow nothing',
      tapped([
        ['payment', 'Fixed'],
        ['payment', 'Negotiable'],
      ]),
      {},
    ],
    [
      'urgencies in table order whatever the taps',
      tapped([
        ['urgency', 'Scheduled'],
        ['urgency', 'Needed now'],
      ]),
      { whenType: 'immediately,scheduled' },
    ],
    [
      'all four urgencies narrow nothing',
      tapped([
        ['urgency', 'Anytime'],
        ['urgency', 'Scheduled'],
        ['urgency', 'ASAP'],
        ['urgency', 'Needed now'],
      ]),
      {},
    ],
    [
      'the widest deadline',
      tapped([
        ['deadline', 'Today'],
        ['deadline', 'Within a week'],
      ]),
      { deadlineWithinDays: 7 },
    ],
    ['today is a deadline of 0 days', tapped([['deadline', 'Today']]), { deadlineWithinDays: 0 }],
    [
      'any date lifts the deadline',
      tapped([
        ['deadline', 'Today'],
        ['deadline', 'Within a week'],
        ['deadline', 'Any date'],
      ]),
      {},
    ],
    [
      'the widest posted window',
      tapped([
        ['posted', 'Last 1 hour'],
        ['posted', '3 days'],
      ]),
      { postedWithinHours: 72 },
    ],
    [
      'a label tapped twice is unselected',
      tapped([
        ['posted', 'Last week'],
        ['posted', 'Last week'],
      ]),
      {},
    ],
  ])('%s', (_, choices, filter) => {
    // The strict comparison also rejects a key that is present but undefined, so a condition that
    // narrows nothing must be absent altogether.
    expect(filterFromChoices(choices)).toStrictEqual(filter);
  });

  // A cleared sort is null, not the relevance label, yet both write an empty filter.
  it('clears the sort when the chosen option is tapped again', () => {
    const twice = toggleSort(toggleSort(NO_CHOICES, 'Offers'), 'Offers');
    expect(twice.sortLabel).toBeNull();
    expect(filterFromChoices(twice)).toStrictEqual({});
  });
});

describe('choicesFromFilter', () => {
  // Each row names just the sections it expects to be filled. Values with no matching option, such
  // as a deadline of 3 days or the urgency "bogus", select nothing, while an unknown sort falls
  // back to relevance.
  it.each<[string, TaskBrowseFilter, Partial<FilterChoices['lists']>, string]>([
    ['the empty filter', {}, {}, 'Relevance'],
    ['an unknown sort', { sort: 'rating' }, {}, 'Relevance'],
    ['a distance sort', { sort: 'distance' }, {}, 'Distance'],
    [
      'every budget range inside the bounds',
      { budgetMin: 0, budgetMax: 2000 },
      { budget: ['Under - ₹200', '₹200 - ₹500', '₹500 - ₹1000', '₹1000 - ₹2000'] },
      'Relevance',
    ],
    [
      'an open upper budget',
      { budgetMin: 500 },
      { budget: ['₹500 - ₹1000', '₹1000 - ₹2000', '₹2000 +'] },
      'Relevance',
    ],
    [
      'only an upper offer bound',
      { maxOffers: 5 },
      { offers: ['No offers yet', '1 - 5'] },
      'Relevance',
    ],
    ['a mode', { mode: 'in_person' }, { mode: ['Offline'] }, 'Relevance'],
    ['a payment type', { paymentType: 'fixed' }, { payment: ['Fixed'] }, 'Relevance'],
    [
      'urgencies in table order, parts trimmed',
      { whenType: 'scheduled, asap ,bogus' },
      { urgency: ['ASAP', 'Scheduled'] },
      'Relevance',
    ],
    ['a week deadline', { deadlineWithinDays: 7 }, { deadline: ['Within a week'] }, 'Relevance'],
    ['a day-0 deadline', { deadlineWithinDays: 0 }, { deadline: ['Today'] }, 'Relevance'],
    ['a deadline off the table', { deadlineWithinDays: 3 }, {}, 'Relevance'],
    ['a posted window', { postedWithinHours: 24 }, { posted: ['Last 24 hour'] }, 'Relevance'],
  ])('%s', (_, filter, lists, sortLabel) => {
    // The remaining sections are filled in from the empty choices, so a stray selection in a
    // section the row doesn't name fails too.
    expect(choicesFromFilter(filter)).toStrictEqual({
      sortLabel,
      lists: { ...NO_CHOICES.lists, ...lists },
    });
  });

  // The round trip starts from a filter because the other direction can widen the choices: two
  // budget taps written as 0 to 2000 come back as four selected ranges. The bounds here fall on
  // range edges, so 200 to 1000 becomes two ranges and then 200 to 1000 again.
  it.each<TaskBrowseFilter>([
    { sort: 'offers', budgetMin: 200, budgetMax: 1000, mode: 'online', paymentType: 'negotiable' },
    { minOffers: 1, maxOffers: 10, deadlineWithinDays: 1, postedWithinHours: 168 },
    { whenType: 'immediately,asap,anytime' },
  ])('a filter the sheet wrote comes back unchanged: %j', (filter) => {
    expect(filterFromChoices(choicesFromFilter(filter))).toStrictEqual(filter);
  });
});

describe('hasActiveChoice', () => {
  // Reading an empty filter sets the sort label to relevance rather than null, so a mere check for
  // a label would mark the sort tab.
  it('marks no tab for the empty filter, nor for relevance', () => {
    const fresh = choicesFromFilter({});
    expect(FILTER_CATEGORIES.filter((c) => hasActiveChoice(fresh, c))).toStrictEqual([]);
  });

  it('marks exactly the sections with a choice', () => {
    const c = choicesFromFilter({ sort: 'price', mode: 'online', postedWithinHours: 1 });
    // Filtering the category list keeps its order, so the expected names follow that order and not
    // the filter's fields.
    expect(FILTER_CATEGORIES.filter((x) => hasActiveChoice(c, x))).toStrictEqual([
      'sort',
      'mode',
      'posted',
    ]);
  });
});

describe('the written filter on the wire', () => {
  const listArgs = { page: 1, radius: 10, listId: 'browse-1' };
  // The keys sent with no filter at all, taken from the query builder itself so that this test
  // needn't list them.
  const base = Object.keys(browseQuery(listArgs));

  // Zeros must survive: "No offers yet" sends both bounds as '0', and a deadline of today sends
  // '0' as well. Budgets and posted hours are written with a decimal, offers and days without.
  it.each<[string, [ListCategory, string][], string | null, Record<string, string>]>([
    ['nothing chosen', [], null, {}],
    [
      'budget, offers and a sort',
      [
        ['budget', '₹200 - ₹500'],
        ['offers', 'No offers yet'],
      ],
      'Price',
      { sort: 'price', budgetMin: '200.0', budgetMax: '500.0', minOffers: '0', maxOffers: '0' },
    ],
    [
      'deadline, posted, urgency, mode and payment',
      [
        ['deadline', 'Today'],
        ['posted', 'Last week'],
        ['urgency', 'ASAP'],
        ['mode', 'Online'],
        ['payment', 'Fixed'],
      ],
      null,
      {
        deadlineWithinDays: '0',
        postedWithinHours: '168.0',
        whenType: 'asap',
        mode: 'online',
        paymentType: 'fixed',
      },
    ],
  ])('%s sends exactly the present fields', (_, taps, sortLabel, fields) => {
    const query = browseQuery({ ...listArgs, ...filterFromChoices(tapped(taps, sortLabel)) });
    // Removes the unfiltered keys, leaving what the choices added; the strict check then catches a
    // missing field as well as an extra one.
    const added = Object.fromEntries(Object.entries(query).filter(([k]) => !base.includes(k)));
    expect(added).toStrictEqual(fields);
  });
});
