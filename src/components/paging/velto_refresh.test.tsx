import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeFrames, type FakeFrames } from '../../core/navigation/after_next_frame';
import { runRefresh, VeltoRefresh, VeltoRefreshAnchor, VeltoRefreshShift } from './velto_refresh';

describe('the refresh run', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a 200 ms reload', 200, 900],
    ['a 2 s reload', 2000, 2000],
  ])('%s keeps the spinner %d ms in all', async (_name, reload, total) => {
    let ended = -1;
    const start = Date.now();
    void runRefresh(() => new Promise((r) => setTimeout(r, reload)), 900, Date.now).then(() => {
      ended = Date.now() - start;
    });
    await vi.advanceTimersByTimeAsync(total - 1);
    expect(ended).toBe(-1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(total);
  });

  it('a failed reload ends at once and passes its failure on', async () => {
    const failure = new Error('down');
    const run = runRefresh(() => Promise.reject(failure), 900, Date.now);
    await expect(run).rejects.toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('band mode', () => {
  let frames: FakeFrames;
  beforeEach(() => {
    frames = fakeFrames();
  });
  afterEach(() => frames.restore());

  it('the content under the band moves down by band × pull, after the frame; a release before armed runs nothing', () => {
    const onRefresh = vi.fn();
    render(
      <StrictMode>
        <VeltoRefresh onRefresh={onRefresh} bandHeight={92}>
          <div data-testid="content" style={{ height: 600 }}>
            <VeltoRefreshShift>
              <p>Under the header</p>
            </VeltoRefreshShift>
          </div>
        </VeltoRefresh>
      </StrictMode>,
    );
    const shifted = () => screen.getByText('Under the header').parentElement?.style.transform;
    const content = screen.getByTestId('content');
    // Nothing measured in this document: a sixth of the window arms it.
    const arm = window.innerHeight / 6;
    const pointer = { pointerType: 'mouse', pointerId: 1, button: 0, clientX: 100 };
    fireEvent.pointerDown(content, { ...pointer, clientY: 10 });
    fireEvent.pointerMove(content, { ...pointer, clientY: 10 + arm / 2 });
    expect(shifted()).toBe('');
    act(() => frames.flush());
    expect(shifted()).toBe('translateY(46px)');
    fireEvent.pointerUp(content, { ...pointer, clientY: 10 + arm / 2 });
    act(() => frames.flush());
    expect(shifted()).toBe('');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('VeltoRefreshAnchor', () => {
  let frames: FakeFrames;
  let top: number;
  let reads: number;
  beforeEach(() => {
    frames = fakeFrames();
    top = 100;
    reads = 0;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      reads += 1;
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height: 40 });
    });
  });
  afterEach(() => {
    frames.restore();
    vi.restoreAllMocks();
  });
  const tree = (n: number, onChanged: (position: number) => void) => (
    <StrictMode>
      <VeltoRefreshAnchor onChanged={onChanged}>
        <header>Header {n}</header>
      </VeltoRefreshAnchor>
    </StrictMode>
  );

  it.each([
    ['by 0.3 px reports nothing', 0.3, [140]],
    ['by 1 px reports the new end', 1, [140, 141]],
  ])('a header that moves %s', (_name, by, reports) => {
    const seen: number[] = [];
    const { rerender } = render(tree(1, (p) => seen.push(p)));
    act(() => frames.flush());
    top += by;
    rerender(tree(2, (p) => seen.push(p)));
    act(() => frames.flush());
    expect(seen).toEqual(reports);
  });

  it('reads the page only after the frame, once for all the renders before it', () => {
    const seen: number[] = [];
    const { rerender } = render(tree(1, (p) => seen.push(p)));
    rerender(tree(2, (p) => seen.push(p)));
    rerender(tree(3, (p) => seen.push(p)));
    // nothing laid out inside the commits
    expect(reads).toBe(0);
    act(() => frames.flush());
    expect(reads).toBe(1);
    expect(seen).toEqual([140]);
  });

  it('reads nothing once it is gone', () => {
    const seen: number[] = [];
    const { unmount } = render(tree(1, (p) => seen.push(p)));
    unmount();
    act(() => frames.flush());
    expect(reads).toBe(0);
    expect(seen).toEqual([]);
  });
});
