import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ChatScrollView } from './controller';
import { ChatThreadList, type ListItem } from './thread_list';

const messages = (from: number, to: number): ListItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ key: `msg-${from + i}`, kind: 'message' }));

const rows = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('[data-key]')];
const drawn = (container: HTMLElement) => rows(container).map((el) => el.dataset.key);

function List({
  items,
  renderItem = (item) => <p>{item.key}</p>,
  onView = () => {},
}: {
  items: readonly ListItem[];
  renderItem?: (item: ListItem) => React.ReactNode;
  onView?: (view: ChatScrollView | null) => void;
}) {
  return (
    <ChatThreadList items={items} renderItem={renderItem} onView={onView} onScroll={() => {}} />
  );
}

describe('the thread list', () => {
  it('holds every item newest first, each standing in at its estimate until drawn', () => {
    const items: ListItem[] = [
      { key: 'day-1', kind: 'day' },
      ...messages(1, 3),
      { key: 'seen-3', kind: 'seen' },
    ];
    const { container } = render(<List items={items} />);
    expect(drawn(container)).toEqual(['seen-3', 'msg-3', 'msg-2', 'msg-1', 'day-1']);
    const standIns = rows(container).map((el) => el.style.containIntrinsicBlockSize);
    expect(standIns).toEqual(['auto 22px', 'auto 76px', 'auto 76px', 'auto 76px', 'auto 44px']);
  });

  it('keeps the rows it drew when an older page or a newer message joins, drawing only those', () => {
    const renderItem = vi.fn((item: ListItem) => <p>{item.key}</p>);
    const { container, rerender } = render(
      <List items={messages(16, 45)} renderItem={renderItem} />,
    );
    const before = rows(container);

    renderItem.mockClear();
    rerender(<List items={messages(1, 46)} renderItem={renderItem} />);
    expect(drawn(container)[0]).toBe('msg-46');
    expect(drawn(container)).toHaveLength(46);
    // the same elements, not drawn again
    expect(rows(container).slice(1, 31)).toEqual(before);
    expect([...new Set(renderItem.mock.calls.map(([item]) => item.key))].sort()).toEqual(
      [...messages(1, 15), ...messages(46, 46)].map((m) => m.key).sort(),
    );
  });

  it('tells the controller where its view is, from the newest end, and lets go of it unmounted', () => {
    const views: (ChatScrollView | null)[] = [];
    const { getByTestId, unmount } = render(
      <List items={messages(1, 30)} onView={(v) => views.push(v)} />,
    );
    const thread = getByTestId('chat-thread');
    // 2,000 px of thread in a view of 600, scrolled up 500 from the newest message
    Object.defineProperty(thread, 'scrollHeight', { value: 2000 });
    Object.defineProperty(thread, 'clientHeight', { value: 600 });
    thread.scrollTop = -500;
    const view = views[0]!;
    expect(view.offsetFromNewest()).toBe(500);
    expect(view.distanceToTop()).toBe(900);
    view.jumpToNewest();
    expect(thread.scrollTop).toBe(0);
    expect(view.offsetFromNewest()).toBe(0);
    unmount();
    expect(views.at(-1)).toBeNull();
  });
});
