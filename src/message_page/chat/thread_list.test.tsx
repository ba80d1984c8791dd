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
