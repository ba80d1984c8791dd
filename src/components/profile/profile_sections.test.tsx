/*
 * Checks the sections below a profile's header, from the bio, chips and socials to the tabs and
 * the reviews. Most cases are tables that pair an input with the text it should show, and many ask
 * for missing or blank input, where a section shows a placeholder or leaves itself out. The review
 * cases turn on the state of an async list: a first load, a failure, a result, or a refresh that
 * still carries the previous list.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ReviewModel } from '../../data/models/review_model';
import { PagedList } from '../../data/paged_list';
import { buildReview } from '../../test/builders';
import {
  type AsyncList,
  memberSinceLabel,
  ProfileBio,
  ProfileChips,
  ProfileLocation,
  ProfileMemberSince,
  ProfileReviews,
  ProfileSocials,
  ProfileTabs,
  ProfileTabState,
  reviewsEmpty,
  socialChipTexts,
} from './profile_sections';

/**
 * StrictMode renders components twice in development, which brings out rendering that isn't pure.
 */
const strict = (ui: ReactElement) => render(<StrictMode>{ui}</StrictMode>);

describe('ProfileBio', () => {
  // A bio of nothing but spaces and a newline counts as missing, just like null and undefined.
  it.each([
    { bio: undefined, shown: 'No bio yet' },
    { bio: null, shown: 'No bio yet' },
    { bio: '   \n ', shown: 'No bio yet' },
    { bio: '  Fixes bikes.  ', shown: 'Fixes bikes.' },
  ])('$bio → $shown', ({ bio, shown }) => {
    strict(<ProfileBio bio={bio} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});

it('chips keep their order and an empty list renders nothing', () => {
  const { container, rerender } = strict(<ProfileChips items={['Plumbing', 'Cooking']} />);
  expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
    'Plumbing',
    'Cooking',
  ]);
  // A rerender replaces the whole tree, so the wrapper is repeated. Without it the root would
  // change type, and React would mount a new list instead of updating the one on screen.
  rerender(
    <StrictMode>
      <ProfileChips items={[]} />
    </StrictMode>,
  );
  expect(container).toBeEmptyDOMElement();
});

describe('socials', () => {
  it.each([
    { ig: '@name', snap: null, chips: ['IG @name'] },
    { ig: '  name  ', snap: undefined, chips: ['IG @name'] },
    { ig: '@', snap: '', chips: [] },
    { ig: '  @ ', snap: '@@snappy', chips: [] },
    {
      ig: 'https://www.instagram.com/Asha.Makes/',
      snap: 'a-b',
      chips: ['IG @asha.makes', 'Snap @a-b'],
    },
    { ig: 'has space', snap: 'snapchat.com/add/Ravi', chips: ['Snap @ravi'] },
    { ig: 'a', snap: 'b', chips: ['IG @a', 'Snap @b'] },
  ])('$ig / $snap → $chips', ({ ig, snap, chips }) => {
    expect(socialChipTexts(ig, snap)).toEqual(chips);
  });

  it('with no handle at all there is no Socials section', () => {
    // " @ " is not an empty string, yet no handle is left in it. The section has to go by the
    // tidied handles, or its heading and note would stand above no chips.
    const { container } = strict(<ProfileSocials instagram=" @ " snapchat={null} ownProfile />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    { own: true, note: 'Shown only to people you have a paid task with.' },
    { own: false, note: 'Shared because you have a paid task together.' },
  ])('own profile $own tells who sees them', ({ own, note }) => {
    // The handle is the same in both cases, so only the `ownProfile` flag can change the note.
    strict(<ProfileSocials instagram="@name" ownProfile={own} />);
    expect(screen.getByRole('region', { name: 'Socials' })).toHaveTextContent('IG @name');
    expect(screen.getByText(note)).toBeInTheDocument();
  });
});

describe('ProfileLocation', () => {
  it('runs the action from its button', async () => {
    const onAction = vi.fn();
    strict(<ProfileLocation area="Not shared" action="Set your area" onAction={onAction} />);
    expect(screen.getByText('Not shared')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Set your area' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Each case gives one half of the pair. A text without a tap would be a dead button, and a tap
  // without a text would be a button with no name.
  it.each([
    { action: 'Set your area', onAction: undefined },
    { action: undefined, onAction: () => undefined },
  ])('shows no action without both its text and its tap', (props) => {
    strict(<ProfileLocation area="Indiranagar" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('member since', () => {
  // The third case sits on the boundary: 18:30 UTC is exactly midnight in Kolkata, so the day,
  // month and year all roll over at once. In the second, 18:00 UTC is 23:30 there and still the
  // same day.
  it.each([
    // The zone is Asia/Kolkata (UTC+5:30), so late evening UTC is the next day here.
    { iso: '2024-03-05T23:30:00Z', text: 'MEMBER SINCE: 6 MAR 2024' },
    { iso: '2024-03-05T18:00:00Z', text: 'MEMBER SINCE: 5 MAR 2024' },
    { iso: '2023-12-31T18:30:00Z', text: 'MEMBER SINCE: 1 JAN 2024' },
    { iso: '2025-09-09T06:00:00Z', text: 'MEMBER SINCE: 9 SEP 2025' },
  ])('$iso → $text', ({ iso, text }) => {
    expect(memberSinceLabel(new Date(iso))).toBe(text);
  });

  // An invalid Date is an object and therefore truthy, with NaN as its time, so a check for null
  // alone would let it through to the label.
  it.each([null, undefined, new Date('nonsense')])('renders nothing for %s', (joined) => {
    const { container } = strict(<ProfileMemberSince joined={joined} />);
    expect(container).toBeEmptyDOMElement();
  });
});

it.each([
  { message: undefined, spinner: true },
  { message: 'Couldn’t load reviews. Pull to refresh.', spinner: false },
])('tab state with message $message', ({ message, spinner }) => {
  const { container } = strict(<ProfileTabState message={message} />);
  if (message) expect(screen.getByText(message)).toBeInTheDocument();
  // The spinner adds no text, so an empty text content stands for it here, and any message rules
  // it out.
  expect(container.textContent === '').toBe(spinner);
});

describe('reviewsEmpty', () => {
  const empty = new PagedList<string>([]);
  // A page can be empty while later pages still hold items, so `hasMore` keeps this list from
  // counting as "no reviews".
  const emptyMore = new PagedList<string>([], { hasMore: true });
  const some = new PagedList(['good']);
  // The answer is true only when it is settled that there are no reviews. A first load and a
  // failure settle nothing and give false, while an absent value counts as empty. A refresh is
  // judged by the previous list it carries, so the answer doesn't flicker while new data loads.
  it.each<[string, AsyncList<string> | null | undefined, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['first load', { status: 'loading' }, false],
    ['failed', { status: 'error', error: new Error('x') }, false],
    ['empty last page', { status: 'data', data: empty }, true],
    ['empty page with more to come', { status: 'data', data: emptyMore }, false],
    ['a plain empty list', { status: 'data', data: [] }, true],
    ['some reviews', { status: 'data', data: some }, false],
    ['refresh over an empty list', { status: 'loading', previous: empty }, true],
    ['refresh over reviews', { status: 'loading', previous: some }, false],
  ])('%s → %s', (_name, value, result) => {
    expect(reviewsEmpty(value)).toBe(result);
  });
});

describe('ProfileTabs', () => {
  const tabs = [
    { icon: 'assets/svgs/user_bold.svg', label: 'About' },
    { icon: 'assets/svgs/line-star.svg', label: 'Reviews (4)' },
  ];

  // An index outside the tabs is held to the nearest end: with two tabs, 7 selects position 1 and
  // -3 selects position 0.
  it.each([
    { index: 0, selected: 'About' },
    { index: 1, selected: 'Reviews (4)' },
    { index: 7, selected: 'Reviews (4)' },
    { index: -3, selected: 'About' },
  ])('index $index selects $selected', ({ index, selected }) => {
    const { container } = strict(<ProfileTabs tabs={tabs} index={index} onSelect={() => {}} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(selected);
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(1);
    // The bar is placed in shares of the row: two tabs make it 100 / 2 = 50% wide, and its left
    // edge is the selected position times that width. For index 7 the held position counts, so the
    // edge is at 50% and not far outside the row.
    const bar = container.querySelector<HTMLElement>('[data-position]')!;
    expect(bar.style.left).toBe(selected === 'About' ? '0%' : '50%');
    expect(bar.style.width).toBe('50%');
  });

  it('reports every tap with its position, the selected tab too', async () => {
    const onSelect = vi.fn();
    strict(<ProfileTabs tabs={tabs} index={0} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('tab', { name: 'About' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Reviews (4)' }));
    // Comparing the full argument lists also shows that the position is the only argument, with no
    // click event passed along. The index prop stays 0 throughout, so the first tap is on the tab
    // already selected.
    expect(onSelect.mock.calls).toEqual([[0], [1]]);
  });

  it('renders nothing without tabs', () => {
    const { container } = strict(<ProfileTabs tabs={[]} index={0} onSelect={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('ProfileReviews', () => {
  const two = new PagedList<ReviewModel>([
    buildReview({ id: 'r1', taskTitle: 'Fix the tap' }),
    buildReview({ id: 'r2', taskTitle: 'Walk the dog' }),
  ]);
  const emptyTitle = 'No reviews yet';
  const failure = 'Couldn’t load reviews. Pull to refresh.';

  // A null text means that nothing readable is shown, as during a first load. The failure case
  // expects the fixed message and not the error's own "down".
  it.each<[string, AsyncList<ReviewModel> | null | undefined, string | null]>([
    ['absent', undefined, emptyTitle],
    ['an empty list', { status: 'data', data: new PagedList<ReviewModel>([]) }, emptyTitle],
    ['a failure', { status: 'error', error: new Error('down') }, failure],
    ['a first load', { status: 'loading' }, null],
  ])('%s shows %j', (_name, reviews, text) => {
    const { container } = strict(<ProfileReviews reviews={reviews} bottomSpace={96} />);
    if (text === null) {
      expect(container.textContent).toBe('');
    } else {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // A list item stands for a review card, so none of these states may leave one behind.
    expect(screen.queryByRole('listitem')).toBeNull();
  });

  // A refresh keeps the previous reviews on screen, so both states have to give the same cards.
  it.each<[string, AsyncList<ReviewModel>]>([
    ['loaded', { status: 'data', data: two }],
    ['refreshing', { status: 'loading', previous: two }],
  ])('%s reviews show one card each, in order', (_name, reviews) => {
    strict(<ProfileReviews reviews={reviews} bottomSpace={0} />);
    // Reading one title from each card checks the number of cards and their order in a single
    // comparison.
    expect(
      screen.getAllByRole('listitem').map((li) => li.querySelector('h4')?.textContent),
    ).toEqual(['Fix the tap', 'Walk the dog']);
  });
});
