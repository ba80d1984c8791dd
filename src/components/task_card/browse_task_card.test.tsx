/*
 * Draws the task card and the popular card against mocked replies, and calls the helpers behind
 * their texts and slide positions directly. Drawn cases go through one wrapper that supplies the
 * providers the cards' queries need. The category list is answered once for the whole file, while
 * the featured list is set by each case before it draws.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { ProviderScope } from '../../providers/scope';
import { buildTask, buildUser, taskJson } from '../../test/builders';
import { apiUrl, dataReply, installMsw } from '../../test/msw';
import { BrowseTaskCard, taskAges, taskCategoryLabel } from './browse_task_card';
import { POPULAR_LOAD_FAILED_TEXT } from '../../core/network/error_readings';
import { PopularCard, recentredIndex } from './popular_card';

const net = installMsw(
  http.get(apiUrl('/categories'), () => dataReply([{ id: 'c1', name: ' Cleaning ' }])),
);

function inScope(node: React.ReactNode) {
  // A failed request should show as an error at once instead of being tried again, which the 500
  // case below needs to find its text in time.
  return render(<ProviderScope retry={false}>{node}</ProviderScope>);
}

describe('BrowseTaskCard', () => {
  it('a guest tap on save goes to the gate and leaves the icon as it was', async () => {
    const gate = vi.fn(() => Promise.resolve(false));
    inScope(<BrowseTaskCard task={buildTask({ isBookmarked: false })} requireSignIn={gate} />);
    await userEvent.click(screen.getByRole('button', { name: 'Save task' }));
    expect(gate).toHaveBeenCalledTimes(1);
    // The label follows the bookmark state and would read 'Remove from saved' had the icon
    // flipped, so finding the old label shows it did not.
    expect(screen.getByRole('button', { name: 'Save task' })).toBeInTheDocument();
    expect(net.requests('/bookmarks')).toHaveLength(0);
  });

  it.each([
    [
      'no views and no offers give no chips of theirs',
      { viewCount: 0, offerCount: 0 },
      [],
      ['view', 'Offer'],
    ],
    ['1,250 views and one offer', { viewCount: 1250, offerCount: 1 }, ['1 Offer'], []],
  ])('%s', (_, fields, present, absent) => {
    inScope(<BrowseTaskCard task={buildTask(fields)} requireSignIn={vi.fn()} />);
    for (const text of present) expect(screen.getByText(text)).toBeInTheDocument();
    // Absent texts are matched as patterns, so 'view' rules out a chip with any count, while
    // present texts must match whole.
    for (const text of absent) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  // Columns: task fields, extra props, badge text, text at the start of the row. A null badge or
  // an empty name skips that check. Rows that set no budget get ₹1,500 from the builder's default.
  it.each([
    ['a budget', { budget: 1500 }, {}, '₹1,500', 'Priya Shah'],
    ['no budget', { budget: null }, {}, '₹—', 'Priya Shah'],
    ['no author', { author: null }, {}, '₹1,500', ''],
    [
      'an author known by username',
      { author: buildUser({ fullName: null, username: 'ravi' }) },
      {},
      '₹1,500',
      'ravi',
    ],
    ['the owner view', { budget: 800 }, { ownerView: true }, null, 'Budget ₹800'],
    ['the owner view without budget', { budget: null }, { ownerView: true }, null, 'No budget set'],
  ])('bottom row with %s', (_, fields, props, badge, name) => {
    const author = buildUser({ fullName: 'Priya Shah' });
    // The row's fields are spread after the author, so a row can replace Priya Shah or set the
    // author to null.
    inScope(
      <BrowseTaskCard task={buildTask({ author, ...fields })} requireSignIn={vi.fn()} {...props} />,
    );
    if (badge) expect(screen.getByText(badge)).toBeInTheDocument();
    if (name) expect(screen.getByText(name)).toBeInTheDocument();
    const owner = 'ownerView' in props;
    // Checks both ways at once: the save button must be missing for the owner and present for
    // everyone else. The owner is told by the key being in the row's props, not by its value.
    expect(screen.queryByRole('button', { name: 'Save task' }) === null).toBe(owner);
  });

  it('a trailing widget takes the place of both the badge and the status pill', () => {
    inScope(
      <BrowseTaskCard
        task={buildTask({ budget: 900 })}
        requireSignIn={vi.fn()}
        statusLabel="Active"
        trailing={<span>keep</span>}
      />,
    );
    // The card tests `trailing` first, so the status label is not looked at, and the price is
    // drawn only when nothing else takes the end of the row.
    expect(screen.getByText('keep')).toBeInTheDocument();
    expect(screen.queryByText('Active')).toBeNull();
    expect(screen.queryByText('₹900')).toBeNull();
  });

  it('a tappable status pill is ink whatever it says', async () => {
    const onStatusTap = vi.fn();
    inScope(
      <BrowseTaskCard
        task={buildTask()}
        requireSignIn={vi.fn()}
        statusLabel="Active"
        onStatusTap={onStatusTap}
      />,
    );
    const pill = screen.getByText('Active');
    // With a tap handler the card passes its ink colour to the pill; without one it passes null.
    expect(pill).toHaveAttribute('data-colour', '#121212');
    await userEvent.click(pill);
    expect(onStatusTap).toHaveBeenCalledTimes(1);
  });
});

describe('card texts', () => {
  // The task's own name wins even when its id is in the list, and a blank one falls through to the
  // list. Both are trimmed. An id the list lacks, like 'zz', gives null and not an empty label.
  it.each([
    [{ categoryName: ' Plumbing ', categoryId: 'c1' }, 'Plumbing'],
    [{ categoryName: '  ', categoryId: 'c1' }, 'Cleaning'],
    [{ categoryName: null, categoryId: 'zz' }, null],
    [{ categoryName: null, categoryId: null }, null],
  ])('category of %j is %j', (task, label) => {
    expect(taskCategoryLabel(task, [{ id: 'c1', name: ' Cleaning ' }])).toBe(label);
  });

  // The query's data is undefined until it answers, so a known id still gives null.
  it('no category while the list is not loaded', () => {
    expect(taskCategoryLabel({ categoryName: null, categoryId: 'c1' }, undefined)).toBeNull();
  });

  it.each([
    [10_000, { long: '~ just now', compact: '~ just now' }],
    [3 * 60_000, { long: '~ 3 mins ago', compact: '~ 3m ago' }],
  ])('%i ms old', (age, ages) => {
    // The age is taken a moment after the date is made, so each row sits where a few extra
    // milliseconds change nothing.
    expect(taskAges(new Date(Date.now() - age))).toEqual(ages);
  });
});

describe('PopularCard', () => {
  const show = () =>
    inScope(<PopularCard onOpenTask={vi.fn()} requireSignIn={() => Promise.resolve(true)} />);

  it.each([
    ['a failure', () => new Response(null, { status: 500 }), POPULAR_LOAD_FAILED_TEXT],
    ['an empty list', () => dataReply([]), 'Nothing popular right now'],
  ])('shows %s', async (_, reply, text) => {
    // The reply must be in place before the card is drawn, since drawing it starts the request.
    net.server.use(http.get(apiUrl('/tasks/featured'), reply));
    show();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    [1, false],
    [3, true],
  ])('%i featured tasks: the swipe hint shows %s', async (count, hint) => {
    const tasks = Array.from({ length: count }, (_, i) => taskJson({ id: `t${i}` }));
    net.server.use(http.get(apiUrl('/tasks/featured'), () => dataReply(tasks)));
    show();
    // While loading there is no hint either, so without this wait the single-task row could pass
    // before its tasks arrive.
    await waitFor(() => expect(screen.queryByLabelText('Loading popular tasks')).toBeNull());
    expect(!!screen.queryByText('SWIPE')).toBe(hint);
  });
});

describe('recentredIndex', () => {
  // Each target is count + index % count, which lies in the middle of the three copies: slide 8 of
  // 3 × 3 gives 3 + 2 = 5. Slides 3 and 5 are there already and stay. A single slide stays at 0.
  it.each([
    [0, 3, 3],
    [2, 3, 5],
    [3, 3, 3],
    [5, 3, 5],
    [6, 3, 3],
    [8, 3, 5],
    [0, 1, 0],
  ])('slide %i of 3 × %i goes to %i', (index, count, target) => {
    expect(recentredIndex(index, count)).toBe(target);
  });
});
