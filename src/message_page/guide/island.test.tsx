/*
 * Checks the guide card floating over a task chat: when it redraws, when it reports a deadline,
 * what a tap does, and how the height and line helpers choose their values. The island tests run
 * on fake timers started at NOW, and the card's clock reads that same faked time, so advancing the
 * timers moves both the pending timeout and the time left. Each test builds a guide with `guide`,
 * mounts it with `island` and looks at the card or the mocks handed back. The MeasuredHeight test
 * swaps in its own ResizeObserver and feeds it sizes by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guideDuration, type ChatGuide, type GuideAction } from './guide';
import {
  ChatGuideIsland,
  guideBodyLines,
  guideCompact,
  MeasuredHeight,
  nextGuideDelay,
} from './island';

const NOW = new Date('2026-01-06T10:00:00Z').getTime();
const MIN = 60_000;

function guide(over: Partial<ChatGuide> = {}): ChatGuide {
  return {
    title: 'Work ready for your review',
    body: 'Check it, then approve to release the payment.',
    tone: 'act',
    action: null,
    actionLabel: null,
    deadline: null,
    countdown: false,
    ...over,
  };
}

/**
 * Reads Date.now() at each call, so the card sees the faked time as it stands after every tick.
 */
const clock = () => new Date(Date.now());

function island(
  guideAt: (now: Date) => ChatGuide | null,
  onDeadline = vi.fn(),
  onAction = vi.fn((_: GuideAction) => Promise.resolve()),
) {
  render(
    <ChatGuideIsland
      guideAt={guideAt}
      onAction={onAction}
      onDeadline={onDeadline}
      clock={clock}
      compact={false}
    />,
  );
  return { onDeadline, onAction };
}

/**
 * The timeout redraws the card through React state, so the timers are advanced inside act;
 * otherwise the new title might not be in the DOM when the next line reads it.
 */
