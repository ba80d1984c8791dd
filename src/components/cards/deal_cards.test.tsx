/*
 * Pins down the rules behind the deal cards in tables of inputs and results, then renders the
 * cards to see the same rules on screen. The helpers for status colour, countdown text, header fit
 * and action area are called directly, without a DOM. The `ProposalCard` tests start from the
 * shared `base` props and add what they examine. Those that depend on time run on a fake clock,
 * which is taken down after each test so that the click tests further on run on real timers.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitHeaderRow } from './card_header_fit';
import { countdownText } from './countdown_text';
import { ProposalCard, proposalActionArea, type ProposalCardProps } from './proposal_card';
import { statusChip, statusChipColor, statusChipLook } from './status_chip';

describe('status colour table', () => {
  // The lookup ignores case and outer spaces, and takes "in progress" with a space, hyphen or
  // underscore alike. An unknown or empty status falls back to the grey #656565. `%j` prints the
  // status in quotes, so padding and the empty string stay visible in the test names.
  it.each([
    ['accepted', '#3B82F6'],
    [' Completed ', '#3B82F6'],
    ['paid', '#3B82F6'],
    ['online', '#3B82F6'],
    [' Cancelled ', '#121212'],
    ['canceled', '#121212'],
    ['declined', '#121212'],
    ['IN PROGRESS', '#475266'],
    ['in-progress', '#475266'],
    ['in_progress', '#475266'],
    ['success', '#1BA672'],
    ['pending', '#656565'],
    ['requested', '#656565'],
    // whole words only: a word merely containing "accepted" is no match
    ['not accepted', '#656565'],
    ['', '#656565'],
  ])('%j is %s', (status, colour) => {
    expect(statusChipColor(status)).toBe(colour);
  });

  // A null fill means the caller gave none. Ink (#121212) takes its pale fill and border even
  // though a fill is passed, while the slate row keeps the given pink. Without a fill, green gets
  // a 10 % tint of itself: #1BA672 is 27, 166, 114. Blue and green also swap their text for a
  // darker shade.
  it.each([
    ['#121212', 'rgba(0,0,0,0.1)', '#F2F2F3', '#C9CBD0', '#121212'],
    ['#3B82F6', null, '#EFF4FF', null, '#2563EB'],
    ['#1BA672', null, 'rgba(27, 166, 114, 0.1)', null, '#147D56'],
    ['#475266', 'pink', 'pink', null, '#475266'],
  ])('a %s chip with fill %j: fill %s, border %j, text %s', (colour, fill, bg, border, text) => {
    expect(statusChipLook(colour, fill)).toEqual({ fill: bg, border, text });
  });

  it('labels: the code in title case, a given label as is, "-" for a blank code', () => {
    // Three chips share one render, so their labels must differ: `getByText` throws when two
    // elements match.
    render(
      <>
        {statusChip('in_progress')}
        {statusChip('accepted', { label: 'Hired' })}
        {statusChip('  ')}
      </>,
    );
    expect(screen.getByText('In Progress')).toBeInTheDocument();
    expect(screen.getByText('Hired')).toBeInTheDocument();
    expect(screen.getByText('-')).toBeInTheDocument();
  });

  it('an ink chip has its pale fill and border, a grey one a 10 % fill', () => {
    render(
      <>
        {statusChip(' Cancelled ')}
        {statusChip('pending')}
      </>,
    );
    const cancelled = screen.getByText('Cancelled');
    // The DOM hands colours back as rgb(), whatever notation was set: #F2F2F3 reads 242, 242, 243
    // and the border's #C9CBD0 reads 201, 203, 208. The style is read from the element holding the
    // text, so the chip must carry its colours and its label on the same element.
    expect(cancelled.style.background).toBe('rgb(242, 242, 243)');
    expect(cancelled.style.border).toBe('1px solid rgb(201, 203, 208)');
    const pending = screen.getByText('Pending');
    expect(pending.style.background).toBe('rgba(101, 101, 101, 0.1)');
    // An empty string means no inline border was set at all.
    expect(pending.style.border).toBe('');
  });
});

describe('countdownText', () => {
  // Handed to `countdownText` as its second argument, so these rows need no fake clock.
  const now = new Date('2026-03-05T10:00:00Z');
  // Parts are floored, not rounded: 59,999 ms reads 59 seconds. For 150 h less 1 s, hours are 149,
  // total minutes 8,999, so minutes are 8,999 − 8,940 = 59 and seconds 539,999 − 539,940 = 59.
  // Zero goes through the sums, a negative value through the early return, and both read the same.
  it.each([
    [2_000, '00:00:02'],
    [59_999, '00:00:59'],
    [3_600_000 * 23 + 59 * 60_000 + 58_000, '23:59:58'],
    [100 * 3_600_000 + 5_000, '100:00:05'],
    [150 * 3_600_000 - 1_000, '149:59:59'],
    [0, '00:00:00'],
    [-5_000, '00:00:00'],
  ])('%d ms ahead reads %s', (ms, text) => {
    expect(countdownText(new Date(now.getTime() + ms), now)).toBe(text);
  });
});

describe('header row fit', () => {
  // title 200, chip 80: the natural row is 312 wide
  it.each([
    [400, { kind: 'plain', titleLines: 1 }],
    [312, { kind: 'plain', titleLines: 1 }],
    // the chip counts at most half the row: 200 + 32 + min(80, 140) = 312 > 280
    [280, { kind: 'scaled', layoutWidth: 312, scale: 280 / 312 }],
    [
      Math.ceil(0.87 * 312),
      { kind: 'scaled', layoutWidth: 312, scale: Math.ceil(0.87 * 312) / 312 },
    ],
    [Math.floor(0.87 * 312) - 1, { kind: 'plain', titleLines: 2 }],
  ])('at width %d', (width, fit) => {
    // The last two rows sit on either side of the 0.87 limit. 0.87 × 312 is 271.44, so width 272
    // still scales (272 / 312 ≈ 0.872), while 270 (≈ 0.865) would shrink too far and gives the
    // title a second line at full size.
    expect(fitHeaderRow(width, 200, 80)).toEqual(fit);
  });

  // Uncapped, the chip would make the row 100 + 32 + 300 = 432 wide and push it out of the plain
  // case.
  it('a wide chip counts only half the row', () => {
    // 100 + 32 + min(300, 150) = 282 ≤ 300
    expect(fitHeaderRow(300, 100, 300)).toEqual({ kind: 'plain', titleLines: 1 });
  });

  // The second row has a title of 500 in a width of 200, so it is the absent chip, not the room,
  // that keeps it on one line.
  it.each([
    [null, 80],
    [200, null],
  ])('unbounded (%j) or without a chip (%j) stays on one line', (width, chip) => {
    expect(fitHeaderRow(width, 500, chip)).toEqual({ kind: 'plain', titleLines: 1 });
  });
});

describe('proposal action area', () => {
  // Two buttons win over any label or status given here. Otherwise a blank label shows nothing,
  // and a label that repeats the status shows nothing either: "Accepted" with status `accepted` is
  // `none`, but " accepted " with no status is a `chip`. Labels that name an action, such as
  // "Pay", become a `button`.
  it.each([
    [true, '', null, 'pair'],
    [true, 'Pay', 'accepted', 'pair'],
    [false, '   ', null, 'none'],
    [false, 'Pay', 'accepted', 'button'],
    [false, 'Withdraw request', null, 'button'],
    [false, 'Accepted', 'accepted', 'none'],
    [false, ' accepted ', null, 'chip'],
    [false, 'Replaced', null, 'chip'],
  ] as const)(
    'two buttons %j, label %j, status %j: %s',
    (twoButtons, actionLabel, status, area) => {
      expect(proposalActionArea({ twoButtons, actionLabel, status })).toBe(area);
    },
  );
});

/**
 * Has no deadline, expiry, milestones or actions, so a test that adds one of them sees its effect
 * alone.
 */
