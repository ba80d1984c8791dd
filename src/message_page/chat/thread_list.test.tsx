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

  describe('in idle moments', () => {
    let idle: IdleRequestCallback[] = [];
    // Runs the idle callbacks waiting, with time enough for `steps` steps between them.
    const idleSteps = (steps: number) =>
      act(() => {
        const due = idle;
        idle = [];
        let left = steps;
        for (const callback of due) {
          callback({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 50 : 0) });
        }
      });
    // Runs the idle callbacks waiting, in a moment that has `ms` left throughout.
    const idleMoment = (ms: number) =>
      act(() => {
        const due = idle;
        idle = [];
        for (const callback of due) callback({ didTimeout: false, timeRemaining: () => ms });
      });
    // what a drawn message measures when the list reads it itself
    let itemHeight = 76;
    beforeEach(() => {
      idle = [];
      itemHeight = 76;
      const box = HTMLElement.prototype.getBoundingClientRect;
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        return this.dataset.key === undefined ? box.call(this) : new DOMRect(0, 0, 390, itemHeight);
      });
      HandResizeObserver.made = [];
      vi.stubGlobal('ResizeObserver', class extends HandResizeObserver {});
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', () => {
        idle = [];
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    const idleList = (drawing = () => {}) => {
      const rendered: string[] = [];
      let commits = 0;
      const view = render(
        <Profiler id="thread" onRender={() => (commits += 1)}>
          <ChatThreadList
            items={messages(1, 200)}
            renderItem={(item) => {
              drawing();
              rendered.push(item.key);
              return <p>{item.key}</p>;
            }}
            onView={() => {}}
            onScroll={() => {}}
          />
        </Profiler>,
      );
      const scroller = view.container.querySelector<HTMLElement>('[data-testid="chat-thread"]')!;
      let offset = 0;
      Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 768 });
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => -offset });
      // the view read where it is now (as after a scroll's frame)
      const scrollTo = (to: number) => {
        offset = to;
        HandResizeObserver.reportEach([scroller], 768);
      };
      act(() => frames.flush());
      scrollTo(0);
      return { ...view, rendered, scrollTo, commits: () => commits };
    };

    it('draws the items ahead of the view one a step, and a moved window finds them drawn', () => {
      const { container, rendered, scrollTo } = idleList();
      // the view and 900 px above it: 22 messages of 76 px
      expect(drawn(container)).toHaveLength(22);
      // a view at rest is heading nowhere: nothing is drawn ahead
      idleSteps(50);
      expect(drawn(container)).toHaveLength(22);
      scrollTo(10);
      idleSteps(1);
      expect(drawn(container)).toHaveLength(23);
      // up to 900 px past that: 34 in all, and then nothing more to do
      idleSteps(50);
      expect(drawn(container)).toHaveLength(34);
      expect(drawn(container)).toContain('msg-167');
      idleSteps(50);
      expect(drawn(container)).toHaveLength(34);
      expect(idle).toHaveLength(0);

      // the view goes 500 px up: the window moves, onto messages all drawn already
      rendered.length = 0;
      scrollTo(500);
      expect(rendered).toEqual([]);
      expect(drawn(container)).toHaveLength(34);
      // and the next idle moments go on ahead of it
      idleSteps(50);
      expect(drawn(container)).toContain('msg-160');
    });

    it('measures the message it draws there and then, so its report later draws nothing again', () => {
      const { container, commits, scrollTo } = idleList();
      // the next message drawn measures 120 px in the browser, not the 76 guessed
      itemHeight = 120;
      scrollTo(10);
      idleSteps(1);
      const item = container.querySelector('[data-key="msg-178"]');
      expect(item).not.toBeNull();
      const before = commits();
      HandResizeObserver.reportEach([item!], 120);
      expect(commits()).toBe(before);
    });

    it('lets go of what is far behind a few at a time, and draws ahead the way the view goes', () => {
      const { container, scrollTo } = idleList();
      idleSteps(50);
      scrollTo(500);
      idleSteps(50);
      scrollTo(1000);
      idleSteps(50);
      // 1,000 px up: the window reaches down to 100 px from the newest end; ahead of it,
      // 900 px past the overscan: up to 3,568 px, 47 messages from the newest
      const up = drawn(container);
      expect(up[0]).toBe('msg-199');
      expect(up.at(-1)).toBe('msg-154');

      scrollTo(2000);
      // the window moves (drawing the two messages it reaches past those drawn); what it left
      // behind stays drawn until an idle moment, and the idle moments draw the 12 messages
      // ahead first
      expect(drawn(container)[0]).toBe('msg-199');
      idleSteps(12);
      expect(drawn(container)[0]).toBe('msg-199');
      // then let go of three at a time, up to what lies wholly 900 px below the view
      idleSteps(1);
      expect(drawn(container)[0]).toBe('msg-196');
      idleSteps(50);
      expect(drawn(container)[0]).toBe('msg-186');

      // the view turns back down: the items on the newer side are drawn ahead now, and the
      // older ones beyond the overscan let go
      scrollTo(1600);
      idleSteps(50);
      const down = drawn(container);
      expect(down[0]).toBe('msg-200');
      expect(down.at(-1)).toBe('msg-152');
    });

    it('on a slow phone, starts a step only in an idle moment as long as its steps have taken', () => {
      let clock = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      // every message takes 40 ms to draw
      const { container, scrollTo } = idleList(() => {
        clock += 40;
      });
      const before = drawn(container).length;
      scrollTo(10);
      idleMoment(20);
      expect(drawn(container)).toHaveLength(before + 1);
      // a step has taken more than a moment of 20 ms has: it draws nothing
      idleMoment(20);
      expect(drawn(container)).toHaveLength(before + 1);
      // and a long one draws all that is left ahead
      idleMoment(200);
      expect(drawn(container)).toHaveLength(34);
    });

    it('keeps nothing drawn far from a view that jumped', () => {
      const { container, scrollTo } = idleList();
      idleSteps(50);
      scrollTo(500);
      idleSteps(50);
      scrollTo(1000);
      idleSteps(50);
      scrollTo(4000);
      idleSteps(50);
      expect(drawn(container)).not.toContain('msg-200');
      // back at the newest end at once (a new message of one's own): only the window there
      scrollTo(0);
      expect(drawn(container)).toHaveLength(22);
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