function tick(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Text of the whole card, which includes the body when it is not compact; full cards are therefore
 * matched with toContain.
 */
const title = () => screen.getByTestId('chat-guide').textContent;

describe('ChatGuideIsland', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps a countdown down just after each whole minute of time left', () => {
    // Time left is 2h 30m 20s. The part past the whole minute is 20,000 ms, plus the 50 ms margin,
    // so the first redraw is due at 20,050 ms: nothing at 20,049, the new title one millisecond
    // later.
    const deadline = new Date(NOW + 2.5 * 60 * MIN + 20_000);
    const { onDeadline } = island((now) =>
      guide({
        title: `Work ready · approve in ${guideDuration(deadline.getTime() - now.getTime())}`,
        deadline,
        countdown: true,
      }),
    );
    expect(title()).toContain('approve in 2h 30m');
    tick(20_049);
    expect(title()).toContain('approve in 2h 30m');
    tick(1);
    expect(title()).toContain('approve in 2h 29m');
    // At the redraw 2h 29m 59.950s are left, so the next delay is 59,950 + 50 = exactly one
    // minute. The margin does not add up from step to step.
    tick(MIN - 1);
    expect(title()).toContain('approve in 2h 29m');
    tick(1);
    expect(title()).toContain('approve in 2h 28m');
    // Each draw clears the former timeout before setting its own, so one is pending however many
    // steps have gone by.
    expect(vi.getTimerCount()).toBe(1);
    expect(onDeadline).not.toHaveBeenCalled();
  });

  it('with under a minute left fires once, just after the deadline', () => {
    // Under a minute the whole rest is awaited: 40,000 + 50 ms. The guide keeps its past deadline
    // after that, for which the delay is null, so ten more minutes bring no second call.
    const deadline = new Date(NOW + 40_000);
    const { onDeadline } = island(() => guide({ deadline, countdown: true }));
    tick(40_049);
    expect(onDeadline).not.toHaveBeenCalled();
    tick(1);
    expect(onDeadline).toHaveBeenCalledTimes(1);
    tick(10 * MIN);
    expect(onDeadline).toHaveBeenCalledTimes(1);
  });

  it('a deadline without countdown is awaited whole and reported once', () => {
    const deadline = new Date(NOW + 3 * 60 * MIN);
    const guideAt = vi.fn(() => guide({ deadline }));
    const { onDeadline } = island(guideAt);
    // Counted after mounting instead of assumed to be one, so the check below is about redraws
    // during the wait and not about how often React rendered at first.
    const builds = guideAt.mock.calls.length;
    // Without a countdown the minutes are not stepped through: one timeout of three hours plus 50
    // ms, and no redraw before it fires.
    tick(3 * 60 * MIN + 49);
    expect(guideAt).toHaveBeenCalledTimes(builds);
    tick(1);
    expect(onDeadline).toHaveBeenCalledTimes(1);
    tick(60 * MIN);
    expect(onDeadline).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, ChatGuide | null]>([
    ['no guide', null],
    ['no deadline', guide()],
    ['a deadline already past', guide({ deadline: new Date(NOW - 1), countdown: true })],
  ])('schedules nothing for %s', (_, g) => {
    // The mounted card and the bare delay function are both checked, since the effect sets a
    // timeout for any delay that is not null.
    island(() => g);
    expect(vi.getTimerCount()).toBe(0);
    expect(nextGuideDelay(g, new Date(NOW))).toBeNull();
  });

  it('a guide that names no step draws no arrow and cannot be tapped', () => {
    const { onAction } = island(() => guide());
    // The accessible name is the title, a full stop and the body; the role is group because a
    // guide without an action renders a div.
    const card = screen.getByRole('group', { name: /^Work ready for your review\./ });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByTestId('guide-arrow')).toBeNull();
    expect(screen.queryByTestId('guide-chevron')).toBeNull();
    fireEvent.click(card);
    expect(onAction).not.toHaveBeenCalled();
  });

  it.each<[GuideAction, string]>([
    ['sendProposal', 'Send proposal'],
    ['editProposal', 'Edit proposal'],
    ['pay', 'Pay ₹1,200'],
    ['submitWork', 'Submit work'],
    ['approve', 'Mark complete'],
    ['withdrawCancellation', 'Withdraw request'],
    ['rate', 'Rate Ravi'],
  ])('a %s card is one button, with its arrow, that takes that step', (action, actionLabel) => {
    const { onAction } = island(() =>
      guide({ title: 'Next step', body: 'Do it.', action, actionLabel }),
    );
    // The visible texts are aria-hidden, so the button's name comes from its aria-label alone, and
    // the step's wording is carried by aria-description.
    const card = screen.getByRole('button', { name: 'Next step. Do it.' });
    expect(card.getAttribute('aria-description')).toBe(actionLabel);
    expect(screen.getByTestId('guide-arrow')).toBeTruthy();
    expect(screen.getByTestId('guide-chevron')).toBeTruthy();
    fireEvent.click(card);
    expect(onAction).toHaveBeenCalledExactlyOnceWith(action);
  });

  it('a second tap while the step runs does nothing; once it settled, a tap takes it again', async () => {
    // Holds the resolver of the step in progress. The empty function is replaced as soon as the
    // first tap creates the promise.
    let settle: () => void = () => {};
    const onAction = vi.fn(
      (_: GuideAction) =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    island(() => guide({ action: 'pay', actionLabel: 'Pay ₹900' }), vi.fn(), onAction);
    const card = screen.getByRole('button');
    // Both taps land before the promise settles. The running flag is a ref set synchronously, so
    // the second tap sees it without waiting for a redraw.
    fireEvent.click(card);
    fireEvent.click(card);
    expect(onAction).toHaveBeenCalledTimes(1);
    // The flag is cleared in a finally after a catch, some microtasks after the resolve; awaiting
    // act lets those run before the next tap.
    await act(async () => {
      settle();
      await Promise.resolve();
    });
    fireEvent.click(card);
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  it('shows the title only when compact', () => {
    render(
      <ChatGuideIsland
        guideAt={() => guide()}
        onAction={() => Promise.resolve()}
        onDeadline={() => {}}
        clock={clock}
        compact
      />,
    );
    // An exact match, because a body still rendered would be joined onto the title in textContent.
    expect(title()).toBe('Work ready for your review');
  });
});

describe('MeasuredHeight', () => {
  // Callbacks of the observers created so far; `size` calls the latest one with the element last
  // observed.
  let resized: ((entries: unknown[]) => void)[] = [];
  let watched: Element | null = null;
  beforeEach(() => {
    resized = [];
    watched = null;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          resized.push(callback);
        }
        observe(el: Element) {
          watched = el;
        }
        unobserve() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const size = (blockSize: number) =>
    act(() => {
      resized.at(-1)?.([{ target: watched, borderBoxSize: [{ inlineSize: 350, blockSize }] }]);
    });

  it('reports a height only when it changed', () => {
    const onHeight = vi.fn();
    render(
      <MeasuredHeight onHeight={onHeight}>
        <p>Card</p>
      </MeasuredHeight>,
    );
    // Nothing has been reported at mount, so the first effect passes on the starting height
    // whatever it is. Clearing the mock leaves just the changes made below.
    onHeight.mockClear();
    size(84);
    size(84);
    expect(onHeight.mock.calls).toEqual([[84]]);
    size(40);
    expect(onHeight.mock.calls).toEqual([[84], [40]]);
  });
});

describe('guideCompact', () => {
  // Worked limits: 120 + 132 = 252 does not fit in 250, so compact. 115 + 132 fits in 500 but 115
  // is over a fifth of it, 100, so compact too. A height of exactly 100 is not over the fifth, and
  // a height of 0 returns false before either comparison.
  it.each([
    ['no full height measured yet', 0, 300, false],
    ['a tall area keeps the full card', 100, 700, false],
    ['less than the card and 132 below', 120, 250, true],
    ['a short screen where the card hides over a fifth', 115, 500, true],
    ['a fifth exactly stays full', 100, 500, false],
  ])('%s', (_case, full, available, compact) => {
    expect(guideCompact(full, available)).toBe(compact);
  });
});

describe('guideBodyLines', () => {
  // Five lines times the scale, rounded up, with five as the floor: 1.5 gives 7.5 and so 8, while
  // 0.85 gives 4.25 and stays at 5. The 0.01 taken off first keeps a product such as 6 from
  // becoming 7 through floating-point error.
  it.each([
    [1, 5],
    [0.85, 5],
    [1.2, 6],
    [1.5, 8],
    [2, 10],
  ])('at text scale %s shows %s lines', (scale, lines) => {
    expect(guideBodyLines(scale)).toBe(lines);
  });
});