const base: ProposalCardProps = {
  title: 'Proposal',
  subtitle: 'Milestone Proposal',
  footerNote: 'Money will be held until task completion',
  delivery: '5 Mar 2026',
  cost: '1500',
  headerIcon: 'assets/svgs/note.svg',
  footerIcon: 'assets/svgs/checkmark-circle.svg',
};

describe('ProposalCard', () => {
  // Stands in the outer block so that it also follows the nested clock tests. `userEvent` waits on
  // timers between its steps and would hang if the fake ones were left in place.
  afterEach(() => vi.useRealTimers());

  describe('with a clock', () => {
    // The clock must be faked before the card renders, or its ticker would be a real timer. Fixing
    // the time makes `Date.now() + 2_000` in a test and the card's own reading agree to the
    // millisecond.
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2026-03-05T10:00:00Z'));
    });

    it('a deadline 2 s ahead ticks down to the expired text and leaves no timer', () => {
      render(
        <ProposalCard
          {...base}
          title="Cancellation Request"
          deadline={new Date(Date.now() + 2_000)}
          countdownPrefix="Auto-cancels in"
          expiredText="Auto-cancel timer expired"
        />,
      );
      // A function, so the element is looked up afresh after every tick.
      const line = () => screen.getByTestId('proposal-countdown');
      expect(line()).toHaveTextContent('Auto-cancels in 00:00:02');
      expect(line().style.color).toBe('rgb(37, 99, 235)');
      // Advancing the fake timers also moves the fake date by the same second. `act` lets React
      // apply the resulting state before the next line reads the DOM.
      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      expect(line()).toHaveTextContent('Auto-cancels in 00:00:01');
      act(() => {
        vi.advanceTimersByTime(1_000);
      });
      // Exactly zero left already counts as expired, although `countdownText` itself would still
      // give "00:00:00". The colour turns from blue (#2563EB) to grey (#656565) in the same step.
      expect(line()).toHaveTextContent('Auto-cancel timer expired');
      expect(line().style.color).toBe('rgb(101, 101, 101)');
      // The card is still mounted here, so the ticker must have stopped by itself.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('the deadline and its texts win over the expiry', () => {
      render(
        <ProposalCard
          {...base}
          deadline={new Date(Date.now() + 60_000)}
          countdownPrefix="Auto-cancels in"
          expiry={new Date(Date.now() + 120_000)}
        />,
      );
      // One minute comes from the deadline; the expiry would have read 00:02:00.
      expect(screen.getByTestId('proposal-countdown')).toHaveTextContent(
        'Auto-cancels in 00:01:00',
      );
    });

    // No prefix or expired text is passed, so these are the card's own words for an expiry. One
    // millisecond past is enough to expire.
    it.each([
      [3_600_000, 'Expires in 01:00:00'],
      [-1, 'Proposal expired'],
    ])('an expiry %d ms ahead reads %s', (ms, text) => {
      render(<ProposalCard {...base} expiry={new Date(Date.now() + ms)} />);
      expect(screen.getByTestId('proposal-countdown')).toHaveTextContent(text);
    });

    it('no deadline and no expiry: no line and no timer', () => {
      render(<ProposalCard {...base} />);
      expect(screen.queryByTestId('proposal-countdown')).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('leaving the screen stops the ticker', () => {
      const { unmount } = render(<ProposalCard {...base} expiry={new Date(Date.now() + 10_000)} />);
      // Proves that a ticker was running, without which the zero after `unmount` would show
      // nothing.
      expect(vi.getTimerCount()).toBe(1);
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('cost is written as rupees, an unreadable one as given', () => {
    const { rerender } = render(<ProposalCard {...base} cost="1200.5" />);
    expect(screen.getByText('₹1,200.50')).toBeInTheDocument();
    rerender(<ProposalCard {...base} cost="to be agreed" />);
    expect(screen.getByText('to be agreed')).toBeInTheDocument();
  });

  it('tapping the second milestone moves the dot; new data from the owner resets it', async () => {
    const user = userEvent.setup();
    // The rows differ in shape on purpose: `name` or `title`, an amount as number, text or null. A
    // null amount is shown as ₹0.
    const first = [
      { name: 'Design', amount: 500, isSelected: true },
      { title: 'Build', amount: '1000' },
      { amount: null, isCompleted: true },
    ];
    const { rerender } = render(<ProposalCard {...base} milestones={first} />);
    const rows = () => screen.getAllByRole('radio');
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
    expect(within(rows()[1]).getByText('Build')).toBeInTheDocument();
    expect(within(rows()[2]).getByText('₹0')).toBeInTheDocument();
    // a completed, unpicked milestone shows a grey dot
    expect(within(rows()[2]).getByTestId('milestone-dot').style.background).toBe(
      'rgb(154, 160, 174)',
    );

    await user.click(rows()[1]);
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(within(rows()[1]).getByTestId('milestone-dot').style.background).toBe(
      'rgb(59, 130, 246)',
    );
    // the owner's maps are left as they were
    expect(first[0].isSelected).toBe(true);
    expect(first[1]).not.toHaveProperty('isSelected');

    // The copies have equal contents but are a new array of new objects. That counts as new data,
    // so the tapped choice is dropped and the owner's `isSelected` applies again.
    rerender(<ProposalCard {...base} milestones={first.map((m) => ({ ...m }))} />);
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false', 'false']);
  });

  it('Reject and Accept run their callbacks; a status-word chip runs accept', async () => {
    const user = userEvent.setup();
    const onAccept = vi.fn();
    const onReject = vi.fn();
    const { rerender } = render(
      <ProposalCard {...base} twoButtons onAccept={onAccept} onReject={onReject} />,
    );
    await user.click(screen.getByRole('button', { name: 'Reject' }));
    await user.click(screen.getByRole('button', { name: 'Accept' }));
    expect(onReject).toHaveBeenCalledTimes(1);
    expect(onAccept).toHaveBeenCalledTimes(1);

    // `twoButtons` is gone and no status is given, so the label becomes a chip, as in the action
    // area table. It shares the `onAccept` spy, which is why the count goes from 1 to 2.
    rerender(<ProposalCard {...base} actionLabel="Accepted" onAccept={onAccept} />);
    await user.click(screen.getByRole('button', { name: 'Accepted' }));
    expect(onAccept).toHaveBeenCalledTimes(2);
  });
});
