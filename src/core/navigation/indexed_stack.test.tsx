/*
 * Pins down the timing of a tab switch in `IndexedStack`: what changes with the tap itself, what
 * waits for the next frame, and when the content of a tab is told about it. Fake frames take the
 * place of the real clock, so each assertion stands before or after a chosen `flush`. The panes
 * are checked through their attributes and styles, while `Drawn` and `Seen` expose the two hooks
 * as data attributes. The scheduler being replaced is shared by the whole module, so it is put
 * back after each test.
 */
import { StrictMode, useState, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from './after_next_frame';
import { IndexedStack, useOnScreenAFrame, usePageVisible } from './page_visibility';

/**
 * Held outside the tests so that the hook below can restore the scheduler even when a test fails
 * half way.
 */
let frames: FakeFrames | null = null;
afterEach(() => {
  frames?.restore();
  frames = null;
});

function Drawn({ name }: { name: string }) {
  // React writes a boolean data attribute as text, which is why the tests compare with the strings
  // 'true' and 'false'.
  return <p data-drawn={useOnScreenAFrame()}>{name}</p>;
}

function Seen({ name }: { name: string }) {
  return <p data-seen={usePageVisible()}>{name}</p>;
}

describe('IndexedStack', () => {
  function Tabs({
    pages = [<p key="a">Explore</p>, <p key="b">Browse</p>],
  }: {
    pages?: readonly ReactNode[];
  }) {
    const [tab, setTab] = useState(0);
    return (
      <>
        <button type="button" onClick={() => setTab(tab === 0 ? 1 : 0)}>
          switch
        </button>
        <IndexedStack index={tab}>{pages}</IndexedStack>
      </>
    );
  }
  /** The two tabs on a fake frame clock, their first frame drawn. */
  function showTabsDrawn() {
    // The fake clock has to be in place before the render, or callbacks scheduled while mounting
    // would go to the real scheduler and no flush would run them.
    frames = fakeFrames();
    render(
      <StrictMode>
        <Tabs />
      </StrictMode>,
    );
    // Flushed inside `act` so that state set by the frame callbacks is rendered before the next
    // assertion.
    act(() => frames!.flush());
  }
  const pane = (i: number) => document.querySelector<HTMLElement>(`[data-pane="${i}"]`)!;

  it('a shown tab answers at once; the one left turns inert after the next frame', () => {
    showTabsDrawn();
    expect(pane(0)).not.toHaveAttribute('inert');
    expect(pane(1)).toHaveAttribute('inert');
    expect(pane(1)).toHaveAttribute('aria-hidden', 'true');

    act(() => screen.getByRole('button', { name: 'switch' }).click());
    expect(pane(1)).not.toHaveAttribute('inert');
    expect(pane(1)).not.toHaveAttribute('aria-hidden');
    expect(pane(1)).toHaveAttribute('data-shown');
    // the tab left is already hidden from sight, and quiet after the frame
    expect(pane(0)).not.toHaveAttribute('data-shown');
    expect(pane(0)).not.toHaveAttribute('inert');
    act(() => frames!.flush());
    expect(pane(0)).toHaveAttribute('inert');
    expect(pane(0)).toHaveAttribute('aria-hidden', 'true');

    // back before that frame: the pane never went to sleep
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    // Tab 1 was selected before these two switches and is selected again after them, with no frame
    // in between, so the flush finds pane 1 awake and pane 0 still inert.
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    act(() => frames!.flush());
    expect(pane(0)).toHaveAttribute('inert');
    expect(pane(1)).not.toHaveAttribute('inert');
  });

  it('the tab left goes under the shown one at once and out of sight by style only after the next frame', () => {
    showTabsDrawn();
    // Looks for a part of the class name, so other classes on the pane do not matter.
    const hidden = (i: number) => pane(i).className.includes('covered');
    expect([hidden(0), hidden(1)]).toEqual([false, true]);

    act(() => screen.getByRole('button', { name: 'switch' }).click());
    // the shown tab is restyled in the tap's frame; the one left only has its box moved under
    expect(hidden(1)).toBe(false);
    expect(hidden(0)).toBe(false);
    expect(pane(0).style.zIndex).toBe('-1');
    expect(pane(0)).toHaveAttribute('aria-hidden', 'true');
    expect(pane(1).style.zIndex).toBe('');

    act(() => frames!.flush());
    expect(hidden(0)).toBe(true);
    // The inline z-index is only a bridge for the one frame; once the class hides the pane it is
    // cleared again.
    expect(pane(0).style.zIndex).toBe('');
  });

  it('a part built in a hidden tab waits for the frame that first shows it; one built on screen does not', () => {
    frames = fakeFrames();
    render(
      <StrictMode>
        <Tabs pages={[<Drawn key="a" name="Explore" />, <Drawn key="b" name="Browse" />]} />
      </StrictMode>,
    );
    const drawn = (name: string) => screen.getByText(name).dataset.drawn;
    // Read before any flush: the part on the selected tab already counts as drawn, while the one
    // in the hidden tab does not.
    expect([drawn('Explore'), drawn('Browse')]).toEqual(['true', 'false']);
    // frames pass while it is hidden: still waiting
    act(() => frames!.flush());
    act(() => frames!.flush());
    expect(drawn('Browse')).toBe('false');

    act(() => screen.getByRole('button', { name: 'switch' }).click());
    // Selecting the tab is not enough; its first frame on screen still has to pass.
    expect(drawn('Browse')).toBe('false');
    act(() => frames!.flush());
    expect(drawn('Browse')).toBe('true');

    // hidden and shown again, it stays drawn
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    act(() => frames!.flush());
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    expect([drawn('Explore'), drawn('Browse')]).toEqual(['true', 'true']);
  });

  it('tells a tab shown for the first time, and the tab left, after the frame; a tab shown again at once', () => {
    frames = fakeFrames();
    render(
      <StrictMode>
        <Tabs pages={[<Seen key="a" name="Explore" />, <Seen key="b" name="Browse" />]} />
      </StrictMode>,
    );
    const seen = () => [
      screen.getByText('Explore').dataset.seen,
      screen.getByText('Browse').dataset.seen,
    ];
    // Every toggle has an `act` of its own, so the effects of one switch have run before the next
    // one starts.
    const toggle = () => act(() => screen.getByRole('button', { name: 'switch' }).click());
    act(() => frames!.flush());
    expect(seen()).toEqual(['true', 'false']);

    // first show: the tap's frame draws both trees as they were
    toggle();
    expect(pane(1)).toHaveAttribute('data-shown');
    expect(seen()).toEqual(['true', 'false']);
    act(() => frames!.flush());
    expect(seen()).toEqual(['false', 'true']);

    // Explore again, shown before: told at once; Browse, left, after the frame
    toggle();
    // For the length of one frame both tabs answer true: the one coming back is told with the tap,
    // the one being left only with the frame.
    expect(seen()).toEqual(['true', 'true']);
    act(() => frames!.flush());
    expect(seen()).toEqual(['true', 'false']);

    // Browse again, now shown before, and back before the frame: Explore is never told it left
    toggle();
    expect(seen()).toEqual(['true', 'true']);
    toggle();
    act(() => frames!.flush());
    expect(seen()).toEqual(['true', 'false']);
  });

  it('a tab shown for the first time and left before its frame is still told late when shown next', () => {
    frames = fakeFrames();
    render(<Tabs pages={[<Seen key="a" name="Explore" />, <Seen key="b" name="Browse" />]} />);
    act(() => frames!.flush());
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    act(() => frames!.flush());
    // Browse was selected and left without a frame in between, so it was never told that it is
    // visible.
    expect(screen.getByText('Browse').dataset.seen).toBe('false');
    act(() => screen.getByRole('button', { name: 'switch' }).click());
    // The interrupted visit does not count as a first show. Had it counted, Browse would be told
    // at once here, like a tab shown before.
    expect(screen.getByText('Browse').dataset.seen).toBe('false');
    act(() => frames!.flush());
    expect(screen.getByText('Browse').dataset.seen).toBe('true');
  });

  it('tells a tab shown for the first time in the task after the switch when no frame came first, and its late parts still wait for one', async () => {
    frames = fakeFrames();
    // no frame is drawn before the task after the switch
    vi.stubGlobal('requestAnimationFrame', () => 0);
    // Stubbed together with the request, whose handle 0 belongs to no real frame.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      render(
        <Tabs
          pages={[
            <Seen key="a" name="Explore" />,
            <div key="b">
              <Seen name="Browse" />
              <Drawn name="Browse's cards" />
            </div>,
          ]}
        />,
      );
      // The fake clock drives `afterNextFrame` only, and the stubbed `requestAnimationFrame` never
      // calls back, so until the next flush no frame of either kind can happen.
      act(() => frames!.flush());
      act(() => screen.getByRole('button', { name: 'switch' }).click());
      expect(screen.getByText('Browse').dataset.seen).toBe('false');
      // Lets a later task pass without a frame. That is enough for `usePageVisible` to turn true,
      // but not for `useOnScreenAFrame`, which stays false until the flush below.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(screen.getByText('Browse').dataset.seen).toBe('true');
      expect(screen.getByText("Browse's cards").dataset.drawn).toBe('false');
      act(() => frames!.flush());
      expect(screen.getByText("Browse's cards").dataset.drawn).toBe('true');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
