/*
 * Checks tab selection, tab swipes and the edge swipe back, from bare arithmetic up to rendered
 * components. Tables first pin down the pure rules, mostly with values just either side of a
 * limit. The tab bar tests then replace the browser's measuring, size reporting or frame requests,
 * so that positions and timing are known to the test. The last group sends pointer events through
 * the real wrappers, joining drag tracking, swipe rules and click swallowing. Mocks sit on shared
 * prototypes and globals, so they must be undone before another test runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VisibilityScope } from '../../core/navigation/page_visibility';
import { centredScrollOffset, CustomTabBar, equalIndicator } from './custom_tab_bar';
import { releaseVelocity } from './horizontal_drag';
import { isBackSwipe, swipeTarget } from './swipe_rules';
import { BackSwipeArea, SwipeTabs } from './swipe_tabs';

// Both limits are strict: a speed of exactly 250 is no fling. The step is the drag's sign taken
// off the index, so -61 on tab 0 gives 0 - (-1) = 1. With a drag of 0 there is no direction for a
// speed to agree with, hence null even at 900.
describe('tab swipe rule', () => {
  it.each([
    // index, count, drag, vx → target
    [0, 3, -61, 0, 1],
    [0, 3, -59, 0, null],
    [0, 3, -20, -300, 1],
    [0, 3, -20, -250, null],
    // a short leftward drag released with a rightward speed is no fling
    [0, 3, -20, 400, null],
    [1, 3, 61, 0, 0],
    [1, 3, 20, 260, 0],
    // outwards at either end does nothing
    [2, 3, -200, -900, null],
    [0, 3, 200, 900, null],
    [1, 3, 0, 900, null],
  ])('tab %d of %d, drag %d at %d px/s → %j', (index, count, drag, vx, target) => {
    expect(swipeTarget(index, count, drag, vx)).toBe(target);
  });
});

// Distance alone is enough above 50; speed needs more than 300 and a drag above 0. That is why a
// drag of -30 or 0 stays put even at 900.
describe('edge swipe rule', () => {
  it.each([
    [51, 0, true],
    [50, 0, false],
    [10, 400, true],
    [10, 300, false],
    [-30, 900, false],
    [0, 900, false],
  ])('drag %d at %d px/s goes back: %s', (drag, vx, back) => {
    expect(isBackSwipe(drag, vx)).toBe(back);
  });
});

// In the second case the last sample is at 140, so the one at 40 is exactly 100 ms old and still
// counts, while the one at 0 does not: (70 - 50) / 100 * 1000 = 200. In the third, 60 - 10 = 50 ms
// of rest exceeds the 40 allowed, so the speed is 0.
describe('release speed', () => {
  it.each([
    [
      'steady moves',
      [
        [0, 0],
        [10, 10],
        [20, 20],
      ],
      20,
      1000,
    ],
    [
      'only the last 100 ms count',
      [
        [0, 0],
        [50, 40],
        [60, 100],
        [70, 140],
      ],
      140,
      200,
    ],
    [
      'a pointer that rested before its release',
      [
        [0, 0],
        [40, 10],
      ],
      60,
      0,
    ],
    ['no movement at all', [[0, 0]], 5, 0],
  ])('%s', (_name, points, releasedAt, speed) => {
    const samples = points.map(([x, t]) => ({ x, t }));
    expect(releaseVelocity(samples, releasedAt)).toBeCloseTo(speed);
  });
});

describe('CustomTabBar', () => {
  afterEach(() => vi.restoreAllMocks());

  it('tapping the selected tab reports its own index; tabs say which is selected', async () => {
    const onSelect = vi.fn();
    render(<CustomTabBar labels={['All', 'Cleaning', 'Repairs']} index={1} onSelect={onSelect} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Cleaning' }));
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });

  // The last row guards the division by the number of tabs: with none, the box is empty.
  it.each([
    [360, 2, 0, { left: 0, width: 180 }],
    [360, 2, 1, { left: 180, width: 180 }],
    [300, 3, 2, { left: 200, width: 100 }],
    [300, 0, 0, { left: 0, width: 0 }],
  ])('equal widths on %d px with %d tabs at %d', (bar, count, index, box) => {
    expect(equalIndicator(bar, count, index)).toEqual(box);
  });

  // The target is tabLeft + scrollLeft - screenWidth / 2 + tabWidth / 2, then clamped. The first
  // row gives 600 + 0 - 180 + 40 = 460; the second reaches 760 and is cut to 500; the third falls
  // to -120 and is raised to 0.
  it.each([
    // a tab near the right end is centred, never past the end of the row
    [{ tabLeft: 600, tabWidth: 80, scrollLeft: 0, screenWidth: 360, maxScroll: 500 }, 460],
    [{ tabLeft: 900, tabWidth: 80, scrollLeft: 0, screenWidth: 360, maxScroll: 500 }, 500],
    [{ tabLeft: 20, tabWidth: 80, scrollLeft: 0, screenWidth: 360, maxScroll: 500 }, 0],
    [{ tabLeft: 100, tabWidth: 80, scrollLeft: 300, screenWidth: 360, maxScroll: 500 }, 260],
  ])('centring %j scrolls to %d', (args, offset) => {
    expect(centredScrollOffset(args)).toBe(offset);
  });

  it('the indicator is put under the first tab it finds, then slides from tab to tab', () => {
    // tab i at 100·i px, 80 px wide, in a bar at 0
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ): DOMRect {
      const i =
        this.getAttribute('role') === 'tab' ? ['A', 'B', 'C'].indexOf(this.textContent) : -1;
      const left = i >= 0 ? 100 * i : 0;
      const width = i >= 0 ? 80 : 300;
      const rect = {
        x: left,
        y: 0,
        left,
        top: 0,
        width,
        height: 40,
        right: left + width,
        bottom: 40,
      };
      return { ...rect, toJSON: () => rect };
    });
    const indicator = () => {
      const { left, width, transition } = screen.getByTestId('tab-indicator').style;
      return { left, width, transition };
    };
    const bar = (index: number) => (
      <CustomTabBar labels={['A', 'B', 'C']} index={index} onSelect={() => {}} />
    );
    const { rerender } = render(bar(1));
    // The first measured box replaces the shared empty one, which marks it as appearing and turns
    // the transition off.
    expect(indicator()).toEqual({ left: '100px', width: '80px', transition: 'none' });
    rerender(bar(2));
    // A box was already drawn, so the inline transition is left unset and the stylesheet's own
    // applies.
    expect(indicator()).toEqual({ left: '200px', width: '80px', transition: '' });
  });

  it('a page shown again measures its bar once the frame is laid out, not in the commit that shows it', () => {
    const reads = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement): DOMRect {
        const tab = this.getAttribute('role') === 'tab';
        const rect = { x: 0, y: 0, left: tab ? 100 : 0, top: 0, width: tab ? 80 : 300 };
        const box = { ...rect, height: 40, right: rect.left + rect.width, bottom: 40 };
        return { ...box, toJSON: () => box };
      });
    // the size reports after layout, fired by hand
    const observers: Array<() => void> = [];
    // The stub has to be in place before the first render, because the bar looks for
    // ResizeObserver when its effects run and would otherwise measure in the commit.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          observers.push(this.report);
        }
        unobserve() {}
        disconnect() {}
      },
    );
    const bar = (visible: boolean) => (
      <VisibilityScope visible={visible}>
        <CustomTabBar labels={['A', 'B']} index={1} onSelect={() => {}} />
      </VisibilityScope>
    );
    const { rerender } = render(bar(false));
    expect(reads).not.toHaveBeenCalled();
    const indicator = () => screen.getByTestId('tab-indicator').style;

    rerender(bar(true));
    expect(reads).not.toHaveBeenCalled();
    // Reports collected while the page was hidden are fired too, but their measure returns at
    // once; those registered after showing do the reading.
    act(() => observers.forEach((report) => report()));
    expect(reads).toHaveBeenCalled();
    expect([indicator().left, indicator().width]).toEqual(['100px', '80px']);
    // Restoring mocks does not bring back a stubbed global, so it is undone here.
    vi.unstubAllGlobals();
  });

  // Centring starts with one frame request from an effect that depends on the index and the number
  // of tabs, not on the texts, so counting requests shows whether it ran.
  it('new texts alone neither recentre; a new index does', () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { rerender } = render(
      <CustomTabBar labels={['A', 'B', 'C']} index={0} onSelect={() => {}} />,
    );
    const before = frames.mock.calls.length;
    rerender(<CustomTabBar labels={['Aa', 'Bb', 'Cc']} index={0} onSelect={() => {}} />);
    expect(frames.mock.calls.length).toBe(before);
    rerender(<CustomTabBar labels={['Aa', 'Bb', 'Cc']} index={2} onSelect={() => {}} />);
    expect(frames.mock.calls.length).toBe(before + 1);
  });
});

/**
 * The press goes to the element, but move and release go to the window, where the drag is
 * followed. The same pointerId must run through all three, or the handlers ignore them.
 */
