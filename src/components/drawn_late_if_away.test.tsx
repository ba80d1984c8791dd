/*
 * Checks when `DrawnLateIfAway` skips its box and when it draws it, without a real layout or real
 * frames. `TestObserver` replaces the global `IntersectionObserver` and enters itself in
 * `watching`, through which `report` answers the component's observer. Each case renders the page,
 * reports where the box is, then flips `visible`. The skipped state lasts until `frames.flush()`
 * runs inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from '../core/navigation/after_next_frame';
import { VisibilityScope } from '../core/navigation/page_visibility';
import { DrawnLateIfAway } from './drawn_late_if_away';

/** Intersection observers the test answers for: `report` says whether a box is in view. */
const watching = new Set<TestObserver>();
class TestObserver implements IntersectionObserver {
  readonly root = null;
  readonly rootMargin: string;
  readonly scrollMargin = '0px';
  readonly thresholds: readonly number[];
  readonly targets = new Set<Element>();
  constructor(
    readonly callback: IntersectionObserverCallback,
    options?: IntersectionObserverInit,
  ) {
    this.rootMargin = options?.rootMargin ?? '0px';
    const threshold = options?.threshold ?? 0;
    // The component passes an array of thresholds; a lone number is wrapped so that `thresholds`
    // is a list either way.
    this.thresholds = typeof threshold === 'number' ? [threshold] : threshold;
    watching.add(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  /**
   * Leaves `targets` as it is: dropping out of `watching` is enough for `report` and `watched` to
   * pass this observer over.
   */
  disconnect() {
    watching.delete(this);
  }
  takeRecords() {
    return [];
  }
}
/** `inView`: wholly in view, out of it, or only touching the view's edge. */
function report(el: Element, inView: boolean | 'touching') {
  // Touching the edge gives `isIntersecting` true with a ratio of 0, the pair the component must
  // still take as out of view.
  const entry = {
    target: el,
    isIntersecting: inView !== false,
    intersectionRatio: inView === true ? 1 : 0,
  } as IntersectionObserverEntry;
  act(() => {
    // Walks a copy, so an observer that joins or leaves `watching` during a callback does not
    // change the walk.
    for (const w of [...watching]) if (w.targets.has(el)) w.callback([entry], w);
  });
}
const watched = (el: Element) => [...watching].some((w) => w.targets.has(el));

let frames: FakeFrames;
beforeEach(() => {
  watching.clear();
  vi.stubGlobal('IntersectionObserver', TestObserver);
  frames = fakeFrames();
});
afterEach(() => {
  frames.restore();
  vi.unstubAllGlobals();
});

let childRenders = 0;
function Child() {
  // Counted in the render body, so a re-render that changes nothing in the DOM still shows.
  childRenders++;
  return <p>What the page made</p>;
}

function Page({ visible }: { visible: boolean }) {
  return (
    <VisibilityScope visible={visible}>
      <DrawnLateIfAway as="section" aria-label="Questions" style={{ marginTop: 4 }}>
        <Child />
      </DrawnLateIfAway>
    </VisibilityScope>
  );
}

/**
 * `hidden: true` lets the query find the box even when it counts as inaccessible.
 */
const box = () => screen.getByRole('region', { name: 'Questions', hidden: true });
const skipped = () => box().style.contentVisibility === 'hidden';

describe('DrawnLateIfAway', () => {
  it.each([
    { lastSeen: 'out of view', inView: false, skippedOnShow: true },
    { lastSeen: 'in view', inView: true, skippedOnShow: false },
    { lastSeen: 'never reported', inView: null, skippedOnShow: false },
    { lastSeen: 'only touching the edge of the view', inView: 'touching', skippedOnShow: true },
  ] as const)('a part $lastSeen when its page was hidden', ({ inView, skippedOnShow }) => {
    const { rerender } = render(<Page visible />);
    // With `null` no report is made, so the component keeps its initial guess that the box is in
    // view.
    if (inView !== null) report(box(), inView);
    // A report alone skips nothing; the choice is made when `visible` turns true again.
    expect(skipped()).toBe(false);
    rerender(<Page visible={false} />);
    expect(skipped()).toBe(false);
    rerender(<Page visible />);
    expect(skipped()).toBe(skippedOnShow);
    // keeps its size and its own style while skipped
    expect(box().style.containIntrinsicSize).toBe('auto none');
    expect(box().style.marginTop).toBe('4px');
    act(() => frames.flush());
    expect(skipped()).toBe(false);
    expect(screen.getByText('What the page made')).toBeInTheDocument();
  });

  it('is not watched while its page is hidden, so the hidden state is not taken for the view', () => {
    const { rerender } = render(<Page visible />);
    const el = box();
    report(el, true);
    expect(watched(el)).toBe(true);
    rerender(<Page visible={false} />);
    expect(watched(el)).toBe(false);
    rerender(<Page visible />);
    expect(watched(el)).toBe(true);
    expect(skipped()).toBe(false);
  });

  it('hidden again before its late frame: drawn when shown in view the next time', () => {
    const { rerender } = render(<Page visible />);
    report(box(), false);
    rerender(<Page visible={false} />);
    rerender(<Page visible />);
    expect(skipped()).toBe(true);
    rerender(<Page visible={false} />);
    expect(skipped()).toBe(false);
    rerender(<Page visible />);
    // This report comes while the box is still skipped: it changes what the next return decides,
    // and the flush ends the current skip.
    report(box(), true);
    act(() => frames.flush());
    rerender(<Page visible={false} />);
    rerender(<Page visible />);
    expect(skipped()).toBe(false);
  });

  it('re-renders only its box when the page comes back, not what the page made', () => {
    const made = <Child />; // made once, by a page that does not re-render on its return
    const at = (visible: boolean) => (
      <VisibilityScope visible={visible}>
        <DrawnLateIfAway as="section" aria-label="Questions">
          {made}
        </DrawnLateIfAway>
      </VisibilityScope>
    );
    const { rerender } = render(at(true));
    report(box(), false);
    rerender(at(false));
    // Reset after the hide, so the count covers the return and the late frame, the two changes of
    // the box's style.
    childRenders = 0;
    rerender(at(true));
    expect(skipped()).toBe(true);
    act(() => frames.flush());
    expect(skipped()).toBe(false);
    expect(childRenders).toBe(0);
  });
});
