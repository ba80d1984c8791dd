import { act, render } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { HandResizeObserver } from '../../test/resize_observer';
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

  describe('with a layout engine', () => {
    const report = (els: readonly Element[], height: number) =>
      HandResizeObserver.reportEach(els, height);
    const items = (container: HTMLElement) => [...container.querySelectorAll('[data-key]')];
    beforeEach(() => {
      HandResizeObserver.made = [];
      vi.stubGlobal('ResizeObserver', class extends HandResizeObserver {});
    });
    afterEach(() => vi.unstubAllGlobals());

    it('draws nothing again for measurements that match the heights the items were laid out with', () => {
      let commits = 0;
      const { container } = render(
        <Profiler id="thread" onRender={() => (commits += 1)}>
          <List items={messages(1, 200)} />
        </Profiler>,
      );
      act(() => frames.flush());
      const before = drawn(container);
      commits = 0;
      // the guess for a message is 76 px: every drawn one measures just that
      report(items(container), 76);
      expect(commits).toBe(0);
      // the newest grows by 100 px: the list is drawn again, and the oldest drawn leaves
      report(items(container).slice(0, 1), 176);
      expect(commits).toBeGreaterThan(0);
      expect(drawn(container)).toEqual(before.slice(0, -1));
    });

    it("draws the items a moved view brings in at their drawn neighbours' height, so none leaves once measured", () => {
      const { container } = render(<List items={messages(1, 200)} />);
      const scroller = container.querySelector<HTMLElement>('[data-testid="chat-thread"]')!;
      let offset = 0;
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 768 });
      Object.defineProperty(scroller, 'scrollTop', {
        configurable: true,
        get: () => -offset,
        set: (top: number) => {
          offset = -top;
        },
      });
      act(() => frames.flush());
      // every message is drawn 100 px tall, more than the guess
      report(items(container), 100);
      // the view and 900 px above it: 17 messages of 100 px
      expect(drawn(container)).toHaveLength(17);

      // the view moves 1,000 px up, past all that was ever drawn: what it brings in is
      // guessed at 100 px too, so the view and 900 px on each side hold 27 messages
      offset = 1000;
      report([scroller], 768);
      const brought = drawn(container);
      expect(brought).toHaveLength(27);
      report(items(container), 100);
      expect(drawn(container)).toEqual(brought);
    });
  });

  describe('scrolled', () => {
    let callbacks: FrameRequestCallback[] = [];
    const drawFrame = () => {
      const due = callbacks;
      callbacks = [];
      for (const callback of due) callback(performance.now());
    };
    beforeEach(() => {
      // the browser's own frames and timers, stood in for by hand
      frames.restore();
      callbacks = [];
      vi.useFakeTimers();
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
        callbacks.push(callback);
        return callbacks.length;
      });
      vi.stubGlobal('cancelAnimationFrame', () => {
        callbacks = [];
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });
    const scrolledList = () => {
      const onScroll = vi.fn();
      const view = render(
        <ChatThreadList
          items={messages(1, 60)}
          renderItem={(item) => <p>{item.key}</p>}
          onView={() => {}}
          onScroll={onScroll}
        />,
      );
      const scroller = view.container.querySelector('[data-testid="chat-thread"]')!;
      // where the view is, read: in a frame's callbacks that would lay out the last commit
      const reads = { count: 0 };
      Object.defineProperty(scroller, 'scrollTop', {
        configurable: true,
        get: () => {
          reads.count += 1;
          return 0;
        },
      });
      const scroll = () => scroller.dispatchEvent(new Event('scroll'));
      return { ...view, onScroll, reads, scroll };
    };

    it('reads a scroll and tells of it in the task after the frame, once for the frames before', () => {
      const { onScroll, reads, scroll } = scrolledList();
      reads.count = 0;
      scroll();
      act(() => drawFrame());
      // (an older page asked for here would be sent inside the frame that draws the scroll)
      expect(onScroll).not.toHaveBeenCalled();
      expect(reads.count).toBe(0);
      scroll();
      act(() => drawFrame());
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(onScroll).toHaveBeenCalledTimes(1);
      expect(reads.count).toBeGreaterThan(0);

      scroll();
      act(() => drawFrame());
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(onScroll).toHaveBeenCalledTimes(2);
    });

    it('tells nothing once gone', () => {
      const { onScroll, scroll, unmount } = scrolledList();
      scroll();
      act(() => drawFrame());
      unmount();
      act(() => {
        vi.runOnlyPendingTimers();
      });
      expect(onScroll).not.toHaveBeenCalled();
    });
  });
});