function drag(el: Element, from: number, to: number) {
  fireEvent.pointerDown(el, { pointerId: 1, isPrimary: true, clientX: from, button: 0 });
  fireEvent.pointerMove(window, { pointerId: 1, clientX: to });
  fireEvent.pointerUp(window, { pointerId: 1, clientX: to });
}

describe('swipe wrappers', () => {
  it('a single tab catches no swipe at all', () => {
    render(
      <SwipeTabs index={0} count={1} onChanged={() => {}}>
        <p>Only</p>
      </SwipeTabs>,
    );
    expect(screen.queryByTestId('swipe-tabs')).toBeNull();
  });

  it('a long drag moves to the neighbour and swallows the click it would make', () => {
    const onChanged = vi.fn();
    const onClick = vi.fn();
    render(
      <SwipeTabs index={0} count={3} onChanged={onChanged}>
        <button type="button" onClick={onClick}>
          Card
        </button>
      </SwipeTabs>,
    );
    const card = screen.getByRole('button', { name: 'Card' });
    act(() => drag(card, 200, 100));
    expect(onChanged).toHaveBeenCalledWith(1);
    // The click must follow in the same task: the swallowing listener is removed by a zero-delay
    // timer.
    fireEvent.click(card);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('the edge strip runs back on a drag to the right', () => {
    const onBack = vi.fn();
    render(
      <BackSwipeArea onBack={onBack}>
        <p>Step</p>
      </BackSwipeArea>,
    );
    act(() => drag(screen.getByTestId('back-swipe-edge'), 5, 80));
    expect(onBack).toHaveBeenCalledTimes(1);
    // From 80 to 5 the drag is -75, which meets neither condition, so the count stays at one.
    act(() => drag(screen.getByTestId('back-swipe-edge'), 80, 5));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
