import { Profiler } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { ChatThreadList, type ListItem } from './thread_list';

// Without a layout engine every item keeps its estimated height (76 px for a message) and the
// view is the window's height (768 px), at the newest end.
const messages = (from: number, to: number): ListItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ key: `msg-${from + i}`, kind: 'message' }));

const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-key]')].map((el) => el.getAttribute('data-key'));

let frames: FakeFrames;
beforeEach(() => {
  frames = fakeFrames();
});
afterEach(() => frames.restore());

function List({ items }: { items: readonly ListItem[] }) {
  return (
    <ChatThreadList
      items={items}
      renderItem={(item) => <p>{item.key}</p>}
      onView={() => {}}
      onScroll={() => {}}
    />
  );
}

describe('the thread list', () => {
  it('draws an older page where it is in view at once, and the rest near the view in the frames after', () => {
    // five newest messages (380 px) leave most of the view empty above them
    const { container, rerender } = render(<List items={messages(31, 35)} />);
    act(() => frames.flush());
    expect(drawn(container)).toHaveLength(5);

    rerender(<List items={messages(1, 35)} />);
    // the view holds 768 px: the five of before and the next six older ones (up to 836 px)
    const first = drawn(container);
    expect(first).toHaveLength(11);
    expect(first).toContain('msg-25');
    expect(first).not.toContain('msg-24');

    act(() => frames.flush());
    const second = drawn(container).length;
    expect(second).toBeGreaterThan(11);

    // all that lies within 900 px above the view: 768 + 900 px is 22 items
    for (let i = 0; i < 4; i += 1) act(() => frames.flush());
    expect(drawn(container)).toHaveLength(22);
    expect(second).toBeLessThan(22);
    expect(drawn(container)).toContain('msg-14');
    expect(frames.pending).toBe(0);
  });

  it('keeps what it drew when newer messages arrive, and draws the new one at once', () => {
    const { container, rerender } = render(<List items={messages(1, 35)} />);
    act(() => frames.flush());
    const before = drawn(container);
    rerender(<List items={messages(1, 36)} />);
    expect(drawn(container)[0]).toBe('msg-36');
    expect(drawn(container)).toEqual(expect.arrayContaining(before.slice(0, -1)));
  });
});

describe('the thread list while it scrolls', () => {
  // a resize observer the test reports through, and frames the test runs
  let observers: Array<{ callback: ResizeObserverCallback; targets: Set<Element> }>;
  let ticks: Array<FrameRequestCallback | null>;
  const saved = {
    ResizeObserver: window.ResizeObserver,
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame,
  };
  beforeEach(() => {
    observers = [];
    ticks = [];
    window.ResizeObserver = class {
      readonly entry = {
        callback: (() => {}) as ResizeObserverCallback,
        targets: new Set<Element>(),
      };
      constructor(callback: ResizeObserverCallback) {
        this.entry.callback = callback;
        observers.push(this.entry);
      }
      observe(el: Element) {
        this.entry.targets.add(el);
      }
      unobserve(el: Element) {
        this.entry.targets.delete(el);
      }
      disconnect() {
        this.entry.targets.clear();
      }
    } as unknown as typeof ResizeObserver;
    window.requestAnimationFrame = (run) => ticks.push(run);
    window.cancelAnimationFrame = (id) => {
      ticks[id - 1] = null;
    };
  });
  afterEach(() => Object.assign(window, saved));

  const runTicks = () =>
    act(() => {
      const due = ticks;
      ticks = [];
      for (const run of due) run?.(0);
    });
  /** The item observer reports every drawn message at `height`, as after a frame's layout. */
  const reportHeights = (height: number) =>
    act(() => {
      for (const o of observers) {
        const items = [...o.targets].filter((el) => el instanceof HTMLElement && el.dataset.key);
        if (items.length === 0) continue;
        o.callback(
          items.map((target) => ({
            target,
            borderBoxSize: [{ blockSize: height, inlineSize: 350 }],
          })) as unknown as ResizeObserverEntry[],
          o as unknown as ResizeObserver,
        );
      }
    });

  it('takes measured heights and the scroll in one render in the next frame, the offset read before it', () => {
    let commits = 0;
    const { container } = render(
      <Profiler id="thread" onRender={() => (commits += 1)}>
        <List items={messages(1, 200)} />
      </Profiler>,
    );
    act(() => frames.flush());
    const thread = container.querySelector<HTMLElement>('[data-testid="chat-thread"]')!;
    let offset = 0;
    const readsAt: number[] = [];
    Object.defineProperty(thread, 'scrollTop', {
      configurable: true,
      get: () => {
        readsAt.push(commits);
        return offset;
      },
      set: (v: number) => {
        offset = v;
      },
    });
    const before = drawn(container);
    const settled = commits;

    // heights after a layout, then the member's scroll up by two screens
    reportHeights(60);
    offset = -1600;
    act(() => {
      thread.dispatchEvent(new Event('scroll'));
    });
    expect(commits).toBe(settled);
    readsAt.length = 0;

    runTicks();
    expect(commits).toBe(settled + 1);
    // the offset was read while the page was as the last frame left it
    expect(readsAt.length).toBeGreaterThan(0);
    expect(readsAt.every((at) => at === settled)).toBe(true);
    const after = drawn(container);
    expect(after).not.toEqual(before);
    // two screens up from the newest end, 60 px each: around message 200 - 1600 / 60
    expect(after).toContain('msg-173');
    expect(after).not.toContain('msg-200');
  });
});
